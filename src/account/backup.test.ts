/*
 * Checks that chats and messages survive being written to a backup document and restored, and that
 * a malformed document cannot damage what the store already holds. Documents are built from store
 * state, often passed through JSON text as a file would be, and restored by dispatching into a
 * real store. A table of odd documents fixes the exact outcome of each, and a property test then
 * repeats the general rules over random JSON. The closing round trip joins both directions, using
 * separate source and target stores.
 */
import * as fc from 'fast-check';

import { chatService } from '../api/chatService';
import type { Chat, Message } from '../common/types';
import { deleteMessageAsync, restoreBackup } from '../state/chatSlice';
import { createAppStore, type RootState } from '../state/store';
import { buildBackup, isRestorable, restoreData } from './backup';

/**
 * Spreads the chat state of a new store so that its other fields keep their initial values, then
 * adds one chat and one message as the yardstick for what a restore must not lose.
 */
const held: Partial<RootState> = {
  chat: {
    ...createAppStore().getState().chat,
    chats: [{ _id: 'c-held' }],
    messages: { 'c-held': [{ _id: 'm-held', content: 'kept' }] },
  },
};

/**
 * Every call makes a new store from the same starting state, so no case sees what another
 * restored.
 */
function storeHolding() {
  return createAppStore(held);
}

describe('buildBackup', () => {
  // One delivered message and two copies that exist only on the phone, recognisable by their temp-
  // ids: one still sending, one failed.
  const unsent: Record<string, Message[]> = {
    c1: [
      { _id: 'm1', content: 'hi', status: 'read' },
      { _id: 'temp-1700000000000', content: 'sending', status: 'sending' },
      { _id: 'temp-1700000000001', content: 'failed', status: 'failed' },
    ],
  };

  it('is version 1 with the creation instant, every chat and every list as held, unsent copies included', () => {
    // Date.UTC counts months from zero, so 2027, 0, 1 is 1 January, and the final 5 is
    // milliseconds, hence ".005Z". Using UTC keeps the expected text the same in every time zone.
    const doc = buildBackup({ chats: [{ _id: 'c1' }], messages: unsent }, new Date(Date.UTC(2027, 0, 1, 10, 0, 0, 5)));
    expect(doc).toEqual({ version: 1, createdAt: '2027-01-01T10:00:00.005Z', chats: [{ _id: 'c1' }], messages: unsent });
    // The document is a copy: later changes of the store's lists do not reach it.
    expect(doc.messages.c1).not.toBe(unsent.c1);
  });

  it('unsent copies come back on restore as any entry does, and a restored failed copy is deleted on the phone alone', async () => {
    const target = createAppStore();
    // Passing through JSON text mimics a real file: anything JSON cannot carry would be missing
    // after the parse.
    const file = JSON.stringify(buildBackup({ chats: [{ _id: 'c1' }], messages: unsent }));
    expect(restoreData(target.dispatch, JSON.parse(file))).toBe(true);
    expect(target.getState().chat.messages.c1).toEqual(unsent.c1);
    // The spy stands in for the server's delete call; it must stay unused, because a message with
    // a temporary id was never known to the server.
    const remove = jest.spyOn(chatService, 'deleteMessage').mockResolvedValue(undefined as never);
    try {
      await target.dispatch(deleteMessageAsync({ chatId: 'c1', messageId: 'temp-1700000000001' }));
      expect(remove).not.toHaveBeenCalled();
      expect(target.getState().chat.messages.c1?.map((m) => m._id)).toEqual(['m1', 'temp-1700000000000']);
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave the service mocked for
      // later tests.
      remove.mockRestore();
    }
  });

  it('an empty store gives an empty list and map, which restore accepts', () => {
    // Empty is not the same as missing: an empty list and map are accepted, whereas a document
    // without messages is refused.
    const doc = buildBackup({ chats: [], messages: {} });
    expect(doc).toMatchObject({ chats: [], messages: {} });
    expect(isRestorable(doc)).toBe(true);
  });
});

