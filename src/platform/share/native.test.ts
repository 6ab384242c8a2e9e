// The phone's halves of the backup file's facilities over their libraries.
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { writeCacheText } from '../cacheFiles';
import { pickDocument } from '../documentPicker';
import { isShareAvailable, shareFile } from '.';

/**
 * The disk of these tests: text by address. The `mock` prefix lets the hoisted `jest.mock` factory
 * refer to it. That factory runs while the imports load, before this line, so its class touches
 * the map only inside methods and getters.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Parts are joined with no separator, so the cache directory's address below has to end in a
      // slash.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      // Counts UTF-16 units, which equals the byte size only for plain ASCII text such as these
      // tests use.
      return (mockFiles.get(this.uri) ?? '').length;
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

beforeEach(() => mockFiles.clear());

it('writes the text whole into the cache directory and gives its address', async () => {
  await expect(writeCacheText('pelmor-backup-5.json', '{"a":1}')).resolves.toBe('file:///data/cache/pelmor-backup-5.json');
  expect(mockFiles.get('file:///data/cache/pelmor-backup-5.json')).toBe('{"a":1}');
});

it('shares the file alone, with no title and no MIME type; an unavailable or failing check is "not available"', async () => {
  // The two answers are used up in order: the first call gets true, the second rejects and has to
  // come out as false.
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('absent'));
  expect(await isShareAvailable()).toBe(true);
  expect(await isShareAvailable()).toBe(false);
  await shareFile('file:///data/cache/b.json', 'b.json');
  // The whole argument list is compared, so an options object passed after the address would fail
  // here.
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/b.json');
});

it('picks one document of the type into the cache and reads it there', async () => {
  mockFiles.set('file:///data/cache/DocumentPicker/b.json', '{"x":1}');
  const pick = ExpoDocumentPicker.getDocumentAsync as jest.Mock;
  // The asset carries no size, so the 7 expected below is the length of the text stored under this
  // address.
  pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///data/cache/DocumentPicker/b.json', name: 'b.json' }] });
  const doc = await pickDocument('application/json');
  expect(pick).toHaveBeenCalledWith({ type: 'application/json', copyToCacheDirectory: true });
  expect(doc).toMatchObject({ name: 'b.json', size: 7 });
  await expect(doc!.readText()).resolves.toBe('{"x":1}');
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickDocument('application/json')).resolves.toBeNull();
});
