/*
 * Registers the routes for the signed-in user's own account and for finding other users. Most
 * handlers take the caller's record from ctx.me, check the input, and then change that record in
 * place; nothing is written back, so ctx.me has to hand out the stored object. Devices are kept
 * apart, as one list per user id in db.devices. User records leave through publicUser, and
 * usernames are compared without regard to case wherever they are checked or looked up.
 */
import type { Request, Response } from 'express';

import type { RouteModule } from '../context';
import type { Json } from '../db';
import { publicUser } from '../domain/records';
import { fail, ok } from './common';

// The "/users" endpoints (the backup pair excepted), in memory. Every one needs a bearer token.
// The profile requests answer `user`, the searches `users` (with `success`, which the app logs) or
// `user`, the lists `blockedUsers` and `devices`; the other requests answer an empty body.

const PROFILE_FIELDS = ['fullName', 'username', 'bio', 'profilePicture'] as const;
/**
 * The values that lastSeen and profilePhoto accept in the privacy settings; anything else is
 * refused.
 */
const VISIBILITY = ['everyone', 'contacts', 'nobody'];
const DEVICE_FIELDS = ['deviceName', 'platform', 'deviceModel', 'osVersion', 'appVersion', 'pushToken'] as const;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function param(req: Request, name: string): string {
  const value = req.params[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Gives an empty object for a missing, array or plain-value body, so handlers can read keys
 * without a check and see undefined.
 */
function body(req: Request): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
}

/**
 * Ignores case, so "Ann" blocks "ann". The caller's own record is skipped, which lets them keep
 * their name or change only its capitals.
 */
function usernameTaken(users: Iterable<Json>, username: string, exceptId: string): boolean {
  const wanted = username.toLowerCase();
  for (const u of users) {
    if (u._id !== exceptId && typeof u.username === 'string' && u.username.toLowerCase() === wanted) return true;
  }
  return false;
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = ctx.requireAuth;

  const profileAnswer = (res: Response, user: Json) => ok(res, { user: publicUser(user) });

  app.get('/api/users/profile', auth, (req, res) => {
    profileAnswer(res, ctx.me(req));
  });

  app.put('/api/users/profile', auth, (req, res) => {
    const me = ctx.me(req);
    const fields = body(req);
    const username = text(fields.username);
    // Checked before the loop writes anything, so a refused name leaves the whole profile as it
    // was.
    if (username && usernameTaken(db.users.values(), username, me._id)) {
      fail(res, 400, 'Username already taken');
      return;
    }
    for (const key of PROFILE_FIELDS) {
      const value = text(fields[key]);
      // Values that are not text are ignored rather than refused. An empty string is text, so
      // sending bio as "" clears it.
      if (value !== undefined) me[key] = value;
    }
    profileAnswer(res, me);
  });

  app.put('/api/users/profile-picture', auth, (req, res) => {
    const profilePicture = text(body(req).profilePicture);
    if (profilePicture === undefined) {
      fail(res, 400, 'profilePicture is required');
      return;
    }
    const me = ctx.me(req);
    me.profilePicture = profilePicture;
    profileAnswer(res, me);
  });

  // The app reads nothing of this answer: a name already taken is refused, a free one answered empty.
  app.get('/api/users/check-username/:username', auth, (req, res) => {
    const username = param(req, 'username');
    // The caller's own current name counts as free. A taken name is a 409 here, but a 400 on the
    // routes that set it.
    if (usernameTaken(db.users.values(), username, ctx.me(req)._id)) fail(res, 409, 'Username already taken');
    else ok(res);
  });

  app.put('/api/users/username', auth, (req, res) => {
    const me = ctx.me(req);
    const username = text(body(req).username);
    if (!username) {
      fail(res, 400, 'Username is required');
      return;
    }
    if (usernameTaken(db.users.values(), username, me._id)) {
      fail(res, 400, 'Username already taken');
      return;
    }
    me.username = username;
    profileAnswer(res, me);
  });

  app.get('/api/users/search', auth, (req, res) => {
    const query = text(req.query.query) ?? '';
    const meId = ctx.me(req)._id;
    const needle = query.trim().toLowerCase();
    const users: Json[] = [];
    // A blank query answers an empty list; without this test every user would match, since any
    // text includes the empty string.
    if (needle) {
      for (const u of db.users.values()) {
        if (u._id === meId) continue;
        // Fields that are not text are left out before lowercasing. A match anywhere in one field
        // is enough: " Ann " becomes "ann" and finds "Joanna".
        const haystack = [u.fullName, u.username, u.mobileNumber, u.alphaId]
          .filter((v): v is string => typeof v === 'string')
          .map((v) => v.toLowerCase());
        if (haystack.some((v) => v.includes(needle))) users.push(publicUser(u)!);
      }
    }
    ok(res, { success: true, users });
  });

  // Answers the first user that matches, or 404. Unlike the search above, it does not skip the
  // caller, so users can find themselves; the alpha id must match exactly, the username in any
  // case.
  const findOne = (res: Response, match: (u: Json) => boolean) => {
    for (const u of db.users.values()) {
      if (match(u)) {
        ok(res, { user: publicUser(u) });
        return;
      }
    }
    fail(res, 404, 'User not found');
  };

  app.get('/api/users/search/by-alpha-id/:id', auth, (req, res) => {
    const id = param(req, 'id');
    findOne(res, (u) => u.alphaId === id);
  });

  app.get('/api/users/search/by-username/:username', auth, (req, res) => {
    const username = param(req, 'username').toLowerCase();
    findOne(res, (u) => typeof u.username === 'string' && u.username.toLowerCase() === username);
  });

  app.put('/api/users/privacy', auth, (req, res) => {
    const me = ctx.me(req);
    const fields = body(req);
    // Works on a copy that is stored only at the end. {lastSeen: "nobody", profilePhoto: "x"} is
    // refused on the second key, and the saved lastSeen stays as it was.
    const settings: Json = { ...(me.privacySettings ?? {}) };
    for (const key of ['lastSeen', 'profilePhoto'] as const) {
      if (fields[key] === undefined) continue;
      if (!VISIBILITY.includes(fields[key])) {
        fail(res, 400, `Invalid ${key}`);
        return;
      }
      settings[key] = fields[key];
    }
    // Only a real true turns this on; 1 or "true" is stored as false. Leaving it out keeps the
    // earlier setting.
    if (fields.readReceipts !== undefined) settings.readReceipts = fields.readReceipts === true;
    me.privacySettings = settings;
    profileAnswer(res, me);
  });

  // Makes the handler for both directions, so blocking and unblocking share the same checks and
  // differ only in the last step.
  const blocking = (block: boolean) => (req: Request, res: Response) => {
    const me = ctx.me(req);
    const userId = param(req, 'userId');
    if (!db.users.has(userId)) {
      fail(res, 404, 'User not found');
      return;
    }
    if (userId === me._id) {
      fail(res, 400, 'You cannot block yourself');
      return;
    }
    const list: string[] = Array.isArray(me.blockedUsers) ? me.blockedUsers : [];
    // Removing the id first prevents duplicates. Blocking again moves it to the end, [a, b]
    // becoming [b, a] for a; unblocking someone who is not on the list changes nothing.
    me.blockedUsers = block ? [...list.filter((id) => id !== userId), userId] : list.filter((id) => id !== userId);
    ok(res);
  };
  app.post('/api/users/block/:userId', auth, blocking(true));
  app.post('/api/users/unblock/:userId', auth, blocking(false));

  app.get('/api/users/blocked', auth, (req, res) => {
    const ids: string[] = Array.isArray(ctx.me(req).blockedUsers) ? ctx.me(req).blockedUsers : [];
    // Ids for which publicUser gives nothing are dropped, so the answer can be shorter than the
    // stored list.
    const blockedUsers = ids.map((id) => publicUser(db.users.get(id))).filter(Boolean);
    ok(res, { blockedUsers });
  });

  // Stores the empty list on first use, so that a later push or splice on the result reaches
  // db.devices.
  const devicesOf = (userId: string): Json[] => {
    let list = db.devices.get(userId);
    if (!list) {
      list = [];
      db.devices.set(userId, list);
    }
    return list;
  };

  // The push token stays on the server: the list answer leaves it out.
  const listEntry = ({ pushToken: _pushToken, ...entry }: Json) => entry;

  app.get('/api/users/devices', auth, (req, res) => {
    ok(res, { devices: devicesOf(ctx.me(req)._id).map(listEntry) });
  });

  // One entry per deviceId: a later registration of the same phone refreshes its entry.
  app.post('/api/users/devices', auth, (req, res) => {
    const fields = body(req);
    const deviceId = text(fields.deviceId);
    if (!deviceId) {
      fail(res, 400, 'deviceId is required');
      return;
    }
    const list = devicesOf(ctx.me(req)._id);
    let entry = list.find((d) => d.deviceId === deviceId);
    if (!entry) {
      entry = { deviceId };
      list.push(entry);
    }
    // Fields that are missing or not text keep their earlier value: registering again with only a
    // new pushToken leaves the platform as it was.
    for (const key of DEVICE_FIELDS) {
      const value = text(fields[key]);
      if (value !== undefined) entry[key] = value;
    }
    entry.lastActive = new Date().toISOString();
    ctx.log('device registered', deviceId);
    ok(res);
  });

  app.delete('/api/users/devices/:deviceId', auth, (req, res) => {
    const deviceId = param(req, 'deviceId');
    const list = devicesOf(ctx.me(req)._id);
    const index = list.findIndex((d) => d.deviceId === deviceId);
    if (index < 0) {
      fail(res, 404, 'Device not found');
      return;
    }
    // Cuts the entry out of the stored array itself; a filtered copy would have to be set in
    // db.devices again.
    list.splice(index, 1);
    ok(res);
  });

  app.put('/api/users/status', auth, (req, res) => {
    const isOnline = body(req).isOnline;
    if (typeof isOnline !== 'boolean') {
      fail(res, 400, 'isOnline must be a boolean');
      return;
    }
    const me = ctx.me(req);
    me.isOnline = isOnline;
    // Stamped only on going offline, so while the user is online lastSeen still holds the earlier
    // moment.
    if (!isOnline) me.lastSeen = new Date().toISOString();
    ok(res);
  });
};

export default register;
