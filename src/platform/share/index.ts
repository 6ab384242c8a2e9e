import type { ShareSheet } from './types';

// In the browser the file is handed to the system's share sheet where the browser offers one for
// files; otherwise it is downloaded under its name, which is how a page gives a user a file.

export async function isShareAvailable(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

function download(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export async function shareFile(uri: string, fileName: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File !== 'undefined') {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], fileName, { type: blob.type });
    if (nav.canShare({ files: [file] })) {
      await nav.share({ files: [file] });
      return;
    }
  }
  download(uri, fileName);
}

export const shareSheet = { isShareAvailable, shareFile } satisfies ShareSheet;
