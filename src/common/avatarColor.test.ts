/*
 * Checks that an avatar colour depends on the user id alone, spreads over the palette, falls back
 * to grey without a usable id, and stays readable behind a white letter.
 */
import { assert, property, string } from 'fast-check';

import { AVATAR_COLORS, AVATAR_NEUTRAL, avatarColorOf } from './avatarColor';
import { contrastRatio } from './testing/contrast';

describe('avatarColorOf', () => {
  it('gives one person the same colour every time, from the id alone', () => {
    assert(
      property(string({ minLength: 1 }), (id) => {
        const colour = avatarColorOf(id);
        expect(AVATAR_COLORS).toContain(colour);
        expect(avatarColorOf(String(id))).toBe(colour);
      }),
    );
  });

  it('spreads the people of a chat list over the colours', () => {
    // The ids differ only in their last four digits, a hard case for a weak hash. An even spread
    // of 400 ids over eight colours would be 50 each; the test asks for more than 20.
    const ids = Array.from({ length: 400 }, (_, i) => `65f0c2a1b3d4e5f6a7b8${String(i).padStart(4, '0')}`);
    const counts = new Map<string, number>();
    for (const id of ids) counts.set(avatarColorOf(id), (counts.get(avatarColorOf(id)) ?? 0) + 1);
    expect(counts.size).toBe(AVATAR_COLORS.length);
    for (const n of counts.values()) expect(n).toBeGreaterThan(20);
  });

  // The object with a `toString` shows that an id is never converted to text first.
  it.each([undefined, null, '', 42, { toString: () => 'x' }])('gives the neutral grey without a text id (%p)', (id) => {
    expect(avatarColorOf(id)).toBe(AVATAR_NEUTRAL);
  });

  it.each([...AVATAR_COLORS, AVATAR_NEUTRAL])('%s carries a white letter at AA contrast', (colour) => {
    expect(contrastRatio('#fff', colour)).toBeGreaterThanOrEqual(4.5);
  });
});
