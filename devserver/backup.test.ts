/** @jest-environment node */
import axios from 'axios';

import { findUserByNumber, newToken } from './db';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
// The optional chaining covers a test whose startDevServer call failed before a first server was
// assigned.
afterEach(() => server?.close());

/**
 * Puts a fresh token straight into the server's token map, so no one-time password is needed. The
 * number must belong to a seeded user: without a match, reading user._id throws.
 */
function client(number: string) {
  const user = findUserByNumber(server.ctx.db, '+91', number)!;
  const token = newToken();
  server.ctx.db.tokens.set(token, user._id);
  return axios.create({ baseURL: server.apiUrl, headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });
}

it('keeps one backup per account: absent at first, the latest upload after, never another account\'s', async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  const asha = client('9000000001');
  const ravi = client('9000000002');
  expect((await asha.get('/users/backup')).data).toEqual({});

  const doc = { version: 1, createdAt: '2027-01-01T00:00:00.000Z', chats: [{ _id: 'c1' }], messages: { c1: [{ _id: 'm1' }] } };
  // The first upload differs from doc in its empty chats list, so reading back exactly doc shows
  // that the second upload replaced it.
  expect((await asha.post('/users/backup', { data: { ...doc, chats: [] } })).status).toBe(200);
  const upload = await asha.post('/users/backup', { data: doc });
  expect([upload.status, upload.data]).toEqual([200, {}]);
  const read = (await asha.get('/users/backup')).data;
  expect(read.backup).toEqual(doc);
  expect(Number.isNaN(Date.parse(read.updatedAt))).toBe(false);
  expect((await ravi.get('/users/backup')).data).toEqual({});
});

// The cases are a missing data field, a string and an array; a 400 is expected for all three.
it.each([[{}], [{ data: 'x' }], [{ data: [1] }]])('refuses a body %j without a document', async (body) => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  const answer = await client('9000000001').post('/users/backup', body);
  expect(answer.status).toBe(400);
});

it('takes a backup larger than the other routes\' body limit, and needs a token', async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  // 6 * 1024 * 1024 is 6,291,456 characters, one byte apiece in the JSON body.
  const big = { chats: [], messages: { c1: [{ _id: 'm1', content: 'x'.repeat(6 * 1024 * 1024) }] } };
  expect((await client('9000000001').post('/users/backup', { data: big })).status).toBe(200);
  const anonymous = await axios.get(`${server.apiUrl}/users/backup`, { validateStatus: () => true });
  expect(anonymous.status).toBe(401);
});
