/*
 * Pins down how loose server data becomes typed records, and how ids and failures become text. The
 * readers get values of wrong types and must drop the record or just the bad field, while
 * well-typed input must come back as the same object. The id readers are checked for which field
 * wins, and `errorText` for values that cannot be converted to text.
 */
import { errorText } from './errors';
import {
  idOf,
  readCallList,
  readChat,
  readGroup,
  readMessage,
  readMessageList,
  readMessageRecord,
  readUser,
  senderIdOf,
  userIdOf,
} from './records';

/**
 * Values that `idString` refuses. The first two throw when converted to text, because their own
 * `toString` is not a function. The number 7 belongs here too: a record needs a text `_id`,
 * although `idOf` alone would give "7".
 */
const HOSTILE_IDS: unknown[] = [{ toString: 'x' }, { valueOf: 1, toString: 1 }, ['a'], 7, true, null, ''];

describe('messages', () => {
  // Each id is wrapped in a row of its own, so the entry that is itself an array reaches the test
  // as one argument.
  it.each(HOSTILE_IDS.map((id) => [id]))('a message whose _id is %p is dropped', (id) => {
    expect(readMessage({ _id: id, content: 'hi' })).toBeUndefined();
  });

  it('keeps the fields of the right type and unknown fields, and drops the others as absent', () => {
    const read = readMessage({
      _id: 'm1',
      content: { toString: 'x' },
      messageType: 'document',
      sender: { _id: { toString: 'x' }, fullName: 'Ravi' },
      mediaMetadata: { fileName: {}, size: { valueOf: 1, toString: 1 }, mimeType: 'application/pdf' },
      duration: 'long',
      reactions: ['👍', {}, 3],
      extra: 'kept',
    });
    expect(read).toEqual({
      _id: 'm1',
      messageType: 'document',
      sender: { fullName: 'Ravi' },
      mediaMetadata: { mimeType: 'application/pdf' },
      reactions: ['👍'],
      extra: 'kept',
    });
    // `toEqual` treats a key holding undefined like a missing key, so the key's real absence needs
    // its own check.
    expect(Object.keys(read!)).not.toContain('content');
  });

  it('reads metadata given as JSON text into a checked object', () => {
    // The text is parsed first, then read field by field: `size` is an object, neither a number
    // nor a text, so just `fileName` is left.
    expect(readMessage({ _id: 'm1', mediaMetadata: '{"fileName":"a.pdf","size":{"x":1}}' })?.mediaMetadata).toEqual({ fileName: 'a.pdf' });
    expect(readMessage({ _id: 'm1', mediaMetadata: '{oops' })).toEqual({ _id: 'm1' });
  });

  it('a sender that is a bare id or a user stays; a sender that is neither reads as absent', () => {
    expect(readMessage({ _id: 'm', sender: 'u1' })?.sender).toBe('u1');
    expect(readMessage({ _id: 'm', sender: { id: 'u1' } })?.sender).toEqual({ id: 'u1' });
    expect(readMessage({ _id: 'm', sender: 5 })).toEqual({ _id: 'm' });
  });

  it('a page keeps the entries with text ids, in their order', () => {
    expect(readMessageList([{ _id: 'a' }, { content: 'no id' }, { _id: { toString: 'x' } }, 'x', { _id: 'b' }])).toEqual([
      { _id: 'a' },
      { _id: 'b' },
    ]);
    // An object with a `length` is not an array, and the answer is undefined rather than an empty
    // list, so callers can tell a malformed answer from an empty page.
    expect(readMessageList({ length: 1 })).toBeUndefined();
    // A second entry under an id the page already has would share its row's key.
    expect(readMessageList([{ _id: 'a', content: '1' }, { _id: 'a', content: '2' }])).toEqual([{ _id: 'a', content: '1' }]);
  });

  it('a live message may lack its _id, but not carry one that is not a text', () => {
    expect(readMessageRecord({ senderId: 'u1' })).toEqual({ senderId: 'u1' });
    expect(readMessageRecord({ _id: { toString: 'x' }, senderId: 'u1' })).toBeUndefined();
    expect(readMessageRecord({ _id: 5 })).toBeUndefined();
  });

  it('gives the very records it was given when everything has its type, so a page that changes nothing copies nothing', () => {
    const page = [
      { _id: 'a', content: 'hi', sender: { _id: 'u1', fullName: 'A' }, reactions: ['👍'], mediaMetadata: { fileName: 'x.pdf', size: 3 } },
      { _id: 'b', senderId: 'u2', extra: { any: 'thing' } },
    ];
    // `toBe` compares identity. One nested reader returning a copy would make its parent differ
    // from the input, and the copying would spread up to the whole page.
    expect(readMessageList(page)).toBe(page);
    const chat = { _id: 'c1', participants: [{ _id: 'u1' }], unreadCount: { u1: 2 }, lastMessage: page[0] };
    expect(readChat(chat)).toBe(chat);
  });

  it('never takes an own "__proto__" key for the prototype', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype. Assigning that key on a plain copy would replace the copy's prototype, which the
    // next checks rule out.
    const read = readMessage(JSON.parse('{"_id":"m","__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.polluted).toBeUndefined();
  });
});

describe('chats, groups, calls, users', () => {
  // Participants must be user records, so the bare id 'b' is dropped here, though group members
  // may be bare ids. The last message has an `_id` that is not a text, so it goes as a whole,
  // content included.
  it('a chat keeps the participants that can be told apart and the counts that are numbers', () => {
    expect(
      readChat({
        _id: 'c1',
        participants: [{ _id: 'a' }, { _id: {} }, 'b', null],
        unreadCount: { a: 2, b: '3', c: { valueOf: 1 } },
        lastMessage: { _id: {}, content: 'x' },
      }),
    ).toEqual({ _id: 'c1', participants: [{ _id: 'a' }], unreadCount: { a: 2 } });
  });

  it.each([
    ['chat', readChat],
    ['group', readGroup],
  ])('a %s without a text id is dropped', (_kind, read) => {
    for (const id of HOSTILE_IDS) expect(read({ _id: id })).toBeUndefined();
  });

  it('a group keeps members given as ids or users', () => {
    // The member with `_id` 3 loses that id when read and has no `id` to fall back on, so it
    // cannot be told apart and is left out.
    expect(readGroup({ _id: 'g', members: ['a', { _id: 'b' }, { _id: 3 }], owner: { toString: 'x' } })).toEqual({
      _id: 'g',
      members: ['a', { _id: 'b' }],
    });
  });

  it('a call list keeps the calls with text ids', () => {
    expect(readCallList([{ _id: 'k1', callType: 'video' }, { _id: 1 }])).toEqual([{ _id: 'k1', callType: 'video' }]);
  });

  it('a user whose ids are not texts keeps its other fields', () => {
    expect(readUser({ _id: {}, id: 4, fullName: 'A' })).toEqual({ fullName: 'A' });
  });
});

describe('id readers', () => {
  // A finite number counts as an id here, unlike in the record readers, which drop a record whose
  // `_id` is 7.
  it.each([
    [{ _id: 'a' }, 'a'],
    [{ _id: 7 }, '7'],
    [{ _id: { toString: 'x' } }, undefined],
    [{ _id: '' }, undefined],
    ['a', undefined],
  ])('idOf(%p) is %p', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it.each([
    [{ _id: 'a', id: 'b' }, 'a'],
    [{ _id: {}, id: 'b' }, 'b'],
    [{ _id: '' }, undefined],
    [null, undefined],
  ])('userIdOf(%p) is %p', (value, expected) => {
    expect(userIdOf(value)).toBe(expected);
  });

  // The second row fixes the order: without a `sender._id`, `senderId` wins over `sender.id`, so
  // the result is 'b' and not 'c'.
  it.each([
    [{ sender: { _id: 'a' }, senderId: 'b' }, 'a'],
    [{ sender: { id: 'c' }, senderId: 'b' }, 'b'],
    [{ sender: { id: 'c' } }, 'c'],
    [{ sender: { _id: { toString: 'x' } } }, undefined],
  ])('senderIdOf(%p) is %p', (value, expected) => {
    expect(senderIdOf(value)).toBe(expected);
  });
});

describe('errorText', () => {
  // `String` throws on the object whose `toString` is a text, and the fallback wording takes its
  // place.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain', 'plain'],
    [{ message: 'from an answer' }, 'from an answer'],
    [{ toString: 'x' }, 'Unknown error'],
    [42, '42'],
  ])('%p reads as %p', (failure, expected) => {
    expect(errorText(failure)).toBe(expected);
  });
});
