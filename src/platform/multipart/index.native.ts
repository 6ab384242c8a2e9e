import type { LocalFile, Multipart } from './types';

// React Native's form data takes a file reference ({ uri, type, name }); the networking layer reads
// the file when the request is sent.
export async function appendFilePart(form: FormData, partName: string, file: LocalFile): Promise<void> {
  form.append(partName, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}

export const multipart = { appendFilePart } satisfies Multipart;