// The table fixes how a document meets a store that holds c-held. A missing part or a 0 refuses
// the whole document, but a part of the wrong kind, such as messages 7, is accepted and adds
// nothing. A real chats list replaces the held one, so [c3] leaves only c3 and an empty list
// leaves none; chats that are not a list leave the held chats alone. Messages are merged by chat
// id, and a list the store already holds wins over the one in the document.
describe('restoreData with hostile documents', () => {
  // [case, document, restored?, chats after, messages after]
  const cases: [string, unknown, boolean, Chat[], Record<string, Message[]>][] = [
    ['null', null, false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['a number', 42, false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['a text', 'backup', false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['an array', [1, 2], false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['no messages', { chats: [] }, false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['messages 0', { chats: [{ _id: 'x' }], messages: 0 }, false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['chats ""', { chats: '', messages: {} }, false, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['chats not a list', { chats: { a: 1 }, messages: { c2: [{ _id: 'm2' }] } }, true, [{ _id: 'c-held' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }], c2: [{ _id: 'm2' }] }],
    ['messages a number', { chats: [{ _id: 'c3' }], messages: 7 }, true, [{ _id: 'c3' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['messages a list', { chats: [{ _id: 'c3' }], messages: [[{ _id: 'm' }]] }, true, [{ _id: 'c3' }], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    [
      'entries without a text _id',
      { chats: [{ _id: 'c4' }, { name: 'x' }, null, 5, { _id: 9 }, { _id: '' }, []], messages: { c4: [{ _id: 'm4' }, {}, null, 'x', { _id: 1 }] } },
      true,
      [{ _id: 'c4' }],
      { 'c-held': [{ _id: 'm-held', content: 'kept' }], c4: [{ _id: 'm4' }] },
    ],
    [
      '"__proto__", inherited and empty keys',
      JSON.parse('{"chats":[],"messages":{"__proto__":[{"_id":"p"}],"constructor":[{"_id":"k"}],"toString":[],"":[{"_id":"e"}],"c5":[{"_id":"m5"}]}}'),
      true,
      [],
      { 'c-held': [{ _id: 'm-held', content: 'kept' }], c5: [{ _id: 'm5' }] },
    ],
    [
      'entries whose fields have the wrong types, and a second entry under one id',
      {
        chats: [{ _id: 'c9', participants: 5, lastMessage: 'x', unreadCount: 'y', name: 'kept' }, { _id: 'c9' }],
        messages: { c9: [{ _id: 'm9', content: {}, sender: 7, createdAt: 3, reactions: 'x' }, { _id: 'm9', content: 'again' }] },
      },
      true,
      [{ _id: 'c9', name: 'kept' }] as Chat[],
      { 'c-held': [{ _id: 'm-held', content: 'kept' }], c9: [{ _id: 'm9' }] },
    ],
    ['lists that are not lists', { chats: [], messages: { c6: { _id: 'm' }, c7: 'text', c8: null } }, true, [], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
    ['a list for a chat the store holds', { chats: [], messages: { 'c-held': [{ _id: 'other' }] } }, true, [], { 'c-held': [{ _id: 'm-held', content: 'kept' }] }],
  ];

  // Entries are cleaned one at a time: one without a text _id is dropped, while one with badly
  // typed fields loses just those fields. For example, c9 comes back with only its _id and name.
  // When an id occurs twice, the first entry is kept, so m9 does not receive the content "again".
  it.each(cases)('%s', (_case, doc, restored, chats, messages) => {
    const store = storeHolding();
    expect(restoreData(store.dispatch, doc)).toBe(restored);
    expect(store.getState().chat.chats).toEqual(chats);
    expect(store.getState().chat.messages).toEqual(messages);
    // The "__proto__" case is built with JSON.parse because in an object literal that key would
    // set the prototype instead of becoming an ordinary entry. The message map must still have the
    // plain object prototype afterwards.
    expect(Object.getPrototypeOf(store.getState().chat.messages)).toBe(Object.prototype);
    // A new empty object would show the property if a restore had written it onto the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('any JSON value is restored or refused by the validity rule alone, and never breaks the store', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (anything, chats, messages) => {
        // A random value rarely has both parts, so it mostly tests refusal. The second document
        // puts random values under the right names, which takes the run past the validity check
        // and into the cleaning of entries.
        for (const doc of [anything, { chats, messages }]) {
          const store = storeHolding();
          // Kept by reference, to be compared by identity further down.
          const before = store.getState().chat;
          const restored = restoreData(store.dispatch, doc);
          expect(restored).toBe(isRestorable(doc));
          const after = store.getState().chat;
          // What was held is never lost; every entry that arrived has a text _id.
          expect(after.messages['c-held']).toEqual(before.messages['c-held']);
          for (const list of Object.values(after.messages)) {
            for (const m of list ?? []) expect(typeof m._id).toBe('string');
          }
          for (const c of after.chats) expect(typeof c._id).toBe('string');
          // toBe and not toEqual: a refused document must leave the very same state object, not
          // merely an equal one.
          if (!restored) expect(after).toBe(before);
        }
      }),
      { numRuns: 300 },
    );
  });
});

it('round trip: a backup restored into an empty store gives back equal chats and messages', () => {
  const chats: Chat[] = [
    { _id: 'c1', participants: [{ _id: 'me' }, { _id: 'u2', fullName: 'Ravi' }], unreadCount: { me: 2 } },
    { _id: 'c2', lastMessage: { _id: 'm3', content: 'bye' } },
  ];
  const messages: Record<string, Message[]> = {
    c1: [
      { _id: 'm1', chatId: 'c1', content: 'hi', messageType: 'text', status: 'read', createdAt: '2026-12-31T10:00:00.000Z' },
      { _id: 'm2', chatId: 'c1', messageType: 'image', mediaUrl: '/uploads/x', mediaMetadata: { size: 10 } },
    ],
    c2: [{ _id: 'm3', chatId: 'c2', content: 'bye', reactions: ['👍'] }],
  };
  // The source is filled through the reducer's own action, so the backup is taken from state as
  // the store really keeps it.
  const source = createAppStore();
  source.dispatch(restoreBackup({ chats, messages }));
  const file = JSON.stringify(buildBackup(source.getState().chat));

  // The target starts empty, so no held list takes precedence and everything found in it
  // afterwards must have come through the file, nested participants, unread counts and media
  // details included.
  const target = createAppStore();
  expect(restoreData(target.dispatch, JSON.parse(file))).toBe(true);
  expect(target.getState().chat.chats).toEqual(chats);
  expect(target.getState().chat.messages).toEqual(messages);
});
