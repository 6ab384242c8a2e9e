/**
 * @jest-environment node
 */
// The chat list's worker transport, with the worker's own script run in this process: what crosses
// from the worker, how the page rebuilds the list from it, and how failures come out.
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import fc from 'fast-check';

import { CHAT_LIST_WORKER_SOURCE } from './chatListWorker';

/**
 * The body is raw text, so a test can also serve something that is not JSON. A missing status
 * counts as 200.
 */
interface FakeAnswer {
  status?: number;
  body: string;
}

/**
 * What the worker posted to the page, in order; emptied before each test.
 */
const crossed: unknown[] = [];
/**
 * A queue that gives up one entry per fetch. An Error entry makes that fetch reject, as a lost
 * connection does.
 */
let answers: (FakeAnswer | Error)[] = [];
/**
 * Both parameters are declared, though unused, so that mock.calls is typed and a test can read the
 * headers sent.
 */
const fetchMock = jest.fn(async (url: string, init: { headers: Record<string, string> }) => {
  void url;
  void init;
  const next = answers.shift();
  if (!next) throw new Error('no answer left');
  if (next instanceof Error) throw next;
  const status = next.status ?? 200;
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 200 ? 'OK' : 'Failed',
    headers: { get: () => 'application/json; charset=utf-8' },
    text: async () => next.body,
  };
});

/** A worker running the real script here; messages are copied both ways, as a worker's are. */
function mockInProcessWorker(failing = false) {
  let toPage: (message: unknown) => void = () => {};
  if (failing) {
    // As a browser reports a worker whose script cannot run: an error, for no request in particular.
    return {
      // The message has no seq, which the transport reads as the worker itself failing: it settles
      // every waiting request with null and stops using the worker.
      post: () => setTimeout(() => toPage({ error: 'Script error.' }), 0),
      onMessage: (handler: (message: unknown) => void) => {
        toPage = handler;
      },
    };
  }
  // Plays the worker's global object: the script sets onmessage on it and answers through
  // postMessage.
  const self: { onmessage?: (event: { data: unknown }) => void; postMessage: (message: unknown) => void } = {
    postMessage: (message) => {
      // Recorded as a separate copy, because the page fills the gaps of the received list in
      // place; a shared object would show the rebuilt list instead of what crossed.
      crossed.push(structuredClone(message));
      const copy = structuredClone(message);
      setTimeout(() => toPage(copy), 0);
    },
  };
  // The script sees these two as parameters, which shadow any globals of the same names, so its
  // requests land in fetchMock.
  new Function('self', 'fetch', CHAT_LIST_WORKER_SOURCE)(self, fetchMock);
  return {
    post: (message: unknown) => {
      const copy = structuredClone(message);
      setTimeout(() => self.onmessage?.({ data: copy }), 0);
    },
    onMessage: (handler: (message: unknown) => void) => {
      toPage = handler;
    },
  };
}

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read when a
 * worker is started, so a test can set it before its first request.
 */
let mockWorkerFails = false;
jest.mock('../platform/worker', () => ({
  backgroundWorkers: { start: () => mockInProcessWorker(mockWorkerFails) },
}));

let client: AxiosInstance;
/**
 * Stands in for axios's default adapter; its 'usual' chat shows that a request bypassed the
 * worker.
 */
let usual: jest.Mock;
// The transport's own copy of axios (the modules are loaded afresh for each test).
let freshAxios: typeof axios;

beforeEach(() => {
  // The transport keeps its port, broken flag and snapshots in module variables. Without fresh
  // modules, one test's failed worker would send the following tests the usual way.
  jest.resetModules();
  crossed.length = 0;
  answers = [];
  fetchMock.mockClear();
  mockWorkerFails = false;
  usual = jest.fn(async (config) => ({ data: { chats: ['usual'] }, status: 200, statusText: 'OK', headers: {}, config }));
  // Loaded after the reset and before the transport, so both share this copy and the transport's
  // fallback finds the adapter set on its defaults.
  freshAxios = require('axios').default;
  freshAxios.defaults.adapter = usual as AxiosAdapter;
  const { chatListAdapter } = require('./chatListTransport') as typeof import('./chatListTransport');
  client = freshAxios.create({ baseURL: 'http://server.test/api', timeout: 1000, adapter: chatListAdapter });
});

const chatsOf = async () => (await client.get('/chats', { headers: { Authorization: 'Bearer t0ken' } })).data.chats as unknown[];
const answer = (chats: unknown, status?: number): FakeAnswer => ({ status, body: JSON.stringify({ success: true, chats }) });
const lastCrossed = () => crossed.at(-1) as { data: { chats: unknown[] }; same: [number, string][] };

