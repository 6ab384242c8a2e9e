import type { NextFunction, Request, Response } from 'express';
import multer from 'multer';

import type { RouteModule } from '../context';
import { newId } from '../db';
import { fail, ok, param } from './common';

// The "/media" endpoints: a multipart form with exactly one file part, named by the endpoint.
// Files stay in memory and are served back at "/uploads/<id>", the address the answer gives (the
// answer's only field).

const MAX_BYTES = 25 * 1024 * 1024;

const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_BYTES, files: 1, fields: 0 } });

const ROUTES: [path: string, part: string, addressKey: 'url' | 'mediaUrl'][] = [
  ['/api/media/upload', 'file', 'url'],
  // The typed uploads answer in the older form, with the address under `mediaUrl` alone.
  ['/api/media/upload/image', 'image', 'mediaUrl'],
  ['/api/media/upload/video', 'video', 'mediaUrl'],
  ['/api/media/upload/audio', 'audio', 'mediaUrl'],
  ['/api/media/upload/document', 'document', 'mediaUrl'],
];

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // multer's own failures (too large, too many parts, not multipart) become a 400 with a text.
  const receive = (req: Request, res: Response, next: NextFunction) => {
    upload.any()(req, res, (err: unknown) => {
      if (err) return fail(res, 400, (err as Error).message || 'Upload failed');
      next();
    });
  };

  for (const [path, part, addressKey] of ROUTES) {
    app.post(path, ctx.requireAuth, receive, (req, res) => {
      const files = (req.files as Express.Multer.File[] | undefined) ?? [];
      if (files.length !== 1 || files[0].fieldname !== part) {
        return fail(res, 400, `Expected exactly one file part named "${part}"`);
      }
      const file = files[0];
      const id = newId();
      db.uploads.set(id, { mimetype: file.mimetype, name: file.originalname, data: file.buffer });
      const address = `/uploads/${id}`;
      ctx.log('upload', part, file.mimetype, file.size);
      ok(res, { [addressKey]: address }, 201);
    });
  }

  // Public, like a media store's links: message bubbles and avatars load these without a token.
  app.get('/uploads/:id', (req, res) => {
    const file = db.uploads.get(param(req, 'id'));
    if (!file) return fail(res, 404, 'File not found');
    res.setHeader('Content-Type', file.mimetype || 'application/octet-stream');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // An uploaded page must not run as the server's own origin.
    res.setHeader('Content-Security-Policy', 'sandbox');
    res.send(file.data);
  });
};

export default register;
