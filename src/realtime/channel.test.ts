/** @jest-environment node */
import { io, type Socket } from 'socket.io-client';
import type { Socket as ServerSocket } from 'socket.io';

import { newId, newToken } from '../../devserver/db';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { User } from '../common/types';
import { channelSocketOptions, EventChannel, type ChannelDeps, type ChannelSocketOptions } from './channel';

// The channel against the dev server's real Socket.IO side. The sockets are real socket.io-client
// sockets with the app's options, except that the reconnection delays are shortened so that many
// drop-and-reconnect cycles run quickly.

interface Person {
  /**
   * The record as the app would hold it, with the id under "_id" or "id" depending on the form
   * asked of addUser; the id field below is the same value in plain form, for comparing with what
   * the server heard.
   */
  user: User;
  id: string;
  token: string;
}

/**
 * One channel with hand-driven dependencies. The network side is real, while foreground,
 * reachability, keep-alive and logging are fakes that a test fires or inspects.
 */
interface Harness {
  channel: EventChannel;
  deps: ChannelDeps;
  /**
   * Holds the options as the channel asked for them, before the delays are shortened, so tests can
   * check the real values. Its length is the number of sockets the channel has created.
   */
  created: { url: string; options: ChannelSocketOptions; socket: Socket }[];
  log: { info: jest.Mock; warn: jest.Mock; error: jest.Mock };
  keepAlive: { setBackgroundSocket: jest.Mock; startBackgroundService: jest.Mock; stopBackgroundService: jest.Mock };
  foreground: () => void;
  reachable: () => void;
  /**
   * A mutable box, read anew at each opening, so a test can change who is signed in by assigning
   * the value and calling open() again.
   */
  token: { value: string | null };
}

/**
 * Replaced before each test, and once in the middle of a test. The helpers read this variable when
 * they are called, so they follow the replacement.
 */
let server: DevServer;
let harnesses: Harness[] = [];
/** Every client event the server received, per server-side socket, in order. */
let received: { socket: ServerSocket; event: string; payload: any }[] = [];
/**
 * Not emptied between tests, so the log check in afterEach also covers tokens issued to earlier
 * tests.
 */
const tokens: string[] = [];

/**
 * Registers the user and token directly in the server's tables, with no sign-in call. The server's
 * copy has "_id" whatever the form; the form only shapes the record handed to the channel.
 */
function addUser(fullName: string, form: '_id' | 'id' = '_id'): Person {
  const id = newId();
  const token = newToken();
  server.ctx.db.users.set(id, { _id: id, fullName });
  server.ctx.db.tokens.set(token, id);
  tokens.push(token);
  return { user: { [form]: id, fullName }, id, token };
}

function harness(token: string | null, overrides: Partial<ChannelDeps> = {}): Harness {
  // Live subscriptions: the channel adds to these sets in open() and removes from them in close(),
  // so firing them reaches only openings that are still current.
  const foreground = new Set<() => void>();
  const reachable = new Set<() => void>();
  const h: Harness = {
    created: [],
    log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() },
    keepAlive: {
      setBackgroundSocket: jest.fn(),
      startBackgroundService: jest.fn(async () => {}),
      stopBackgroundService: jest.fn(async () => {}),
    },
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not disturb the loop.
    foreground: () => [...foreground].forEach((l) => l()),
    reachable: () => [...reachable].forEach((l) => l()),
    token: { value: token },
  } as unknown as Harness;
  // Assigned after the object exists because these functions close over it. The cast above hides
  // that deps and channel are absent until this point, so nothing may use them earlier.
  h.deps = {
    readToken: async () => h.token.value,
    getSocketUrl: async () => server.url,
    createSocket: (url, options) => {
      // The two delays come after the spread and so win over the channel's 1000 and 5000;
      // everything else reaches Socket.IO as the channel set it.
      const socket = io(url, { ...options, reconnectionDelay: 5, reconnectionDelayMax: 20 });
      h.created.push({ url, options, socket });
      return socket;
    },
    onForeground: (l) => {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onReachable: (l) => {
      reachable.add(l);
      return () => reachable.delete(l);
    },
    keepAlive: h.keepAlive,
    log: h.log,
    ...overrides,
  };
  // The channel keeps a reference to this same deps object and looks its functions up at each
  // call, so a test may still swap one after construction, as long as it does so before open().
  h.channel = new EventChannel(h.deps);
  // Registration is what gets the channel closed and its log checked in afterEach; a channel built
  // without it would go on reconnecting after its test.
  harnesses.push(h);
  return h;
}

