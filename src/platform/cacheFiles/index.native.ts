/*
 * Writes text to a named cache file, replacing what it held, and gives back its address.
 */
import { File, Paths } from 'expo-file-system';

import type { CacheFiles } from './types';

export async function writeCacheText(name: string, text: string): Promise<string> {
  const file = new File(Paths.cache, name);
  if (!file.exists) file.create();
  file.write(text);
  return file.uri;
}

export const cacheFiles = { writeCacheText } satisfies CacheFiles;
