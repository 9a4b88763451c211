import type { BackendModule, ReadCallback } from 'i18next';
import { SimpleLogger } from '../logging';

export type TranslationFetch = (input: string, init?: RequestInit) => Promise<Response>;

export type TranslationResources = Record<string, unknown>;

/**
 * Loads one namespace from "<base>i18n/<language>/<namespace>.json". When that
 * file cannot be read, the English file is used; when that fails too, the
 * namespace is empty. Loading never fails.
 */
export class TranslationFileBackend implements BackendModule {
  static readonly type = 'backend' as const;
  readonly type = 'backend' as const;
  readonly callbackApi = false;
  static readonly fallbackLanguage = 'en';

  private readonly logger = new SimpleLogger();

  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: TranslationFetch = (input, init) => fetch(input, init),
  ) {}

  init(): void {}

  read(language: string, namespace: string, _callback?: ReadCallback): void {
    // With callbackApi false i18next takes the returned promise.
    return this.load(language, namespace) as unknown as void;
  }

  async load(language: string, namespace: string): Promise<TranslationResources> {
    const own = await this.readFile(language, namespace);
    if (own) return own;
    if (language !== TranslationFileBackend.fallbackLanguage) {
      const english = await this.readFile(TranslationFileBackend.fallbackLanguage, namespace);
      if (english) return english;
    }
    return {};
  }

  fileUrl(language: string, namespace: string): string {
    return new URL(`i18n/${encodeURIComponent(language)}/${encodeURIComponent(namespace)}.json`, this.baseUrl).href;
  }

  private async readFile(language: string, namespace: string): Promise<TranslationResources | undefined> {
    // Language codes are letters only; anything else never becomes part of a path.
    if (!/^[a-z]{2,8}$/.test(language)) return undefined;
    const url = this.fileUrl(language, namespace);
    try {
      const response = await this.fetchFn(url, { headers: { accept: 'application/json' } });
      if (!response.ok) {
        this.logger.d(`Translation file ${url}: HTTP ${response.status}`);
        return undefined;
      }
      // A web server may answer a missing file with its index page: only a JSON object counts.
      const parsed: unknown = JSON.parse(await response.text());
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        this.logger.d(`Translation file ${url} is not a JSON object`);
        return undefined;
      }
      return parsed as TranslationResources;
    } catch (error) {
      this.logger.d(`Translation file ${url}: ${String(error)}`);
      return undefined;
    }
  }
}
