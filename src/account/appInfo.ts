import { buildSettings } from '../common/config';

// The product's contact settings and version, from the build's settings.

const WEB_HOST = /^https?:\/\/([^/:?#]+)/i;

export function supportEmail(): string {
  return buildSettings.supportEmail;
}

export function websiteUrl(): string {
  return buildSettings.websiteUrl;
}

/** The host name of the web site, shown as its text. */
export function websiteHost(): string {
  return WEB_HOST.exec(buildSettings.websiteUrl)?.[1] ?? '';
}

/** The build's version, else "1.0.3". */
export function appVersion(): string {
  return buildSettings.version ?? '1.0.3';
}
