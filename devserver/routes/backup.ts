import type { RouteModule } from '../context';
import type { DevDb, Json } from '../db';
import { body, fail, isObject, ok } from './common';

// The account's chat backup: one document per user, replaced by each upload. GET answers the
// stored document as `backup` with the time of its upload as `updatedAt`; both are absent when the
// account has never been backed up. An upload answers an empty body.

interface StoredBackup {
  data: Json;
  updatedAt: string;
}

const backupsOf = new WeakMap<DevDb, Map<string, StoredBackup>>();

function backups(db: DevDb): Map<string, StoredBackup> {
  let map = backupsOf.get(db);
  if (!map) {
    map = new Map();
    backupsOf.set(db, map);
  }
  return map;
}

const register: RouteModule = (app, ctx) => {
  app.get('/api/users/backup', ctx.requireAuth, (req, res) => {
    const stored = backups(ctx.db).get(ctx.me(req)._id);
    ok(res, stored ? { backup: stored.data, updatedAt: stored.updatedAt } : {});
  });

  app.post('/api/users/backup', ctx.requireAuth, (req, res) => {
    const data = body(req).data;
    if (!isObject(data)) return fail(res, 400, 'Backup data is required');
    const stored = { data, updatedAt: new Date().toISOString() };
    backups(ctx.db).set(ctx.me(req)._id, stored);
    ctx.log('backup stored', ctx.me(req)._id);
    ok(res);
  });
};

export default register;
