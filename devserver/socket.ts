import type { Server as IoServer } from 'socket.io';

import type { DevContext } from './context';

// The event channel: authentication, rooms and relayed events.
export function registerSocket(_io: IoServer, _ctx: DevContext): void {}
