/** @jest-environment node */
// The group service and the group store over real HTTP against the dev server; the live group
// messages are watched on a real socket.
import { startDevServerSession, type DevServerSession, type TestUser } from './testing/devServerSession';
import { statusOf } from './testing/failures';

/**
 * `typeof import` is a type only and loads nothing. The module itself comes from `require` in
 * `beforeEach`, once a session is running.
 */
type GroupServiceModule = typeof import('./groupService');

let session: DevServerSession;
let groupService: GroupServiceModule['groupService'];
let asha: TestUser;
let ravi: TestUser;
let mallory: TestUser;

// Each test gets its own server session and three users. The session comes first because the users
// are created in it, and the service is loaded after that. Asha is signed in last, so a test's
// requests go out as her until it signs in someone else.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session = await startDevServerSession();
  asha = session.addUser('Asha Rao');
  ravi = session.addUser('Ravi Kumar');
  mallory = session.addUser('Mallory');
  groupService = (require('./groupService') as GroupServiceModule).groupService;
  await session.signIn(asha);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await session.close();
});

/**
 * Leaves a group owned by whoever is signed in, with Ravi as a plain member and Mallory outside
 * it. The tests call it while Asha is still signed in, so she is the owner and only admin.
 */
async function groupWithRavi(): Promise<string> {
  const { group } = await groupService.createGroup({ name: 'Family', description: '', groupPicture: null });
  await groupService.addMember(group._id, ravi.id);
  return group._id;
}

