/**
 * Reads a motif as a person types it ("three swallows over a stormy sea", "a red rose that says
 * mom") into what the picture should show: the subjects with their relation to the main one, their
 * counts and colours, the scene behind them and the text for a banner.
 */
import nlp from 'compromise';
import { exampleOriginal, translateMotif } from '../motifLanguages';
import { DERIVED, EXACT_EMOJI, EXACT_GAME, type WordEntry } from './subjects/buildIndex';
import { subjectIndex, type SubjectIndex } from './subjects/subjectIndex';

/** How a further subject stands to the main one. */
export type Relation = 'main' | 'and' | 'with' | 'held' | 'worn' | 'on' | 'over' | 'under' | 'in' | 'around' | 'through' | 'behind' | 'toward';

export type SceneName = 'storm' | 'night' | 'sea' | 'forest' | 'fire' | 'snow' | 'rain' | 'space' | 'sunset' | 'clouds' | 'desert';

export interface MotifSubject {
  /** The motif's word (or words) this subject stands for. */
  word: string;
  /** What the index gave for it; undefined for an emoji drawn directly. */
  entry: WordEntry;
  relation: Relation;
  count: number;
  color?: string;
}

export interface Understanding {
  subjects: MotifSubject[];
  scenes: SceneName[];
  banner?: string;
  /** Content words that drew nothing. */
  unknown: string[];
}

const RELATIONS: Record<string, Relation> = {
  and: 'and', '&': 'and', plus: 'and', beside: 'and', next: 'and', alongside: 'and', between: 'and',
  with: 'with', featuring: 'with', having: 'with', has: 'with',
  holding: 'held', holds: 'held', carrying: 'held', carries: 'held', clutching: 'held', grasping: 'held', gripping: 'held', eating: 'held', biting: 'held', catching: 'held',
  wearing: 'worn', wears: 'worn',
  on: 'on', atop: 'on', upon: 'on', onto: 'on', perched: 'on', sitting: 'on', standing: 'on', riding: 'on', resting: 'on',
  over: 'over', above: 'over', across: 'over', flying: 'over',
  under: 'under', beneath: 'under', below: 'under', underneath: 'under',
  in: 'in', inside: 'in', within: 'in', into: 'in', among: 'in', amid: 'in', amongst: 'in', from: 'in', framed: 'in',
  around: 'around', coiled: 'around', coiling: 'around', wrapped: 'around', wrapping: 'around', encircling: 'around', surrounding: 'around', surrounded: 'around', entwined: 'around', circling: 'around',
  through: 'through', piercing: 'through', pierced: 'through', stabbing: 'through', impaled: 'through',
  behind: 'behind', against: 'behind',
  // What the main subject reaches for or goes after: beside it, smaller, in front of its face.
  drinking: 'toward', sipping: 'toward', feeding: 'toward', sniffing: 'toward', smelling: 'toward', kissing: 'toward', pollinating: 'toward', visiting: 'toward',
  chasing: 'toward', hunting: 'toward', stalking: 'toward', following: 'toward', approaching: 'toward', facing: 'toward', watching: 'toward', reaching: 'toward', attacking: 'toward', fighting: 'toward',
};
/** Words that only join a reaching verb to its object: "drinking from", "reaching for", "looking at". */
const REACH_PARTICLES = new Set(['from', 'at', 'on', 'for', 'to', 'into', 'toward', 'towards', 'after']);

const WEARABLE = new Set(['hat', 'crown', 'cap', 'helmet', 'glasses', 'sunglasses', 'halo', 'horn', 'headdress', 'bandana', 'bow', 'scarf', 'tie', 'mask', 'top hat', 'sailor hat', 'flower crown', 'beanie', 'hood', 'monocle', 'eyepatch', 'turban', 'tiara']);

