import { appendFilePart } from '../platform/multipart';
import type { LocalFile } from '../platform/multipart/types';
import { apiClient } from './client';

// Uploads one file from the phone to the server's media store. The form holds exactly one part,
// named by the operation; the request sets its own "Content-Type" in place of the client's JSON
// default (the transport adds the boundary). The answer is handed on unchanged: its `url`, else
// its `mediaUrl`, is the stored file's address, and each caller decides what to do without one.

export type { LocalFile } from '../platform/multipart/types';

export interface UploadAnswer {
  url?: string;
  mediaUrl?: string;
  [key: string]: unknown;
}

async function upload(path: string, partName: string, file: LocalFile): Promise<UploadAnswer> {
  const form = new FormData();
  await appendFilePart(form, partName, file);
  return apiClient.post(path, form, { headers: { 'Content-Type': 'multipart/form-data' } });
}

/** The stored file's address in an upload answer: `url` first, `mediaUrl` else. */
export function uploadedAddress(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { url, mediaUrl } = answer as UploadAnswer;
  if (typeof url === 'string' && url !== '') return url;
  if (typeof mediaUrl === 'string' && mediaUrl !== '') return mediaUrl;
  return undefined;
}

export const mediaService = {
  uploadMedia: (file: LocalFile) => upload('/media/upload', 'file', file),
  uploadImage: (file: LocalFile) => upload('/media/upload/image', 'image', file),
  uploadVideo: (file: LocalFile) => upload('/media/upload/video', 'video', file),
  uploadAudio: (file: LocalFile) => upload('/media/upload/audio', 'audio', file),
  uploadDocument: (file: LocalFile) => upload('/media/upload/document', 'document', file),
};

export default mediaService;
