/** @jest-environment node */
// The HTTP client over real HTTP: scripted hosts on free loopback ports stand in for the candidate
// servers, so the probes, their order and every re-send can be counted.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApiUrls } from './apiUrls';
import { mockBuildApiUrls } from './testing/buildApiUrls';
import { failureOf } from './testing/failures';

/**
 * A type query that loads nothing. `loadClient` requires the module afresh for the tests that need
 * it.
 */
type ClientModule = typeof import('./client');

/**
 * One request as a host received it. `authorization` stays undefined when the header was not sent,
 * and the tests use that to prove that no token went out.
 */
interface Hit {
  host: string;
  method: string;
  path: string;
  authorization?: string;
}

/**
 * Free to write no answer at all: `drop` cuts the connection and `hang` leaves it open.
 */
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A scripted server. `health` is read at request time, so a test can change it after a discovery,
 * as `a.health = [503]` does, to make a host that was chosen fail its next probe.
 */
interface Host {
  name: string;
  origin: string;
  api: string;
  /** Status of the next health answers, one per probe (0: no answer at all); the last one repeats. */
  health: number[];
  /**
   * Answers requests to any path but `/health`.
   */
  reply: Reply;
  hits: Hit[];
  close: () => Promise<void>;
}

/**
 * Requests to all hosts in order of arrival. The `hits` of a host cannot show which of two hosts
 * was asked first; this can.
 */
const sequence: Hit[] = [];
/**
 * Hosts still running, which `afterEach` closes.
 */
const open: Host[] = [];

const json = (status: number, body: unknown): Reply => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};
/**
 * The client sees a broken connection and no HTTP status, which makes this a network failure and
 * not an answer.
 */
const drop: Reply = (req) => req.socket.destroy();
/**
 * The request stays open until the client gives up or the host is closed.
 */
const hang: Reply = () => undefined;

