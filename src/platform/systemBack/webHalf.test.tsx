import { renderHook } from '@testing-library/react-native';

import type { PopStateLike } from './browserBack';
import type { SystemBackFacility } from './types';

// The web half over a stand-in for the browser's history: the page's lower entry and the one
// added above it, and the back button, which goes down to the lower one and tells the page.
const listeners = new Set<(event: PopStateLike) => void>();
const entries: unknown[] = [null];
let shown = 0;
const page = globalThis as unknown as Record<string, unknown>;
const added = ['history', 'addEventListener', 'removeEventListener'];

let web: SystemBackFacility;

beforeAll(() => {
  page.history = {
    get state() {
      return entries[shown];
    },
    pushState: (data: unknown) => {
      entries.splice(shown + 1, entries.length, data);
      shown += 1;
    },
    replaceState: (data: unknown) => {
      entries[shown] = data;
    },
  };
  page.addEventListener = (_type: string, listener: (event: PopStateLike) => void) => listeners.add(listener);
  page.removeEventListener = (_type: string, listener: (event: PopStateLike) => void) => listeners.delete(listener);
  // The web half by its own file name (the Android preset would pick the phone's), loaded only now
  // that the page has a history.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  web = (require('./index.ts') as { systemBack: SystemBackFacility }).systemBack;
});

afterAll(() => {
  for (const name of added) delete page[name];
});

interface SheetProps {
  open: boolean;
  onClose: () => void;
}

function pressBack() {
  shown -= 1;
  for (const listener of [...listeners]) listener({ state: entries[shown] });
}

describe('the web half', () => {
  it('hands a press to the sheet opened last, then to the one under it, then to the step back', () => {
    const stepBack = jest.fn();
    const disconnect = web.connectSystemBack(stepBack);
    const under = jest.fn();
    const over = jest.fn();
    const first = renderHook(({ open, onClose }: SheetProps) => web.useCloseOnSystemBack(open, onClose), {
      initialProps: { open: true, onClose: under },
    });
    const second = renderHook(({ open, onClose }: SheetProps) => web.useCloseOnSystemBack(open, onClose), {
      initialProps: { open: true, onClose: over },
    });

    // Drawn again with a new close, the sheet under stays under, and its new close is the one called later.
    const underLater = jest.fn();
    first.rerender({ open: true, onClose: underLater });
    pressBack();
    expect([over.mock.calls.length, under.mock.calls.length, underLater.mock.calls.length]).toEqual([1, 0, 0]);

    second.rerender({ open: false, onClose: over });
    pressBack();
    expect([over.mock.calls.length, under.mock.calls.length, underLater.mock.calls.length]).toEqual([1, 0, 1]);
    expect(stepBack).not.toHaveBeenCalled();

    first.unmount();
    pressBack();
    expect(stepBack).toHaveBeenCalledTimes(1);
    // Every press left the page on its own upper entry.
    expect([entries.length, shown]).toEqual([2, 1]);

    disconnect();
    second.unmount();
  });

  it('a sheet drawn closed takes no press', () => {
    const stepBack = jest.fn();
    const disconnect = web.connectSystemBack(stepBack);
    const onClose = jest.fn();
    const sheet = renderHook(() => web.useCloseOnSystemBack(false, onClose));
    pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(stepBack).toHaveBeenCalledTimes(1);
    sheet.unmount();
    disconnect();
  });
});