describe('group service against the dev server', () => {
  it('creates a group with the creator as owner, admin and member', async () => {
    const { group } = await groupService.createGroup({ name: 'Family', description: 'All of us', groupPicture: null });
    expect(group).toMatchObject({ name: 'Family', description: 'All of us', owner: asha.id, admins: [asha.id] });
    // `members` holds user objects while `admins` holds bare ids, so the members are reduced to
    // their ids before the comparison.
    expect(group.members.map((m: { _id: string }) => m._id)).toEqual([asha.id]);
    expect((await groupService.getGroups()).groups.map((g: { _id: string }) => g._id)).toEqual([group._id]);
  });

  it('a message reaches every member as "new-group-message" and pages newest first', async () => {
    const groupId = await groupWithRavi();
    const raviSocket = await session.liveSocket(ravi);
    // The listener is in place before the message is sent. Registered after the send, it could
    // miss an event that arrives ahead of the HTTP answer, and the test would wait until it timed
    // out.
    const arrived = new Promise<any>((resolve) => raviSocket.once('new-group-message', resolve));
    const { message } = await groupService.sendMessage(groupId, { content: 'hello all', messageType: 'text' });
    expect(await arrived).toMatchObject({ groupId, message: { _id: message._id, content: 'hello all', sender: { _id: asha.id } } });
    await groupService.sendMessage(groupId, { content: 'second', messageType: 'text' });
    await session.signIn(ravi);
    // Read as Ravi, so this also shows that a member who sent nothing can read the history.
    // Without a page argument the service asks for page 1.
    const page = await groupService.getMessages(groupId);
    expect(page.messages.map((m: { content: string }) => m.content)).toEqual(['second', 'hello all']);
  });

  it('only admins change the group; members may leave', async () => {
    const groupId = await groupWithRavi();
    await session.signIn(ravi);
    // The client reads the stored token for each request, so the sign-in just before a call
    // decides whose rights the server checks. Ravi is still a plain member here.
    expect(await statusOf(groupService.updateGroup(groupId, { name: 'Mine now' }))).toBe(403);
    await session.signIn(asha);
    expect((await groupService.updateGroup(groupId, { name: 'Family 2' })).group.name).toBe('Family 2');
    // Only an admin can grant this, so it runs while Asha is signed in. Afterwards the same kind
    // of update that gave Ravi 403 succeeds for him.
    await groupService.makeAdmin(groupId, ravi.id);
    await session.signIn(ravi);
    expect((await groupService.updateGroup(groupId, { description: 'by Ravi' })).group.description).toBe('by Ravi');
    await groupService.leaveGroup(groupId);
    expect((await groupService.getGroups()).groups).toEqual([]);
    // Leaving takes away read access too: the group is gone from Ravi's list, and asking for its
    // messages by id is refused.
    expect(await statusOf(groupService.getMessages(groupId))).toBe(403);
  });

  it('edits only the sender\'s own message, never to blank text; mute and archive are per member', async () => {
    const groupId = await groupWithRavi();
    const { message } = await groupService.sendMessage(groupId, { content: 'first', messageType: 'text' });
    // Asha is the sender, so the 400 comes from the blank text and not from missing rights. Ravi's
    // attempt further down has valid text and fails with 403 for the opposite reason.
    expect(await statusOf(groupService.editMessage(groupId, message._id, '   '))).toBe(400);
    expect((await groupService.editMessage(groupId, message._id, 'fixed')).message).toMatchObject({ content: 'fixed' });
    // The flags are the server's own, per member: no answer carries them.
    const flags = () => {
      // Looked up again on each call, so every `flags()` shows the server's state after the latest
      // request. The `!` relies on the group having been created above.
      const group = session.server.ctx.db.groups.get(groupId)!;
      return { muted: group.mutedBy, archived: group.archivedBy };
    };
    await groupService.muteGroup(groupId, true);
    await groupService.archiveGroup(groupId, true);
    expect(flags()).toEqual({ muted: [asha.id], archived: [asha.id] });
    await session.signIn(ravi);
    expect(await statusOf(groupService.editMessage(groupId, message._id, 'mine'))).toBe(403);
    await groupService.muteGroup(groupId, true);
    expect(flags()).toEqual({ muted: [asha.id, ravi.id], archived: [asha.id] });
    await session.signIn(asha);
    await groupService.muteGroup(groupId, false);
    // Unmuting takes out the caller's id alone: `muted` goes from [asha, ravi] to [ravi], and
    // Asha's archive entry stays because the two flags are separate lists.
    expect(flags()).toEqual({ muted: [ravi.id], archived: [asha.id] });
  });

  it('keeps non-members out', async () => {
    const groupId = await groupWithRavi();
    await session.signIn(mallory);
    // One request at a time: a refusal that arrived before its turn to be awaited would count as
    // an unhandled rejection and fail the test at random.
    for (const attempt of [
      () => groupService.getGroup(groupId),
      () => groupService.getMessages(groupId),
      () => groupService.sendMessage(groupId, { content: 'hi', messageType: 'text' }),
      () => groupService.leaveGroup(groupId),
    ]) {
      // Calling `attempt()` here is what starts the request, so the next one is not sent until
      // this refusal has been received and checked.
      expect(await statusOf(attempt())).toBe(403);
    }
  });

  it('the group store lists its own sent message once beside the live echo', async () => {
    const { createAppStore } = require('../state/store') as typeof import('../state/store');
    const groups = require('../state/groupSlice') as typeof import('../state/groupSlice');
    const store = createAppStore();
    const groupId = await groupWithRavi();
    // The socket belongs to Asha, who is also the sender, so the server's event brings her own
    // message back to her.
    const socket = await session.liveSocket(asha);
    // Resolves only after the payload has been dispatched, so awaiting `echoed` means that the
    // store has already handled the event.
    const echoed = new Promise<void>((resolve) =>
      socket.once('new-group-message', (payload) => {
        store.dispatch({ type: 'group/addGroupMessage', payload });
        resolve();
      }),
    );
    // The answer and the echo may arrive in either order. Both are awaited before the check, so
    // the result does not depend on which came first.
    await store.dispatch(groups.sendGroupMessageAsync({ groupId, content: 'once', messageType: 'text' }));
    await echoed;
    await store.dispatch(groups.getGroupMessagesAsync({ groupId, page: 1 }));
    // By now the message has been sent, echoed and loaded again with page 1, and the list must
    // still hold one entry for it.
    expect(store.getState().group.messages[groupId].map((m) => m.content)).toEqual(['once']);
  });
});
