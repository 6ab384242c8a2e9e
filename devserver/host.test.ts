/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { startDevServer } from './server';

// The dev server accepts one fixed one-time password for every number, so by default it must not be
// reachable from the network.
it.each([
  [undefined, '127.0.0.1'],
  ['127.0.0.1', '127.0.0.1'],
])('with host %p it listens on %p', async (host, expected) => {
  const server = await startDevServer({ port: 0, quiet: true, host });
  try {
    const address = server.ctx.io().httpServer.address() as AddressInfo;
    expect(address.address).toBe(expected);
  } finally {
    await server.close();
  }
});