/** Waits (polling) until the condition holds; fails after a generous deadline. */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  // The condition is tried before the deadline is looked at, so one that already holds returns
  // without sleeping.
  while (!(await cond())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const serverSockets = () => [...server.ctx.io().of('/').sockets.values()];
/**
 * Compares by identity. A reconnection gives the server a new socket object, so this separates the
 * events of one connection from those of the next, even for the same client socket.
 */
const eventsOf = (socket: ServerSocket) => received.filter((r) => r.socket === socket);
/**
 * Counts over all connections of the test, including "authenticate" events that a test emits by
 * hand for a round trip.
 */
const authentications = () => received.filter((r) => r.event === 'authenticate');

/** The latest server-side socket, once it has been authenticated and re-joined its rooms. */
async function connectedCount(h: Harness, n: number): Promise<void> {
  // Here n is the running total in the test, not a number of open sockets. Both halves are needed:
  // isConnected may still be true from a connection whose drop the client has not noticed, and the
  // count alone says nothing of the client's state. Room joins are not waited for, so tests that
  // check them wait separately.
  await until(() => authentications().length >= n && h.channel.getState().isConnected, `connect #${n}`);
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the URL differs from run to run and must be read
  // from the server.
  server = await startDevServer({ port: 0, quiet: true });
  received = [];
  // Attached before any channel opens, so the first event of the first connection is recorded too.
  // Only the first argument of an event is kept as its payload.
  server.ctx.io().on('connection', (socket) => {
    socket.onAny((event, payload) => received.push({ socket, event, payload }));
  });
});

afterEach(async () => {
  for (const h of harnesses) {
    // Closing comes before the log is read, so what closing itself logs is checked as well. It
    // also ends the unlimited reconnection before the server goes away. A channel the test has
    // already closed is unaffected, since close() returns when there is no run.
    h.channel.close();
    // Nothing the channel logged may hold a bearer token.
    const lines = [...h.log.info.mock.calls, ...h.log.warn.mock.calls, ...h.log.error.mock.calls].map((c) =>
      c.map(String).join(' '),
    );
    for (const t of tokens) for (const line of lines) expect(line).not.toContain(t);
  }
  harnesses = [];
  await server.close();
});

