import type { Express, NextFunction, Request, Response } from 'express';
import type { Server as IoServer } from 'socket.io';

import type { DevDb, Json } from './db';

export interface DevServerOptions {
  port?: number;
  /**
   * The interface to listen on; loopback (127.0.0.1) when not given. A phone on the local network
   * needs the machine's address or "0.0.0.0" (PELMOR_DEV_HOST).
   */
  host?: string;
  otp?: string;
  /** Seed two users with a chat between them (for the preview and tests). */
  seed?: boolean;
  /** Extra origins allowed by CORS; localhost origins are always allowed. */
  allowedOrigins?: string[];
  quiet?: boolean;
}

export interface DevContext {
  db: DevDb;
  otp: string;
  /** Set once the HTTP server listens: "http://localhost:<port>". */
  origin: () => string;
  io: () => IoServer;
  /** Express middleware: 401 unless the request carries a bearer token the server issued. */
  requireAuth: (req: Request, res: Response, next: NextFunction) => void;
  /** The signed-in user of a request that passed requireAuth. */
  me: (req: Request) => Json;
  /** Emit an event to every socket authenticated as this user. */
  emitToUser: (userId: string, event: string, payload: unknown) => void;
  log: (...args: unknown[]) => void;
}

export type RouteModule = (app: Express, ctx: DevContext) => void;
