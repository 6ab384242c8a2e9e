/*
 * Checks that the path tag encodes each interpolated value into a single segment, leaves the
 * literal text alone and throws on the dot segments.
 */
import { apiPath } from './paths';

describe('apiPath', () => {
  it.each([
    ['abc123', '/chats/abc123/messages'],
    ['../users/me', '/chats/..%2Fusers%2Fme/messages'],
    ['a?b#c', '/chats/a%3Fb%23c/messages'],
    ['with space', '/chats/with%20space/messages'],
  ])('encodes %p as one segment', (id, expected) => {
    expect(apiPath`/chats/${id}/messages`).toBe(expected);
  });

  it('leaves the literal parts alone', () => {
    expect(apiPath`/calls/history`).toBe('/calls/history');
    expect(apiPath`/groups/${7}/members/${'u 1'}`).toBe('/groups/7/members/u%201');
  });

  it.each(['.', '..'])('refuses %p, a segment the URL would resolve away', (id) => {
    expect(() => apiPath`/chats/${id}/messages`).toThrow('Invalid path segment');
  });

  // "%2E%2E" survives because its percent signs are encoded again, giving "%252E%252E", which the
  // URL parser no longer takes for dots.
  it.each(['...', '.x', '%2E%2E', '../x'])('keeps %p as one segment through URL resolution', (id) => {
    const path = apiPath`/chats/${id}/messages`;
    expect(new URL(`http://h/api${path}`).pathname).toBe(`/api${path}`);
  });
});
