import { distanceTransform } from './distanceTransform';
import { rasteriseLines, type LineArt } from './lineArt';
import { STENCIL_MIN_CM, type StencilSide } from './stencilSize';

/** Lines whose centres come closer than this run together in the skin over the years. */
export const CLOSEST_LINES_MM = 1;
/** Closed shapes smaller across than this fill up with ink. */
export const SMALLEST_DETAIL_MM = 1.5;
/** Share of the design's area that may close up between lines (corners and crossings always do a little). */
const CLOSE_SHARE = 0.005;
/** Small closed shapes a design may have before they count (an eye or two), and their share of all its shapes. */
const SMALL_SHAPES = 3;
const SMALL_SHARE = 0.25;
/** The largest size advised: beyond it a design's fine detail is a matter of redrawing it, not of size. */
const ADVISED_MAX_CM = 25;
/** Cells across the grid the design's shapes are found in. */
const SHAPE_GRID = 800;
/** Lines that reach no further than this share of the design around a shape draw a dot, not a detail. */
const DOT_SHARE = 0.04;
/** Enclosed paper smaller than this many cells is where lines cross, not a shape. */
const MIN_SHAPE_CELLS = 10;
/** Grid cells per millimetre on paper, and at most across the design's longer side. */
const CELLS_PER_MM = 6;
const MAX_GRID = 1200;

interface Grid {
  width: number;
  height: number;
  /** Distance of every cell to the nearest line, in cells. */
  toLine: Float32Array;
  mmPerCell: number;
}

export interface FineDetail {
  /** Some lines come closer than 1 mm. */
  closeLines: boolean;
  /** Some closed shapes are smaller than 1.5 mm across. */
  smallDetails: boolean;
}

export interface FineDetailAdvice extends FineDetail {
  /** A size in whole centimetres (the smallest found) at which neither holds; undefined when none up to 25 cm. */
  clearFromCm: number | undefined;
}

/**
 * Where the lines of a design run too close for skin at a printed size. The lines are drawn once
 * into a grid; each size then only changes what a millimetre is in grid cells.
 */
export class FineDetailCheck {
  private readonly grids = new Map<number, Grid>();
  /** The closed shapes the lines draw, in cells of a grid `SHAPE_GRID` across the design. */
  private readonly shapes: { cells: number }[];
  private readonly shapeCellUnits: number;

