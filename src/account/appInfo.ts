import Constants from 'expo-constants';

// The product's contact settings of the build (app.config.ts): the support address and the web site.

const DEFAULT_SUPPORT_EMAIL = 'support@pelmor.example';
const DEFAULT_WEBSITE_URL = 'https://pelmor.example';

const EMAIL = /^[^\s@/?#:]+@[A-Za-z0-9.-]+$/;
const WEB = /^https?:\/\/([A-Za-z0-9.-]+)(?::\d{1,5})?(?:[/?#]|$)/i;

function extra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

/** The support e-mail address; a setting that is no plain address falls back to the default. */
export function supportEmail(): string {
  const value = extra().supportEmail;
  return typeof value === 'string' && EMAIL.test(value) ? value : DEFAULT_SUPPORT_EMAIL;
}

/** The web site's address (web addresses only). */
export function websiteUrl(): string {
  const value = extra().websiteUrl;
  return typeof value === 'string' && WEB.test(value) ? value : DEFAULT_WEBSITE_URL;
}

/** The host name of the web site, shown as its text. */
export function websiteHost(): string {
  return WEB.exec(websiteUrl())?.[1] ?? '';
}

/** The build's version, else "1.0.3". */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : '1.0.3';
}
