export * from './SearchConsentDialog';
