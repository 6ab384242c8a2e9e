/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MatrixEvent } from 'matrix-js-sdk';

import { matrixSdk } from './sdk';
import type { MatrixBridgeClient } from './types';

// The real library behind the bridge's client, against a small stand-in homeserver that records
// each request and answers as a homeserver would.
interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

// The test runner's global fetch is the toolkit's native stand-in, which never reaches a socket; the
// library is given a plain one over node:http instead (it reads the global fetch at each request).
function plainFetch(url: string | URL, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Gives only the parts of a fetch response set out below. Like fetch, it resolves for any HTTP
  // status, with `ok` true from 200 to 299, and rejects when the connection fails.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (incoming) => {
      let text = '';
      incoming.on('data', (chunk) => (text += chunk));
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          url: String(url),
          headers: { get: (name: string) => incoming.headers[name.toLowerCase()] ?? null },
          // The body has been read in full by now, so both readers work from the same text and may
          // be called more than once.
          text: async () => text,
          json: async () => JSON.parse(text),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

let server: Server;
let seen: Seen[];
let client: MatrixBridgeClient;

/**
 * An empty body gives undefined, since JSON.parse would throw on an empty text.
 */
function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text ? JSON.parse(text) : undefined));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The request's url is only a path, so it needs a base to parse. Decoding comes after parsing:
    // the alias #team:hs travels as %23team%3Ahs, and a bare # would be cut off as a fragment.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The entry is recorded once its body has arrived and before the answer goes out, so a test
    // that awaited the client call finds it in `seen`.
    seen.push({ method: request.method ?? '', path, authorization: request.headers.authorization, body: await readBody(request) });
    const answer = path.endsWith('/createRoom')
      ? { room_id: '!made:hs' }
      : path.includes('/join/')
        ? { room_id: '!joined:hs' }
        : path.includes('/send/')
          ? { event_id: '$sent' }
          : {};
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // beforeEach reads it from there.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  const { port } = server.address() as AddressInfo;
  client = matrixSdk.createClient({
    baseUrl: `http://127.0.0.1:${port}`,
    accessToken: 'syt_token',
    userId: '@me:hs',
    deviceId: 'DEV1',
  });
  // The property stays configurable so that the next beforeEach can define it again;
  // restoreAllMocks undoes only the console spies.
  Object.defineProperty(globalThis, 'fetch', { value: plainFetch, configurable: true, writable: true });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  client.stopClient();
  jest.restoreAllMocks();
});

/**
 * Gives the first match, which is enough because `seen` starts empty for each test.
 */
const request = (pathPart: string) => seen.find((entry) => entry.path.includes(pathPart));

it('createRoom sends the whole body, encryption state event included, with the access token', async () => {
  const body = {
    preset: 'trusted_private_chat',
    invite: ['@ravi:hs'],
    enable_encryption: true,
    initial_state: [{ type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } }],
  } as const;
  // The arrays are copied because `as const` makes them readonly.
  await expect(client.createRoom({ ...body, invite: [...body.invite], initial_state: [...body.initial_state] })).resolves.toEqual({
    room_id: '!made:hs',
  });
  expect(request('/createRoom')).toMatchObject({ method: 'POST', authorization: 'Bearer syt_token', body });
});

it('sendEvent puts a text message into the room', async () => {
  await client.sendEvent('!chat1:hs', 'm.room.message', { msgtype: 'm.text', body: 'Hi' });
  // The path ends in a transaction id that the library makes up for each send, so only the part
  // before it is compared.
  expect(request('/send/m.room.message/')).toMatchObject({
    method: 'PUT',
    path: expect.stringContaining('/rooms/!chat1:hs/send/m.room.message/'),
    body: { msgtype: 'm.text', body: 'Hi' },
  });
});

it('joinRoom joins by alias', async () => {
  await client.joinRoom('#team:hs');
  expect(request('/join/')).toMatchObject({ method: 'POST', path: expect.stringContaining('/join/#team:hs') });
});

it('sendReadReceipt sends a receipt of the given type for the event', async () => {
  // The receipt's path is built from the event itself, so the event needs both its room id and its
  // event id.
  const event = new MatrixEvent({ event_id: '$seen', room_id: '!chat1:hs', type: 'm.room.message', sender: '@peer:hs', content: { body: 'x' } });
  await client.sendReadReceipt(event, 'm.read.private');
  expect(request('/receipt/')).toMatchObject({
    method: 'POST',
    path: expect.stringContaining('/rooms/!chat1:hs/receipt/m.read.private/$seen'),
  });
});

it('a room the client does not hold has no timeline', () => {
  // The provider's getRoomMessages counts on this null and turns it into an empty list.
  expect(client.getLiveTimelineEvents('!unknown:hs')).toBeNull();
});