const SCENES: Record<string, SceneName> = {
  storm: 'storm', stormy: 'storm', thunder: 'storm', thunderstorm: 'storm', lightning: 'storm', tempest: 'storm', hurricane: 'storm',
  night: 'night', midnight: 'night', starry: 'night', moonlight: 'night', moonlit: 'night', nighttime: 'night',
  sea: 'sea', ocean: 'sea', waves: 'sea', wave: 'sea', water: 'sea', waters: 'sea', surf: 'sea', tide: 'sea', river: 'sea', lake: 'sea', pond: 'sea', stream: 'sea',
  forest: 'forest', woods: 'forest', wood: 'forest', jungle: 'forest', trees: 'forest', woodland: 'forest',
  fire: 'fire', flames: 'fire', flame: 'fire', flaming: 'fire', burning: 'fire', blaze: 'fire', inferno: 'fire', fiery: 'fire',
  snow: 'snow', snowy: 'snow', winter: 'snow', blizzard: 'snow', frost: 'snow', frozen: 'snow', ice: 'snow',
  rain: 'rain', rainy: 'rain', raining: 'rain', drizzle: 'rain',
  space: 'space', galaxy: 'space', cosmos: 'space', universe: 'space', cosmic: 'space', stars: 'space', outer: 'space',
  sunset: 'sunset', sunrise: 'sunset', dusk: 'sunset', dawn: 'sunset', twilight: 'sunset',
  clouds: 'clouds', cloud: 'clouds', sky: 'clouds', cloudy: 'clouds', heaven: 'clouds', heavens: 'clouds',
  desert: 'desert', dunes: 'desert', sand: 'desert', sands: 'desert',
};
/** Scene words that are adjectives: always a setting, never the subject. */
const SCENE_ADJECTIVES = new Set(['stormy', 'starry', 'moonlit', 'flaming', 'burning', 'fiery', 'snowy', 'frozen', 'rainy', 'raining', 'cosmic', 'cloudy']);

const COLORS: Record<string, string> = {
  red: '#d0202e', crimson: '#b3122a', scarlet: '#d8261c', blue: '#1f6fd1', navy: '#1d3b78', azure: '#2f8fe0', green: '#2f9e44', emerald: '#16a36a',
  yellow: '#f2c230', gold: '#d9a520', golden: '#d9a520', orange: '#f07a1a', purple: '#7b3fb8', violet: '#8a4fd8', lilac: '#b48ad8',
  pink: '#ef6fa6', magenta: '#d02e8f', teal: '#14948c', turquoise: '#22b8b0', cyan: '#22b8d8', brown: '#8a5a34', black: '#1e1e1e',
  white: '#f4f4f4', grey: '#8c8c8c', gray: '#8c8c8c', silver: '#b8bcc4', copper: '#b8683a', bronze: '#a8702e',
};

const NUMBERS: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, pair: 2, couple: 2, twin: 2, twins: 2, double: 2, triple: 3, trio: 3, dozen: 7, several: 3, many: 5, few: 3, flock: 5, swarm: 5, pack: 3, school: 4 };

/** Things a subject may wear or grow that the sets draw as one with it ("winged heart", "crowned skull"). */
const ADORNMENTS = new Set(['wing', 'crown', 'flame', 'fire', 'halo', 'arrow', 'key', 'ribbon', 'thorn']);

/** What a subject has rather than what stands beside it. */
const FEATURES = new Set(['wing', 'tail', 'horn', 'claw', 'paw', 'fin', 'antler', 'leg', 'eye', 'tooth', 'fang', 'scale', 'mane', 'beak', 'feather', 'petal', 'thorn', 'leaf']);

/** Heads of a phrase that say less than the word before them. */
const GENERIC_HEADS = new Set(['ship', 'fish', 'bird', 'tree', 'flower', 'plant', 'spirit', 'creature', 'monster', 'animal', 'branch', 'beast', 'boat', 'head', 'tower', 'bottle', 'bush']);

/** Words between noun phrases: a phrase ends at them. */
const BREAKS = new Set(['a', 'an', 'the', 'of', 'to', 'for', 'my', 'his', 'her', 'its', 'their', 'our', 'your', 'this', 'that', 'these', 'those', 'is', 'are', 'was', 'be', 'being',
  'it', 'itself', 'who', 'which', 'while', 'where', 'when', 'or', 'but', 'not', 'no', 'up', 'down', 'out', 'off', 'each', 'other', 'also', 'at', 'by', 'as', 'like']);

