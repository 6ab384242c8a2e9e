import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Request, Response } from 'express';

import type { RouteModule } from '../context';
import { findUserByNumber, newToken, type DevDb, type Json } from '../db';
import { publicUser } from '../domain/records';
import { createUserRecord } from '../seed';
import { fail, ok } from './common';

// The "/auth" endpoints. Every number signs in with the one development password (ctx.otp); a
// number not yet known becomes a new user who must complete a profile first. A sign-in answers
// `token` and `user`, a profile save `user`; the other requests answer an empty body.

const PROFILE_FIELDS = ['fullName', 'username', 'bio', 'profilePicture'] as const;

function body(req: Request): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function usernameTaken(db: DevDb, username: string, exceptId: string): boolean {
  const wanted = username.toLowerCase();
  for (const u of db.users.values()) {
    if (u._id !== exceptId && typeof u.username === 'string' && u.username.toLowerCase() === wanted) return true;
  }
  return false;
}

function hashPin(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, 32);
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = ctx.requireAuth;
  // PINs are kept as salted hashes beside the user records, never inside a record that is sent out.
  const pins = new Map<string, { salt: Buffer; hash: Buffer }>();

  /** The number of a request, or null after answering 400. */
  const phoneOf = (req: Request, res: Response): { countryCode: string; mobileNumber: string } | null => {
    const fields = body(req);
    const countryCode = text(fields.countryCode);
    const mobileNumber = text(fields.mobileNumber);
    if (!countryCode || !mobileNumber) {
      fail(res, 400, 'Country code and mobile number are required');
      return null;
    }
    return { countryCode, mobileNumber };
  };

  const otpMatches = (otp: unknown): boolean => {
    if (typeof otp !== 'string') return false;
    const given = Buffer.from(otp);
    const wanted = Buffer.from(ctx.otp);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  };

  const issueToken = (userId: string): string => {
    const token = newToken();
    db.tokens.set(token, userId);
    return token;
  };

  const sendCode = (req: Request, res: Response) => {
    const phone = phoneOf(req, res);
    if (!phone) return;
    // The code itself is never part of the answer: the dev server prints it once at start.
    ctx.log('one-time password requested for', phone.countryCode, phone.mobileNumber);
    ok(res);
  };

  app.post('/api/auth/send-otp', sendCode);
  app.post('/api/auth/resend-otp', sendCode);

  app.post('/api/auth/verify-otp', (req, res) => {
    const phone = phoneOf(req, res);
    if (!phone) return;
    if (!otpMatches(body(req).otp)) {
      fail(res, 400, 'Invalid OTP');
      return;
    }
    let user = findUserByNumber(db, phone.countryCode, phone.mobileNumber);
    if (!user) {
      user = createUserRecord(phone.countryCode, phone.mobileNumber, { needsProfile: true });
      db.users.set(user._id, user);
    }
    const token = issueToken(user._id);
    ok(res, { token, user: publicUser(user) });
  });

  app.post('/api/auth/login', (req, res) => {
    const phone = phoneOf(req, res);
    if (!phone) return;
    if (!otpMatches(body(req).otp)) {
      fail(res, 400, 'Invalid OTP');
      return;
    }
    const user = findUserByNumber(db, phone.countryCode, phone.mobileNumber);
    if (!user) {
      fail(res, 404, 'User not found');
      return;
    }
    ok(res, { token: issueToken(user._id), user: publicUser(user) });
  });

  const saveProfile = (req: Request, res: Response) => {
    const me = ctx.me(req);
    const fields = body(req);
    const fullName = text(fields.fullName);
    if (!fullName && !me.fullName) {
      fail(res, 400, 'Full name is required');
      return;
    }
    const username = text(fields.username);
    if (username && usernameTaken(db, username, me._id)) {
      fail(res, 400, 'Username already taken');
      return;
    }
    // Only the profile fields: a client cannot rename its id or move its number this way.
    for (const key of PROFILE_FIELDS) {
      const value = fields[key];
      if (typeof value === 'string') me[key] = key === 'bio' || key === 'profilePicture' ? value : value.trim();
    }
    me.needsProfile = false;
    ok(res, { user: publicUser(me) });
  };

  app.post('/api/auth/register', auth, saveProfile);
  app.post('/api/auth/complete-profile', auth, saveProfile);

  app.post('/api/auth/logout', auth, (req, res) => {
    const header = req.headers.authorization ?? '';
    db.tokens.delete(header.replace(/^Bearer /, ''));
    ok(res);
  });

  app.post('/api/auth/set-security-pin', auth, (req, res) => {
    const pin = body(req).pin;
    if (typeof pin !== 'string' || !/^\d{4,6}$/.test(pin)) {
      fail(res, 400, 'PIN must be 4 to 6 digits');
      return;
    }
    const salt = randomBytes(16);
    pins.set(ctx.me(req)._id, { salt, hash: hashPin(pin, salt) });
    ok(res);
  });

  app.post('/api/auth/verify-security-pin', auth, (req, res) => {
    const pin = body(req).pin;
    const saved = pins.get(ctx.me(req)._id);
    if (!saved) {
      fail(res, 400, 'No security PIN set');
      return;
    }
    if (typeof pin !== 'string' || !timingSafeEqual(hashPin(pin, saved.salt), saved.hash)) {
      fail(res, 400, 'Incorrect PIN');
      return;
    }
    ok(res);
  });

  app.post('/api/auth/2fa/enable', auth, (req, res) => {
    const method = text(body(req).method);
    if (!method) {
      fail(res, 400, 'A 2FA method is required');
      return;
    }
    // Kept on the user record, which answers never carry whole.
    ctx.me(req).twoFactor = { enabled: true, method };
    ok(res);
  });

  app.post('/api/auth/2fa/disable', auth, (req, res) => {
    ctx.me(req).twoFactor = { enabled: false };
    ok(res);
  });
};

export default register;