async function startHost(name: string, health: number[] = [200], reply: Reply = json(200, { ok: name })): Promise<Host> {
  // The cast covers `origin`, `api` and `close`, which are filled in below once the port is known.
  const host = { name, health, reply, hits: [] as Hit[] } as Host;
  const server = createServer((req, res) => {
    const hit: Hit = { host: name, method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization };
    // Recorded before anything is answered, so requests that are dropped or left hanging count
    // too.
    host.hits.push(hit);
    sequence.push(hit);
    if (req.url === '/health') {
      // Uses up the list but keeps its last entry: with [503, 200] the first probe gets 503 and
      // later ones get 200, while [503] fails each time.
      const status = host.health.length > 1 ? host.health.shift()! : host.health[0];
      // No answer is written and the connection stays open, so the client's own limit on the probe
      // has to end it.
      if (status === 0) return;
      res.writeHead(status);
      res.end(status === 204 ? undefined : 'ok');
      return;
    }
    // The body has to be consumed, otherwise `end` does not fire and the reply below would not
    // run.
    req.resume();
    req.on('end', () => host.reply(req, res));
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  host.origin = `http://127.0.0.1:${port}`;
  host.api = `${host.origin}/api`;
  host.close = () =>
    new Promise<void>((resolve) => {
      // Connections that are kept alive or left hanging would otherwise hold up `server.close`,
      // and with it the end of the test.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  open.push(host);
  return host;
}

/** A base URL on which nothing listens: every request to it is refused. */
async function deadBase(): Promise<string> {
  // Starting and closing a host yields a port that was free a moment ago. As nothing listens
  // there, requests to it do not appear in `sequence`.
  const host = await startHost('dead');
  await host.close();
  open.splice(open.indexOf(host), 1);
  return host.api;
}

/**
 * Probes and API requests are counted apart, so a rediscovery can be told from a re-send.
 */
const probes = (host: Host) => host.hits.filter((h) => h.path === '/health').length;
const apiHits = (host: Host) => host.hits.filter((h) => h.path !== '/health');

/** Loads a fresh client module whose build lists these candidates, with this stored base URL. */
async function loadClient(candidates: string[], stored?: string) {
  // The client holds its base URL and discovery in module state, so each load needs a fresh
  // module. The candidates are mocked after the reset and before the `require` of the client,
  // which would otherwise load with other candidates.
  jest.resetModules();
  mockBuildApiUrls(...candidates);
  // Required after the reset, so these are the same instances the fresh client gets. A copy
  // imported at the top of the file would be a different one, and spies on it would see nothing.
  const storage = require('../platform/storage').deviceStorage as typeof import('../platform/storage').deviceStorage;
  const secure = require('../platform/secureStore').secureStore as typeof import('../platform/secureStore').secureStore;
  if (stored) await storage.setItem('@api_base_url', stored);
  // The spy comes after the seeding write above, so `writes` holds only what happens from here on.
  const writes = jest.spyOn(storage, 'setItem');
  const client = require('./client') as ClientModule;
  return { client, storage, secure, writes };
}

/**
 * Polls for effects the client does not wait for, such as storing a URL or removing the sign-in.
 * It tries 200 times with 5 ms between, so it gives up after roughly one second.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

/**
 * The message of a failure that ends without a usable answer. The tests below expect `response` to
 * be undefined along with it.
 */
const CONNECTION_TEXT =
  'Unable to connect to server. Please check your internet connection and ensure the server is running.';

let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because `startHost` pushes into this same array.
  sequence.length = 0;
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  errorLog.mockRestore();
  // `splice(0)` hands over the hosts and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(open.splice(0).map((h) => h.close()));
});

describe('base-URL discovery', () => {
  it('uses a stored URL that passes its probe, probing nothing else and writing nothing', async () => {
    const a = await startHost('a');
    const b = await startHost('b');
    const { client, writes } = await loadClient([a.api, b.api], b.api);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(b.api);
    expect(client.apiClient.getBaseUrl()).toBe(b.api);
    // The stored URL is asked first although `a` stands ahead of it among the candidates.
    expect(sequence.map((h) => h.host)).toEqual(['b']);
    expect(writes).not.toHaveBeenCalled();
  });

  it('probes a stored URL that failed once again first of all, then writes it', async () => {
    // The first probe of `a` gets 503 and the second 200. The second comes before `b` is tried,
    // even though `b` is the first candidate, so the sequence is a, a.
    const a = await startHost('a', [503, 200]);
    const b = await startHost('b');
    const { client, writes } = await loadClient([b.api, a.api], a.api);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(a.api);
    expect(sequence.map((h) => h.host)).toEqual(['a', 'a']);
    expect(probes(b)).toBe(0);
    expect(writes).toHaveBeenCalledWith('@api_base_url', a.api);
  });

  it('goes through the candidates one by one in order, and a 204 health answer does not pass', async () => {
    // The stored URL refuses connections, so its probes leave no trace and the sequence below
    // shows candidates alone.
    const dead = await deadBase();
    const a = await startHost('a', [204]);
    const b = await startHost('b', [500]);
    const c = await startHost('c');
    const d = await startHost('d');
    const { client, storage } = await loadClient([a.api, b.api, c.api, d.api], dead);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(c.api);
    // `d` is missing because the search stops at the first candidate that passes, here `c`.
    expect(sequence.map((h) => h.host)).toEqual(['a', 'b', 'c']);
    // The lookup can resolve before the URL is written, so the storage is polled.
    await until(async () => (await storage.getItem('@api_base_url')) === c.api);
  });

  it('gives up on a health check that never answers and goes on to the next candidate', async () => {
    // This host accepts the probe and stays silent, so the test lasts at least as long as the
    // client's limit on a probe.
    const a = await startHost('a', [0]);
    const b = await startHost('b');
    const { client } = await loadClient([a.api, b.api]);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(b.api);
    expect(sequence.map((h) => h.host)).toEqual(['a', 'b']);
  });

  it('falls back to the first candidate when none passes, stores nothing and probes no more', async () => {
    const a = await startHost('a', [503]);
    const b = await startHost('b', [404]);
    const { client, writes } = await loadClient([a.api, b.api]);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(a.api);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(a.api);
    // Two lookups but one round of probes: the fallback is held in memory and the second lookup
    // takes it from there.
    expect(sequence.map((h) => h.host)).toEqual(['a', 'b']);
    // The fallback passed no probe, so it must not become the stored URL.
    expect(writes).not.toHaveBeenCalled();
  });

  it('lets ordinary lookups made during a discovery share it', async () => {
    const a = await startHost('a', [503]);
    const b = await startHost('b');
    const { client } = await loadClient([a.api, b.api]);
    // All three start before the first can finish. Without sharing, `a` and `b` would be probed
    // more than once.
    const results = await Promise.all([client.resolveApiBaseUrl(), client.resolveApiBaseUrl(), client.getSocketUrl()]);
    expect(results).toEqual([b.api, b.api, b.origin]);
    expect(probes(a)).toBe(1);
    expect(probes(b)).toBe(1);
  });

  it('never probes the stored URL in a forced discovery when it is no candidate', async () => {
    const stored = await startHost('stored');
    const a = await startHost('a');
    const { client, storage } = await loadClient([a.api], stored.api);
    // An ordinary lookup accepts a stored URL that is not among the candidates, provided it passes
    // its probe.
    await expect(client.resolveApiBaseUrl()).resolves.toBe(stored.api);
    // Forced, the discovery goes by the candidates alone, so `stored` is passed over although it
    // would still answer 200.
    await expect(client.resolveApiBaseUrl(true)).resolves.toBe(a.api);
    expect(sequence.map((h) => h.host)).toEqual(['stored', 'a']);
    expect(client.apiClient.getBaseUrl()).toBe(a.api);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(a.api);
    await until(async () => (await storage.getItem('@api_base_url')) === a.api);
  });

  it('drops "/api/" for the health check and the socket origin, and probes without the token', async () => {
    const a = await startHost('a');
    // The trailing slash is deliberate input: both `/health` and the socket origin must be built
    // from the bare origin, without `/api/`.
    const { client, secure } = await loadClient([`${a.origin}/api/`]);
    await secure.setItem('@auth_token', 'secret-token');
    await client.resolveApiBaseUrl(true);
    await expect(client.getSocketUrl()).resolves.toBe(a.origin);
    // One probe belongs to the forced discovery and one to the socket lookup.
    expect(a.hits.map((h) => h.path)).toEqual(['/health', '/health']);
    expect(a.hits.every((h) => h.authorization === undefined)).toBe(true);
  });

  it('fails a lookup whose stored-URL read fails', async () => {
    const a = await startHost('a');
    const { client, storage } = await loadClient([a.api]);
    // The storage error itself reaches the caller. The lookup does not fall back to the
    // candidates, even though `a` would pass.
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('storage broken'));
    await expect(client.resolveApiBaseUrl(true)).rejects.toThrow('storage broken');
  });
});

describe('requests', () => {
  it('gives the body of a success answer and reads the token anew for every request', async () => {
    const a = await startHost('a', [200], json(201, { chats: [1, 2] }));
    const { client, secure } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();

    await expect(client.apiClient.get('/chats')).resolves.toEqual({ chats: [1, 2] });
    await secure.setItem('@auth_token', 't1');
    // The caller's own Authorization header must lose to the stored token, so the host sees
    // `Bearer t1`.
    await client.apiClient.post('/chats', { x: 1 }, { headers: { Authorization: 'Bearer forged' } });
    await secure.setItem('@auth_token', 't2');
    await client.apiClient.put('/chats/1', {});
    // With the token gone, the next request carries no Authorization header at all, not an empty
    // one or the previous one.
    await secure.removeItem('@auth_token');
    await client.apiClient.delete('/chats/1');

    expect(apiHits(a).map((h) => [h.method, h.path, h.authorization])).toEqual([
      ['GET', '/api/chats', undefined],
      ['POST', '/api/chats', 'Bearer t1'],
      ['PUT', '/api/chats/1', 'Bearer t2'],
      ['DELETE', '/api/chats/1', undefined],
    ]);
  });

  it('sends a request at once to the base it holds, without waiting for the discovery', async () => {
    // A discovery would reject `a` for its 503 and choose `b`. The answer from `a` therefore shows
    // that the request went to the first candidate without waiting for a probe.
    const a = await startHost('a', [503], json(200, { from: 'a' }));
    const b = await startHost('b');
    const { client } = await loadClient([a.api, b.api]);
    await expect(client.apiClient.get('/x')).resolves.toEqual({ from: 'a' });
  });

  it.each([
    ['a 502 with a message', json(502, { message: 'Bad gateway upstream' }), 'Bad gateway upstream', { message: 'Bad gateway upstream' }],
    ['a 400 with an empty message', json(400, { message: '' }), 'Request failed with status code 400', { message: '' }],
    [
      'a body that is no JSON',
      ((_req, res) => {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('oops, broken');
      }) as Reply,
      'Request failed with status code 500',
      'oops, broken',
    ],
  ])('treats %s as an answer: no rediscovery, no re-send', async (_name, reply, message, data) => {
    const a = await startHost('a', [200], reply);
    const { client } = await loadClient([a.api]);
    // This lookup accounts for the one probe counted below, so a count of 1 means that the error
    // answer set off no further discovery.
    await client.resolveApiBaseUrl();
    const failure = await failureOf(client.apiClient.get('/chats'));
    // The server's message is used when it has text. An empty one, or a body that is no JSON,
    // gives the sentence with the status code.
    expect(failure.message).toBe(message);
    // `data` is the parsed body, or the raw text where parsing fails. The status is checked here
    // only for being a number.
    expect(failure.response).toEqual({ status: expect.any(Number), data });
    expect(probes(a)).toBe(1);
    expect(apiHits(a)).toHaveLength(1);
  });

  it('removes the stored sign-in on a 401 and keeps the answer in the failure', async () => {
    const a = await startHost('a', [200], json(401, { message: 'Invalid or expired token' }));
    const { client, storage, secure } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();
    await secure.setItem('@auth_token', 'tok');
    await storage.setItem('@user_data', '{"_id":"u1"}');

    const failure = await failureOf(client.apiClient.get('/users/profile'));
    expect(failure.message).toBe('Invalid or expired token');
    expect(failure.response?.status).toBe(401);
    // The failure may reach the caller before the stored sign-in is gone, so both removals are
    // polled for.
    await until(async () => (await secure.getItem('@auth_token')) === null);
    await until(async () => (await storage.getItem('@user_data')) === null);
  });

  it('logs a failed removal of the stored sign-in', async () => {
    const a = await startHost('a', [200], json(401, {}));
    const { client, secure } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();
    // The failed removal must end up in the log and not replace the request's own failure, which
    // still reports the 401.
    jest.spyOn(secure, 'removeItem').mockRejectedValue(new Error('keystore locked'));
    const failure = await failureOf(client.apiClient.get('/x'));
    expect(failure.message).toBe('Request failed with status code 401');
    await until(async () => errorLog.mock.calls.some((c) => c[0] === 'Error clearing auth token:'));
  });

  it('logs "API Error:" with the transport text and the path, never a body or the token', async () => {
    const a = await startHost('a', [200], json(400, { message: 'body-secret' }));
    const { client, secure } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();
    await secure.setItem('@auth_token', 'token-secret');
    await failureOf(client.apiClient.post('/auth/verify-otp', { otp: '999111' }));
    // The caller gets the server's message, but the log gets the status sentence, because a
    // server's text may repeat private input. The path is logged without its base URL.
    expect(errorLog).toHaveBeenCalledWith('API Error:', 'Request failed with status code 400', '/auth/verify-otp');
    const logged = JSON.stringify(errorLog.mock.calls);
    for (const secret of ['body-secret', 'token-secret', '999111']) expect(logged).not.toContain(secret);
  });
});

describe('network failures', () => {
  it('re-sends once to a newly found base, with the token read again', async () => {
    const a = await startHost('a', [200], drop);
    const b = await startHost('b', [200], json(200, { from: 'b' }));
    const { client, secure } = await loadClient([a.api, b.api]);
    await client.resolveApiBaseUrl();
    await secure.setItem('@auth_token', 'tok');
    // Changed after `a` was chosen: the dropped request starts a rediscovery, `a` now fails its
    // probe, and `b` is found.
    a.health = [503];

    await expect(client.apiClient.post('/chats', { name: 'x' })).resolves.toEqual({ from: 'b' });
    expect(apiHits(a)).toHaveLength(1);
    // A POST is re-sent as well, with the same method and path under the new base.
    expect(apiHits(b).map((h) => [h.method, h.path, h.authorization])).toEqual([['POST', '/api/chats', 'Bearer tok']]);
    expect(client.apiClient.getBaseUrl()).toBe(b.api);
  });

  it('does not re-send when the rediscovery finds the same base', async () => {
    const a = await startHost('a', [200], drop);
    const { client } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();
    const failure = await failureOf(client.apiClient.get('/chats'));
    expect(failure.message).toBe(CONNECTION_TEXT);
    expect(failure.response).toBeUndefined();
    expect(apiHits(a)).toHaveLength(1);
    // One probe from the first lookup and one from the rediscovery. That finds `a` again, so there
    // is no other base to try and the request is not repeated.
    expect(probes(a)).toBe(2);
  });

  it('counts a request time-out as a network failure', async () => {
    const a = await startHost('a', [200], hang);
    const { client } = await loadClient([a.api]);
    await client.resolveApiBaseUrl();
    // The 50 ms limit belongs to this request. The second probe counted below shows that running
    // out of time leads to a rediscovery, just as a broken connection does.
    const failure = await failureOf(client.apiClient.request({ method: 'get', url: '/slow', timeout: 50 }));
    expect(failure.message).toBe(CONNECTION_TEXT);
    expect(probes(a)).toBe(2);
  });

  it('falls back to the first candidate when nothing is reachable and never sends a third time', async () => {
    const a = await startHost('a', [503], drop);
    const b = await startHost('b', [200], drop);
    const { client } = await loadClient([a.api, b.api]);
    await expect(client.resolveApiBaseUrl()).resolves.toBe(b.api);
    // Now neither host passes, so the rediscovery falls back to `a`. That differs from `b`, so the
    // request is re-sent there, dropped again, and given up: one hit on each host.
    b.health = [503];

    const failure = await failureOf(client.apiClient.get('/chats'));
    expect(failure.message).toBe(CONNECTION_TEXT);
    expect(failure.response).toBeUndefined();
    expect(apiHits(b)).toHaveLength(1);
    expect(apiHits(a)).toHaveLength(1);
    expect(client.apiClient.getBaseUrl()).toBe(a.api);
    expect(errorLog.mock.calls.filter((c) => c[0] === 'Retry after base-URL switch failed:')).toHaveLength(1);
  });

  it.each([
    ['400 with a message', json(400, { message: 'Invalid OTP' }), false],
    ['401', json(401, { message: 'Invalid or expired token' }), true],
  ])('answers a re-send that got %s with the connection sentence', async (_name, reply, clears) => {
    const a = await startHost('a', [200], drop);
    const b = await startHost('b', [200], reply);
    const { client, secure } = await loadClient([a.api, b.api]);
    await client.resolveApiBaseUrl();
    await secure.setItem('@auth_token', 'tok');
    // Sends the rediscovery on to `b`, whose scripted answer is then the answer to the re-send.
    a.health = [503];

    const failure = await failureOf(client.apiClient.get('/chats'));
    expect(failure.message).toBe(CONNECTION_TEXT);
    // Although `b` did answer, its status and body are not passed on: a failed re-send is reported
    // as a connection failure.
    expect(failure.response).toBeUndefined();
    expect(apiHits(b)).toHaveLength(1);
    // A 401 to a re-send still removes the stored token, whereas the 400 leaves it in place.
    if (clears) await until(async () => (await secure.getItem('@auth_token')) === null);
    else expect(await secure.getItem('@auth_token')).toBe('tok');
  });
});

describe('API_URLS', () => {
  const dev = ['http://192.168.1.100:5000/api', 'http://10.0.2.2:5000/api'];

  // The order is build URL, production URL, then development URLs, the last only when `isDev` is
  // true. Empty entries are dropped and a repeated URL keeps its first place: with `dev[1]` as the
  // build URL the result is `dev[1]`, production, `dev[0]`.
  it.each([
    ['no build URL', { apiUrl: '', productionApiUrl: 'https://p/api', devApiUrls: dev }, true, ['https://p/api', ...dev]],
    ['a build URL equal to a built-in one', { apiUrl: dev[1], productionApiUrl: 'https://p/api', devApiUrls: dev }, true, [dev[1], 'https://p/api', dev[0]]],
    ['a release build', { apiUrl: 'https://b/api', productionApiUrl: 'https://p/api', devApiUrls: dev }, false, ['https://b/api', 'https://p/api']],
    ['repeated and empty entries', { apiUrl: 'https://p/api', productionApiUrl: 'https://p/api', devApiUrls: ['', dev[0], dev[0]] }, true, ['https://p/api', dev[0]]],
    ['no settings at all', undefined, true, ['https://api.pelmor.example/api']],
  ])('%s', (_name, settings, isDev, expected) => {
    expect(buildApiUrls(settings, isDev)).toEqual(expected);
  });
});