describe('the chat list by the worker', () => {
  it('sends only the changed chats across and rebuilds the list with the earlier entries', async () => {
    const a = { _id: 'a', lastMessage: { content: 'hi' } };
    const b = { _id: 'b', unreadForUser: 0 };
    // The second answer swaps the order and changes a; the third keeps b and brings in c.
    answers = [answer([a, b]), answer([b, { ...a, lastMessage: { content: 'new' } }]), answer([b, { _id: 'c' }])];

    const first = await chatsOf();
    expect(first).toEqual([a, b]);
    expect(fetchMock).toHaveBeenCalledWith('http://server.test/api/chats', expect.objectContaining({ method: 'GET' }));
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer t0ken');

    const second = await chatsOf();
    // b is unchanged, so null holds its place at index 0 and the pair [0, 'b'] tells the page
    // which earlier entry to put there; a changed and crosses whole.
    expect(lastCrossed().data.chats).toEqual([null, { ...a, lastMessage: { content: 'new' } }]);
    expect(lastCrossed().same).toEqual([[0, 'b']]);
    expect(second).toEqual([b, { ...a, lastMessage: { content: 'new' } }]);
    // Identity, not mere equality: readers that remember work by entry object depend on getting
    // the same one back.
    expect(second[0]).toBe(first[1]);

    const third = await chatsOf();
    // This answer is compared with the second, whose b was already the first answer's object, so
    // the identity carries on through each rebuild.
    expect(third[0]).toBe(first[1]);
    expect(third[1]).toEqual({ _id: 'c' });
  });

  it('compares no chat whose id is missing or repeated: those cross whole', async () => {
    const twice = { _id: 'd', n: 1 };
    // The id 'd' appears twice, and the other four entries have no string id, so an identical
    // second answer still yields no matches.
    const list = [twice, { ...twice }, { noId: true }, { _id: 7 }, null, 'text'];
    answers = [answer(list), answer(list)];
    await chatsOf();
    expect(await chatsOf()).toEqual(list);
    expect(lastCrossed().same).toEqual([]);
  });

  it('after a sign-out nothing is compared with the earlier account\'s answers', async () => {
    const a = { _id: 'a' };
    answers = [answer([a]), answer([a])];
    await chatsOf();
    // The registry has not been reset since beforeEach, so this is the very module the client
    // uses, with the same snapshots.
    const { forgetChatListAnswers } = require('./chatListTransport') as typeof import('./chatListTransport');
    forgetChatListAnswers();
    expect(await chatsOf()).toEqual([a]);
    expect(lastCrossed().same).toEqual([]);
    expect(lastCrossed().data.chats).toEqual([a]);
  });

  // None of these bodies has a chats array, so there is nothing to rebuild and the data is handed
  // on untouched.
  it.each([
    ['a body that is not JSON', { body: 'not json' }, 'not json'],
    ['a body without a list', { body: '{"chats":"none"}' }, { chats: 'none' }],
    ['a list body', { body: '[1,2]' }, [1, 2]],
  ])('passes %s through as it came', async (_, fake, expected) => {
    answers = [fake];
    expect((await client.get('/chats')).data).toEqual(expected);
  });

  // The default status check accepts 200 to 299; of the rest, 500 and up is a bad response and
  // lower ones a bad request.
  it.each([
    [401, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('a %i fails as the client expects, with the parsed answer', async (status, code) => {
    answers = [{ status, body: '{"message":"nope"}' }];
    // If the request wrongly succeeded, failure would be the response and the isAxiosError check
    // would fail.
    const failure = await client.get('/chats').catch((e: AxiosError) => e);
    expect(freshAxios.isAxiosError(failure)).toBe(true);
    expect(failure).toMatchObject({ code, response: { status, data: { message: 'nope' } } });
  });

  it('a request that never got an answer fails as a network error, with no response', async () => {
    answers = [new TypeError('Failed to fetch')];
    const failure = await client.get('/chats').catch((e: AxiosError) => e);
    expect(freshAxios.isAxiosError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: AxiosError.ERR_NETWORK });
    expect((failure as AxiosError).response).toBeUndefined();
  });

  it('once the worker itself fails, the request and the next go the usual way', async () => {
    mockWorkerFails = true;
    expect(await chatsOf()).toEqual(['usual']);
    // The first request falls back when the worker's error settles it; this one finds the broken
    // flag set and is not posted to the worker at all.
    expect(await chatsOf()).toEqual(['usual']);
    expect(usual).toHaveBeenCalledTimes(2);
  });

  // The small pools of ids and values make unchanged, changed, repeated and id-less entries all
  // turn up often.
  const entry = fc.oneof(
    fc.record({ _id: fc.constantFrom('a', 'b', 'c', 'd'), n: fc.integer({ min: 0, max: 2 }), tags: fc.array(fc.constantFrom('x', 'y'), { maxLength: 2 }) }),
    fc.record({ _id: fc.constantFrom('a', 'b') }),
    fc.constantFrom(null, 'text', { _id: 1 }),
  );
  // Up to eight answers exceed the four the transport keeps, so runs also go past the point where
  // old ones are dropped.
  const runsOfAnswers = fc.array(fc.array(entry, { maxLength: 6 }), { minLength: 2, maxLength: 8 });
  // A property runs many times within one test, so each run needs its own module state; beforeEach
  // resets it only once.
  const freshClient = () => {
    jest.resetModules();
    const { chatListAdapter } = require('./chatListTransport') as typeof import('./chatListTransport');
    return (require('axios').default as typeof axios).create({ baseURL: 'http://server.test/api', timeout: 1000, adapter: chatListAdapter });
  };

  it('any run of answers comes out exactly as the server sent it', async () => {
    await fc.assert(
      fc.asyncProperty(runsOfAnswers, async (runs) => {
        const fresh = freshClient();
        answers = runs.map((chats) => answer(chats));
        // One at a time, so each answer can be compared with the one before it.
        for (const chats of runs) expect((await fresh.get('/chats')).data.chats).toEqual(chats);
      }),
      { numRuns: 60 },
    );
  });

  it('answers asked for all at once, each against the same earlier answer, come out as sent too', async () => {
    await fc.assert(
      fc.asyncProperty(runsOfAnswers, async (runs) => {
        const fresh = freshClient();
        answers = runs.map((chats) => answer(chats));
        // Awaited alone first, so that the page holds an answer which all the later requests name
        // as their base.
        expect((await fresh.get('/chats')).data.chats).toEqual(runs[0]);
        const rest = await Promise.all(runs.slice(1).map(() => fresh.get('/chats')));
        // Fetches take answers from the queue in the order asked, so result 0 belongs to runs[1].
        rest.forEach((got, i) => expect(got.data.chats).toEqual(runs[i + 1]));
      }),
      { numRuns: 60 },
    );
  });
});
