// What an attachment sends, worked out from what the pickers and the recorder report. Pure, so the
// names, types and fallbacks are tested without a picker.

export type MediaMessageType = 'image' | 'video' | 'document' | 'audio';

/** A photo or video as the gallery or the camera reports it. */
export interface PickedMediaItem {
  uri: string;
  /** "video" for a video; anything else is a picture. */
  type?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
}

/** A document as the document picker reports it. */
export interface PickedDocumentFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

/** What `sendMediaMessage` sends: the file, its kind, its metadata and an optional caption. */
export interface MediaSendArgument {
  uri: string;
  messageType: MediaMessageType;
  mime: string;
  name: string;
  mediaMetadata: Record<string, unknown>;
  caption?: string;
}

/** The picked photo or video waiting in the caption preview. */
export type PendingMedia = Omit<MediaSendArgument, 'caption'>;

function given(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

export function pendingMediaOf(item: PickedMediaItem, fromCamera: boolean, nowMs: number): PendingMedia {
  const isVideo = item.type === 'video';
  const fileName = given(item.fileName);
  return {
    uri: item.uri,
    messageType: isVideo ? 'video' : 'image',
    mime: given(item.mimeType) ?? (isVideo ? 'video/mp4' : 'image/jpeg'),
    name: fileName ?? `${fromCamera ? 'camera' : 'media'}-${nowMs}.${isVideo ? 'mp4' : 'jpg'}`,
    mediaMetadata: { fileName: item.fileName ?? null },
  };
}

export function documentArgumentOf(file: PickedDocumentFile, nowMs: number): MediaSendArgument {
  return {
    uri: file.uri,
    messageType: 'document',
    mime: given(file.mimeType) ?? 'application/octet-stream',
    name: given(file.name) ?? `document-${nowMs}`,
    mediaMetadata: { fileName: file.name, size: file.size },
  };
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form
 * (1e-7 is written 0.0000001).
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

export function locationContentOf(latitude: number, longitude: number): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

/**
 * The recorder's path as the upload reads it: a bare file path gets "file://" in front. An address
 * that already names its scheme (a "file://" path, or the browser's "blob:" recording) is left as
 * it is, since a prefix would turn it into an address nothing can read.
 */
export function recordingUploadUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}
