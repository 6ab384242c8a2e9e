import type { CacheFiles } from './types';

// A browser page has no cache directory: the text is kept as an in-memory file of the page, and its
// address is an object URL that the share step can download under the file's name.
export async function writeCacheText(name: string, text: string): Promise<string> {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') {
    throw new Error('no file storage on this platform');
  }
  return URL.createObjectURL(new Blob([text], { type: 'application/json' }));
}

export const cacheFiles = { writeCacheText } satisfies CacheFiles;
