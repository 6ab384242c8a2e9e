/**
 * The colour of a person's letter avatar, the same for that person on every screen and every start:
 * it follows from their user id alone. Each colour carries a white letter at a contrast of at least
 * 4.5:1. Someone without an id (an unknown sender) gets the neutral grey.
 */
export const AVATAR_COLORS = [
  '#C2185B',
  '#7B1FA2',
  '#512DA8',
  '#1976D2',
  '#00796B',
  '#2E7D32',
  '#BF360C',
  '#455A64',
] as const;

/** For a person without an id; a white letter on it is 4.6:1. */
export const AVATAR_NEUTRAL = '#757575';

export function avatarColorOf(userId: unknown): string {
  if (typeof userId !== 'string' || userId === '') return AVATAR_NEUTRAL;
  // FNV-1a over the UTF-16 units: cheap, and spreads ids that differ in one character.
  let hash = 0x811c9dc5;
  for (let i = 0; i < userId.length; i++) {
    hash ^= userId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}
