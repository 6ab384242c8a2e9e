/*
 * Pins down which text a reply quotes, how the id it answers is read, and how a list's texts are
 * found by id. Each case passes plain values to one function and compares the result, so no store,
 * context or rendering is involved.
 */
import type { Message } from '../common/types';
import { listedContentOf, quoteOf, replyTargetIdOf } from './replyQuotes';

/**
 * 36 characters, so a cut to 30 drops the last six and ends at "3".
 */
const LONG = 'abcdefghijklmnopqrstuvwxyz0123456789';
const reply = (fields: Partial<Message>): Message => ({ _id: 'r', replyTo: 'q', ...fields });

describe('quoteOf', () => {
  // Each emoji takes two code units: 20 of them make 40, and the cut keeps 15 whole ones.
  it.each([
    ["the copy's own text first, cut to 30", reply({ replyToContent: LONG }), 'listed', LONG.slice(0, 30)],
    ['else the listed message, cut to 30', reply({}), LONG, LONG.slice(0, 30)],
    ['an empty own text reads the listed one', reply({ replyToContent: '' }), 'listed', 'listed'],
    ['"message" when nothing is listed', reply({}), undefined, 'message'],
    ['"message" when the listed one has no text', reply({}), '', 'message'],
    ['30 UTF-16 code units, not characters', reply({}), '😀'.repeat(20), '😀'.repeat(15)],
  ])('%s', (_what, message, listed, quote) => {
    expect(quoteOf(message, listed)).toBe(quote);
  });
});

describe('replyTargetIdOf', () => {
  it.each([
    ['an id', 'q', 'q'],
    ['a record with an id', { _id: 'q', content: 'x' }, 'q'],
    ['an empty id', '', undefined],
    ['a record without one', { content: 'x' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, replyTo, id) => {
    expect(replyTargetIdOf({ _id: 'r', replyTo })).toBe(id);
  });
});

describe('listedContentOf', () => {
  it('finds the first listed message under the id; none for an id not listed', () => {
    // `a` is listed twice to show that the earlier text wins.
    const list: Message[] = [{ _id: 'a', content: 'first' }, { _id: 'b' }, { _id: 'a', content: 'again' }];
    expect(listedContentOf(list, 'a')).toBe('first');
    expect(listedContentOf(list, 'b')).toBeUndefined();
    expect(listedContentOf(list, 'c')).toBeUndefined();
    // A new list (a change) is read anew.
    expect(listedContentOf([{ _id: 'a', content: 'edited' }], 'a')).toBe('edited');
  });
});
