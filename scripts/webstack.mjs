// What the preview and the browser tests share: the development server as a child
// process, the web export pointed at it, and a small static server for that export.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = new Set();

/** Stops every child process this script started (by its own pid). */
export function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        child.kill('SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  children.clear();
}

let exitHooked = false;
function hookExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', stopChildren);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopChildren();
      process.exit(130);
    });
  }
}

/**
 * Starts devserver/main.ts (with the seeded users) and resolves once it listens.
 * `port` 0 picks a free port. Resolves to { url, apiUrl, otp, stop }.
 */
export function startDevServerProcess({ port = 0, otp, seed = true, quiet = false } = {}) {
  hookExit();
  const env = { ...process.env, PORT: String(port) };
  if (otp) env.PELMOR_DEV_OTP = otp;
  const args = ['devserver/main.ts'];
  if (seed) args.push('--seed');
  const child = spawn(bin('tsx'), args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);

  return new Promise((resolvePromise, reject) => {
    let out = '';
    let found = null;
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet || !found) out += text;
      if (!quiet && found) process.stdout.write(text);
      if (!found) {
        const url = /dev server on (http:\/\/\S+)/.exec(out);
        const code = /one-time password: (\S+)/.exec(out);
        if (url && code) {
          found = {
            url: url[1],
            apiUrl: `${url[1]}/api`,
            otp: code[1],
            stop: () => {
              children.delete(child);
              child.kill('SIGTERM');
            },
          };
          resolvePromise(found);
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      if (!found) out += chunk.toString();
      else if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      children.delete(child);
      if (!found) reject(new Error(`dev server exited (${code}) before listening:\n${out}`));
    });
  });
}

/**
 * Builds the web export into `outDir` with the given API base compiled in (and, when given, the
 * production base that the app falls back to). (metro.config.js keys the transform cache on the
 * build settings, so an earlier export's API bases are never reused.)
 */
export function buildWebExport({ apiUrl, productionApiUrl, outDir = 'dist', quiet = false }) {
  hookExit();
  return new Promise((resolvePromise, reject) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        PELMOR_API_URL: apiUrl,
        ...(productionApiUrl ? { PELMOR_PRODUCTION_API_URL: productionApiUrl } : {}),
        CI: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    children.add(child);
    let log = '';
    child.stdout?.on('data', (c) => (log += c.toString()));
    child.stderr?.on('data', (c) => (log += c.toString()));
    child.on('exit', (code) => {
      children.delete(child);
      if (code === 0) resolvePromise(resolve(root, outDir));
      else reject(new Error(`expo export failed (${code})${log ? `:\n${log}` : ''}`));
    });
  });
}

/**
 * Chromium's sandbox setting for a headless launch: on, except when running as root, where Chromium
 * refuses to start with it. (Playwright turns the sandbox off for every user unless `chromiumSandbox`
 * is set, so it is set here explicitly.) Spread into the launch options; `args` go before any others.
 */
export function sandboxOptions(uid = process.getuid?.()) {
  const asRoot = uid === 0;
  return { chromiumSandbox: !asRoot, args: asRoot ? ['--no-sandbox'] : [] };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Serves `dir` on `port` (0 = free) on the loopback address only. Paths that name no file get index.html,
 * so a reload on any app route works. Requests never leave `dir`.
 * Resolves to { url, port, close }.
 */
export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const base = resolve(dir);
  if (!existsSync(join(base, 'index.html'))) throw new Error(`no index.html in ${base}`);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = resolve(base, `.${pathname}`);
    const rel = relative(base, target);
    const inside = rel === '' || (!rel.startsWith('..') && !rel.startsWith(sep) && !pathname.includes('\0'));
    let file = inside ? target : null;
    let info = file ? await fileAt(file) : null;
    if (!info && file && (await fileAt(join(file, 'index.html')))) {
      file = join(file, 'index.html');
      info = await fileAt(file);
    }
    if (!info) {
      // An asset that is missing is a 404; any other path is an app route.
      if (inside && extname(pathname) && !pathname.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = join(base, 'index.html');
      info = await fileAt(file);
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': info.size,
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolvePromise({
        url: `http://localhost:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
