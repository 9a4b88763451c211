import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

/** Where the system keeps its fonts, which the image library draws the designs' lettering with too. */
const FONT_FOLDERS = ['/usr/share/fonts', '/usr/local/share/fonts'];

/** What the stencil's lettering needs of a font read by opentype.js. */
export interface GlyphPath {
  toPathData(decimalPlaces?: number): string;
}
export interface Glyph {
  advanceWidth?: number;
  getPath(x: number, y: number, fontSize: number): GlyphPath;
}
export interface Font {
  unitsPerEm: number;
  charToGlyph(char: string): Glyph;
  getKerningValue(left: Glyph, right: Glyph): number;
}

// Loaded as the CommonJS module Node resolves, wherever this runs (its ES build answers otherwise
// under a test runner).
const opentype = createRequire(import.meta.url)('opentype.js') as { parse(buffer: ArrayBuffer): Font };

let files: Map<string, string> | undefined;
const fonts = new Map<string, Font | undefined>();

function fontFiles(): Map<string, string> {
  if (files) return files;
  files = new Map();
  const visit = (folder: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.isDirectory() && depth < 4) visit(join(folder, entry.name), depth + 1);
      else if (/\.(ttf|otf)$/i.test(entry.name)) files!.set(entry.name.replace(/\.(ttf|otf)$/i, '').toLowerCase(), join(folder, entry.name));
    }
  };
  for (const folder of (process.env.INKDRAFT_FONT_DIRS ?? '').split(':').filter(Boolean).concat(FONT_FOLDERS)) visit(folder, 0);
  return files;
}

/**
 * The font of a family list ("DejaVu Sans, sans-serif"), weight and style, by its file's usual name
 * ("DejaVuSans-BoldOblique"); undefined when none of the families is installed.
 */
export function fontFor(families: string, bold: boolean, italic: boolean): Font | undefined {
  for (const family of families.split(',').map((f) => f.trim().replace(/^['"]|['"]$/g, ''))) {
    const stem = family.replace(/\s+/g, '');
    const styles = bold && italic ? ['-BoldItalic', '-BoldOblique'] : bold ? ['-Bold'] : italic ? ['-Italic', '-Oblique'] : ['', '-Regular'];
    for (const style of styles) {
      const key = `${stem}${style}`.toLowerCase();
      if (fonts.has(key)) {
        const known = fonts.get(key);
        if (known) return known;
        continue;
      }
      const path = fontFiles().get(key);
      let font: Font | undefined;
      try {
        if (path) {
          const bytes = readFileSync(path);
          font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
        }
      } catch {
        font = undefined;
      }
      fonts.set(key, font);
      if (font) return font;
    }
  }
  return undefined;
}
