// The browser halves of the backup file's facilities: the file kept in the page, handed on by the
// browser's share sheet when it takes files, else downloaded under its name; and the file chooser.
type ShareWeb = typeof import('./index');
type FilesWeb = typeof import('../cacheFiles/index');
type PickerWeb = typeof import('../documentPicker/index');

/* eslint-disable @typescript-eslint/no-require-imports */
const { shareFile, isShareAvailable } = require('./index.ts') as ShareWeb;
/**
 * Naming `index.ts` in full loads the browser half; a bare directory import can resolve to the
 * `.native` file under the React Native preset.
 */
const { writeCacheText } = require('../cacheFiles/index.ts') as FilesWeb;
const { pickDocument } = require('../documentPicker/index.ts') as PickerWeb;
/* eslint-enable @typescript-eslint/no-require-imports */

interface FakeElement {
  tagName: string;
  style: Record<string, string>;
  /**
   * One callback per event name: a second listener for the same event replaces the first.
   */
  listeners: Record<string, () => void>;
  clicked: number;
  removed: boolean;
  /**
   * Leaves room for whatever the code under test sets on the element, such as `href`, `download`
   * or `accept`.
   */
  [key: string]: unknown;
}

/**
 * Puts a fake `document` in place and returns the live list of elements it creates, so a test can
 * call this first and look at the list after the code has run.
 */
function installDocument() {
  const created: FakeElement[] = [];
  const doc = {
    createElement: (tagName: string) => {
      const el: FakeElement = {
        tagName,
        style: {},
        listeners: {},
        clicked: 0,
        removed: false,
        addEventListener(event: string, cb: () => void) {
          this.listeners[event] = cb;
        },
        // Only counts. No event follows a click, so the tests fire `change` or `cancel` themselves
        // through `listeners`.
        click() {
          this.clicked += 1;
        },
        remove() {
          this.removed = true;
        },
      };
      created.push(el);
      return el;
    },
    body: { appendChild: jest.fn() },
  };
  (globalThis as Record<string, unknown>).document = doc;
  return created;
}

/** The page's window: its focus listeners, and the focus coming back to it. */
function installWindow() {
  const listeners = new Set<() => void>();
  const win = {
    // Events other than `focus` are ignored, so `listening()` counts focus listeners alone.
    addEventListener: (event: string, cb: () => void) => event === 'focus' && listeners.add(cb),
    removeEventListener: (event: string, cb: () => void) => event === 'focus' && listeners.delete(cb),
  };
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
  // The listeners are copied before the calls, so one that removes itself while running does not
  // disturb the round.
  return { focus: () => [...listeners].forEach((cb) => cb()), listening: () => listeners.size };
}

/**
 * Taken when the file loads, before a test replaces any of them. `document` is not kept: the
 * cleanup deletes it.
 */
const saved = { navigator: globalThis.navigator, fetch: globalThis.fetch, window: globalThis.window };
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>).document;
  Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  globalThis.fetch = saved.fetch;
});

it('the file is kept in the page and its address is an object URL', async () => {
  const spy = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
  await expect(writeCacheText('pelmor-backup-1.json', '{"a":1}')).resolves.toBe('blob:page/1');
  // Seven ASCII characters make seven bytes, so the whole text went into the blob.
  expect((spy.mock.calls[0][0] as Blob).size).toBe(7);
  spy.mockRestore();
});

