export * from './canonicalCodes';
export * from './I18nService';
export * from './KeywordsReplacer';
export * from './Locale';
export * from './LocaleMode';
export * from './TranslationFileBackend';
