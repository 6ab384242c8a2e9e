// The browser halves of the backup file's facilities: the file kept in the page, handed on by the
// browser's share sheet when it takes files, else downloaded under its name; and the file chooser.
type ShareWeb = typeof import('./index');
type FilesWeb = typeof import('../cacheFiles/index');
type PickerWeb = typeof import('../documentPicker/index');

/* eslint-disable @typescript-eslint/no-require-imports */
const { shareFile, isShareAvailable } = require('./index.ts') as ShareWeb;
const { writeCacheText } = require('../cacheFiles/index.ts') as FilesWeb;
const { pickDocument } = require('../documentPicker/index.ts') as PickerWeb;
/* eslint-enable @typescript-eslint/no-require-imports */

interface FakeElement {
  tagName: string;
  style: Record<string, string>;
  listeners: Record<string, () => void>;
  clicked: number;
  removed: boolean;
  [key: string]: unknown;
}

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

const saved = { navigator: globalThis.navigator, fetch: globalThis.fetch };
afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  globalThis.fetch = saved.fetch;
});

it('the file is kept in the page and its address is an object URL', async () => {
  const spy = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
  await expect(writeCacheText('pelmor-backup-1.json', '{"a":1}')).resolves.toBe('blob:page/1');
  expect((spy.mock.calls[0][0] as Blob).size).toBe(7);
  spy.mockRestore();
});

it('without a share sheet for files the file is downloaded under its name', async () => {
  const created = installDocument();
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  expect(await isShareAvailable()).toBe(true);
  await shareFile('blob:page/1', 'pelmor-backup-1.json');
  const [link] = created;
  expect(link).toMatchObject({ tagName: 'a', href: 'blob:page/1', download: 'pelmor-backup-1.json', clicked: 1, removed: true });
});

it('a browser share sheet that takes files gets the file with its name', async () => {
  installDocument();
  const share = jest.fn(async () => undefined);
  Object.defineProperty(globalThis, 'navigator', { value: { share, canShare: () => true }, configurable: true });
  globalThis.fetch = jest.fn(async () => ({ blob: async () => new Blob(['{}'], { type: 'application/json' }) })) as never;
  await shareFile('blob:page/1', 'pelmor-backup-1.json');
  const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
  expect(files[0].name).toBe('pelmor-backup-1.json');
});

it('the file chooser asks for the type and gives the chosen file, or null when cancelled', async () => {
  const created = installDocument();
  const chosen = pickDocument('application/json');
  const [input] = created;
  expect(input).toMatchObject({ tagName: 'input', type: 'file', accept: 'application/json', clicked: 1 });
  input.files = [{ name: 'b.json', size: 12, text: async () => '{"x":1}' }];
  input.listeners.change();
  const doc = await chosen;
  expect(doc).toMatchObject({ name: 'b.json', size: 12 });
  await expect(doc!.readText()).resolves.toBe('{"x":1}');
  expect(input.removed).toBe(true);

  const cancelled = pickDocument('application/json');
  created[1].listeners.cancel();
  await expect(cancelled).resolves.toBeNull();
});
