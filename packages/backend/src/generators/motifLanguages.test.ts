/*
 * Checks translateMotif on hand-picked phrases and on the example motifs the app ships. The
 * phrases exercise the word-by-word dictionary, while the shipped motifs are read from the app's
 * translation files and compared with the English ones. The tests therefore need the app package
 * beside the backend and fail without its files.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { translateMotif } from './motifLanguages';

/**
 * Three levels up from this folder is the packages folder, which holds the app.
 */
const i18nDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'public', 'i18n');

/**
 * Flattens the motifs in the key order of the JSON. Comparing languages by index, as a test below
 * does, needs the styles and examples to stand in the same order in each language's file.
 */
function exampleMotifs(language: string): string[] {
  const file = JSON.parse(readFileSync(join(i18nDir, language, 'enums.json'), 'utf8')) as {
    tattooStyles: Record<string, { examples: Record<string, string> }>;
  };
  return Object.values(file.tattooStyles).flatMap((style) => Object.values(style.examples));
}

describe('translateMotif', () => {
  it.each([
    // German: articles, prepositions, compounds with and without linking letters, plurals, umlauts
    ['Ein Wolf heult unter dem Vollmond', 'a wolf heult under the full moon'],
    ['Schädel mit Rosen', 'skull with roses'],
    ['schadel mit rosen', 'skull with roses'],
    ['Schaedel mit Rosen', 'skull with roses'],
    ['Zwei Wölfe im Wald', 'two wolves in the forest'],
    ['Schmetterlingsflügel', 'butterfly wing'],
    ['Rosenranke um einen Dolch', 'rose vine around a dagger'],
    ['Ein schwarzer Drache', 'a black dragon'],
    ['Engel mit Flügeln', 'angel with wings'],
    ['Oni-Maske mit zwei Hörnern', 'Oni-mask with two horns'],
    ['Anker, Kompass & Schwalben!', 'anchor, compass & swallows!'],
    // Spanish: adjectives move in front of their noun; plurals in -es and -ces
    ['Calavera de azúcar con flores', 'skull of sugar with flowers'],
    ['Lobo negro bajo la luna llena', 'black wolf under the full moon'],
    ['Una rosa roja', 'a red rose'],
    // A colour that is also a thing is the colour right after a noun
    ['Pulpo rosa chicle', 'pink octopus chicle'],
    ['Un pulpo rosa y una rosa', 'a pink octopus and a rose'],
    ['Gato naranja con una naranja', 'orange cat with a orange'],
    ['Tres peces koi', 'three fish koi'],
    // Brazilian Portuguese: -ões, -ais, contractions
    ['Leões e corações', 'lions and hearts'],
    ['Caveira com uma cobra na lua', 'skull with a cobra in the moon'],
    ['Beija-flor sobre flores', 'hummingbird on flowers'],
    // French: elisions, -aux and -eaux plurals, feminine adjectives
    ["L'aigle et la rose noire", 'the eagle and the black rose'],
    ['Cœur d’or', 'heart of gold'],
    ['Oiseaux et chevaux', 'birds and horses'],
    ['La main d’un grand-parent', 'the hand of a grandparent'],
    ['Tête de mort avec des papillons', 'skull with of the butterflies'],
  ])('%s → %s', (input, english) => {
    expect(translateMotif(input)).toBe(english);
  });

  it.each([
    ['English stays as it is', 'A red rose with a dagger and the moon'],
    ['English words that are German, Spanish or French words too', 'Angel with a main, once in a den'],
    ['English lettering', 'live fast die young'],
    ['unknown words', 'Xylophon-Quark 42'],
    ['empty text', ''],
    ['only punctuation', '… !?'],
  ])('leaves %s unchanged', (_name, text) => {
    // A text can come back unchanged because no language scores. In the second case "main", "once"
    // and "den" are listed look-alikes and "angel" is English too, so nothing counts as foreign.
    expect(translateMotif(text)).toBe(text);
  });

  it('reads an English look-alike as foreign when the rest of the text is foreign', () => {
    // "rot" is English for decay and German for red, "die" an English verb and a German article.
    expect(translateMotif('Totenkopf, rot')).toBe('skull, red');
    // "mit" and "dornen" give German two points and the text has no English marker, so "die" is
    // then read as the article.
    expect(translateMotif('die Rose mit Dornen')).toBe('the rose with thorns');
    // Alone, the look-alike gives no language a point, so the word stays.
    expect(translateMotif('rot')).toBe('rot');
  });

  it('handles long texts of compound-like words without blowing up', () => {
    // The splitter tries many cut points in such a word. The repeats also exercise the cache, as
    // the same word comes back twenty times.
    const text = 'Donaudampfschifffahrtsgesellschaftskapitänsmützenabzeichen '.repeat(20);
    expect(translateMotif(text)).toContain('Donaudampf');
  });

  // "Surprise me" fills in these texts; the generator reads English words.
  it.each(['de', 'es', 'pt', 'fr'])('gives English words for every example motif the app offers in %s', (language) => {
    // This French motif is spelled as English already, so coming back unchanged is right for it.
    const readsAsEnglish = new Set(['Triangle impossible']);
    // Collecting the failures and comparing with an empty list makes a failing run name the motifs
    // concerned.
    const untouched = exampleMotifs(language).filter((motif) => translateMotif(motif) === motif && !readsAsEnglish.has(motif));
    expect(untouched).toEqual([]);
  });

  it.each(['de', 'es', 'pt', 'fr'])('reads every example motif the app offers in %s as its English original, whatever its case and punctuation', (language) => {
    const english = exampleMotifs('en');
    // The second form has capitals, outer spaces and an exclamation mark, yet must give exactly
    // the English original. That works through the whole-sentence lookup, which ignores those
    // differences; the word-by-word path would keep the punctuation.
    const wrong = exampleMotifs(language).filter((motif, i) => translateMotif(motif) !== english[i] || translateMotif(` ${motif.toUpperCase()}! `) !== english[i]);
    expect(wrong).toEqual([]);
  });

  it('leaves the English example motifs as they are', () => {
    // English motifs are not filed as keys of their own, so this also shows that the language
    // guess leaves them alone.
    const changed = exampleMotifs('en').filter((motif) => translateMotif(motif) !== motif);
    expect(changed).toEqual([]);
  });
});
