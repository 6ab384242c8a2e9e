import { toAbsoluteUrl } from './url';

// Profile and group pictures. The server stores an upload as a path ("/uploads/…"): such a picture
// is loaded from the media origin like every other medium, never from the page's own origin. A full
// address, or a file on this phone just picked, passes unchanged. Every avatar of every screen
// takes its image source from here.

/** The image source of a profile or group picture; undefined when there is none to show. */
export function avatarSourceOf(picture: unknown): { uri: string } | undefined {
  if (typeof picture !== 'string' || picture === '') return undefined;
  return { uri: toAbsoluteUrl(picture) };
}
