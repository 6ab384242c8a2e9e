import type { Request, Response } from 'express';

import type { Json } from '../db';
import { isObject } from '../domain/records';

// Small HTTP helpers shared by the routes. The records and checks that the socket uses too live
// in ../domain/records, re-exported here for the routes' convenience.

export {
  flagList,
  isObject,
  messageAnswer,
  messageFields,
  newestFirstPage,
  setFlag,
  text,
  userAnswer,
} from '../domain/records';
export { isOnline } from '../rooms';

export function param(req: Request, name: string): string {
  const value = req.params[name];
  return typeof value === 'string' ? value : '';
}

export function body(req: Request): Json {
  return isObject(req.body) ? req.body : {};
}

export function fail(res: Response, status: number, message: string): void {
  res.status(status).json({ success: false, message });
}

/**
 * Replaces the text of the user's own message and marks it edited. Answers the failure itself and
 * returns false when the message is someone else's or the new text is blank.
 */
export function editOwnMessage(res: Response, message: Json, userId: string, content: unknown): boolean {
  if (message.senderId !== userId) fail(res, 403, 'You can only edit your own messages');
  else if (typeof content !== 'string' || content.trim() === '') fail(res, 400, 'Message content is required');
  else {
    Object.assign(message, { content, isEdited: true, updatedAt: new Date().toISOString() });
    return true;
  }
  return false;
}

/** The page asked for in "?page=", a whole number from 1 (1 when absent or unreadable). */
export function pageOf(req: Request): number {
  const n = Number(req.query.page);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}
