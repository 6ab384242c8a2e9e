/** @jest-environment node */
// Both halves of the file part: the phone's file reference and the browser's Blob read.
import * as native from './index.native';
// The web half, by its own file name (the test runner resolves the phone half for "./index").
const web = require('./index.ts') as typeof import('./index');

const file = { uri: 'blob:http://localhost/1234', type: 'audio/webm', name: 'voice_1.webm' };

afterEach(() => jest.restoreAllMocks());

it('on the phone appends one { uri, type, name } reference under the part name', async () => {
  const form = { append: jest.fn() };
  await native.appendFilePart(form as unknown as FormData, 'file', file);
  expect(form.append).toHaveBeenCalledTimes(1);
  expect(form.append).toHaveBeenCalledWith('file', { uri: file.uri, type: file.type, name: file.name });
});

it('in the browser reads the address into a Blob sent with the given type and name', async () => {
  const read = jest.fn(async () => ({ blob: async () => new Blob(['abc'], { type: '' }) }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(read as unknown as typeof fetch);
  const form = new FormData();
  await web.appendFilePart(form, 'file', file);
  expect(read).toHaveBeenCalledWith(file.uri);
  const entries = [...form.entries()];
  expect(entries).toHaveLength(1);
  const [name, value] = entries[0] as [string, File];
  expect(name).toBe('file');
  expect(value.name).toBe('voice_1.webm');
  expect(value.type).toBe('audio/webm');
  expect(await value.text()).toBe('abc');
});
