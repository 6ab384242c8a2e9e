/*
 * Checks the key mapping on worked examples, on a repeated call and on names chosen to nearly
 * collide.
 */
import { toSecureStoreKey } from './keys';

describe('toSecureStoreKey', () => {
  it.each([
    ['@auth_token', '_0040auth__token'],
    ['@pelmor:device_keys', '_0040pelmor_003adevice__keys'],
    ['plain.key-1', 'plain.key-1'],
  ])('maps %p to %p', (key, expected) => {
    const mapped = toSecureStoreKey(key);
    expect(mapped).toBe(expected);
    // Asked again, the same name maps the same way.
    expect(toSecureStoreKey(key)).toBe(expected);
    expect(mapped).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('never maps two different keys onto one', () => {
    const keys = ['@a_b', '_0040a_b', '@a__b', '@a:b', '@a_003ab', '_a', '__a'];
    const mapped = new Set(keys.map(toSecureStoreKey));
    expect(mapped.size).toBe(keys.length);
  });
});
