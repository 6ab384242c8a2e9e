import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export async function isShareAvailable(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

// The file already carries its name; the sheet is opened with no title and no MIME type.
export async function shareFile(uri: string, _fileName: string): Promise<void> {
  await Sharing.shareAsync(uri);
}

export const shareSheet = { isShareAvailable, shareFile } satisfies ShareSheet;