  constructor(private readonly art: LineArt) {
    const { box } = art;
    const scale = SHAPE_GRID / Math.max(box.width, box.height, 1e-6);
    const margin = 2 / scale;
    const width = Math.max(1, Math.ceil((box.width + 2 * margin) * scale));
    const height = Math.max(1, Math.ceil((box.height + 2 * margin) * scale));
    const lines = rasteriseLines(art, scale, box.x - margin, box.y - margin, width, height);
    const paper = new Uint8Array(lines.length);
    for (let i = 0; i < paper.length; i++) paper[i] = lines[i] ? 0 : 1;
    const paperLabels = new Int32Array(lines.length);
    const all = components(paper, width, height, paperLabels);
    // A dot or a ring on its own is dotwork, not a detail that blurs: only shapes the drawing's larger lines enclose count.
    const lineLabels = new Int32Array(lines.length);
    const strokes = components(lines, width, height, lineLabels, true);
    const enclosedBy = new Float32Array(all.length);
    for (let i = 0; i < lines.length; i++) {
      if (!lines[i]) continue;
      const x = i % width;
      const extent = strokes[lineLabels[i]].extent;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j >= 0 && j < lines.length && paper[j]) enclosedBy[paperLabels[j]] = Math.max(enclosedBy[paperLabels[j]], extent);
      }
    }
    this.shapes = all.filter((shape, i) => !shape.border && shape.cells >= MIN_SHAPE_CELLS && enclosedBy[i] >= SHAPE_GRID * DOT_SHARE);
    this.shapeCellUnits = 1 / scale;
  }

  /** The lines drawn at a fixed number of cells per millimetre (fewer for large sizes), once per scale. */
  private grid(mmPerUnit: number): Grid {
    const { box } = this.art;
    const longestMm = Math.max(box.width, box.height) * mmPerUnit;
    const cellsPerMm = Math.min(CELLS_PER_MM, MAX_GRID / longestMm);
    const scale = cellsPerMm * mmPerUnit;
    const key = Math.round(scale * 1e6);
    let grid = this.grids.get(key);
    if (grid) return grid;
    const margin = 2 / scale + 2 / cellsPerMm / mmPerUnit;
    const width = Math.max(1, Math.ceil((box.width + 2 * margin) * scale));
    const height = Math.max(1, Math.ceil((box.height + 2 * margin) * scale));
    const lines = rasteriseLines(this.art, scale, box.x - margin, box.y - margin, width, height);
    const toLine = distanceTransform(lines, width, height);
    grid = { width, height, toLine, mmPerCell: 1 / cellsPerMm };
    this.grids.set(key, grid);
    if (this.grids.size > 12) this.grids.delete(this.grids.keys().next().value!);
    return grid;
  }

  /** What blurs at a size of `cm` along `side` with lines `lineMm` wide. */
  at(cm: number, side: StencilSide, lineMm: number): FineDetail {
    const units = side === 'width' ? this.art.box.width : this.art.box.height;
    const mmPerUnit = (cm * 10) / Math.max(units, 1e-6);
    const { width, height, toLine, mmPerCell } = this.grid(mmPerUnit);
    const shapes = this.shapes;
    const size = width * height;
    const inkHalf = Math.max(0.5, lineMm / 2 / mmPerCell);
    // Closing the lines with a disk 1 mm across fills the paper between lines closer than that.
    const reach = CLOSEST_LINES_MM / 2 / mmPerCell;
    const outside = new Uint8Array(size);
    for (let i = 0; i < size; i++) outside[i] = toLine[i] > reach ? 1 : 0;
    const toOutside = distanceTransform(outside, width, height);
    const filled = new Uint8Array(size);
    let lineCells = 0;
    for (let i = 0; i < size; i++) {
      if (toLine[i] < 0.75) lineCells++;
      filled[i] = toOutside[i] > reach && toLine[i] > inkHalf ? 1 : 0;
    }
    // A wedge where two lines meet is filled too; only patches larger than a corner's count.
    const cornerCells = (0.25 / (mmPerCell * mmPerCell)) | 0;
    let closeCells = 0;
    for (const area of components(filled, width, height)) if (area.cells > cornerCells) closeCells += area.cells;
    // The paper that closes up, as a share of the paper the lines hold between them.
    const closeShare = closeCells / Math.max(1, size);
    const closeLines = lineCells > 0 && closeShare > CLOSE_SHARE;

    // A shape's size across is that of the round shape of its area; thin slivers are close lines, not details.
    const mmPerShapeCell = this.shapeCellUnits * mmPerUnit;
    let small = 0;
    for (const shape of shapes) if (2 * Math.sqrt(shape.cells / Math.PI) * mmPerShapeCell < SMALLEST_DETAIL_MM) small++;
    return { closeLines, smallDetails: small >= Math.max(SMALL_SHAPES, shapes.length * SMALL_SHARE) };
  }

  /** The check at `cm`, with the smallest whole size (from `cm` up) at which nothing blurs. */
  advise(cm: number, side: StencilSide, lineMm: number): FineDetailAdvice {
    const here = this.at(cm, side, lineMm);
    if (!here.closeLines && !here.smallDetails) return { ...here, clearFromCm: undefined };
    const clear = (size: number) => {
      const found = this.at(size, side, lineMm);
      return !found.closeLines && !found.smallDetails;
    };
    let low = Math.max(STENCIL_MIN_CM, Math.floor(cm));
    let high = Math.max(low + 1, ADVISED_MAX_CM);
    if (!clear(high)) return { ...here, clearFromCm: undefined };
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (clear(middle)) high = middle;
      else low = middle;
    }
    return { ...here, clearFromCm: Math.max(high, Math.ceil(cm)) };
  }
}

/**
 * The connected areas of a grid's set cells (4-connected, or 8-connected for lines): their size,
 * whether they touch the border, and their extent in cells.
 */
function components(grid: Uint8Array, width: number, height: number, label: Int32Array = new Int32Array(grid.length), diagonal = false): { cells: number; border: boolean; extent: number }[] {
  label.fill(-1);
  const found: { cells: number; border: boolean; extent: number }[] = [];
  const stack: number[] = [];
  for (let start = 0; start < grid.length; start++) {
    if (!grid[start] || label[start] >= 0) continue;
    const area = { cells: 0, border: false, extent: 0 };
    let [minX, minY, maxX, maxY] = [width, height, 0, 0];
    label[start] = found.length;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      area.cells++;
      const x = i % width;
      const y = (i - x) / width;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) area.border = true;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if ((dx === 0 && dy === 0) || (!diagonal && dx !== 0 && dy !== 0)) continue;
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (grid[j] && label[j] < 0) {
            label[j] = found.length;
            stack.push(j);
          }
        }
      }
    }
    area.extent = Math.max(maxX - minX, maxY - minY) + 1;
    found.push(area);
  }
  return found;
}
