/** @jest-environment node */
import axios from 'axios';

import { findUserByNumber, newToken } from './db';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
afterEach(() => server?.close());

it('seeds one chat between the two seeded users', async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  const asha = findUserByNumber(server.ctx.db, '+91', '9000000001')!;
  const ravi = findUserByNumber(server.ctx.db, '+91', '9000000002')!;
  const token = newToken();
  server.ctx.db.tokens.set(token, asha._id);
  const answer = await axios.get(`${server.apiUrl}/chats`, { headers: { Authorization: `Bearer ${token}` } });
  const { chats } = answer.data as { chats: { participants: { _id: string; fullName: string }[] }[] };
  expect(chats).toHaveLength(1);
  expect(chats[0].participants.map((p) => p.fullName).sort()).toEqual(['Asha Rao', 'Ravi Kumar']);
  expect(chats[0].participants.map((p) => p._id)).toContain(ravi._id);
});
