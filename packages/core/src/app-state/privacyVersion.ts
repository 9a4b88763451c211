/** The privacy texts a user accepts; the web site serves them under this version. */
export const PRIVACY_VERSION = '1.0';
