/*
 * Checks the list rules as plain functions, without a store: a list and some unchecked input go
 * in, and the resulting list is compared, often by its ids in order. Two demands return
 * throughout: the input list is not changed, and a rule with nothing to do hands back the very
 * list it was given, which toBe checks by identity. Most groups are tables of small cases for one
 * rule. The last group runs random steps with fast-check and holds the rules on long lists against
 * simple models written out in the test.
 */
import fc from 'fast-check';

import type { Message } from '../common/types';
import {
  addReactionOnce,
  appendMessageOnce,
  applyReadStatus,
  applySendOutcome,
  fillChatsFromCache,
  fillFromCache,
  listAt,
  listKey,
  markSendFailed,
  mergeMessagePage,
  patchMessage,
  removeMessages,
  replaceMessage,
  restoreMessageMap,
} from './listRules';

const me = { _id: 'me' };
const peer = { _id: 'peer' };

function msg(id: string, extra: Partial<Message> = {}): Message {
  return { _id: id, ...extra };
}
/**
 * Leaves undefined as undefined, so a case can expect that no list was made.
 */
const ids = (list: Message[] | undefined) => list?.map((m) => m._id);

describe('appendMessageOnce', () => {
  // A message without a usable _id is refused, as nothing could recognise it on a second arrival.
  // A known _id is refused even when the content differs.
  it.each([
    ['no list, new message', undefined, msg('a'), ['a']],
    ['new message at the end', [msg('a')], msg('b'), ['a', 'b']],
    ['known _id is dropped', [msg('a'), msg('b')], msg('a', { content: 'again' }), ['a', 'b']],
    ['message without _id', [msg('a')], { content: 'x' }, ['a']],
    ['message with empty _id', [msg('a')], { _id: '' }, ['a']],
    ['no message at all', [msg('a')], undefined, ['a']],
  ])('%s', (_name, list, message, expected) => {
    expect(ids(appendMessageOnce(list as Message[] | undefined, message))).toEqual(expected);
  });

  it('makes no list for a message it refuses', () => {
    // Undefined matters here: updateList would store an empty array as a new list under the id.
    expect(appendMessageOnce(undefined, { content: 'x' })).toBeUndefined();
  });

  it('keeps the list itself when nothing changes', () => {
    const list = [msg('a')];
    // updateList compares by reference and skips the write when the same list comes back. An equal
    // copy would put a new array into the state for no change.
    expect(appendMessageOnce(list, msg('a'))).toBe(list);
  });

  // The number 7 matches the listed "7", so an id that arrives once as a number and once as text
  // is not listed twice.
  it('compares ids as text', () => {
    expect(ids(appendMessageOnce([msg('7')], { _id: 7 }))).toEqual(['7']);
  });
});

