// The browser's back button made into the phone's system back press.
//
// The page keeps one extra history entry of its own above the one it was loaded on. The back button
// takes the browser down to the lower entry; the page at once puts the upper one back and hands the
// press to the app: the sheet or dialog opened last closes, else the navigators step back, and on a
// first screen nothing happens (so a signed-in user is never taken back to the sign-in screens, nor
// off the page). Neither entry carries a route: the address never changes, so a reload starts the
// app from its start screen as before. Chromium's own back button passes over an entry added while
// the user had not touched the page since, so on a page left untouched it may still leave.

import type { StepBack } from './types';

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

export interface PopStateLike {
  readonly state: unknown;
}

/** The part of `window` used here. */
export interface BrowserWindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
}

const MARK = 'pelmorBack';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : undefined;
}

const marked = (mark: Mark) => ({ [MARK]: mark });

export interface BrowserBack {
  /** Starts turning back presses into `stepBack` (or a layer's close); gives the function that stops it. */
  connect(stepBack: StepBack): () => void;
  /** Adds a layer that a back press closes, above those already open; gives the function that removes it. */
  addLayer(close: () => void): () => void;
}

export function createBrowserBack(win: BrowserWindowLike): BrowserBack {
  const layers: { close: () => void }[] = [];
  // The one connection that steps back; a newer one takes over from it.
  let connection: { stepBack: StepBack } | null = null;

  const press = () => {
    const layer = layers[layers.length - 1];
    if (layer) layer.close();
    else connection?.stepBack();
  };

  const onPopState = (event: PopStateLike) => {
    // Only the way down to the page's own lower entry is a back press.
    if (markOf(event.state) !== 'base') return;
    win.history.pushState(marked('top'), '');
    press();
  };

  return {
    connect(stepBack) {
      const own = { stepBack };
      if (!connection) win.addEventListener('popstate', onPopState);
      connection = own;
      // A reload keeps the entry it was on: on the upper one nothing is added, so reloads do not
      // pile up entries that the back button would have to pass.
      const mark = markOf(win.history.state);
      if (mark !== 'top') {
        if (mark !== 'base') win.history.replaceState(marked('base'), '');
        win.history.pushState(marked('top'), '');
      }
      return () => {
        if (connection !== own) return;
        connection = null;
        win.removeEventListener('popstate', onPopState);
      };
    },
    addLayer(close) {
      const layer = { close };
      layers.push(layer);
      return () => {
        const index = layers.indexOf(layer);
        if (index >= 0) layers.splice(index, 1);
      };
    },
  };
}
