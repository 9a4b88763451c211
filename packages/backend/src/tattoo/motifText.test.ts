import { describe, expect, it } from 'vitest';
import { isPrintableMotif } from './motifText';

describe('isPrintableMotif', () => {
  it.each([
    ['a plain motif', 'a koi fish in waves'],
    ['a motif on two lines, with a tab', 'rose\nand\tdagger\r\n'],
    ['an emoji sequence with its joiner', 'family 👨\u200d👩\u200d👧 in roses'],
    ['an emoji with skin tone and joiner', 'a 👩🏽\u200d🎨 painting'],
    ['a heart with its variation selector', 'love ❤️ forever'],
    ['a keycap', 'number 1️⃣'],
    ['Arabic', 'الوردة والخنجر'],
    ['Vietnamese with stacked accents', 'hoa sen nở rộ'],
    ['Hindi with vowel signs', 'कमल का फूल'],
    ['Japanese with an ideographic space', '鯉と波\u3000桜'],
    ['decomposed accents', 'cafe\u0301 ros\u0065\u0308'],
    ['symbols and punctuation', '«skull» & ☠ — 100% #1!'],
  ])('accepts %s', (_name, text) => expect(isPrintableMotif(text)).toBe(true));

  it.each([
    ['the Arabic letter mark U+061C', 'rose\u061c'],
    ['tag characters', 'rose\u{E0041}\u{E0042}'],
    ['a line separator U+2028', 'rose\u2028dagger'],
    ['a paragraph separator U+2029', 'rose\u2029dagger'],
    ['a soft hyphen', 'ro\u00adse'],
    ['a flood of combining marks', `ros${'e\u0301\u0302\u0303\u0304\u0305\u0306'}`],
    ['a motif that begins with a mark', '\u0301rose'],
    ['the noncharacter U+FFFF', 'rose\uffff'],
    ['a private-use character', 'rose\ue000'],
    ['a supplementary private-use character', 'rose\u{F0000}'],
    ['a lone surrogate', 'rose\ud800'],
    ['an unassigned code point', 'rose\u0378'],
    ['a Hangul filler that shows as nothing', '\u3164\u3164'],
    ['the combining grapheme joiner', 'ro\u034fse'],
    ['a joiner outside an emoji sequence', 'ro\u200dse'],
    ['a zero-width space', 'ro\u200bse'],
    ['a direction override', '\u202eesor'],
    ['an isolate', 'a \u2066rose\u2069'],
    ['a byte-order mark', '\ufeffrose'],
    ['a Mongolian vowel separator', 'rose\u180e'],
    ['an interlinear annotation', 'rose\ufff9x\ufffb'],
    ['a control character', 'rose\u001b[31m'],
    ['a C1 control character', 'rose\u0085'],
    ['a NUL', 'rose\u0000'],
  ])('refuses %s', (_name, text) => expect(isPrintableMotif(text)).toBe(false));
});