it('opens with the auth payload, websocket then polling, unlimited reconnection and the 8 s time-out', async () => {
  const asha = addUser('Asha Rao');
  const h = harness(asha.token);
  h.channel.open(asha.user);
  // open() returns before the token and URL have been read, so the socket has to be waited for.
  await until(() => h.created.length === 1, 'the socket');
  expect(h.created[0].url).toBe(server.url);
  expect(h.created[0].options).toEqual(channelSocketOptions(asha.token));
  // The comparison above would still pass if channelSocketOptions itself changed; these literals
  // pin the actual values.
  expect(h.created[0].options).toMatchObject({
    auth: { token: asha.token },
    transports: ['websocket', 'polling'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    timeout: 8000,
  });
  expect(h.log.info).toHaveBeenCalledWith('Socket connecting to:', server.url);
  expect(h.channel.getState().socket).toBe(h.created[0].socket);
});

describe('authenticate on every connect', () => {
  it.each([['_id' as const], ['id' as const]])('sends the user id (record with %s) and the token each time', async (form) => {
    const asha = addUser('Asha Rao', form);
    const h = harness(asha.token);
    h.channel.open(asha.user);
    await connectedCount(h, 1);
    // One first connection plus three drops gives n = 4, hence the four equal payloads and four
    // service starts expected below.
    for (let n = 2; n <= 4; n++) {
      serverSockets()[0].conn.close(); // the connection drops; the socket reconnects by itself
      await connectedCount(h, n);
    }
    expect(authentications().map((a) => a.payload)).toEqual(Array(4).fill({ userId: asha.id, token: asha.token }));
    expect(h.log.info).toHaveBeenCalledWith('Socket authenticated');
    // The client socket object survives the drops, as Socket.IO reconnects the same one, so the
    // last call still carries the first socket created.
    expect(h.keepAlive.setBackgroundSocket).toHaveBeenLastCalledWith(h.created[0].socket);
    expect(h.keepAlive.startBackgroundService).toHaveBeenCalledTimes(4);
  });

  it('a refused authentication is not logged as authenticated, and the socket stays', async () => {
    const asha = addUser('Asha Rao');
    const h = harness('a-token-the-server-never-issued');
    h.channel.open(asha.user);
    // This counts "authenticate" being sent, not accepted, so it is reached even with a token the
    // server refuses.
    await connectedCount(h, 1);
    // A round trip after the server's answer to "authenticate" on the same connection.
    const socket = h.created[0].socket;
    const answer = await new Promise((resolve) => socket.once('authenticated', resolve).emit('authenticate', {}));
    expect(answer).toMatchObject({ success: false });
    expect(h.log.info).toHaveBeenCalledWith('Socket connected');
    expect(h.log.info).not.toHaveBeenCalledWith('Socket authenticated');
    // isConnected follows the connection alone. The channel's handler for the server's answer only
    // writes a log line on success and changes no state on refusal.
    expect(h.channel.getState()).toEqual({ socket, isConnected: true });
  });
});

describe('rooms', () => {
  it('remembers rooms while signed out, sends nothing, and joins them after authenticating', async () => {
    const asha = addUser('Asha Rao');
    server.ctx.db.chats.set('c1', { _id: 'c1', participants: [asha.id] });
    server.ctx.db.chats.set('c2', { _id: 'c2', participants: [asha.id] });
    server.ctx.db.groups.set('g1', { _id: 'g1', members: [asha.id] });
    const h = harness(null);
    // This opening has neither token nor user, so it ends without a socket and the joins below are
    // only remembered.
    h.channel.open(null);
    h.channel.joinChat('c2');
    h.channel.joinChat('c1');
    h.channel.joinGroup('g1');
    h.channel.joinChat('c2'); // already remembered: keeps its first place
    expect(h.channel.getState().socket).toBeNull();
    // A Set keeps the order of first insertion, so joining c2 a second time does not move it
    // behind c1.
    expect([...h.channel.joinedChatRooms]).toEqual(['c2', 'c1']);

    h.token.value = asha.token;
    h.channel.open(asha.user);
    // Groups are joined after the chats, so once the one "join-group" has arrived the three events
    // before it have too.
    await until(() => received.filter((r) => r.event === 'join-group').length === 1, 'the re-join');
    expect(received.map((r) => [r.event, r.payload])).toEqual([
      ['authenticate', { userId: asha.id, token: asha.token }],
      ['join-chat', { chatId: 'c2' }],
      ['join-chat', { chatId: 'c1' }],
      ['join-group', { groupId: 'g1' }],
    ]);
    expect(serverSockets()[0].rooms).toEqual(new Set([serverSockets()[0].id, `user:${asha.id}`, 'chat:c2', 'chat:c1', 'group:g1']));
  });

  it('joins every remembered room again after the server drops the connection, but not a left chat', async () => {
    const asha = addUser('Asha Rao');
    for (const id of ['c1', 'c2']) server.ctx.db.chats.set(id, { _id: id, participants: [asha.id] });
    server.ctx.db.groups.set('g1', { _id: 'g1', members: [asha.id] });
    const h = harness(asha.token);
    h.channel.open(asha.user);
    await connectedCount(h, 1);
    h.channel.joinChat('c1');
    h.channel.joinGroup('g1');
    h.channel.joinChat('c2');
    // Leaving removes c1 from the remembered set, so the next connect has only c2 and g1 to join.
    h.channel.leaveChat('c1');

    serverSockets()[0].conn.close();
    await until(() => authentications().length === 2, 'the reconnection');
    const second = authentications()[1].socket;
    // Three events: the authentication, one chat and one group. Chats go before groups whatever
    // the order of the calls, so c2 is listed ahead of g1 although g1 was joined first.
    await until(() => eventsOf(second).length === 3, 'the re-join');
    expect(eventsOf(second).map((r) => [r.event, r.payload])).toEqual([
      ['authenticate', { userId: asha.id, token: asha.token }],
      ['join-chat', { chatId: 'c2' }],
      ['join-group', { groupId: 'g1' }],
    ]);
    expect(second.rooms.has('chat:c1')).toBe(false);
    expect(second.rooms.has('chat:c2') && second.rooms.has('group:g1')).toBe(true);
  });
});

describe('reconnection', () => {
  it('after 50 drop-and-reconnect cycles keeps exactly one socket, and each event reaches each listener once', async () => {
    const asha = addUser('Asha Rao');
    server.ctx.db.chats.set('c1', { _id: 'c1', participants: [asha.id] });
    const h = harness(asha.token);
    h.channel.open(asha.user);
    h.channel.joinChat('c1');
    await connectedCount(h, 1);
    const socket = h.channel.getState().socket!;
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Both listeners sit on the raw client socket and are never added again, so they keep working
    // only if the channel holds on to that same object through the drops.
    socket.on('new-message', (p) => first.push(p));
    socket.on('new-message', (p) => second.push(p));

    // n runs from 2 to 51, which is 50 cycles. The 17 multiples of 3 are ended by the server, 8 of
    // them (6, 12, up to 48) recovered by foreground and 9 by reachability; the other 33 are plain
    // transport drops that Socket.IO recovers by itself.
    for (let n = 2; n <= 51; n++) {
      const [current] = serverSockets();
      if (n % 3 === 0) {
        // The server ends the session: only the foreground or the network coming back reconnects.
        current.disconnect(true);
        // The drop must have reached the client first: the reconnect listener ignores a socket
        // that still counts as connected, so firing it too early would do nothing and the cycle
        // would never finish.
        await until(() => !h.channel.getState().isConnected, 'the drop');
        if (n % 2 === 0) h.foreground();
        else h.reachable();
      } else {
        current.conn.close();
      }
      await connectedCount(h, n);
    }

    await until(() => serverSockets().length === 1, 'the old sockets to go');
    expect(h.created).toHaveLength(1);
    // The keep-alive task runs on through the drops: only closing the channel stops it.
    expect(h.keepAlive.stopBackgroundService).not.toHaveBeenCalled();
    expect(h.channel.getState().socket).toBe(socket);
    // The two messages take different routes, m1 to the user and m2 to the chat room, so both the
    // authentication and the room join of the last connection are put to use.
    server.ctx.emitToUser(asha.id, 'new-message', { chatId: 'c1', message: { _id: 'm1' } });
    server.ctx.io().to('chat:c1').emit('new-message', { chatId: 'c1', message: { _id: 'm2' } });
    // Waits for at least two, so that a duplicate shows up as a wrong list below and not as a
    // time-out here.
    await until(() => first.length >= 2 && second.length >= 2, 'the events');
    // A round trip on the same connection: anything sent twice would have arrived by now.
    await new Promise((resolve) => socket.once('authenticated', resolve).emit('authenticate', { userId: asha.id }));
    expect(first.map((p: any) => p.message._id)).toEqual(['m1', 'm2']);
    expect(second.map((p: any) => p.message._id)).toEqual(['m1', 'm2']);
    expect(serverSockets()).toHaveLength(1);
  }, 30000);

  it('does nothing on foreground or reachability while connected', async () => {
    const asha = addUser('Asha Rao');
    const h = harness(asha.token);
    h.channel.open(asha.user);
    await connectedCount(h, 1);
    h.foreground();
    h.reachable();
    // The round trip gives an unwanted reconnection time to show itself before the counts are
    // checked.
    await new Promise((resolve) => h.created[0].socket.once('authenticated', resolve).emit('authenticate', {}));
    expect(authentications()).toHaveLength(2); // the first and the round trip just made
    expect(serverSockets()).toHaveLength(1);
  });

  it('against a server that never answers logs the errors, stays disconnected and starts no keep-alive task', async () => {
    const asha = addUser('Asha Rao');
    // Taken before the server is closed and replaced, because the variable will then point at the
    // new server with another URL.
    const deadUrl = server.url;
    await server.close();
    server = await startDevServer({ port: 0, quiet: true }); // for afterEach; the dead URL stays dead
    const h = harness(asha.token, { getSocketUrl: async () => deadUrl });
    h.channel.open(asha.user);
    // Three warnings show that the socket goes on trying after a failure. The keep-alive task is
    // started in the connect handler only, which is never reached here.
    await until(() => h.log.warn.mock.calls.length >= 3, 'a few connection errors');
    expect(h.log.warn).toHaveBeenCalledWith('Socket connection error:', expect.any(String));
    expect(h.channel.getState().isConnected).toBe(false);
    expect(h.keepAlive.startBackgroundService).not.toHaveBeenCalled();
  });
});

describe('what is sent while the connection is down', () => {
  // Socket.IO would keep these and send them on reconnection ahead of "authenticate"; the server
  // must hear who speaks first, and stale marks, joins and call signals not at all.
  it.each([
    ['the transport drops and the socket reconnects by itself', 'transport'],
    ['the server ends the session and the app comes back to the foreground', 'server'],
  ])('%s: "authenticate" comes first and nothing sent while down arrives', async (_name, how) => {
    const asha = addUser('Asha Rao');
    for (const id of ['c1', 'c2']) server.ctx.db.chats.set(id, { _id: id, participants: [asha.id] });
    const h = harness(asha.token);
    h.channel.open(asha.user);
    h.channel.joinChat('c1');
    await connectedCount(h, 1);
    const socket = h.channel.getState().socket!;
    const whileDown = () => {
      h.channel.markRead('c1');
      // Unlike the rest, this join has a lasting effect: the event is dropped but c2 is
      // remembered, so it arrives after the reconnection from the remembered set, behind c1.
      h.channel.joinChat('c2');
      h.channel.initiateCall({ userId: 'u2', callType: 'audio', callId: 'k1' });
      h.channel.sendWebRTCSignal({ callId: 'k1', userId: 'u2', signal: { type: 'ping' } });
      h.channel.sendMessage({ chatId: 'c1', content: 'late' });
      // Even what goes past the channel, straight onto the raw socket, is not kept.
      socket.emit('mark-read', { chatId: 'raw' });
    };
    if (how === 'transport') {
      // Sent at the very moment of the drop, before the socket's own reconnection can start.
      socket.once('disconnect', whileDown);
      serverSockets()[0].conn.close();
    } else {
      serverSockets()[0].disconnect(true);
      await until(() => !h.channel.getState().isConnected, 'the drop');
      whileDown();
      h.foreground();
    }
    await connectedCount(h, 2);
    const second = authentications()[1].socket;
    // A round trip on the new connection: anything still queued would have arrived by now.
    await new Promise((resolve) => socket.once('authenticated', resolve).emit('authenticate', {}));
    expect(eventsOf(second).map((r) => [r.event, r.payload])).toEqual([
      ['authenticate', { userId: asha.id, token: asha.token }],
      ['join-chat', { chatId: 'c1' }],
      ['join-chat', { chatId: 'c2' }],
      ['authenticate', {}],
    ]);
    // And the new connection sends again as usual.
    h.channel.markRead('c1');
    // Four events were listed above, so the mark is the fifth, at index 4.
    await until(() => eventsOf(second).length === 5, 'the mark');
    expect(eventsOf(second)[4]).toMatchObject({ event: 'mark-read', payload: { chatId: 'c1' } });
  });
});

describe('opening and closing', () => {
  it('a new user record closes the old socket and opens one new one that authenticates again', async () => {
    const asha = addUser('Asha Rao');
    server.ctx.db.chats.set('c1', { _id: 'c1', participants: [asha.id] });
    const h = harness(asha.token);
    h.channel.open(asha.user);
    h.channel.joinChat('c1');
    await connectedCount(h, 1);
    const old = h.channel.getState().socket!;

    // open() does not compare users. Any call closes the current opening and starts another, even
    // for the same id, while the remembered rooms carry over to the new socket.
    h.channel.open({ ...asha.user, fullName: 'Asha R.' }); // a profile update: same person, new record
    await connectedCount(h, 2);
    expect(old.connected).toBe(false);
    // In Socket.IO, active stays true while a socket means to reconnect by itself; false shows the
    // old one is finished and not merely between attempts.
    expect(old.active).toBe(false);
    expect(h.created).toHaveLength(2);
    expect(h.channel.getState().socket).toBe(h.created[1].socket);
    await until(() => serverSockets().length === 1 && eventsOf(serverSockets()[0]).length === 2, 'the re-join');
    expect(eventsOf(serverSockets()[0]).map((r) => r.event)).toEqual(['authenticate', 'join-chat']);
    // Once, not twice: the first open() found no earlier run, so its close() returned before
    // reaching the keep-alive task.
    expect(h.keepAlive.stopBackgroundService).toHaveBeenCalledTimes(1);
  });

  it('sign-out closes the socket, stops the keep-alive task and opens none; emits then go nowhere', async () => {
    const asha = addUser('Asha Rao');
    const h = harness(asha.token);
    h.channel.open(asha.user);
    await connectedCount(h, 1);
    const old = h.channel.getState().socket!;

    h.channel.open(null);
    await until(() => serverSockets().length === 0, 'the server to see the socket go');
    // Closing changes only isConnected. The old socket stays in the state until another opening
    // creates one, which a signed-out opening does not.
    expect(h.channel.getState()).toEqual({ socket: old, isConnected: false });
    expect(h.keepAlive.setBackgroundSocket).toHaveBeenLastCalledWith(null);
    expect(h.keepAlive.stopBackgroundService).toHaveBeenCalledTimes(1);

    // Signing out still starts a run with its own subscriptions, but that run has no socket, so
    // its reconnect listener has nothing to act on.
    h.foreground();
    h.reachable();
    h.channel.joinChat('c9');
    // That nothing happens cannot be polled for, so a fixed pause gives a stray socket time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.created).toHaveLength(1);
    expect(serverSockets()).toHaveLength(0);
    expect(h.channel.joinedChatRooms.has('c9')).toBe(true);
  });

  it.each([['the token'], ['the URL']])(
    'a run cleaned up while still reading %s leaves no socket open',
    async (which) => {
      const asha = addUser('Asha Rao');
      const ravi = addUser('Ravi Kumar');
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let entered: () => void = () => {};
      const firstEntered = new Promise<void>((resolve) => (entered = resolve));
      let calls = 0;
      // Holds back only the first call, made by the first run; later calls pass straight through.
      // The value is read after the gate opens, so the released run sees whatever is current by
      // then.
      const slowFirst = async <T>(value: () => T): Promise<T> => {
        if (calls++ === 0) {
          entered();
          await gate;
        }
        return value();
      };
      const h = harness(asha.token);
      // The two cases stop the first run at its two waiting points, and so exercise both
      // cancellation checks in openSocket: the one after the token and the one after the URL.
      if (which === 'the token') h.deps.readToken = () => slowFirst(() => h.token.value);
      else h.deps.getSocketUrl = () => slowFirst(() => server.url);

      h.channel.open(asha.user);
      // Needed for the URL case. If the second run started sooner, the first would be stopped at
      // the token check and the second would make the first URL call, blocking on a gate that is
      // opened only after it connects.
      await firstEntered; // the first run is still reading when the next run starts
      h.token.value = ravi.token;
      h.channel.open(ravi.user);
      await connectedCount(h, 1);
      // Let go only after the second run has connected, so a first run that carried on would show
      // up as a second socket.
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(h.created).toHaveLength(1);
      expect(serverSockets()).toHaveLength(1);
      expect(authentications().map((a) => a.payload.userId)).toEqual([ravi.id]);
    },
  );

  it('closing while still reading leaves no socket at all', async () => {
    const asha = addUser('Asha Rao');
    let release: (t: string) => void = () => {};
    // open() calls readToken before it returns, so release is already the real resolver by the
    // time it is used below.
    const h = harness(asha.token, { readToken: () => new Promise((resolve) => (release = resolve)) });
    h.channel.open(asha.user);
    h.channel.close();
    release(asha.token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.created).toHaveLength(0);
    expect(h.channel.getState().socket).toBeNull();
  });

  it.each([
    ['no token', null, true],
    ['no user', 'token', false],
  ])('with %s opens no socket', async (_label, token, withUser) => {
    const asha = addUser('Asha Rao');
    // The 'token' in the table only marks that there is one; the value used is the user's
    // registered token.
    const h = harness(token === null ? null : asha.token);
    h.channel.open(withUser ? asha.user : null);
    h.channel.markRead('c1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.created).toHaveLength(0);
    expect(h.channel.getState().socket).toBeNull();
  });

  it('logs a failed opening and does not retry it', async () => {
    const asha = addUser('Asha Rao');
    // The rejection is caught inside openSocket, which logs the message; open() itself neither
    // throws nor returns anything to await.
    const h = harness(asha.token, { getSocketUrl: async () => Promise.reject(new Error('discovery failed')) });
    h.channel.open(asha.user);
    await until(() => h.log.error.mock.calls.length === 1, 'the failure');
    expect(h.log.error).toHaveBeenCalledWith('Failed to connect socket:', 'discovery failed');
    // No socket had been created when the URL failed, so the reconnect listener finds nothing to
    // connect. Another attempt takes a new call to open().
    h.foreground();
    h.reachable();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.created).toHaveLength(0);
    expect(h.log.error).toHaveBeenCalledTimes(1);
  });
});

describe('client events', () => {
  it('sends each member event with its payload, only through the current socket', async () => {
    const asha = addUser('Asha Rao');
    const h = harness(asha.token);
    h.channel.open(asha.user);
    await connectedCount(h, 1);
    const c = h.channel;
    const signal = { type: 'offer', sdp: 'v=0' };
    // The channel does not require a chat or group to be joined before sending to it. Not joining
    // any here also keeps join events out of the list below.
    c.sendMessage({ chatId: 'c1', content: 'hi' });
    c.sendTyping('c1', true);
    c.markRead('c1');
    c.sendGroupMessage({ groupId: 'g1', content: 'yo' });
    c.initiateCall({ userId: 'u2', callType: 'video', callId: 'k1' });
    c.answerCall({ callId: 'k1', userId: 'u2' });
    c.rejectCall({ callId: 'k1', userId: 'u2', reason: 'busy' });
    c.endCall({ callId: 'k1', userId: 'u2' });
    c.sendWebRTCSignal({ callId: 'k1', userId: 'u2', signal });
    // Ten is the "authenticate" of the connection plus the nine calls above; slice(1) then leaves
    // out the first.
    await until(() => received.length === 10, 'the events');
    expect(received.slice(1).map((r) => [r.event, r.payload])).toEqual([
      ['send-message', { chatId: 'c1', content: 'hi' }],
      ['typing', { chatId: 'c1', isTyping: true }],
      ['mark-read', { chatId: 'c1' }],
      ['send-group-message', { groupId: 'g1', content: 'yo' }],
      ['initiate-call', { userId: 'u2', callType: 'video', callId: 'k1' }],
      ['answer-call', { callId: 'k1', userId: 'u2' }],
      ['reject-call', { callId: 'k1', userId: 'u2', reason: 'busy' }],
      ['end-call', { callId: 'k1', userId: 'u2' }],
      ['webrtc-signal', { callId: 'k1', userId: 'u2', signal }],
    ]);
  });
});