describe('applySendOutcome', () => {
  // The optimistic copy, listed under its temporary id until the answer to the send arrives.
  const temp = msg('temp-1', { status: 'sending' });
  const server = msg('s1', { status: 'sent' });

  // The outcome of the rows is the list without the elements under tempId, plus the server message
  // unless its _id is listed already. So [a, temp-1] with s1 gives [a, s1], and [a, temp-1, s1]
  // gives the same because only temp-1 leaves. A message that cannot be used still lets the copy
  // go.
  it.each([
    ['answer before echo: copy replaced by the server copy', [msg('a'), temp], server, 'temp-1', ['a', 's1']],
    ['echo before answer: echo kept, not added again', [msg('a'), temp, server], server, 'temp-1', ['a', 's1']],
    ['answer without message removes the copy only', [temp], undefined, 'temp-1', []],
    ['answer message without _id removes the copy only', [temp], { content: 'x' }, 'temp-1', []],
    ['no tempId: server copy appended', [msg('a')], server, undefined, ['a', 's1']],
    ['every element with the tempId leaves', [temp, temp], server, 'temp-1', ['s1']],
    ['no list yet', undefined, server, 'temp-1', ['s1']],
  ])('%s', (_name, list, message, tempId, expected) => {
    expect(ids(applySendOutcome(list as Message[] | undefined, message, tempId))).toEqual(expected);
  });

  describe("a reply's replied-to text, which only the copy holds", () => {
    const replyCopy = msg('temp-1', { status: 'sending', replyTo: 'a', replyToContent: 'the question' });
    // Names its target but carries no text of it, so dropping the copy without moving the text
    // would lose the quote.
    const serverReply = msg('s1', { status: 'sent', replyTo: 'a' });
    const quoteOf = (list: Message[], id: string) => list.find((m) => m._id === id)?.replyToContent;

    // The text moves only onto a message that is itself a reply and has no text of its own. The
    // target may be a plain id or a record with an _id. In the third row the echo is listed
    // already, so the listed element takes the text and s1 is still there once.
    it.each([
      ['goes onto the server copy that replaces it', [msg('a'), replyCopy], serverReply, 'the question'],
      ['goes onto a server copy naming its target as a record', [msg('a'), replyCopy], msg('s1', { replyTo: { _id: 'a' } }), 'the question'],
      ['goes onto the live echo that came first', [msg('a'), replyCopy, serverReply], serverReply, 'the question'],
      ["leaves the server's own text", [msg('a'), replyCopy], msg('s1', { replyTo: 'a', replyToContent: 'as stored' }), 'as stored'],
      ['not onto a server copy that is no reply', [msg('a'), replyCopy], msg('s1'), undefined],
      ['nothing from a copy without a text', [msg('a'), msg('temp-1', { replyTo: 'a' })], serverReply, undefined],
    ])('%s', (_name, list, message, quote) => {
      const next = applySendOutcome(list, message, 'temp-1');
      expect(ids(next)).toEqual(['a', 's1']);
      expect(quoteOf(next, 's1')).toBe(quote);
    });

    it('changes neither the list nor the answer it was given', () => {
      const echo = { ...serverReply };
      // Freezing is shallow, so the echo inside is frozen separately. In strict mode a write to a
      // frozen object throws, which makes a rule that edits in place fail here. updateList freezes
      // the lists it stores, so the rules do meet such lists.
      const list = Object.freeze([msg('a'), replyCopy, Object.freeze(echo)]) as Message[];
      const answer = Object.freeze({ ...serverReply });
      applySendOutcome(list, answer, 'temp-1');
      expect(list.map((m) => m._id)).toEqual(['a', 'temp-1', 's1']);
      expect(echo).not.toHaveProperty('replyToContent');
      expect(answer).not.toHaveProperty('replyToContent');
      // Without an echo the answer itself is what joins the list, so this second call checks that
      // the text goes onto a copy of it.
      applySendOutcome([replyCopy], answer, 'temp-1');
      expect(answer).not.toHaveProperty('replyToContent');
    });
  });
});

describe('markSendFailed', () => {
  it('marks only the copy named by its tempId', () => {
    const list = [msg('temp-1', { status: 'sending' }), msg('temp-2', { status: 'sending' })];
    const next = markSendFailed(list, 'temp-2')!;
    expect(next.map((m) => m.status)).toEqual(['sending', 'failed']);
    // The status is set on a new element; the one in the old list must stay as it was.
    expect(list[1].status).toBe('sending');
  });

  // A failure that names no listed copy must not create or copy anything; with no list the result
  // stays undefined.
  it.each([
    ['no tempId', [msg('temp-1', { status: 'sending' })], undefined],
    ['unknown tempId', [msg('temp-1', { status: 'sending' })], 'temp-9'],
    ['no list', undefined, 'temp-1'],
  ])('%s changes nothing', (_name, list, tempId) => {
    expect(markSendFailed(list, tempId)).toBe(list);
  });
});