/** Words for a group or a part of something, with how many of it they show. */
const COLLECTIVES: Record<string, number> = { pack: 3, herd: 3, flock: 5, swarm: 5, school: 4, family: 3, group: 3, pair: 2, couple: 2, bunch: 3, set: 3, slice: 1, piece: 1, handful: 3, trio: 3, pod: 3 };

/** Words that never name a subject. */
const STOP = new Set([
  'a', 'an', 'the', 'of', 'to', 'for', 'my', 'his', 'her', 'its', 'their', 'our', 'your', 'this', 'that', 'these', 'those', 'is', 'are', 'was', 'be', 'being',
  'some', 'very', 'big', 'small', 'little', 'tiny', 'huge', 'giant', 'large', 'cute', 'tattoo', 'tattoos', 'design', 'style', 'styled', 'drawing', 'piece', 'art',
  'simple', 'minimal', 'minimalist', 'detailed', 'realistic', 'cartoon', 'traditional', 'fine', 'line', 'bold', 'old', 'new', 'school', 'at', 'by', 'as', 'like',
  'it', 'itself', 'who', 'which', 'while', 'where', 'when', 'or', 'but', 'not', 'no', 'up', 'down', 'out', 'off', 'each', 'other', 'also', 'inspired', 'shaped',
  'piece', 'version', 'image', 'picture', 'symbol', 'sign', 'motif', 'icon', 'logo', 'emblem', 'face', 'ray', 'rays',
  'banner', 'ribbon', 'scroll', 'words', 'word', 'name', 'quote', 'saying', 'letters', 'triangle', 'triangles', 'circle', 'circles', 'line', 'lines',
  'dot', 'dots', 'shape', 'shapes', 'pattern', 'patterns', 'geometry', 'polygon', 'polygons', 'low-poly', 'lowpoly', 'splash', 'splashes', 'stroke', 'strokes', 'brush',
  'sacred', 'ornamental', 'ornate', 'geometric', 'watercolor', 'watercolour', 'tribal', 'japanese', 'neo', 'dotwork', 'mandala-style', 'lettering', 'script', 'text',
]);

/** Words tattoo lettering is made of: named in a motif, they go on its banner ("mom in a heart"). */
const LETTERING = new Set(['mom', 'mum', 'mommy', 'mama', 'ma', 'mother', 'dad', 'daddy', 'papa', 'father', 'love', 'forever', 'family']);

/** The one place the motif becomes English: other languages' known words are replaced first. */
function toEnglish(text: string): string {
  return translateMotif(text);
}

/** Quoted text, or what follows "that says …", goes on the banner and is not read for subjects. */
function splitBanner(text: string): { rest: string; banner?: string } {
  const quoted = /["“”„«»]([^"“”„«»]{1,80})["“”„«»]|(?:^|\s)'([^']{1,80})'(?=\s|$|[.,!?])/.exec(text);
  if (quoted) return { rest: text.replace(quoted[0], ' '), banner: (quoted[1] ?? quoted[2]).trim() };
  const says = /\b(?:that|which)?\s*(?:says|reads|saying|reading|with the words?|with the name|with text|lettered)\s+(.{1,80})$/i.exec(text);
  if (says) return { rest: text.slice(0, says.index), banner: says[1].trim() };
  return { rest: text };
}

function singular(word: string): string {
  if (word.length < 4 || !/s$/.test(word) || /(ss|us|is)$/.test(word)) return word;
  const doc = nlp(word);
  doc.tag('Plural');
  return doc.nouns().toSingular().text() || word;
}

