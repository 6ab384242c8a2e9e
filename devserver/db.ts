// In-memory records of the development server. Nothing is written to disk.
import { randomBytes, randomUUID } from 'node:crypto';

export type Json = Record<string, any>;

export interface DevDb {
  users: Map<string, Json>;
  /** bearer token -> user id */
  tokens: Map<string, string>;
  chats: Map<string, Json>;
  /** chat id -> messages, oldest first */
  messages: Map<string, Json[]>;
  groups: Map<string, Json>;
  /** group id -> messages, oldest first */
  groupMessages: Map<string, Json[]>;
  calls: Map<string, Json>;
  /** user id -> devices */
  devices: Map<string, Json[]>;
  /** upload id -> file */
  uploads: Map<string, { mimetype: string; name: string; data: Buffer }>;
}

export function createDb(): DevDb {
  return {
    users: new Map(),
    tokens: new Map(),
    chats: new Map(),
    messages: new Map(),
    groups: new Map(),
    groupMessages: new Map(),
    calls: new Map(),
    devices: new Map(),
    uploads: new Map(),
  };
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function newToken(): string {
  return randomUUID() + randomBytes(16).toString('hex');
}

export function findUserByNumber(db: DevDb, countryCode: string, mobileNumber: string): Json | undefined {
  for (const u of db.users.values()) {
    if (u.countryCode === countryCode && u.mobileNumber === mobileNumber) return u;
  }
  return undefined;
}
