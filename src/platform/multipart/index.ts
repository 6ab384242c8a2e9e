import type { LocalFile, Multipart } from './types';

// In the browser a picked file's address is a blob: or data: URL: its bytes are read into a Blob,
// which the form sends with the given content type and file name.
export async function appendFilePart(form: FormData, partName: string, file: LocalFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  form.append(partName, typed, file.name);
}

export const multipart = { appendFilePart } satisfies Multipart;
