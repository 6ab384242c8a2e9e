import type { ShareSheet } from './types';

// In the browser the file is handed to the system's share sheet where the browser offers one for
// files; otherwise, or when the browser refuses the share, it is downloaded under its name, which
// is how a page gives a user a file. The page's own file (an object URL) is released once used.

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

/** A file kept in the page is let go once it is used; any other address is not the page's to free. */
function release(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(uri);
  }
}

// The browser starts a download from the address after the click's task; it is freed after that.
const RELEASE_AFTER_DOWNLOAD_MS = 1000;

/** The user closed the share sheet: that is their answer, and the file is not downloaded instead. */
function isDismissal(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

export async function shareFile(uri: string, fileName: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File !== 'undefined') {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], fileName, { type: blob.type });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        release(uri);
        return;
      } catch (failure) {
        // A refusal (the tap's permission lapsed while the file was read, or sharing is not
        // allowed here) falls back on the download.
        if (isDismissal(failure)) {
          release(uri);
          return;
        }
      }
    }
  }
  download(uri, fileName);
  setTimeout(() => release(uri), RELEASE_AFTER_DOWNLOAD_MS);
}

export const shareSheet = { isShareAvailable, shareFile } satisfies ShareSheet;
