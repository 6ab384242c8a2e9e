/*
 * Builds the development server: an Express app and a Socket.IO server that share one HTTP
 * listener and one context object. The context carries the database, the token check and the emit
 * helper to the route modules and to the socket handlers, so both sides see the same state. A
 * request passes the CORS step, the body parsers and the routes, then the 404 and error fallbacks,
 * and that registration order is what makes it work. The origin is known only once the listener is
 * up, and seeding runs after that.
 */
import express, { type NextFunction, type Request, type Response } from 'express';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';

import type { DevContext, DevServerOptions } from './context';
import { createDb, type Json } from './db';
import auth from './routes/auth';
import backup from './routes/backup';
import calls from './routes/calls';
import chats from './routes/chats';
import groups from './routes/groups';
import media from './routes/media';
import users from './routes/users';
import { seed } from './seed';
import { userRoom } from './rooms';
import { registerSocket } from './socket';

/** The interface the server listens on when no other is given. */
export const DEFAULT_HOST = '127.0.0.1';

export interface DevServer {
  url: string;
  apiUrl: string;
  ctx: DevContext;
  close: () => Promise<void>;
}

function originAllowed(origin: string | undefined, extra: string[]): boolean {
  if (!origin) return false;
  if (extra.includes(origin)) return true;
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const db = createDb();
  const app = express();
  const http = createServer(app);
  const allowed = options.allowedOrigins ?? [];
  const io = new IoServer(http, {
    cors: { origin: (origin, cb) => cb(null, !origin || originAllowed(origin, allowed)) },
  });
  // Filled in after listening; the context exposes it through a function so that callers read the
  // later value.
  let origin = '';

  const ctx: DevContext = {
    db,
    otp: options.otp ?? process.env.PELMOR_DEV_OTP ?? '123456',
    origin: () => origin,
    io: () => io,
    requireAuth: (req: Request, res: Response, next: NextFunction) => {
      const header = req.headers.authorization ?? '';
      const match = /^Bearer (.+)$/.exec(header);
      // Two lookups, token to id and id to user, so a token whose user record is gone gets the
      // same 401 as an unknown one.
      const userId = match ? db.tokens.get(match[1]) : undefined;
      const user = userId ? db.users.get(userId) : undefined;
      if (!user) {
        res.status(401).json({ message: match ? 'Invalid or expired token' : 'No token provided' });
        return;
      }
      (req as Request & { user?: Json }).user = user;
      next();
    },
    me: (req: Request) => (req as Request & { user: Json }).user,
    emitToUser: (userId, event, payload) => {
      io.to(userRoom(userId)).emit(event, payload);
    },
    log: (...args) => {
      if (!options.quiet) console.log('[devserver]', ...args);
    },
  };

  app.use((req, res, next) => {
    const reqOrigin = req.headers.origin;
    if (originAllowed(reqOrigin, allowed)) {
      res.setHeader('Access-Control-Allow-Origin', reqOrigin!);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  // A chat backup travels as one JSON body, so its path takes larger bodies than the rest.
  app.use('/api/users/backup', express.json({ limit: '25mb' }));
  // A body the backup parser has already read is skipped here. With the two lines swapped, the
  // smaller limit would hit backups first.
  app.use(express.json({ limit: '5mb' }));

  // The health check is its status alone.
  app.get('/health', (_req, res) => {
    res.status(200).end();
  });

  for (const register of [auth, backup, users, chats, calls, groups, media]) register(app, ctx);
  registerSocket(io, ctx);

  app.use('/api', (_req, res) => {
    res.status(404).json({ message: 'Not found' });
  });
  // Express recognises an error handler by its four parameters, so the unused last one has to
  // stay.
  app.use((err: Error, _req: Request, res: Response, _next: NextFunction) => {
    res.status(400).json({ message: err.message || 'Bad request' });
  });

  // Loopback unless told otherwise: the server accepts one fixed one-time password for every
  // number, so it must not be reachable from the network by default.
  const host = options.host || DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an event and would otherwise leave the
    // promise pending.
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const { port } = http.address() as AddressInfo;
  origin = `http://localhost:${port}`;
  if (options.seed) seed(ctx);

  return {
    url: origin,
    apiUrl: `${origin}/api`,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        io.close();
        // Open keep-alive connections would hold back the close callback below. That callback
        // ignores its error argument, so closing also resolves when the listener is already down.
        http.closeAllConnections?.();
        http.close(() => resolve());
      }),
  };
}
