// The built-in generator's cost, as ratios measured in the same run:
// - one 1024 × 1024 design from motif to WebP against sharp alone rasterising and encoding the same
//   final SVG (understanding, subject lookup and composition must not dominate);
// - the tattoo backend's resident memory with the subject index loaded against without it;
// - whether anything of the subject library reached the app's bundle.
// Alone: npm run bench:drawing
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { renderSvg } from '@inkdraft/backend/generators/ProceduralGenerator';
import { buildPrompt } from '@inkdraft/backend/generators/prompt';
import { subjectIndex } from '@inkdraft/backend/generators/procedural/subjects/subjectIndex';

const MOTIFS = ['a lighthouse in a storm', 'three swallows', 'a grinning cartoon shark with a sailor hat', 'a red rose', 'a raven perched on a skull', 'a koi fish in waves', 'a motorcycle', 'love'];
const STYLES = ['old school', 'new school', 'black & gray', 'japanese', 'watercolor', 'blackwork'];
/** The generator's own encoder settings. */
const WEBP = { quality: 86, effort: 3 };

export interface DrawingFigures {
  designs: number;
  /** Median of (motif → SVG → WebP) / (SVG → WebP) over the designs. */
  timeRatio: number;
  medianDesignMs: number;
  medianSharpMs: number;
  medianSvgMs: number;
  /** Resident memory of a started tattoo backend with the index loaded / without, medians of 3 processes each. */
  memoryRatio: number;
  rssWithoutMb: number;
  rssWithMb: number;
  /** App files outside the licence texts that carry icon data or the icon sets' names; undefined without a build. */
  bundleFilesWithLibrary: string[] | undefined;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeDesigns(rounds: number): Promise<Pick<DrawingFigures, 'designs' | 'timeRatio' | 'medianDesignMs' | 'medianSharpMs' | 'medianSvgMs'>> {
  subjectIndex();
  const ratios: number[] = [];
  const design: number[] = [];
  const alone: number[] = [];
  const svgs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const input of MOTIFS) {
      for (const style of STYLES) {
        const request = { uuid: `bench-${round}`, input, style, colored: true, prompt: buildPrompt({ input, style, colored: true }) };
        // The two measurements take turns, so a slow moment of the machine slows both.
        const t0 = performance.now();
        const svg = renderSvg(request, 0, 1024);
        const t1 = performance.now();
        await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
        const t2 = performance.now();
        await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
        const t3 = performance.now();
        design.push(t2 - t0);
        alone.push(t3 - t2);
        svgs.push(t1 - t0);
        ratios.push((t2 - t0) / (t3 - t2));
      }
    }
  }
  return { designs: ratios.length, timeRatio: median(ratios), medianDesignMs: median(design), medianSharpMs: median(alone), medianSvgMs: median(svgs) };
}

function residentMb(load: boolean): number {
  const script = fileURLToPath(new URL('./drawingMemory.ts', import.meta.url));
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, load ? 'with' : 'without'], { encoding: 'utf8' });
  return Number(/rss=(\d+(?:\.\d+)?)/.exec(out)?.[1]);
}

function bundleFiles(): string[] | undefined {
  const dist = fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
  if (!existsSync(join(dist, 'index.html'))) return undefined;
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'licenses') walk(path);
      } else if (/\.(js|css|html|json)$/.test(name) && /game-icons|fluent-emoji|inkdraft-subjects|subjectIndex/.test(readFileSync(path, 'utf8'))) found.push(path.slice(dist.length));
    }
  };
  walk(dist);
  return found;
}

export async function drawingBench(rounds = 3): Promise<DrawingFigures> {
  const times = await timeDesigns(rounds);
  const without: number[] = [];
  const withIndex: number[] = [];
  for (let k = 0; k < 3; k++) {
    without.push(residentMb(false));
    withIndex.push(residentMb(true));
  }
  const rssWithoutMb = median(without);
  const rssWithMb = median(withIndex);
  return { ...times, memoryRatio: rssWithMb / rssWithoutMb, rssWithoutMb, rssWithMb, bundleFilesWithLibrary: bundleFiles() };
}

export function drawingLines(f: DrawingFigures): string[] {
  return [
    `built-in generator: motif → WebP / sharp alone on the same SVG ${f.timeRatio.toFixed(2)}x (median of ${f.designs}; ${f.medianDesignMs.toFixed(0)} ms against ${f.medianSharpMs.toFixed(0)} ms, the SVG itself ${f.medianSvgMs.toFixed(1)} ms)`,
    `built-in generator: backend resident memory with the subject index / without ${f.memoryRatio.toFixed(2)}x (${f.rssWithMb.toFixed(0)} MB against ${f.rssWithoutMb.toFixed(0)} MB)`,
    `built-in generator: app bundle files with subject library content: ${f.bundleFilesWithLibrary === undefined ? 'no app build to look at' : f.bundleFilesWithLibrary.length === 0 ? 'none' : f.bundleFilesWithLibrary.join(', ')}`,
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await drawingBench(Number(process.env.BENCH_RUNS ?? 3));
  for (const line of drawingLines(figures)) console.log(line);
}
