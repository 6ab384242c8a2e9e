// Used only when the build gives no candidate at all, so the list is never empty.
const FALLBACK_API_URL = 'https://api.pelmor.example/api';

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