/** The singular is tried first: "hands" are hands, not a work force; "lotus" stays as it is. */
function lookup(index: SubjectIndex, phrase: string): [string, WordEntry] | undefined {
  const words = phrase.split(' ');
  const last = singular(words[words.length - 1]);
  if (last !== words[words.length - 1]) {
    const sing = [...words.slice(0, -1), last].join(' ');
    const entry = index.word(sing);
    // Unless the word as typed is an icon's own name and the shortened one is not ("cyclops", not "cyclop").
    const typed = index.word(phrase);
    const own = (e: WordEntry | undefined): boolean => e !== undefined && ((e[4] ?? 0) & (EXACT_GAME | EXACT_EMOJI)) !== 0;
    if (entry && !(own(typed) && !own(entry))) return [sing, entry];
  }
  const direct = index.word(phrase);
  return direct ? [phrase, direct] : undefined;
}

/** A phrase with an entry of its own: an icon's name or a tattoo meaning, not a dictionary relative. */
function ownWord(index: SubjectIndex, phrase: string): boolean {
  const entry = index.word(phrase);
  return entry !== undefined && ((entry[4] ?? 0) & DERIVED) === 0;
}

/** Parts of speech by word, from the parser: names and describing words are not looked up alone. */
function tagsOf(text: string): Map<string, Set<string>> {
  const tags = new Map<string, Set<string>>();
  for (const sentence of nlp(text).json() as Array<{ terms: Array<{ normal: string; tags: string[] }> }>) {
    for (const term of sentence.terms) {
      const known = tags.get(term.normal) ?? new Set<string>();
      for (const tag of term.tags) known.add(tag);
      tags.set(term.normal, known);
    }
  }
  return tags;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

export function understand(input: string, index: SubjectIndex = subjectIndex()): Understanding {
  const text = input.slice(0, 500);
  // The app's own example motifs in another language are known sentences: read their originals.
  const original = exampleOriginal(text);
  if (original) return readEnglish(original, index);
  const english = toEnglish(text);
  const read = readEnglish(english, index);
  if (english === text) return read;
  // A word of English may also be a word of another language ("moose", "grenade"): the reading that
  // finds more, or the motif as typed when both find as much, is the one drawn.
  const asTyped = readEnglish(text, index);
  // A subject named by a phrase counts each of its words: "fleur de lis" as typed is one subject
  // of three words, not a flower beside something else.
  const score = (u: Understanding): number => u.subjects.reduce((n, x) => n + x.word.split(' ').length, 0) + u.subjects.filter((x) => x.color).length + u.scenes.length - u.unknown.length;
  return score(read) > score(asTyped) ? read : asTyped;
}

function readEnglish(english: string, index: SubjectIndex): Understanding {
  // Where it goes on the body is no part of the picture: "on my forearm", "for a sleeve".
  const placed = english.replace(/<[^>]*>/g, ' ').replace(/\b(?:on|for|across|along|around)\s+(?:my|the|his|her|your|their|a|an)?\s*(?:left|right|upper|lower|inner|outer)?\s*(?:fore)?(?:arm|forearm|back|chest|wrist|ankle|neck|shoulder|leg|thigh|calf|hip|ribs?|sleeve|hand|finger|foot|spine|collarbone|sternum)s?\b/gi, ' ');
  const { rest, banner } = splitBanner(placed);
  const subjects: MotifSubject[] = [];
  const scenes: SceneName[] = [];
  const unknown: string[] = [];

  // Emoji draw their own subject.
  let text = '';
  for (const { segment } of segmenter.segment(rest)) {
    const id = index.emoji(segment) ?? index.emoji(segment.replace(/\uFE0F/g, ''));
    if (id !== undefined) {
      const name = index.name(id);
      const entry = index.word(name.replace(/-/g, ' '));
      subjects.push({ word: segment, entry: entry ?? (index.set(id) === 'game' ? [id, -1, '', ''] : [-1, id, '', '']), relation: subjects.length === 0 ? 'main' : 'and', count: 1 });
      text += ' and ';
    } else text += segment;
  }

  const tokens = text.toLowerCase().normalize('NFKC').replace(/[^\p{L}\p{N}'&-]+/gu, ' ').split(' ').filter((t) => t !== '' && t !== '-' && t !== "'").slice(0, 80)
    .map((t) => t.replace(/^'+|'+$/g, '').replace(/'s$/, ''));
  const tags = tagsOf(tokens.join(' '));
  let relation: Relation = subjects.length > 0 ? 'and' : 'main';
  let count = 1;
  let color: string | undefined;
  let run: string[] = [];
  let lettering: string | undefined;

  const flushRun = (): void => {
    // "a wolf pack", "a koi school": the group is a count of what it is a group of.
    while (run.length > 1 && COLLECTIVES[run[run.length - 1]] !== undefined) {
      count = Math.max(count, COLLECTIVES[run[run.length - 1]]);
      run = run.slice(0, -1);
    }
    if (run.length === 0) return;
    const words = run;
    run = [];
    // The longest phrase that names a subject, then single words from the right (the head noun).
    let found: [string, WordEntry] | undefined;
    for (let len = Math.min(words.length, 4); len >= 2 && !found; len--) {
      for (let start = words.length - len; start >= 0 && !found; start--) found = lookup(index, words.slice(start, start + len).join(' '));
    }
    // Nouns first, from the right; describing words ("grinning") only when no noun draws anything.
    const isNoun = (w: string): boolean => {
      // "howling", "perched": a pose of the noun beside it.
      if (words.length > 1 && /(ing|ed)$/.test(w)) return false;
      const t = tags.get(w);
      return !t || (t.has('Noun') && !t.has('Gerund')) || !(t.has('Adjective') || t.has('Verb') || t.has('Adverb'));
    };
    // A specific word before a generic head names the thing: "rocket ship", "fox spirit", "lily branch".
    const candidates = words.map((w, k) => ({ w, k })).reverse().sort((a, b) => Number(GENERIC_HEADS.has(a.w)) - Number(GENERIC_HEADS.has(b.w)));
    for (const { w } of candidates) {
      if (found || !isNoun(w)) continue;
      const hit = lookup(index, w);
      if (hit && hit[1][3] === '') found = hit;
    }
    for (let k = words.length - 1; k >= 0 && !found; k--) if (isNoun(words[k])) found = lookup(index, words[k]);
    for (let k = words.length - 1; k >= 0 && !found; k--) {
      const hit = isNoun(words[k]) ? undefined : lookup(index, words[k]);
      if (hit && ((hit[1][4] ?? 0) & DERIVED) === 0) found = hit;
    }
    if (!found) {
      unknown.push(...words);
      return;
    }
    const [word, entry] = found;
    const previous = subjects.at(-1);
    if (previous && (relation === 'with' || relation === 'and') && subjects.length === 1 && ADORNMENTS.has(singular(word))) {
      // "a heart with wings": one subject of its own where the sets have it (a winged heart).
      const compound = lookup(index, `${previous.word} ${word}`) ?? lookup(index, `${word} ${previous.word}`);
      if (compound && ((compound[1][4] ?? 0) & DERIVED) === 0) {
        subjects[subjects.length - 1] = { ...previous, word: compound[0], entry: compound[1] };
        relation = 'and';
        count = 1;
        color = undefined;
        return;
      }
    }
    if (previous && relation === 'with' && FEATURES.has(singular(word))) {
      // Wings, tails and horns of the subject are part of its drawing, not things beside it.
      relation = 'and';
      count = 1;
      color = undefined;
      return;
    }
    const rel: Relation = relation === 'with' && WEARABLE.has(singular(word)) ? 'worn' : subjects.length === 0 ? 'main' : relation === 'main' ? 'and' : relation;
    subjects.push({ word, entry, relation: rel, count: Math.min(7, Math.max(1, count)), color });
    relation = 'and';
    count = 1;
    color = undefined;
  };

  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    const next = tokens[k + 1];
    // A name joined by "of" is one subject where the sets or the tattoo meanings know it whole ("star of david", "tree of life").
    const whole = [4, 3].map((len) => tokens.slice(k, k + len)).find((w) => w.length >= 3 && BREAKS.has(w[1]) && !BREAKS.has(w[0]) && ownWord(index, w.join(' ')));
    if (whole) {
      flushRun();
      run.push(whole.join(' '));
      flushRun();
      k += whole.length - 1;
      continue;
    }
    if (relation === 'toward' && run.length === 0 && REACH_PARTICLES.has(t)) continue;
    if (t in RELATIONS && !(t === 'in' && next === 'front')) {
      flushRun();
      relation = RELATIONS[t];
      continue;
    }
    const scene = SCENES[t];
    if (scene && (SCENE_ADJECTIVES.has(t) || subjects.length > 0)) {
      // "a stormy sea", "a lighthouse in a storm": the setting, not another subject.
      flushRun();
      if (!scenes.includes(scene)) scenes.push(scene);
      if (!SCENE_ADJECTIVES.has(t)) relation = 'and';
      continue;
    }
    if (t in COLORS && next !== undefined && !(next in RELATIONS)) {
      flushRun();
      color = COLORS[t];
      continue;
    }
    if (next === 'of' && COLLECTIVES[t] !== undefined) {
      // "a family of elephants", "a slice of pizza": what it is of is the subject.
      flushRun();
      count = COLLECTIVES[t];
      k++;
      continue;
    }
    const number = NUMBERS[t] ?? (/^\d{1,2}$/.test(t) ? Number(t) : undefined);
    if (number !== undefined && next !== undefined && (t !== 'school' || run.length === 0)) {
      flushRun();
      count = number;
      if (next === 'of') k++;
      continue;
    }
    const tagged = tags.get(t);
    // A person's name draws nothing by itself (it belongs on a banner).
    const own = index.word(t);
    const name = tagged !== undefined && (tagged.has('FirstName') || tagged.has('LastName')) && (own === undefined || ((own[4] ?? 0) & DERIVED) !== 0);
    if (BREAKS.has(t)) {
      flushRun();
      continue;
    }
    if (LETTERING.has(t)) {
      // Lettering, not a subject beside the others: "mom in a heart" is one heart.
      lettering ??= t;
      continue;
    }
    if (name) lettering ??= t;
    if (STOP.has(t) || t.length < 2 || name) {
      if (name) unknown.push(t);
      continue;
    }
    run.push(t);
  }
  flushRun();

  // Nothing drawable but the banner's words ("a banner that says mom"): their emblem.
  if (subjects.length === 0 && banner) {
    for (const w of banner.toLowerCase().split(/[^\p{L}]+/u).filter((x) => x.length > 1 && !STOP.has(x))) {
      const named = lookup(index, w);
      // Only a word's own emblem: a name on the banner ("Maria") is not drawn as whatever the dictionary relates it to.
      if (named && ((named[1][4] ?? 0) & DERIVED) === 0) {
        subjects.push({ word: named[0], entry: named[1], relation: 'main', count: 1 });
        break;
      }
    }
  }
  // Nothing drawable but its lettering ("love", "mom"): the lettering's emblem.
  if (subjects.length === 0 && lettering !== undefined && LETTERING.has(lettering)) {
    const named = lookup(index, lettering);
    if (named) subjects.push({ word: named[0], entry: named[1], relation: 'main', count: 1 });
  }
  // A motif of nothing but a setting ("a stormy night") draws the setting's own subject.
  if (subjects.length === 0 && scenes.length > 0) {
    const named = lookup(index, scenes[0] === 'sea' ? 'wave' : scenes[0] === 'space' ? 'planet' : scenes[0] === 'storm' ? 'lightning' : scenes[0]);
    if (named) subjects.push({ word: named[0], entry: named[1], relation: 'main', count: 1 });
  }
  // A name or a word of lettering the motif names ("mom in a heart", "Maria") is its banner, as typed.
  // "a swallow carrying a banner": a ribbon was asked for, with no words on it.
  const ribbon = /\b(?:banner|ribbon|scroll)s?\b/i.test(rest) ? '' : undefined;
  const lettered = banner ?? (lettering === undefined ? ribbon : (new RegExp(`(?<![\\p{L}])${lettering.replace(/[^\p{L}\p{N}]/gu, '')}(?![\\p{L}])`, 'iu').exec(rest)?.[0] ?? lettering));
  return { subjects, scenes, banner: lettered, unknown: [...new Set(unknown)] };
}
