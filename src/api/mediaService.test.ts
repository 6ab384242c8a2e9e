/** @jest-environment node */
// Uploads over real HTTP to the dev server with the app's own HTTP client. On the phone, React
// Native's form data reads a { uri, type, name } file reference when the request goes out; here a
// stand-in does the same from a file on disk, so everything after it (the part, its name and type,
// the request header, the server) is the real path.
import axios from 'axios';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';

import { startDevServerSession, type DevServerSession } from './testing/devServerSession';

type MediaModule = typeof import('./mediaService');

const StandardFormData = globalThis.FormData;

class NativeLikeFormData extends StandardFormData {
  /**
   * A value with a string `uri` is read from disk at once, so the file must exist when it is
   * appended. The part takes its type and file name from the reference, and a `fileName` argument
   * is ignored in that case. Anything else goes to the standard method.
   */
  append(name: string, value: unknown, fileName?: string): void {
    const ref = value as { uri?: unknown; type?: string; name?: string };
    if (ref && typeof ref === 'object' && typeof ref.uri === 'string') {
      const bytes = readFileSync(fileURLToPath(ref.uri));
      super.append(name, new Blob([bytes], { type: ref.type }), ref.name);
      return;
    }
    // The two-argument call is needed for strings: the standard `append` accepts a file name only
    // together with a Blob.
    if (fileName === undefined) super.append(name, value as string);
    else super.append(name, value as Blob, fileName);
  }
}

let session: DevServerSession;
let media: MediaModule;
let dir: string;

// One directory serves the whole test file and is removed at the end. Tests that write the same
// name overwrite each other's file.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmor-upload-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  globalThis.FormData = NativeLikeFormData as typeof FormData;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session = await startDevServerSession();
  const user = session.addUser('Asha Rao');
  await session.signIn(user);
  media = require('./mediaService') as MediaModule;
});

afterEach(async () => {
  globalThis.FormData = StandardFormData;
  jest.restoreAllMocks();
  await session.close();
});

function localFile(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

/**
 * The stored address is relative to the server's origin, so the origin is put in front. Plain
 * axios is used here, which leaves out the app client's "/api" base and bearer header.
 */
async function fetchBack(address: string) {
  const answer = await axios.get(`${session.server.url}${address}`, { responseType: 'text' });
  return { type: answer.headers['content-type'], body: answer.data };
}

describe('media upload against the dev server', () => {
  it('sends one part named "file" with the file name and type, and the answer gives its url', async () => {
    const { apiClient } = require('./client') as typeof import('./client');
    // The spy records the call and still lets it through, so the upload really reaches the server.
    // It works because the service looks up `post` on the shared `apiClient` object at the time of
    // the call.
    const post = jest.spyOn(apiClient, 'post');
    const uri = localFile('note.m4a', 'voice bytes');
    const answer = await media.mediaService.uploadMedia({ uri, type: 'audio/m4a', name: 'voice_1.m4a' });
    // The request's own header replaces the JSON default; the transport adds the boundary.
    expect(post).toHaveBeenCalledWith('/media/upload', expect.any(FormData), {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    // `keys()` gives one entry per part, so this equality checks the number of parts as well as
    // the name.
    const parts = [...(post.mock.calls[0][1] as FormData).keys()];
    expect(parts).toEqual(['file']);
    const address = media.uploadedAddress(answer);
    expect(address).toBe(answer.url);
    expect(address).toMatch(/^\/uploads\/[0-9a-f]+$/);
    const stored = [...session.server.ctx.db.uploads.values()];
    // The session is new for each test, so this upload is the only one the server can hold.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: 'voice_1.m4a', mimetype: 'audio/m4a' });
    expect(await fetchBack(address!)).toEqual({ type: 'audio/m4a', body: 'voice bytes' });
  });

  it.each([
    ['uploadImage', 'image/jpeg', 'photo.jpg'],
    ['uploadVideo', 'video/mp4', 'clip.mp4'],
    ['uploadAudio', 'audio/mpeg', 'song.mp3'],
    ['uploadDocument', 'application/pdf', 'paper.pdf'],
  ] as const)('%s answers with mediaUrl alone, which then is the address', async (operation, type, name) => {
    // The `as const` on the table keeps the operation names as literal types, which lets them
    // index `mediaService` here.
    const answer = await media.mediaService[operation]({ uri: localFile(name, 'bytes'), type, name });
    expect(answer.url).toBeUndefined();
    expect(media.uploadedAddress(answer)).toBe(answer.mediaUrl);
    expect((await fetchBack(answer.mediaUrl!)).type).toBe(type);
  });

  it('the upload goes out as "multipart/form-data" with a boundary, and a JSON request after it keeps "application/json"', async () => {
    const seen: { url?: string; type?: string }[] = [];
    // Notes the URL and content type as the server received them, which includes the boundary that
    // the client code never sees.
    const record = (req: import('node:http').IncomingMessage) => seen.push({ url: req.url, type: req.headers['content-type'] });
    const http = session.server.ctx.io().httpServer;
    // An additional listener on the running server: it only records, and the server's own handler
    // still answers the request.
    http.on('request', record);
    try {
      await media.mediaService.uploadMedia({ uri: localFile('a.txt', 'x'), type: 'text/plain', name: 'a.txt' });
      const { chatService } = require('./chatService') as typeof import('./chatService');
      // The 404 is expected, as no user has this id. What matters is that a JSON request goes out
      // after the upload and is recorded.
      await expect(chatService.createChat('nobody')).rejects.toMatchObject({ response: { status: 404 } });
    } finally {
      // Runs even when an upload or expectation fails, so the recorder does not stay attached to
      // the server.
      http.off('request', record);
    }
    // The client's start-up health probe may fall in this window too; only the two requests count.
    const requests = seen.filter((r) => r.url !== '/health');
    // The service paths have no "/api"; it appears here because it belongs to the client's base
    // URL.
    expect(requests.map((r) => r.url)).toEqual(['/api/media/upload', '/api/chats']);
    const [upload, json] = requests;
    expect(upload.type).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The word boundary allows a parameter such as a charset after the type.
    expect(json.type).toMatch(/^application\/json\b/);
  });

  it('a form whose part has another name is refused by the server', async () => {
    const { apiClient } = require('./client') as typeof import('./client');
    // Built by hand and posted through the client, because `mediaService` fixes the part name for
    // each route and could not send a wrong one.
    const form = new FormData();
    form.append('image', new Blob(['x'], { type: 'image/png' }), 'x.png');
    await expect(apiClient.post('/media/upload', form, { headers: { 'Content-Type': 'multipart/form-data' } })).rejects.toMatchObject({
      message: 'Expected exactly one file part named "file"',
      response: { status: 400 },
    });
  });
});

describe('uploadedAddress', () => {
  it.each([
    [{ url: '/uploads/a', mediaUrl: '/uploads/b' }, '/uploads/a'],
    [{ mediaUrl: '/uploads/b' }, '/uploads/b'],
    [{ url: '', mediaUrl: '/uploads/b' }, '/uploads/b'],
    [{ success: true }, undefined],
    [null, undefined],
    [{ url: 42 }, undefined],
  ])('%j gives %p', (answer, expected) => {
    // An empty `url` counts as absent, so the third case moves on to `mediaUrl`. The number 42 is
    // not a string and there is no `mediaUrl` beside it, so that case ends in undefined, as null
    // does.
    expect(media.uploadedAddress(answer)).toBe(expected);
  });
});