describe('mergeMessagePage', () => {
  // Minutes past eight on one fixed day, built in UTC so that the machine's time zone plays no
  // part: a higher number is a later message.
  const at = (minute: number) => new Date(Date.UTC(2027, 0, 1, 8, minute)).toISOString();

  it('reverses a newest-first page into an empty list', () => {
    const page = [msg('C'), msg('B'), msg('A')];
    expect(ids(mergeMessagePage(undefined, page))).toEqual(['A', 'B', 'C']);
    // Array.reverse works in place, so this makes sure that the caller's page keeps its own order.
    expect(ids(page)).toEqual(['C', 'B', 'A']);
  });

  it('refreshes listed messages in place with the page fields laid over', () => {
    const list = [msg('A', { status: 'sent', local: 1 }), msg('B', { content: 'old' })];
    const next = mergeMessagePage(list, [msg('B', { content: 'edited' }), msg('A', { status: 'read' })]);
    // Page fields win, fields the page lacks stay: A turns read and keeps local: 1. The order
    // stays A, B although the page brings B first.
    expect(next).toEqual([msg('A', { status: 'read', local: 1 }), msg('B', { content: 'edited' })]);
  });

  // Page entries are matched against the list as it was, not against one another. X is not in the
  // empty list, so both entries go in.
  it('adds an _id that occurs twice in the page and not in the list twice', () => {
    expect(ids(mergeMessagePage([], [msg('X'), msg('X')]))).toEqual(['X', 'X']);
  });

  it.each([
    ['an empty page', []],
    ['a page that is no list', { messages: 'nope' }],
    ['a page of non-records', [null, 5, 'x']],
  ])('%s only makes the list and removes nothing', (_name, page) => {
    // Unlike appendMessageOnce, this rule makes an empty list where there was none.
    expect(mergeMessagePage(undefined, page)).toEqual([]);
    const list = [msg('A')];
    expect(mergeMessagePage(list, page)).toBe(list);
  });

  // Messages new to the list go in together, oldest first, at the place their dates give. In the
  // first row B is known, so only C and D are new, and both are later than B at minute 2: A, B, C,
  // D. In the second, C at minute 3 lands between A at 1 and the copy at 9. Where the page or the
  // list has no dates to compare, the new messages go to the end.
  it.each([
    [
      'a first page of newer messages lands after what the list holds',
      [msg('A', { createdAt: at(1) }), msg('B', { createdAt: at(2) })],
      [msg('D', { createdAt: at(4) }), msg('C', { createdAt: at(3) }), msg('B', { createdAt: at(2) })],
      ['A', 'B', 'C', 'D'],
    ],
    [
      'new messages land before a later optimistic copy',
      [msg('A', { createdAt: at(1) }), msg('temp-9', { createdAt: at(9), status: 'sending' })],
      [msg('C', { createdAt: at(3) })],
      ['A', 'C', 'temp-9'],
    ],
    [
      'a page older than the whole list goes in front',
      [msg('C', { createdAt: at(5) })],
      [msg('B', { createdAt: at(2) }), msg('A', { createdAt: at(1) })],
      ['A', 'B', 'C'],
    ],
    [
      'undated new messages join at the end',
      [msg('A', { createdAt: at(1) })],
      [msg('B')],
      ['A', 'B'],
    ],
    [
      'a list without dates takes the block at the end',
      [msg('A'), msg('B')],
      [msg('C', { createdAt: at(1) })],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_name, list, page, expected) => {
    expect(ids(mergeMessagePage(list, page))).toEqual(expected);
  });
});

describe('fillFromCache', () => {
  // The cache is unchecked input, so it is filtered on the way in. In the last row null and the
  // entry without _id go, and so does the second a, which leaves a, b.
  it.each([
    ['fills an absent list', undefined, [msg('a'), msg('b')], ['a', 'b']],
    ['fills an empty list', [], [msg('a')], ['a']],
    ['drops empty entries, entries without _id and repeats', [], [null, msg('a'), { content: 'x' }, msg('a', { v: 2 }), msg('b')], ['a', 'b']],
  ])('%s', (_name, list, cached, expected) => {
    expect(ids(fillFromCache(list as Message[] | undefined, cached))).toEqual(expected);
  });

  it('keeps the first occurrence of a repeated _id', () => {
    // Compares whole messages, since the ids alone could not tell v: 1 from v: 2.
    expect(fillFromCache([], [msg('a', { v: 1 }), msg('a', { v: 2 })])).toEqual([msg('a', { v: 1 })]);
  });

  // A single listed message is enough to shut the cache out, even an optimistic copy, and nothing
  // is mixed: [a, b] does not gain the cached c. With no list and a cache that is no array the
  // result stays undefined.
  it.each([
    ['a list holding only an optimistic copy', [msg('temp-1', { status: 'sending' })], [msg('a')]],
    ['a list a page already filled', [msg('a'), msg('b')], [msg('c')]],
    ['a cache that is no list', undefined, 'garbage'],
  ])('ignores the cache for %s', (_name, list, cached) => {
    expect(fillFromCache(list, cached)).toBe(list);
  });
});

describe('fillChatsFromCache', () => {
  const chats = [{ _id: 'c1' }];
  // The held chats win as a whole; c0 is not joined by the cached c1. The cache counts only when
  // nothing is held and it is a non-empty array.
  it.each([
    ['an empty list takes a non-empty cache', [], chats, chats],
    ['a held list ignores the cache', [{ _id: 'c0' }], chats, [{ _id: 'c0' }]],
    ['an empty cache fills nothing', [], [], []],
    ['a cache that is no list fills nothing', [], { _id: 'c1' }, []],
  ])('%s', (_name, held, cached, expected) => {
    expect(fillChatsFromCache(held, cached)).toEqual(expected);
  });
});

describe('restoreMessageMap', () => {
  it('keeps the lists the store holds, even empty ones, and adds the others', () => {
    const map = { X: [] as Message[], Z: [msg('z')] };
    // X is held and empty, and still wins over the backup's x1. That differs from fillFromCache,
    // where an empty list is filled. Y comes from the backup, and Z stays though the backup lacks
    // it.
    const next = restoreMessageMap(map, { X: [msg('x1')], Y: [msg('y1')] });
    expect(next).toEqual({ X: [], Y: [msg('y1')], Z: [msg('z')] });
  });

  // An array is an object too, and its indexes would pass as ids: [[a]] would add a list under
  // "0".
  it.each([
    ['no backup map', undefined],
    ['a backup map that is a list', [[msg('a')]]],
  ])('%s changes nothing', (_name, backup) => {
    const map = { X: [msg('x')] };
    expect(restoreMessageMap(map, backup)).toBe(map);
  });

  // Entries are judged one by one, so the bad Y does not cost the good W.
  it('takes no backup entry that is not a list', () => {
    expect(restoreMessageMap({}, { Y: 'nope', W: [msg('w')] })).toEqual({ W: [msg('w')] });
  });
});

describe('applyReadStatus', () => {
  it('turns the messages of other senders that reached the server read', () => {
    const list = [
      msg('1', { sender: me, status: 'sent' }),
      msg('2', { sender: me, status: 'delivered' }),
      msg('3', { sender: peer, status: 'sent' }),
      msg('4', { status: 'sent' }),
      msg('5', { sender: { fullName: 'No id' }, status: 'sent' }),
    ];
    // The third argument names the reader. Messages 1 and 2 come from someone else and turn read;
    // 3 is the reader's own. 4 and 5 have no sender id, so nothing shows that another person wrote
    // them, and they stay as they are.
    const next = applyReadStatus(list, 'read', 'peer')!;
    expect(next.map((m) => m.status)).toEqual(['read', 'read', 'sent', 'sent', 'sent']);
  });

  // A copy that is still sending or has failed has not reached the server, so nobody can have read
  // it. The sent message beside it turns read in the same call.
  it.each(['sending', 'failed'])('a copy still %s keeps its status', (status) => {
    const list = [msg('temp-1', { sender: me, status }), msg('s1', { sender: me, status: 'sent' })];
    expect(applyReadStatus(list, 'read', 'peer')!.map((m) => m.status)).toEqual([status, 'read']);
  });

  it('leaves a chat without a list alone', () => {
    expect(applyReadStatus(undefined, 'read', 'peer')).toBeUndefined();
  });
});

describe('addReactionOnce', () => {
  // An emoji is held at most once per message. The undefined in the last two rows shows that an
  // untouched message does not even gain an empty reactions array.
  it.each([
    ['adds the emoji', [msg('a')], 'a', '👍', [['👍']]],
    ['adds beside other reactions', [msg('a', { reactions: ['❤️'] })], 'a', '👍', [['❤️', '👍']]],
    ['a repeated emoji adds nothing', [msg('a', { reactions: ['👍'] })], 'a', '👍', [['👍']]],
    ['an unknown message changes nothing', [msg('a')], 'b', '👍', [undefined]],
    ['an empty emoji changes nothing', [msg('a')], 'a', '', [undefined]],
  ])('%s', (_name, list, messageId, emoji, expected) => {
    expect(addReactionOnce(list, messageId, emoji)!.map((m) => m.reactions)).toEqual(expected);
  });
});

describe('listKey and listAt', () => {
  // Ids become text keys, so 42 and "42" name one list. An object is refused because as text it
  // would be "[object Object]", one key for all such ids. "__proto__" is refused because on a
  // plain object it reaches the prototype and not an entry.
  it.each([
    ['c1', 'c1'],
    [42, '42'],
    ['', undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
    ['__proto__', undefined],
  ])('listKey(%p) is %p', (id, expected) => {
    expect(listKey(id)).toBe(expected);
  });

  it('never reads an inherited property as a list', () => {
    // An empty object inherits constructor from Object.prototype, a function that must not pass as
    // a list.
    expect(listAt({}, 'constructor')).toBeUndefined();
    // Here toString is the map's own property but holds a string, so being an own property is not
    // enough: the value has to be a list as well.
    expect(listAt({ toString: 'x' } as never, 'toString')).toBeUndefined();
  });
});

describe('replace, patch and remove', () => {
  // The id a stands here twice to tell the rules apart: replace and patch stop at the first match,
  // remove takes both out.
  const list = [msg('a', { content: 'one', status: 'sent' }), msg('b'), msg('a', { content: 'second a' })];

  // Replacing drops the status "sent", which the new message lacks; patching keeps the content
  // "one" and changes the status alone.
  it.each([
    ['replace takes the first match whole', () => replaceMessage(list, 'a', msg('a', { content: 'new' })), [{ _id: 'a', content: 'new' }, list[1], list[2]]],
    ['patch lays fields over the first match', () => patchMessage(list, 'a', { status: 'read' }), [{ ...list[0], status: 'read' }, list[1], list[2]]],
    ['remove takes every match out', () => removeMessages(list, 'a'), [list[1]]],
  ])('%s', (_name, run, expected) => {
    // The rows share one list, so a rule that took out or swapped elements in place would also
    // upset the rows after it.
    const before = list.slice();
    expect(run()).toEqual(expected);
    expect(list).toEqual(before);
  });

  // Three ways of having nothing to do: an id that is not listed, an empty id, and no list. The
  // first two must return the same array, the last undefined.
  it.each([
    ['replace', (l: Message[] | undefined, id: unknown) => replaceMessage(l, id, msg('z'))],
    ['patch', (l: Message[] | undefined, id: unknown) => patchMessage(l, id, { status: 'read' })],
    ['remove', (l: Message[] | undefined, id: unknown) => removeMessages(l, id)],
  ])('%s gives the same list without a match, an id or a list', (_name, rule) => {
    expect(rule(list, 'nowhere')).toBe(list);
    expect(rule(list, '')).toBe(list);
    expect(rule(undefined, 'a')).toBeUndefined();
  });
});

describe('long lists: the places of ids carried from list to list', () => {
  // The rules on long lists against the plain reading of them, over generated runs of arrivals,
  // echoes, send outcomes and lists taken up again after others grew from them.
  const plainAppend = (list: Message[], m: Message) => (list.some((x) => x._id === m._id) ? list : [...list, m]);
  // Removes first and looks for m afterwards, and the order shows when both ids are equal: with m5
  // listed, an outcome for m5 under tempId m5 takes the old one out and puts the new one at the
  // end. Looking first would find m5 listed and then lose it.
  const plainOutcome = (list: Message[], m: Message | undefined, tempId: string) => {
    const kept = list.filter((x) => x._id !== tempId);
    return m && !kept.some((x) => x._id === m._id) ? [...kept, m] : kept;
  };

  it('gives what a walk of the list gives', () => {
    // The start list holds m0 to m69 while ids run to 120, so steps meet both listed and unknown
    // messages. The temp ids come from the same range, so an outcome may take an element out of
    // the middle and shift those behind it, or remove nothing.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), id: fc.integer({ min: 0, max: 120 }), from: fc.nat(3) }),
      fc.record({ kind: fc.constant('outcome' as const), id: fc.integer({ min: 0, max: 120 }), temp: fc.integer({ min: 0, max: 120 }), from: fc.nat(3) }),
      fc.record({ kind: fc.constant('read' as const), id: fc.integer({ min: 0, max: 120 }), from: fc.nat(3) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const start = Array.from({ length: 70 }, (_, i) => msg(`m${i}`, { sender: me, status: 'sent' }));
        // Both arrays keep the list after every step, so fast[i] and plain[i] always grew from the
        // same ancestor by the same steps.
        const fast: Message[][] = [start];
        const plain: Message[][] = [start];
        for (const s of steps) {
          // With from at 0 the step builds on the newest list. With 2 it takes up one that later
          // lists may already have grown from, and nothing remembered for those may show in it.
          // Early in a run the index is held at 0.
          const at = Math.max(0, fast.length - 1 - s.from);
          if (s.kind === 'read') {
            // Field changes keep every place: a read receipt, and a patch of one message.
            const read = applyReadStatus(fast[at], 'read', 'peer')!;
            fast.push(patchMessage(read, `m${s.id}`, { content: 'patched' })!);
            // Only ids are compared in the end, so the model needs no read status or patched
            // content here, just a list with the same ids in the same order.
            plain.push(plain[at].map((m) => ({ ...m })));
          } else if (s.kind === 'append') {
            const m = msg(`m${s.id}`, { sender: me, status: 'sent' });
            fast.push(appendMessageOnce(fast[at], m)!);
            plain.push(plainAppend(plain[at], m));
          } else {
            const m = msg(`m${s.id}`, { sender: me, status: 'sent' });
            fast.push(applySendOutcome(fast[at], m, `m${s.temp}`));
            plain.push(plainOutcome(plain[at], m, `m${s.temp}`));
          }
        }
        // Compares every list after the whole run and not step by step, which also catches an
        // older list that a later step changed.
        fast.forEach((list, i) => expect(ids(list)).toEqual(ids(plain[i])));
      }),
      { numRuns: 300 },
    );
  });
});
