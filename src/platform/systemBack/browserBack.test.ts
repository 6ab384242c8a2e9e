import { createBrowserBack, type BrowserWindowLike, type PopStateLike } from './browserBack';

// A browser's session history for one page: its entries, the one shown, and the back button, which
// shows the entry below and then tells the page with "popstate".
function fakeBrowser(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners = new Set<(event: PopStateLike) => void>();
  const addresses: unknown[] = [];
  const win: BrowserWindowLike = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data, _unused, ...address: unknown[]) {
        addresses.push(...address);
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
      replaceState(data, _unused, ...address: unknown[]) {
        addresses.push(...address);
        entries[index] = data;
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    /** The browser's back button; false when there was no entry below to go to (it would leave the page). */
    back(): boolean {
      if (index === 0) return false;
      index -= 1;
      for (const listener of [...listeners]) listener({ state: entries[index] });
      return true;
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    addresses,
    listeners,
  };
}

describe("the browser's back button as the system back", () => {
  it('adds one entry above the loaded one and never changes the address', () => {
    const browser = fakeBrowser();
    createBrowserBack(browser.win).connect(jest.fn());
    expect([browser.length, browser.index]).toEqual([2, 1]);
    expect(browser.addresses).toEqual([]);
  });

  it('steps back on every press, staying in the page on an entry of its own', () => {
    const browser = fakeBrowser();
    const stepBack = jest.fn();
    createBrowserBack(browser.win).connect(stepBack);
    for (let press = 1; press <= 3; press += 1) {
      expect(browser.back()).toBe(true);
      expect(stepBack).toHaveBeenCalledTimes(press);
      // The pressed entry is back on top, and no entries pile up under it.
      expect([browser.length, browser.index]).toEqual([2, 1]);
    }
    expect(browser.addresses).toEqual([]);
  });

  it('closes the layer opened last, then the one under it, and steps back only once none is open', () => {
    const browser = fakeBrowser();
    const stepBack = jest.fn();
    const back = createBrowserBack(browser.win);
    back.connect(stepBack);
    const sheet = jest.fn();
    const dialog = jest.fn();
    const removeSheet = back.addLayer(sheet);
    const removeDialog = back.addLayer(dialog);

    browser.back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length, stepBack.mock.calls.length]).toEqual([1, 0, 0]);
    // A layer that stays open (an alert that cannot be dismissed) keeps taking the presses.
    browser.back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length, stepBack.mock.calls.length]).toEqual([2, 0, 0]);

    removeDialog();
    browser.back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length, stepBack.mock.calls.length]).toEqual([2, 1, 0]);

    removeSheet();
    removeSheet();
    browser.back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length, stepBack.mock.calls.length]).toEqual([2, 1, 1]);
  });

  it.each([
    ['on its upper entry adds none', { pelmorBack: 'top' }, [2, 1]],
    ['on its lower entry puts the upper one back', { pelmorBack: 'base' }, [2, 1]],
  ])('a reload %s', (_name, shown, expected) => {
    const browser = fakeBrowser({ pelmorBack: 'base' });
    browser.win.history.pushState({ pelmorBack: 'top' }, '');
    if ((shown as { pelmorBack: string }).pelmorBack === 'base') browser.back();
    const stepBack = jest.fn();
    createBrowserBack(browser.win).connect(stepBack);
    expect([browser.length, browser.index]).toEqual(expected);
    browser.back();
    expect(stepBack).toHaveBeenCalledTimes(1);
    expect([browser.length, browser.index]).toEqual(expected);
  });

  it.each([null, { other: 1 }, 'text', { pelmorBack: 'top' }])('a popstate to an entry %p is no back press', (state) => {
    const browser = fakeBrowser();
    const stepBack = jest.fn();
    createBrowserBack(browser.win).connect(stepBack);
    for (const listener of browser.listeners) listener({ state });
    expect(stepBack).not.toHaveBeenCalled();
    expect([browser.length, browser.index]).toEqual([2, 1]);
  });

  it('once disconnected hears no press; a fresh connection adds no second entry and steps back', () => {
    const browser = fakeBrowser();
    const back = createBrowserBack(browser.win);
    const first = jest.fn();
    const disconnect = back.connect(first);
    disconnect();
    expect(browser.listeners.size).toBe(0);

    const second = jest.fn();
    back.connect(second);
    // An earlier connection's late disconnect leaves the new one alone.
    disconnect();
    expect([browser.length, browser.index]).toEqual([2, 1]);
    browser.back();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // A newer connection beside a live one: one press is one step, by the newer one.
    const third = jest.fn();
    back.connect(third);
    browser.back();
    expect([second.mock.calls.length, third.mock.calls.length]).toEqual([1, 1]);
    expect([browser.length, browser.index]).toEqual([2, 1]);
  });
});
