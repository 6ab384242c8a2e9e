import type { DocumentPicker, PickedDocument } from './types';

export type { PickedDocument } from './types';

// The browser's own file chooser: a hidden file input, opened once, answered by its change or
// cancel event.
export function pickDocument(mimeType: string): Promise<PickedDocument | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no file chooser on this platform'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = mimeType;
    input.style.display = 'none';
    const done = (picked: PickedDocument | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, readText: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const documentPicker = { pickDocument } satisfies DocumentPicker;
