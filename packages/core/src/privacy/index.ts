export * from './privacyLink';
export * from './PrivacyDialogContent';
export * from './AcceptPrivacy';
