import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPicker, PickedDocument } from './types';

export type { PickedDocument } from './types';

// The picked document is copied into the cache directory, so it can be read at its address.
export async function pickDocument(mimeType: string): Promise<PickedDocument | null> {
  const result = await ExpoDocumentPicker.getDocumentAsync({ type: mimeType, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  const size = typeof asset.size === 'number' ? asset.size : file.exists ? file.size : null;
  return { name: asset.name, size, readText: () => file.text() };
}

export const documentPicker = { pickDocument } satisfies DocumentPicker;
