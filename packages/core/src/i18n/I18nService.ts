import { createInstance, type i18n } from 'i18next';
import { SimpleLogger } from '../logging';
import { canonicalLanguageCode } from './canonicalCodes';
import { KeywordsReplacer } from './KeywordsReplacer';
import { Locale } from './Locale';
import { LocaleMode } from './LocaleMode';
import { TranslationFileBackend, type TranslationFetch } from './TranslationFileBackend';

/** Where the texts come from; every field has a default for the running app. */
export interface I18nInitOptions {
  /**
   * The platform's locale name ("de_DE", "de"); by default the browser's
   * language. Null or empty: no device locale.
   */
  readonly localeName?: string | null;
  /** The base URL the "i18n" folder lies under; by default the document's base URL. */
  readonly baseUrl?: string;
  readonly fetch?: TranslationFetch;
}

/** The namespace of app-specific texts that fill placeholders inside shared texts. */
export const EXTENDED_I18N_NAMESPACE = 'onlyTattoo';

const FALLBACK_LOCALE = new Locale('en', 'US');

/**
 * The languages the app has texts for, English first as the fallback. Portuguese is written for
 * Brazil, so every Portuguese device reads it.
 */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(['en', 'de', 'es', 'pt', 'fr']);

function platformLocaleName(): string | undefined {
  const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
  return language ? language.replace(/-/g, '_') : undefined;
}

function defaultBaseUrl(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  throw new Error('I18nService.init needs a baseUrl outside a browser');
}

/**
 * Translation of dotted text keys ("core.cancel"), the device locale and the
 * language codes sent to the backends. One instance per process.
 */
export class I18nService {
  private static _instance: I18nService | undefined;

  static get instance(): I18nService {
    return (I18nService._instance ??= new I18nService());
  }

  supportedLanguages: readonly string[] = SUPPORTED_LANGUAGES;
  keywords: ReadonlyMap<string, string> = new Map();
  keywordsReplacer: KeywordsReplacer | undefined;
  extendedNamespace: string | undefined;
  /** The translation library instance; the user interface binds to it. */
  localizationsDelegate: i18n | undefined;
  namespaces: readonly string[] = [];

  private readonly logger = new SimpleLogger();
  private _localeName: string | undefined;
  private _libraryLocale: Locale | undefined;
  private _loaded: Promise<void> = Promise.resolve();
  private _isLoaded = true;

  /**
   * Configures the translations and starts loading the namespaces, followed
   * by the extended namespace. Returns at once; `loaded` settles when every
   * namespace has been read (or found missing).
   */
  init(namespaces: readonly string[], keywordsReplacer: KeywordsReplacer, options: I18nInitOptions = {}): void {
    this.extendedNamespace = EXTENDED_I18N_NAMESPACE;
    this.keywordsReplacer = keywordsReplacer;
    this.supportedLanguages = SUPPORTED_LANGUAGES;
    this.keywords = new Map();
    this.namespaces = [...namespaces, this.extendedNamespace];

    const localeName = 'localeName' in options ? (options.localeName ?? undefined) : platformLocaleName();
    this._localeName = localeName || undefined;
    this._libraryLocale = this._localeName ? Locale.fromName(this._localeName) : undefined;

    const backend = new TranslationFileBackend(options.baseUrl ?? defaultBaseUrl(), options.fetch);
    const library = createInstance();
    library.use(backend);
    this.localizationsDelegate = library;
    this._isLoaded = false;
    const loading = library
      .init({
        lng: I18nService.fileLanguage(this._libraryLocale, this.supportedLanguages),
        fallbackLng: false,
        load: 'currentOnly',
        ns: [...this.namespaces],
        defaultNS: this.namespaces[0],
        keySeparator: '.',
        nsSeparator: '.',
        saveMissing: false,
        missingKeyHandler: false,
        returnNull: false,
        // The files are asked for now rather than from a timer: start-up goes on in one long task,
        // and a timer's fetch left the first screen waiting for its texts after that task.
        initAsync: false,
        interpolation: { escapeValue: false },
      })
      .then(
        () => undefined,
        (error: unknown) => this.logger.e(`Translations could not be loaded: ${String(error)}`),
      )
      .then(() => {
        // A later init has started loading again: its own promise settles the flag.
        if (this._loaded === loading) this._isLoaded = true;
      });
    this._loaded = loading;
  }

  /** Whether the namespaces of the last `init` have settled (as `loaded` has). */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** Settles when the namespaces of the last `init` are loaded. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /**
   * The text for a full key (namespace, then the path in its file, joined by
   * "."), with placeholders filled; the key itself when there is no text.
   * The context argument of the view layer may be passed first and is not used.
   */
  translate(key: string): string;
  translate(context: unknown, key: string): string;
  translate(contextOrKey: unknown, maybeKey?: string): string {
    const key = maybeKey ?? String(contextOrKey);
    let text = this.lookup(key);
    const replacer = this.keywordsReplacer ?? new KeywordsReplacer();
    if (this.keywords.size > 0) {
      text = replacer.replace(text, (name) => this.keywords.get(name));
    }
    const extended = this.extendedNamespace;
    if (extended !== undefined) {
      text = replacer.replace(text, (name) => this.lookup(`${extended}.${name}`));
    }
    return text;
  }

  /** The locale to use, from the device's current locale. */
  locale(mode: LocaleMode = LocaleMode.ANY): Locale {
    const name = this._localeName !== undefined ? this._localeName : platformLocaleName();
    return I18nService.getLocale(mode, name ? Locale.fromName(name) : undefined, this.supportedLanguages);
  }

  /** The locale to use, from the translation library's locale (the device locale at `init`). */
  currentLocale(mode?: LocaleMode): Locale;
  currentLocale(context: unknown, mode?: LocaleMode): Locale;
  currentLocale(contextOrMode?: unknown, maybeMode?: LocaleMode): Locale {
    const mode = contextOrMode instanceof LocaleMode ? contextOrMode : (maybeMode ?? LocaleMode.ANY);
    return I18nService.getLocale(mode, this._libraryLocale, this.supportedLanguages);
  }

  /** Language of generation requests: `locale(ONLY_AVAILABLE)`'s language, lower case. */
  get requestLanguageCode(): string {
    return this.locale(LocaleMode.ONLY_AVAILABLE).languageCode.toLowerCase();
  }

  private lookup(key: string): string {
    const library = this.localizationsDelegate;
    const cut = key.indexOf('.');
    if (!library || cut <= 0) return key;
    const value: unknown = library.getResource(library.language, key.substring(0, cut), key.substring(cut + 1), {
      keySeparator: '.',
    });
    return typeof value === 'string' ? value : key;
  }

  /**
   * The language folder to read: the device language when the app has texts for it, else English.
   * Only that one language is fetched at start; a language without texts would cost a failed
   * request per namespace before the English one.
   */
  private static fileLanguage(locale: Locale | undefined, supported: readonly string[]): string {
    const language = locale ? canonicalLanguageCode(locale.languageCode) : undefined;
    return language && supported.includes(language) && /^[a-z]{2,8}$/.test(language)
      ? language
      : TranslationFileBackend.fallbackLanguage;
  }

  private static getLocale(mode: LocaleMode, locale: Locale | undefined, supported: readonly string[]): Locale {
    if (!locale) return FALLBACK_LOCALE;
    if (mode === LocaleMode.ONLY_AVAILABLE && !supported.includes(canonicalLanguageCode(locale.languageCode))) {
      return FALLBACK_LOCALE;
    }
    if (locale.countryCode) return locale;
    return new Locale(locale.languageCode, 'US');
  }
}
