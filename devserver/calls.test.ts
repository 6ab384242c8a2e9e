/** @jest-environment node */
import { create, type AxiosInstance } from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

import { newId, newToken } from './db';
import { startDevServer, type DevServer } from './server';

// The records behind the call history: what each REST request and the busy refusal leave in them,
// and what the history answer shows to whom.

let server: DevServer;
const sockets: Socket[] = [];

interface Person {
  id: string;
  token: string;
  api: AxiosInstance;
}

/**
 * Writes the user and token directly into the server's maps, skipping sign-in. The record holds
 * just _id and fullName, which is why the expectations below list those two fields for a
 * participant.
 */
function person(fullName: string): Person {
  const id = newId();
  const token = newToken();
  server.ctx.db.users.set(id, { _id: id, fullName });
  server.ctx.db.tokens.set(token, id);
  const api = create({
    baseURL: `${server.url}/api`,
    headers: { Authorization: `Bearer ${token}` },
    validateStatus: () => true,
  });
  return { id, token, api };
}

async function socketOf(p: Person): Promise<Socket> {
  // forceNew gives this socket its own connection, so two people on the same URL don't share one;
  // reconnection is off so that a socket doesn't try again once the server closes.
  const socket = connect(server.url, { auth: { token: p.token }, transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** A round trip on the socket: everything it sent before has been handled. */
async function settle(socket: Socket): Promise<void> {
  // The listener is in place before the emit, so the answer can't slip past it.
  const answer = new Promise((resolve) => socket.once('authenticated', resolve));
  socket.emit('authenticate', {});
  await answer;
}

let asha: Person;
let ravi: Person;

// A new server for each test keeps call records from leaking between them; port 0 lets the system
// pick a free port.
beforeEach(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  asha = person('Asha Rao');
  ravi = person('Ravi Kumar');
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared array at once, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
  await server.close();
});

async function startCall(callType = 'audio'): Promise<string> {
  const res = await asha.api.post('/calls', { userId: ravi.id, callType });
  expect(res.status).toBe(201);
  return res.data.call._id;
}

const statusOf = (callId: string) => server.ctx.db.calls.get(callId)?.status;

describe('a call record', () => {
  it('starts ringing, with both participants and the caller as users', async () => {
    const res = await asha.api.post('/calls', { userId: ravi.id, callType: 'video' });
    expect(res.data.call).toMatchObject({
      status: 'ringing',
      callType: 'video',
      callerId: asha.id,
      caller: { _id: asha.id, fullName: 'Asha Rao' },
      participants: [
        { _id: asha.id, fullName: 'Asha Rao' },
        { _id: ravi.id, fullName: 'Ravi Kumar' },
      ],
    });
    expect(typeof res.data.call.createdAt).toBe('string');
  });

  // The outcome of an end depends on what came before: answer then end gives ended, while end on a
  // ringing call gives missed.
  it.each([
    ['answered, then ended', ['answer', 'end'], 'ended'],
    ['declined', ['reject'], 'rejected'],
    ['hung up while ringing', ['end'], 'missed'],
  ])('%s: %j leaves it %s', async (_name, steps, status) => {
    const callId = await startCall();
    for (const step of steps) {
      // The caller does the ending; answering and declining fall to the called user.
      const by = step === 'end' ? asha : ravi;
      expect((await by.api.post(`/calls/${encodeURIComponent(callId)}/${step}`)).status).toBe(200);
    }
    expect(statusOf(callId)).toBe(status);
  });

  // The steps share one call: the caller's 403 must leave it ringing, or the rejection that
  // follows would not get its 200. After that rejection, even the called user's answer gets 400.
  it('only the called user answers or declines, and only while it rings', async () => {
    const callId = await startCall();
    expect((await asha.api.post(`/calls/${callId}/answer`)).status).toBe(403);
    expect((await ravi.api.post(`/calls/${callId}/reject`)).status).toBe(200);
    expect((await ravi.api.post(`/calls/${callId}/answer`)).status).toBe(400);
  });

  it('an outsider can neither see nor change it', async () => {
    const callId = await startCall();
    const mallory = person('Mallory');
    expect((await mallory.api.post(`/calls/${callId}/end`)).status).toBe(403);
    expect((await mallory.api.get('/calls')).data.calls).toEqual([]);
  });

  it('a busy refusal over the event channel marks the ringing call missed; only from the callee', async () => {
    const first = await startCall();
    const a = await socketOf(asha);
    a.emit('reject-call', { callId: first, userId: ravi.id, reason: 'busy' });
    // Without this round trip the check could run before the server had read the refusal, and
    // ringing would prove nothing.
    await settle(a);
    expect(statusOf(first)).toBe('ringing');

    const r = await socketOf(ravi);
    r.emit('reject-call', { callId: first, userId: asha.id, reason: 'busy' });
    await settle(r);
    expect(statusOf(first)).toBe('missed');

    // The same callee now gives another reason: message leaves the call ringing, where busy marked
    // the first one missed.
    const second = await startCall();
    r.emit('reject-call', { callId: second, userId: asha.id, reason: 'message' });
    await settle(r);
    expect(statusOf(second)).toBe('ringing');
  });
});

describe('the history', () => {
  it('lists both parties\' calls newest first, page by page', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 22; i += 1) {
      ids.push(await startCall());
      // Distinct creation times keep the order certain.
      server.ctx.db.calls.get(ids[i])!.createdAt = new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString();
    }
    // With 20 calls to a page, page 1 holds ids[21] down to ids[2] and page 2 the remaining ids[1]
    // and ids[0]. The callee reads the first page and the caller the second, so both roles are
    // covered.
    const page1 = (await ravi.api.get('/calls?page=1')).data;
    expect(page1.calls).toHaveLength(20);
    expect(page1.calls[0]._id).toBe(ids[21]);
    expect(page1.hasMore).toBe(true);
    const page2 = (await asha.api.get('/calls?page=2')).data;
    expect(page2.calls.map((c: { _id: string }) => c._id)).toEqual([ids[1], ids[0]]);
    expect(page2.hasMore).toBe(false);
  });
});