describe('handing the file on', () => {
  // `shareFile` reads the address through `fetch` before it can build the `File` for `canShare`,
  // so the cases that get that far need this answer.
  const blobFetch = () =>
    (globalThis.fetch = jest.fn(async () => ({ blob: async () => new Blob(['{}'], { type: 'application/json' }) })) as never);
  function withShare(share: jest.Mock) {
    // `canShare` says yes, so the outcome depends only on how the given `share` settles.
    Object.defineProperty(globalThis, 'navigator', { value: { share, canShare: () => true }, configurable: true });
    blobFetch();
  }
  let revoke: jest.SpyInstance;
  beforeEach(() => {
    // Has to come before `shareFile` schedules its delayed release, so that `runAllTimers` can
    // fire it without a real wait.
    jest.useFakeTimers();
    revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => revoke.mockRestore());

  // `shareFile` tells a dismissal from a refusal by the error's `name` alone, so that is the one
  // property that matters here.
  const refusal = (name: string) => Object.assign(new Error('share refused'), { name });

  // The cases leave `shareFile` at different points: the first before any fetch, the second after
  // `canShare` says no, the last two in the catch, where a name other than "AbortError" falls
  // through to the download.
  it.each([
    ['no share sheet for files', () => Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true })],
    ['a share sheet that cannot take this file', () => {
      Object.defineProperty(globalThis, 'navigator', { value: { share: jest.fn(), canShare: () => false }, configurable: true });
      blobFetch();
    }],
    ["a share refused because the tap's permission lapsed", () => withShare(jest.fn().mockRejectedValue(refusal('NotAllowedError')))],
    ['a share that fails for another reason', () => withShare(jest.fn().mockRejectedValue(refusal('DataError')))],
  ])('with %s the file is downloaded under its name, and its address released after', async (_case, arrange) => {
    const created = installDocument();
    arrange();
    expect(await isShareAvailable()).toBe(true);
    await shareFile('blob:page/1', 'pelmor-backup-1.json');
    const [link] = created;
    expect(link).toMatchObject({ tagName: 'a', href: 'blob:page/1', download: 'pelmor-backup-1.json', clicked: 1, removed: true });
    // The download reads the address after the click's task: it stays until then.
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:page/1');
  });

  it.each([
    ['takes it', jest.fn(async () => undefined)],
    ['is closed by the user, who is not sent a download instead', jest.fn().mockRejectedValue(refusal('AbortError'))],
  ])('a share sheet that %s gets the file with its name, and its address is released', async (_case, share) => {
    // Installed although no download is expected: a wrong one would show up in `created`, which
    // must stay empty.
    const created = installDocument();
    withShare(share);
    await shareFile('blob:page/1', 'pelmor-backup-1.json');
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files[0].name).toBe('pelmor-backup-1.json');
    expect(created).toHaveLength(0);
    // No timers are run before this check: after a share or a dismissal the address is released at
    // once, not after the download's delay.
    expect(revoke).toHaveBeenCalledWith('blob:page/1');
  });

  it('an address that is not the page\'s own file is never released', async () => {
    installDocument();
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await shareFile('file:///cache/pelmor-backup-1.json', 'pelmor-backup-1.json');
    // Lets the delayed release run. It finds no "blob:" prefix on the address and leaves it alone;
    // without this step the check below would pass too early to mean anything.
    jest.runAllTimers();
    expect(revoke).not.toHaveBeenCalled();
  });
});

describe('the file chooser', () => {
  it('asks for the type and gives the chosen file; the input leaves the page', async () => {
    const created = installDocument();
    const page = installWindow();
    // Not awaited yet: the promise waits for an event that the test fires further down. The input
    // must already exist and be clicked when the call returns.
    const chosen = pickDocument('application/json');
    const [input] = created;
    expect(input).toMatchObject({ tagName: 'input', type: 'file', accept: 'application/json', clicked: 1 });
    // The choice is put on the input before `change` is fired, the order a browser follows.
    input.files = [{ name: 'b.json', size: 12, text: async () => '{"x":1}' }];
    input.listeners.change();
    const doc = await chosen;
    expect(doc).toMatchObject({ name: 'b.json', size: 12 });
    await expect(doc!.readText()).resolves.toBe('{"x":1}');
    expect(input.removed).toBe(true);
    // The focus listener must go with the answer, or each use of the chooser would leave one
    // behind on the window.
    expect(page.listening()).toBe(0);
  });

  it('a choice that comes after the focus came back is still given', async () => {
    const created = installDocument();
    const page = installWindow();
    const chosen = pickDocument('application/json');
    // Focus can return before the choice is reported, so it may take the input off the page but
    // must not settle the promise; the `change` fired on the removed input still does.
    page.focus();
    expect(created[0].removed).toBe(true);
    created[0].files = [{ name: 'late.json', size: 2, text: async () => '{}' }];
    created[0].listeners.change();
    await expect(chosen).resolves.toMatchObject({ name: 'late.json' });
  });

  it.each([
    ['by its cancel event, it answers null and', (input: FakeElement) => input.listeners.cancel()],
    ['without a cancel event, once the page has the focus back, it', (_input: FakeElement, page: ReturnType<typeof installWindow>) => page.focus()],
  ])('closed without a choice %s leaves no input behind', async (_case, close) => {
    const created = installDocument();
    const page = installWindow();
    const cancelled = pickDocument('application/json');
    // A starting value other than null tells "not answered" from "answered null".
    let answer: unknown = 'none yet';
    // Recorded by callback because awaiting the promise would hang in the focus case, where it
    // does not settle.
    void cancelled.then((picked) => (answer = picked));
    close(created[0], page);
    expect(created[0].removed).toBe(true);
    expect(page.listening()).toBe(0);
    // Gives a promise that has already settled a turn to run the callback above.
    await Promise.resolve();
    // The expectation hangs on the row's wording: a title starting with "by" expects null, so
    // rewording a row can change what it checks.
    expect(answer).toBe(_case.startsWith('by') ? null : 'none yet');
  });
});
