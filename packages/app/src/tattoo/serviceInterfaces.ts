import type { JsonObject } from '@inkdraft/core/http';
import type { Observable } from 'rxjs';
import type { DesignStyle } from './DesignStyle';
import type { TattooData } from './TattooData';
import type { TattooStreamElement } from './TattooStreamController';

/** Generation of one design over the backend's cable. */
export interface TattooGenerationService {
  /**
   * The generation's progress, ending with the design or an error. Nothing is
   * sent before the sequence is subscribed to.
   */
  getTattoo(
    deviceToken: string,
    input: string,
    isColored: boolean,
    isMulti: boolean,
    style: DesignStyle,
  ): Observable<TattooStreamElement>;
  /** Ends the current exchange from this side; a second call does nothing. */
  closeConnection(): Promise<void>;
}

/** Public designs of all users, in the backend form. */
export interface TattooSearchService {
  mostPopular(deviceToken: string): Promise<JsonObject[]>;
  popular(deviceToken: string): Promise<JsonObject[]>;
  byCategory(category: string, deviceToken: string): Promise<JsonObject[]>;
}

/** Changes to a design that the backend keeps. */
export interface TattooModificationService {
  updateFavoriteVariant(deviceToken: string, uuid: string, variant: number): Promise<void>;
  updatePopularity(deviceToken: string, uuid: string, value: number): Promise<void>;
}

/** The user's settings at the backend, and reports of problematic designs. */
export interface TattooSettingsService {
  updateUserSettings(notifications: readonly unknown[], deviceToken: string): Promise<void>;
  clearUserSettings(deviceToken: string): Promise<void>;
  reportAiProblem(input: string, payload: TattooData): Promise<void>;
}
