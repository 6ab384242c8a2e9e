// What a build is configured with, and how its raw values are read. app.config.ts writes them under
// `extra`; this module reads them into checked values, with public defaults where one exists. A
// value of the wrong shape is as good as absent.

// Used only when the build gives no candidate at all, so the list is never empty.
const FALLBACK_API_URL = 'https://api.pelmor.example/api';

const DEFAULT_STATIC_MAP_HOST = 'staticmap.openstreetmap.de';
const DEFAULT_MAPS_HOST = 'www.google.com';

// The product's contact settings, for a build that names none.
const DEFAULT_SUPPORT_EMAIL = 'support@pelmor.example';
const DEFAULT_WEBSITE_URL = 'https://pelmor.example';

// A plain address: it goes after "mailto:", so nothing that could add a query, path or another
// recipient list.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
// A web address is handed to the system to open: only http and https, with a plain host.
const WEB_ADDRESS = /^https?:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?(?:[/?#][^\s]*)?$/i;

// A public homeserver, for a build that names none.
const DEFAULT_MATRIX_HOMESERVER_URL = 'https://matrix.org';

export interface BuildSettings {
  /** The candidate API bases in the order they are tried; never empty. */
  apiUrls: string[];
  /** The app version of the build, when it names one. */
  version: string | undefined;
  /** The host of the static map images of location messages. */
  staticMapHost: string;
  /** The host of the web maps search that opens a position when no maps application does. */
  mapsHost: string;
  /** The base URL of the Matrix homeserver of the dormant bridge. */
  matrixHomeserverUrl: string;
  /**
   * Hosts besides the API origin that keep the server's media (a storage host): documents open and
   * voice notes play from https addresses on them. Empty when the API origin keeps its own media.
   */
  mediaHosts: string[];
  /** The support e-mail address shown by the help screen. */
  supportEmail: string;
  /** The product's web site (an http or https address), opened by the help and about screens. */
  websiteUrl: string;
  // Settings still to come take their place here, read the same way: the STUN hosts of calls.
}

export interface BuildApiSettings {
  apiUrl?: unknown;
  productionApiUrl?: unknown;
  devApiUrls?: unknown;
}

/**
 * The candidate API bases in the order they are tried: the build's own URL, the production base,
 * then the plain-HTTP development hosts. Those last exist only in development builds, so a release
 * build never sends the bearer token over plain HTTP to a local-network host that answers a probe.
 * Empty entries are dropped and each URL keeps only its first place.
 */
export function buildApiUrls(settings: BuildApiSettings | undefined, isDevBuild: boolean): string[] {
  const entries: unknown[] = [settings?.apiUrl, settings?.productionApiUrl];
  if (isDevBuild && Array.isArray(settings?.devApiUrls)) entries.push(...settings.devApiUrls);
  const urls: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string' || entry.trim() === '') continue;
    if (!urls.includes(entry)) urls.push(entry);
  }
  return urls.length > 0 ? urls : [FALLBACK_API_URL];
}

// A host goes into https:// addresses the app builds, so only a plain name or address with an
// optional port is taken: nothing that could add a path, user-info or another scheme.
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/;

export function hostSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && HOST.test(value) ? value : fallback;
}

/**
 * The homeserver base URL: an https:// address without user-info (plain http:// only in development
 * builds), since the bridge sends the Matrix access token with every request to it.
 */
export function homeserverSetting(value: unknown, isDevBuild: boolean): string {
  if (typeof value !== 'string') return DEFAULT_MATRIX_HOMESERVER_URL;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return DEFAULT_MATRIX_HOMESERVER_URL;
  }
  const schemeAllowed = url.protocol === 'https:' || (isDevBuild && url.protocol === 'http:');
  if (!schemeAllowed || url.username || url.password || !url.hostname) return DEFAULT_MATRIX_HOMESERVER_URL;
  return value.trim().replace(/\/+$/, '');
}

/** A list of hosts, as a list or as one comma-separated text; entries that are not plain hosts are dropped. */
export function hostListSetting(value: unknown): string[] {
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const hosts: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const host = entry.trim().toLowerCase();
    if (HOST.test(host) && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** Reads the build's raw `extra` values and version. */
export function readBuildSettings(extra: unknown, version: unknown, isDevBuild: boolean): BuildSettings {
  const raw = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  return {
    apiUrls: buildApiUrls(raw, isDevBuild),
    version: typeof version === 'string' && version !== '' ? version : undefined,
    staticMapHost: hostSetting(raw.staticMapHost, DEFAULT_STATIC_MAP_HOST),
    mapsHost: hostSetting(raw.mapsHost, DEFAULT_MAPS_HOST),
    matrixHomeserverUrl: homeserverSetting(raw.matrixHomeserverUrl, isDevBuild),
    mediaHosts: hostListSetting(raw.mediaHosts),
    supportEmail: typeof raw.supportEmail === 'string' && EMAIL.test(raw.supportEmail) ? raw.supportEmail : DEFAULT_SUPPORT_EMAIL,
    websiteUrl: typeof raw.websiteUrl === 'string' && WEB_ADDRESS.test(raw.websiteUrl) ? raw.websiteUrl : DEFAULT_WEBSITE_URL,
  };
}
