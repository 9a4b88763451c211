/** Whether a locale may be any device locale or only one the app has texts for. */
export class LocaleMode {
  static readonly ANY = new LocaleMode('ANY');
  static readonly ONLY_AVAILABLE = new LocaleMode('ONLY_AVAILABLE');

  static readonly values: readonly LocaleMode[] = Object.freeze([LocaleMode.ANY, LocaleMode.ONLY_AVAILABLE]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocaleMode.${this.name}`;
  }
}
