/** @jest-environment node */
import axios from 'axios';

import { findUserByNumber, newToken } from './db';
import { startDevServer, type DevServer } from './server';

/**
 * Each test assigns its own server here, so nothing written to one test's database reaches the
 * next.
 */
let server: DevServer;
// Returning the promise makes Jest wait until the listener is closed. The optional call covers a
// start that failed before anything was assigned.
afterEach(() => server?.close());

it('seeds one chat between the two seeded users', async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  const asha = findUserByNumber(server.ctx.db, '+91', '9000000001')!;
  const ravi = findUserByNumber(server.ctx.db, '+91', '9000000002')!;
  const token = newToken();
  // This replaces a login: requireAuth looks the bearer token up in this map, so the request below
  // counts as Asha's.
  server.ctx.db.tokens.set(token, asha._id);
  const answer = await axios.get(`${server.apiUrl}/chats`, { headers: { Authorization: `Bearer ${token}` } });
  const { chats } = answer.data as { chats: { participants: { _id: string; fullName: string }[] }[] };
  expect(chats).toHaveLength(1);
  expect(chats[0].participants.map((p) => p.fullName).sort()).toEqual(['Asha Rao', 'Ravi Kumar']);
  expect(chats[0].participants.map((p) => p._id)).toContain(ravi._id);
});

it('seeds one group of the three seeded users, owned by the first', async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  const [asha, ravi, chitra] = ['9000000001', '9000000002', '9000000003'].map((n) => findUserByNumber(server.ctx.db, '+91', n)!);
  expect(chitra.fullName).toBe('Chitra Nair');
  const token = newToken();
  // Chitra is neither owner nor admin, so the answer also shows that a plain member is given the
  // group.
  server.ctx.db.tokens.set(token, chitra._id);
  const answer = await axios.get(`${server.apiUrl}/groups`, { headers: { Authorization: `Bearer ${token}` } });
  const { groups } = answer.data as { groups: { name: string; owner: string; admins: string[]; members: { _id: string }[] }[] };
  expect(groups).toHaveLength(1);
  expect(groups[0]).toMatchObject({ name: 'Pelmor Friends', owner: asha._id, admins: [asha._id] });
  // Order matters here: the owner first, then the members as seed passes them.
  expect(groups[0].members.map((m) => m._id)).toEqual([asha._id, ravi._id, chitra._id]);
});
