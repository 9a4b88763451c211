/**
 * Types the two calls a trace takes: pixels become a palette with its layers, and those become SVG
 * text. Layer contents stay `unknown`, so callers can choose among layers but not read into them.
 */
declare module 'imagetracerjs' {
  export interface TracerColour {
    r: number;
    g: number;
    b: number;
    a: number;
  }
  export interface TracerImageData {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  export interface TraceData {
    width: number;
    height: number;
    palette: TracerColour[];
    layers: unknown[][];
  }
  export type TracerOptions = Record<string, unknown> & { pal?: TracerColour[] };
  const ImageTracer: {
    imagedataToTracedata(image: TracerImageData, options: TracerOptions): TraceData;
    getsvgstring(trace: TraceData, options: TracerOptions): string;
  };
  export default ImageTracer;
}
