import { buildSettings } from './config';

// Media addresses. The server hands out media as paths ("/uploads/…"); they are loaded from the
// origin of the build's first API candidate, not from whichever server discovery settled on, so an
// address stays the same however the base URL moves.

/** The first API candidate less one trailing "/api" or "/api/"; worked out once, at start. */
export const MEDIA_ORIGIN: string = (buildSettings.apiUrls[0] ?? '').replace(/\/api\/?$/, '');

/**
 * Turns a media address into one that can be loaded: a path beginning with "/" is prefixed with the
 * media origin; full web addresses, local file addresses and empty values pass unchanged.
 */
export function toAbsoluteUrl(value: string): string;
export function toAbsoluteUrl(value: string | null | undefined): string | null | undefined;
export function toAbsoluteUrl(value: string | null | undefined): string | null | undefined {
  if (!value) return value;
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  if (value.startsWith('/')) return MEDIA_ORIGIN + value;
  return value;
}

/** Scheme and authority of an http(s) address, lower-cased, default port dropped. */
export interface WebOrigin {
  scheme: 'http' | 'https';
  host: string;
}

// Only a plain host (name, IPv4 or bracketed IPv6) with an optional port counts as an authority:
// user-info ("a@b"), backslashes and other characters that browsers and URL parsers read
// differently make the address unreadable here, and so untrusted.
const WEB_ADDRESS = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#]|$)/i;

export function webOriginOf(address: string | null | undefined): WebOrigin | null {
  if (typeof address !== 'string') return null;
  const match = WEB_ADDRESS.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase() as 'http' | 'https';
  const name = match[2].toLowerCase().replace(/\.$/, '');
  const port = match[3];
  const defaultPort = scheme === 'https' ? '443' : '80';
  const host = port && Number(port) !== Number(defaultPort) ? `${name}:${Number(port)}` : name;
  return { scheme, host };
}

export function sameWebOrigin(a: WebOrigin | null, b: WebOrigin | null): boolean {
  return !!a && !!b && a.scheme === b.scheme && a.host === b.host;
}
