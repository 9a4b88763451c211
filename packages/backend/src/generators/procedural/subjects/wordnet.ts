/** Reads the noun part of the WordNet database files: lemmas, their senses and the hypernym links. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Synset {
  lemmas: string[];
  /** Lexicographer file: 5 animals, 20 plants, 6 artifacts, 13 food, 17 natural objects … */
  lexfile: number;
  hypernyms: number[];
  /** A named individual ("Warren Burger", "Saturn"), an instance of its hypernym rather than a kind. */
  instance: boolean;
  gloss: string;
}

export interface WordNet {
  /** Lemma (lower case, words separated by spaces) to its synsets, most frequent sense first. */
  senses: Map<string, number[]>;
  synsets: Map<number, Synset>;
  /** Narrower synsets of each synset, for reaching a sibling kind that has a picture. */
  hyponyms: Map<number, number[]>;
  /** How often a lemma was met in the tagged corpus: the better known of two siblings is drawn. */
  familiarity: Map<string, number>;
}

export function readWordNet(dictDir: string): WordNet {
  const senses = new Map<string, number[]>();
  const familiarity = new Map<string, number>();
  for (const line of readFileSync(join(dictDir, 'index.noun'), 'latin1').split('\n')) {
    if (line === '' || line.startsWith(' ')) continue;
    const f = line.trim().split(' ');
    const pointerCount = Number(f[3]);
    const senseCount = Number(f[2]);
    const offsets = f.slice(4 + pointerCount + 2, 4 + pointerCount + 2 + senseCount).map(Number);
    senses.set(f[0].replace(/_/g, ' '), offsets);
    familiarity.set(f[0].replace(/_/g, ' '), Number(f[4 + pointerCount + 1]) || 0);
  }
  const synsets = new Map<number, Synset>();
  const hyponyms = new Map<number, number[]>();
  for (const line of readFileSync(join(dictDir, 'data.noun'), 'latin1').split('\n')) {
    if (line === '' || line.startsWith(' ')) continue;
    const bar = line.indexOf(' | ');
    const f = line.slice(0, bar === -1 ? undefined : bar).split(' ');
    const offset = Number(f[0]);
    const wordCount = parseInt(f[3], 16);
    const lemmas: string[] = [];
    for (let k = 0; k < wordCount; k++) lemmas.push(f[4 + k * 2].replace(/\(.*\)$/, '').replace(/_/g, ' ').toLowerCase());
    let at = 4 + wordCount * 2;
    const pointers = Number(f[at++]);
    const hypernyms: number[] = [];
    let instance = false;
    for (let k = 0; k < pointers; k++) {
      const symbol = f[at];
      const target = Number(f[at + 1]);
      if ((symbol === '@' || symbol === '@i') && f[at + 2] === 'n') {
        hypernyms.push(target);
        if (symbol === '@i') instance = true;
        else {
          const list = hyponyms.get(target);
          if (list) list.push(offset);
          else hyponyms.set(target, [offset]);
        }
      }
      at += 4;
    }
    synsets.set(offset, { lemmas, lexfile: Number(f[1]), hypernyms, instance, gloss: bar === -1 ? '' : line.slice(bar + 3) });
  }
  return { senses, synsets, hyponyms, familiarity };
}
