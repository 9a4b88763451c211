/*
 * Immutable value holding the ads consent flag and the placement handles, grouped by brightness
 * and then by name. Changes go through copyWith, which builds a new instance, and the text form is
 * derived from toJson.
 */
import { ValueObject } from '../equality';
import type { AdController, ThemeBrightness } from './AdController';

export type AdControllers = ReadonlyMap<ThemeBrightness, ReadonlyMap<string, AdController>>;

export interface AdsDataFields {
  showPersonalizedAds: boolean;
  adControllers: AdControllers;
}

/** Personalised-ads consent and the advertising placements per brightness (always empty here). */
export class AdsData extends ValueObject implements AdsDataFields {
  readonly showPersonalizedAds: boolean;
  readonly adControllers: AdControllers;

  constructor(fields: Partial<AdsDataFields> = {}) {
    super();
    this.showPersonalizedAds = fields.showPersonalizedAds ?? false;
    // Copies the outer map only; the inner placement maps are still shared with the caller.
    this.adControllers = new Map(fields.adControllers ?? []);
    Object.freeze(this);
  }

  /** Only the consent flag decides equality: placements are handles, not values. */
  get props(): readonly unknown[] {
    return [this.showPersonalizedAds];
  }

  copyWith(fields: Partial<AdsDataFields>): AdsData {
    // Since ?? falls back only on null or undefined, an explicit false replaces a true flag.
    return new AdsData({
      showPersonalizedAds: fields.showPersonalizedAds ?? this.showPersonalizedAds,
      adControllers: fields.adControllers ?? this.adControllers,
    });
  }

  toJson(): { showPersonalizedAds: boolean; adControllers: Record<string, Record<string, string>> } {
    const controllers: Record<string, Record<string, string>> = {};
    for (const [brightness, placements] of this.adControllers) {
      // Each handle is reduced to its placement text, so a "home" banner under light becomes {
      // light: { home: 'banner' } }.
      controllers[brightness] = Object.fromEntries([...placements].map(([name, c]) => [name, c.placement]));
    }
    return { showPersonalizedAds: this.showPersonalizedAds, adControllers: controllers };
  }

  override toString(): string {
    const json = this.toJson();
    return `{showPersonalizedAds: ${json.showPersonalizedAds}, adControllers: ${JSON.stringify(json.adControllers)}}`;
  }
}
