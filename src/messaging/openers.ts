import { Paths } from 'expo-file-system';
import { Linking, Platform } from 'react-native';

import { apiClient } from '../api/client';
import { buildSettings } from '../common/config';
import type { Message } from '../common/types';
import { MEDIA_ORIGIN, sameWebOrigin, toAbsoluteUrl, webOriginOf } from '../common/url';
import { showAlert } from '../platform/alert';
import { locationCoordsOf, type Coords } from './messageReaders';

// What a bubble may hand to the system. The sender of a message chooses its `mediaUrl`, so handing
// any address to the system would let a peer open any scheme (intent:, tel:, app deep links) on this
// phone. Only web addresses of the API's own origin and files inside the app's own directories go
// out; everything else is refused like a file that cannot be opened.

function appDirectories(): string[] {
  const dirs: string[] = [];
  for (const read of [() => Paths.document.uri, () => Paths.cache.uri]) {
    try {
      const uri = read();
      if (typeof uri === 'string' && uri.startsWith('file://')) dirs.push(uri.endsWith('/') ? uri : `${uri}/`);
    } catch {
      // No file system on this platform (web preview): no local file is the app's own.
    }
  }
  return dirs;
}

function isOwnLocalFile(address: string): boolean {
  if (!address.startsWith('file://')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return false;
  }
  if (/(^|[/\\])\.\.([/\\]|$)/.test(decoded) || decoded.includes('\\')) return false;
  return appDirectories().some((dir) => address.startsWith(dir) && address.length > dir.length);
}

// The API origin (first candidate or the discovered base) serves media over its own scheme; the
// build's media hosts serve it over https only.
function isMediaWebAddress(address: string): boolean {
  const origin = webOriginOf(address);
  if (!origin) return false;
  if ([MEDIA_ORIGIN, apiClient.getBaseUrl()].some((trusted) => sameWebOrigin(origin, webOriginOf(trusted)))) return true;
  return origin.scheme === 'https' && buildSettings.mediaHosts.includes(origin.host);
}

/** True when the address may be handed to the system to open. */
export function isSystemOpenable(address: string | null | undefined): boolean {
  if (typeof address !== 'string' || !address) return false;
  return isMediaWebAddress(address) || isOwnLocalFile(address);
}

/**
 * True when a voice note may be played from the address: what the system may open, and the
 * browser's own recording ("blob:") of an optimistic copy in the web preview.
 */
export function isPlayableVoiceNote(address: string | null | undefined): boolean {
  if (typeof address !== 'string' || !address) return false;
  return isSystemOpenable(address) || address.startsWith('blob:');
}

/** Opens a message's file with the system; refused or failed openings show one alert. */
export async function openAttachment(mediaUrl: string | null | undefined): Promise<void> {
  const address = toAbsoluteUrl(mediaUrl);
  if (!address) return;
  try {
    if (!isSystemOpenable(address)) throw new Error('address refused');
    await Linking.openURL(address);
  } catch {
    showAlert('Error', 'Could not open this file.');
  }
}

// ---- location links --------------------------------------------------------------------------

/** Static-map and web-maps hosts: build settings, with public defaults. */
export const STATIC_MAP_HOST = buildSettings.staticMapHost;
export const MAPS_HOST = buildSettings.mapsHost;

const num = (n: number) => String(n);

export function staticMapUrl({ lat, lng }: Coords): string {
  const at = `${num(lat)},${num(lng)}`;
  return `https://${STATIC_MAP_HOST}/staticmap.php?center=${at}&zoom=15&size=440x180&markers=${at},red-pushpin`;
}

export function geoUri({ lat, lng }: Coords): string {
  const at = `${num(lat)},${num(lng)}`;
  return `geo:${at}?q=${at}`;
}

export function webMapsUrl({ lat, lng }: Coords): string {
  return `https://${MAPS_HOST}/maps/search/?api=1&query=${num(lat)},${num(lng)}`;
}

/** Opens the message's position in a maps application, else in the web maps search. */
export async function openLocationMaps(message: Message): Promise<void> {
  const coords = locationCoordsOf(message);
  if (!coords) return;
  // A browser has no maps application behind "geo:": it would open an empty tab and report
  // success, so the web preview goes to the web maps search at once.
  if (Platform.OS !== 'web') {
    try {
      await Linking.openURL(geoUri(coords));
      return;
    } catch {
      // No maps application: fall through to the web search.
    }
  }
  try {
    await Linking.openURL(webMapsUrl(coords));
  } catch {
    showAlert('Error', 'Could not open Maps.');
  }
}
