import { LineCapStyle, LineJoinStyle, PDFDocument, rgb, setLineJoin, StandardFonts, type PDFFont } from 'pdf-lib';
import type { LineArt } from './lineArt';
import { MM_PER_INCH, type StencilLayout } from './stencilSize';

export type PaperSize = 'a4' | 'letter';

/** Paper sizes in millimetres. */
export const PAPER_MM: Record<PaperSize, { width: number; height: number }> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};
/** Room kept free around a stencil page's edges (printers do not print there) and for the texts. */
export const PAGE_MARGIN_MM = 12;
const HEADER_MM = 16;
const FOOTER_MM = 18;
const PT_PER_MM = 72 / MM_PER_INCH;

/** The paper of a region: Letter in the United States, Canada and a few others, A4 elsewhere. */
export function paperFor(locale: string): PaperSize {
  const region = /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1]?.toUpperCase();
  return region && ['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE'].includes(region) ? 'letter' : 'a4';
}

/** Whether a stencil fits on one page with its name above and the scale bar below. */
export function fitsPage(layout: StencilLayout, paper: PaperSize): boolean {
  const page = PAPER_MM[paper];
  return layout.widthMm <= page.width - 2 * PAGE_MARGIN_MM && layout.heightMm <= page.height - 2 * PAGE_MARGIN_MM - HEADER_MM - FOOTER_MM;
}

/** The largest size (in whole millimetres) the stencil's measured side may have on a page. */
export function largestOnPage(layout: StencilLayout, paper: PaperSize, side: 'width' | 'height'): number {
  const page = PAPER_MM[paper];
  const k = Math.min((page.width - 2 * PAGE_MARGIN_MM) / layout.widthMm, (page.height - 2 * PAGE_MARGIN_MM - HEADER_MM - FOOTER_MM) / layout.heightMm);
  return Math.floor((side === 'width' ? layout.widthMm : layout.heightMm) * k);
}

const round = (value: number) => String(Math.round(value * 1000) / 1000);
const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/**
 * The stencil as SVG at true size: its width and height in millimetres, black lines of the chosen
 * weight on a transparent ground, so printing at 100 % gives the tattoo's real size.
 */
export function stencilSvg(art: LineArt, layout: StencilLayout, title: string): string {
  const { viewBox: v, mmPerUnit, lineMm } = layout;
  const body = art.paths.map((d) => `<path d="${d}"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${round(layout.widthMm)}mm" height="${round(layout.heightMm)}mm" viewBox="${round(v.x)} ${round(v.y)} ${round(v.width)} ${round(v.height)}">` +
    `<title>${escapeXml(title)}</title>` +
    `<g fill="none" stroke="#000000" stroke-width="${round(lineMm / mmPerUnit)}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

/** Text the standard PDF font can write: anything else becomes a question mark. */
function writable(font: PDFFont, text: string): string {
  let out = '';
  for (const char of text) {
    try {
      font.encodeText(char);
      out += char;
    } catch {
      out += '?';
    }
  }
  return out;
}

export interface StencilPageTexts {
  /** The design's name, above the stencil. */
  title: string;
  /** Under the scale bar: what it is ("1 cm"). */
  scale: string;
  /** Beside it: the size and how to print ("8 × 7.2 cm · lines 0.5 mm · print at 100 %"). */
  note: string;
}

/**
 * One page (A4 or Letter) with the stencil at true size in its middle, its name above, and a bar
 * exactly 1 cm long below, to check that the printer kept the size.
 */
export async function stencilPdf(art: LineArt, layout: StencilLayout, paper: PaperSize, texts: StencilPageTexts): Promise<Uint8Array> {
  if (!fitsPage(layout, paper)) throw new RangeError('The stencil is larger than the page');
  const pdf = await PDFDocument.create();
  pdf.setTitle(texts.title);
  pdf.setCreator('Inkdraft');
  pdf.setProducer('Inkdraft');
  const pageMm = PAPER_MM[paper];
  const page = pdf.addPage([pageMm.width * PT_PER_MM, pageMm.height * PT_PER_MM]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const pt = (mm: number) => mm * PT_PER_MM;
  // Page coordinates in millimetres from the top left, as the stencil's own.
  const left = (pageMm.width - layout.widthMm) / 2;
  const top = PAGE_MARGIN_MM + HEADER_MM + (pageMm.height - 2 * PAGE_MARGIN_MM - HEADER_MM - FOOTER_MM - layout.heightMm) / 2;
  const k = layout.mmPerUnit;
  const { viewBox: v } = layout;
  // drawSvgPath puts the path's origin at (x, y) with y running down, and scales the line with it.
  const scale = pt(k);
  // Round joins follow the lines' curves; the drawing below keeps them from this state.
  page.pushOperators(setLineJoin(LineJoinStyle.Round));
  page.drawSvgPath(art.paths.join(''), {
    x: pt(left - v.x * k),
    y: page.getHeight() - pt(top - v.y * k),
    scale,
    borderColor: rgb(0, 0, 0),
    borderWidth: pt(layout.lineMm) / scale,
    borderLineCap: LineCapStyle.Round,
  });

  const title = writable(bold, texts.title);
  const titleSize = 13;
  page.drawText(title, { x: pt(PAGE_MARGIN_MM), y: page.getHeight() - pt(PAGE_MARGIN_MM) - titleSize, size: titleSize, font: bold, color: rgb(0, 0, 0), maxWidth: pt(pageMm.width - 2 * PAGE_MARGIN_MM) });

  // The scale bar: 10 mm between the outer edges of its end ticks' centres.
  const barY = page.getHeight() - pt(pageMm.height - PAGE_MARGIN_MM - 8);
  const barX = pt(PAGE_MARGIN_MM);
  const bar = { thickness: 0.6, color: rgb(0, 0, 0) };
  page.drawLine({ start: { x: barX, y: barY }, end: { x: barX + pt(10), y: barY }, ...bar });
  for (const x of [barX, barX + pt(10)]) page.drawLine({ start: { x, y: barY - pt(1.5) }, end: { x, y: barY + pt(1.5) }, ...bar });
  page.drawText(writable(font, texts.scale), { x: barX, y: barY - pt(5), size: 8, font, color: rgb(0, 0, 0) });
  page.drawText(writable(font, texts.note), { x: barX + pt(14), y: barY - pt(1), size: 8, font, color: rgb(0.25, 0.25, 0.25), maxWidth: pt(pageMm.width - 2 * PAGE_MARGIN_MM - 14) });
  return pdf.save();
}
