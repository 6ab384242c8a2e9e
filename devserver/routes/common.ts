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
  publicUser,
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

/** A refusal: the status and the text the app shows, nothing else. */
export function fail(res: Response, status: number, message: string): void {
  res.status(status).json({ message });
}

/**
 * A success answer. Its body holds the data the app reads under their keys, or nothing at all
 * for the requests whose answer the app does not read.
 */
export function ok(res: Response, data: Json = {}, status = 200): void {
  res.status(status).json(data);
}

/**
 * Replaces the text of the user's own message. Answers the failure itself and
 * returns false when the message is someone else's or the new text is blank.
 */
export function editOwnMessage(res: Response, message: Json, userId: string, content: unknown): boolean {
  if (message.senderId !== userId) fail(res, 403, 'You can only edit your own messages');
  else if (typeof content !== 'string' || content.trim() === '') fail(res, 400, 'Message content is required');
  else {
    message.content = content;
    return true;
  }
  return false;
}

/** The page asked for in "?page=", a whole number from 1 (1 when absent or unreadable). */
export function pageOf(req: Request): number {
  const n = Number(req.query.page);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}
