import type { DocumentPicker, PickedDocument } from './types';

export type { PickedDocument } from './types';

// The browser's own file chooser: a hidden file input, opened once, answered by its change or
// cancel event. The input leaves the page when either comes, or when the page has the focus back
// after the chooser closed, whichever is first: a browser that sends no cancel event for a chooser
// closed without a choice would otherwise keep it for good. Taken out of the page, the input still
// hears a choice that comes after the focus.
export function pickDocument(mimeType: string): Promise<PickedDocument | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no file chooser on this platform'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = mimeType;
    input.style.display = 'none';
    const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
    const leave = () => {
      page?.removeEventListener('focus', leave);
      input.remove();
    };
    const done = (picked: PickedDocument | null) => {
      leave();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, readText: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
    // Opening the chooser takes the focus from the page; its return means the chooser has closed.
    page?.addEventListener('focus', leave);
  });
}

export const documentPicker = { pickDocument } satisfies DocumentPicker;
