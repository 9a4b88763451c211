/** Marks one letter may carry: enough for any script's accents and vowel signs, not for a flood. */
export const MAX_MARKS_PER_LETTER = 4;

const LETTER_ETC = /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u;
const MARK = /\p{M}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
/** Blanks of a motif written on several lines. */
const LINE_BLANKS = new Set(['\t', '\n', '\r']);
const ZERO_WIDTH_JOINER = '\u200d';
/**
 * Letters and marks that show as nothing: the Hangul fillers and the combining grapheme joiner.
 * They pass the classes above, and a motif written with them looks empty or other than it is.
 */
const INVISIBLE = new Set(['\u034f', '\u115f', '\u1160', '\u3164', '\uffa0']);

/**
 * Whether a motif is written only with what shows: letters, marks (at most a few on one
 * letter), numbers, punctuation, symbols, spaces, tabs and line breaks, and the zero-width joiner
 * inside an emoji sequence. Everything else (control and format characters, direction controls,
 * line and paragraph separators, the soft hyphen, tag characters, private-use characters,
 * noncharacters such as U+FFFF, unassigned code points and lone surrogates) is refused, since
 * it would make the motif, and the drawing or page that shows it, other than it looks.
 */
export function isPrintableMotif(text: string): boolean {
  const chars = [...text];
  let marks = 0;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (INVISIBLE.has(c)) return false;
    if (MARK.test(c)) {
      // A mark belongs to what stands before it; a motif cannot begin with one.
      if (i === 0 || ++marks > MAX_MARKS_PER_LETTER) return false;
      continue;
    }
    marks = 0;
    if (LETTER_ETC.test(c) || LINE_BLANKS.has(c)) continue;
    if (c === ZERO_WIDTH_JOINER && i > 0 && i + 1 < chars.length && joinsEmoji(chars, i)) continue;
    return false;
  }
  return true;
}

/** A joiner between two pictographs (the first perhaps with its variation selector or skin tone). */
function joinsEmoji(chars: string[], at: number): boolean {
  let before = at - 1;
  while (before > 0 && (MARK.test(chars[before]) || /[\u{1F3FB}-\u{1F3FF}]/u.test(chars[before]))) before--;
  return PICTOGRAPH.test(chars[before]) && PICTOGRAPH.test(chars[at + 1]);
}
