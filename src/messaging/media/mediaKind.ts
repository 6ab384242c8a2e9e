// A viewer plays a video when asked to, or when the address names a video file: one of the known
// extensions at the very end of the address or right before its query. Anything else is an image.
const VIDEO_ADDRESS = /\.(mp4|mov|webm|mkv)(\?|$)/i;

export type MediaKind = 'video' | 'image';

export function mediaKindOf(uri: string | undefined, mediaType: string | undefined): MediaKind {
  if (mediaType === 'video') return 'video';
  return VIDEO_ADDRESS.test(uri ?? '') ? 'video' : 'image';
}
