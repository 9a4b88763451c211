/**
 * The subject index, loaded once per process (or worker thread) and kept for its life. It is made
 * from the installed icon packages on first use and kept beside them under node_modules/.cache, so
 * later processes only read two files. The shapes are read from their file when a subject is drawn,
 * so every thread and process shares them through the system's file cache instead of a copy each.
 */
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildIndex, ICON_PACKAGES, indexVersion, type IndexHeader, type SubjectBody, type WordEntry } from './buildIndex';
import { SET_ORDER, type SetName } from './concepts';

const require = createRequire(import.meta.url);

export interface SubjectIndex {
  readonly version: string;
  readonly count: number;
  /** What a word (lower case, singular) draws, if anything. */
  word(word: string): WordEntry | undefined;
  /** The subject an emoji character stands for. */
  emoji(char: string): number | undefined;
  name(id: number): string;
  set(id: number): SetName;
  body(id: number): SubjectBody;
}

function packageVersions(): string[] {
  return SET_ORDER.map((set) => `${set}@${(JSON.parse(readFileSync(require.resolve(`${ICON_PACKAGES[set]}/package.json`), 'utf8')) as { version: string }).version}`);
}

function cacheDirs(): string[] {
  // A folder of one's own replaces the usual ones.
  const own = process.env.INKDRAFT_SUBJECT_CACHE?.trim();
  if (own) return [own];
  const modules = dirname(dirname(dirname(require.resolve(`${ICON_PACKAGES.game}/package.json`))));
  return [join(modules, '.cache', 'inkdraft-subjects'), join(tmpdir(), 'inkdraft-subjects')];
}

function fileNames(dir: string, version: string): { header: string; bodies: string } {
  const stamp = version.replace(/[^a-z0-9.@-]+/gi, '_');
  return { header: join(dir, `index-${stamp}.json`), bodies: join(dir, `bodies-${stamp}.txt`) };
}

/** Writes beside the target and renames, so a reader never sees half a file and racing builders agree. */
function writeAtomically(path: string, text: string): void {
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}

/** Where the shapes are: in memory (just built) or in the cache file, read per subject. */
type Bodies = Buffer | { fd: number };

function read(bodies: Bodies, start: number, length: number): string {
  if (Buffer.isBuffer(bodies)) return bodies.toString('latin1', start, start + length);
  const chunk = Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const got = readSync(bodies.fd, chunk, done, length - done, start + done);
    if (got === 0) throw new Error('the subject index is shorter than its header says');
    done += got;
  }
  return chunk.toString('latin1');
}

function open(header: IndexHeader, bodies: Bodies): SubjectIndex {
  const parsed = new Map<number, SubjectBody>();
  return {
    version: header.version,
    count: header.subjects.length,
    word: (word) => {
      const id = Object.hasOwn(header.words, word) ? header.words[word] : undefined;
      return id === undefined ? undefined : header.entries[id];
    },
    emoji: (char) => (Object.hasOwn(header.emoji, char) ? header.emoji[char] : undefined),
    name: (id) => header.subjects[id][0],
    set: (id) => SET_ORDER[header.subjects[id][1]],
    body: (id) => {
      let body = parsed.get(id);
      if (!body) {
        const [, , start, length] = header.subjects[id];
        body = JSON.parse(read(bodies, start, length)) as SubjectBody;
        // A few hundred parsed subjects are plenty for any run of designs; beyond that start over.
        if (parsed.size > 400) parsed.clear();
        parsed.set(id, body);
      }
      return body;
    },
  };
}

/** Reads the index from the cache, building it first when it is missing or made from other packages. */
export function loadIndex(): SubjectIndex {
  const version = indexVersion(packageVersions());
  for (const dir of cacheDirs()) {
    const files = fileNames(dir, version);
    if (!existsSync(files.header) || !existsSync(files.bodies)) continue;
    try {
      const header = JSON.parse(readFileSync(files.header, 'utf8')) as IndexHeader;
      if (header.version === version) return open(header, { fd: openSync(files.bodies, 'r') });
    } catch {
      // A damaged cache file is built again below.
    }
  }
  const built = buildIndex();
  for (const dir of cacheDirs()) {
    try {
      mkdirSync(dir, { recursive: true });
      const files = fileNames(dir, built.header.version);
      writeAtomically(files.bodies, built.bodies);
      writeAtomically(files.header, JSON.stringify(built.header));
      // Indexes of other package versions are not read again (a process still reading one keeps its open file).
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (/^(index|bodies)-.*\.(json|txt)$/.test(name) && path !== files.header && path !== files.bodies) rmSync(path, { force: true });
      }
      break;
    } catch {
      // A read-only folder: try the next one; the index is still used from memory.
    }
  }
  return open(built.header, Buffer.from(built.bodies, 'latin1'));
}

let loaded: SubjectIndex | undefined;

/** The process's index, loaded on first use. */
export function subjectIndex(): SubjectIndex {
  loaded ??= loadIndex();
  return loaded;
}

export function isIndexLoaded(): boolean {
  return loaded !== undefined;
}
