/*
 * Property tests for the two functions that take in data of unknown shape: the credentials text
 * from the secure store and events from a room's timeline. Generated input stands for whatever may
 * turn up there, and each property states what must hold for all of it.
 */
import * as fc from 'fast-check';

import { parseCredentials } from './credentials';
import { toRoomMessage } from './MatrixProvider';
import type { MatrixTimelineEvent } from './types';

describe('parseCredentials', () => {
  it('gives the three texts of a stored record', () => {
    const stored = { accessToken: 'syt_a', userId: '@me:hs', deviceId: 'DEV1', extra: true };
    expect(parseCredentials(JSON.stringify(stored))).toEqual({ accessToken: 'syt_a', userId: '@me:hs', deviceId: 'DEV1' });
  });

  // The minimum of eight characters keeps chance matches rare: a stored text of "JSON" would be
  // found in the message "the stored text is not JSON" without any leak. With no required keys,
  // records lacking one or more of the three fields are generated too, and the extra `secret`
  // field shows up a message that quotes just part of the record.
  it('any other stored text is refused with an error that never quotes it', () => {
    const stored = fc.oneof(
      fc.string({ minLength: 8 }),
      fc.json().filter((text) => text.length >= 8),
      fc
        .record({ accessToken: fc.anything(), userId: fc.anything(), deviceId: fc.anything() }, { requiredKeys: [] })
        .map((record) => JSON.stringify({ ...record, secret: 'syt_never_shown' })),
    );
    fc.assert(
      fc.property(stored, (text) => {
        let parsed: unknown;
        try {
          parsed = parseCredentials(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).not.toContain(text);
          expect((error as Error).message).not.toContain('syt_never_shown');
          return;
        }
        // Accepted only when all three are texts.
        expect(parsed).toEqual({
          accessToken: expect.any(String),
          userId: expect.any(String),
          deviceId: expect.any(String),
        });
      }),
    );
  });
});

describe('toRoomMessage', () => {
  // Here 42 is the caller's clock reading. A time of NaN, Infinity or "5" gives 42, while any
  // finite number, even a negative one, is kept as it is.
  it('reads any event content and time without throwing: text bodies only, a finite time always', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.option(fc.string()), (content, ts, id) => {
        const event = {
          getType: () => 'm.room.message',
          getId: () => id ?? undefined,
          getContent: () => content,
          getSender: () => '@peer:hs',
          getTs: () => ts,
        } as unknown as MatrixTimelineEvent;
        const record = toRoomMessage(event, 42);
        expect(record.content === undefined || typeof record.content === 'string').toBe(true);
        expect(Number.isFinite(record.timestamp)).toBe(true);
        if (typeof ts === 'number' && Number.isFinite(ts)) expect(record.timestamp).toBe(ts);
        else expect(record.timestamp).toBe(42);
      }),
    );
  });
});
