/** Gives the text for a placeholder name, or nothing to leave the placeholder as it is. */
export type KeywordLookup = (name: string) => string | null | undefined;

/** Fills placeholders of the form ${name} in a text. */
export class KeywordsReplacer {
  static readonly defaultPattern = '\\$\\{(?<str>.+?)\\}';

  private readonly regExp: RegExp;

  constructor(pattern: RegExp | string = KeywordsReplacer.defaultPattern) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? '' : pattern.flags.replace('g', '');
    this.regExp = new RegExp(source, flags + 'g');
  }

  get pattern(): string {
    return this.regExp.source;
  }

  /**
   * Each placeholder found in `text` is looked up once, left to right, and
   * every occurrence of it is replaced. Placeholders that only appear in
   * inserted texts are not expanded by the same call.
   */
  replace(text: string, lookup: KeywordLookup): string {
    let result = text;
    for (const match of text.matchAll(this.regExp)) {
      const name = match.groups?.str ?? match[1];
      if (name === undefined) continue;
      const value = lookup(name);
      if (typeof value === 'string') result = result.split(match[0]).join(value);
    }
    return result;
  }
}
