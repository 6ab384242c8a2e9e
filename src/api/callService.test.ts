/** @jest-environment node */
// The call service and the call store over real HTTP against the dev server.
import { startDevServerSession, type DevServerSession, type TestUser } from './testing/devServerSession';
import { statusOf } from './testing/failures';

/**
 * Only the type is taken here and it is erased at compile time, so this line loads nothing; the
 * module comes in through the require in beforeEach.
 */
type CallServiceModule = typeof import('./callService');

let session: DevServerSession;
let callService: CallServiceModule['callService'];
let asha: TestUser;
let ravi: TestUser;
let mallory: TestUser;

beforeEach(async () => {
  // Silences console.error for the test; restoreAllMocks in afterEach puts the real one back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session = await startDevServerSession();
  asha = session.addUser('Asha Rao');
  ravi = session.addUser('Ravi Kumar');
  mallory = session.addUser('Mallory');
  // Required here rather than imported at the top, because a static import would be evaluated
  // before the session has started.
  callService = (require('./callService') as CallServiceModule).callService;
  // Each test begins as Asha. The service takes no user argument, so a test changes who is acting
  // by signing in again.
  await session.signIn(asha);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await session.close();
});

describe('call service against the dev server', () => {
  it('initiate, answer and end: the record follows, and both see it in their history', async () => {
    const { call } = await callService.initiateCall({ userId: ravi.id, callType: 'video' });
    expect(call).toMatchObject({ callType: 'video', status: 'ringing', callerId: asha.id, caller: { _id: asha.id } });
    // The order matters: the caller comes first, then the one called.
    expect(call.participants.map((p: { _id: string }) => p._id)).toEqual([asha.id, ravi.id]);

    // The answer has to come from the called side; the caller trying it gets a 403, as a later
    // test shows.
    await session.signIn(ravi);
    expect((await callService.answerCall(call._id)).call.status).toBe('answered');
    expect((await callService.endCall(call._id)).call.status).toBe('ended');

    for (const user of [asha, ravi]) {
      await session.signIn(user);
      const history = await callService.getCallHistory();
      expect(history.calls.map((c: { _id: string }) => c._id)).toEqual([call._id]);
      expect(history.hasMore).toBe(false);
    }
  });

  it('a call hung up while ringing is missed; a rejected one is rejected', async () => {
    const first = (await callService.initiateCall({ userId: ravi.id, callType: 'audio' })).call;
    // The same endCall gives 'ended' after an answer but 'missed' while the call is still ringing;
    // the server picks the status from the state it finds.
    expect((await callService.endCall(first._id)).call.status).toBe('missed');
    const second = (await callService.initiateCall({ userId: ravi.id, callType: 'audio' })).call;
    await session.signIn(ravi);
    expect((await callService.rejectCall(second._id)).call.status).toBe('rejected');
    const history = await callService.getCallHistory(1);
    // Newest first. Ravi's history also holds the call that Asha hung up before he answered.
    expect(history.calls.map((c: { _id: string }) => c._id)).toEqual([second._id, first._id]);
  });

  it('keeps other users away from a call and refuses malformed calls', async () => {
    const { call } = await callService.initiateCall({ userId: ravi.id, callType: 'audio' });
    // Asha is still signed in here, so this is the caller trying to answer her own call.
    expect(await statusOf(callService.answerCall(call._id))).toBe(403);
    await session.signIn(mallory);
    expect(await statusOf(callService.getCall(call._id))).toBe(403);
    expect(await statusOf(callService.endCall(call._id))).toBe(403);
    expect((await callService.getCallHistory()).calls).toEqual([]);
    // Mallory is the one signed in, so this is a call to oneself.
    expect(await statusOf(callService.initiateCall({ userId: mallory.id, callType: 'audio' }))).toBe(400);
    expect(await statusOf(callService.initiateCall({ userId: ravi.id, callType: 'hologram' }))).toBe(400);
  });

  // The table is built while the tests are being defined, before beforeEach has assigned
  // callService. The arrow functions put off reading it until the test runs.
  it.each([
    ['answerCall', (id: string) => callService.answerCall(id)],
    ['rejectCall', (id: string) => callService.rejectCall(id)],
    ['endCall', (id: string) => callService.endCall(id)],
    ['getCall', (id: string) => callService.getCall(id)],
    ['sendSignal', (id: string) => callService.sendSignal(id, { type: 'offer', data: {} })],
    ['joinGroupCall', (id: string) => callService.joinGroupCall(id)],
    ['leaveGroupCall', (id: string) => callService.leaveGroupCall(id)],
  ])('%s with an id that would name another endpoint fails as a request, reaching no other path', async (_name, send) => {
    const { call } = await callService.initiateCall({ userId: ravi.id, callType: 'audio' });
    // URL resolution would fold these segments away: "/calls/../answer" becomes "/answer" and
    // "/calls/./answer" becomes "/calls/answer".
    for (const id of ['..', '.']) {
      let pending: Promise<unknown> | undefined;
      // The path is refused while it is being built. Inside an async method that becomes a
      // rejected promise; in a plain arrow it would throw right here.
      expect(() => (pending = send(id))).not.toThrow();
      await expect(pending).rejects.toThrow('Invalid path segment');
    }
    // A slash stays inside its segment: "<id>/end" is no call, so the call is left ringing.
    expect(await statusOf(send(`${call._id}/end`))).toBe(404);
    // Read from the server's own data: had the request reached the end endpoint, the ringing call
    // would now be 'missed'.
    expect(session.server.ctx.db.calls.get(call._id)?.status).toBe('ringing');
  });

  it('the call store keeps the server record of a started call', async () => {
    const { createAppStore } = require('../state/store') as typeof import('../state/store');
    const calls = require('../state/callSlice') as typeof import('../state/callSlice');
    const store = createAppStore();
    const outcome = await store.dispatch(calls.initiateCallAsync({ userId: ravi.id, callType: 'audio' }));
    expect(outcome.type).toBe('call/initiateCall/fulfilled');
    // The payload is the call record itself, without the { call } wrapper that the service
    // returns.
    const callId = (outcome.payload as { _id: string })._id;
    expect(session.server.ctx.db.calls.has(callId)).toBe(true);
    await store.dispatch(calls.getCallHistoryAsync(1));
    expect(store.getState().call.callHistory.map((c) => c._id)).toEqual([callId]);
    // The dispatch resolves even when the call is refused, so the outcome is inspected instead of
    // caught; the same text is the payload and the state's error.
    const refused = await store.dispatch(calls.initiateCallAsync({ userId: 'nobody', callType: 'audio' }));
    expect(refused.payload).toBe('User not found');
    expect(store.getState().call.error).toBe('User not found');
  });
});
