// npm run test:e2e [-- e2e/some.test.mjs ...]
// Browser end-to-end tests: starts the development server (seeded users) on a free port, builds the
// web export pointed at it once, serves the export on another free port, runs the e2e/*.test.mjs files
// with node's test runner in headless Chromium, and shuts everything down again.
// CHROMIUM names the browser binary (else `chromium` on PATH).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { buildWebExport, root, startDevServerProcess, startStaticServer, stopChildren } from './webstack.mjs';

function findChromium() {
  const given = process.env.CHROMIUM;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM');
}

function testFiles() {
  const asked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  if (asked.length > 0) return asked.map((f) => relative(root, resolve(f)));
  const dir = join(root, 'e2e');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => join('e2e', f));
}

async function main() {
  const files = testFiles();
  if (files.length === 0) {
    console.log('e2e: no browser tests');
    return 0;
  }
  const chromium = findChromium();
  const otp = process.env.PELMOR_DEV_OTP || '123456';
  const dev = await startDevServerProcess({ port: 0, otp, seed: true, quiet: true });
  console.log(`e2e: dev server on ${dev.url}; building the web export ...`);
  const dir = await buildWebExport({ apiUrl: dev.apiUrl, outDir: '.expo/e2e-web', quiet: true });
  const web = await startStaticServer({ dir, port: 0 });
  console.log(`e2e: app on ${web.url}; running ${files.length} file(s) in ${chromium}`);

  try {
    return await new Promise((done) => {
      const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM: chromium,
          PELMOR_E2E_WEB_URL: web.url,
          PELMOR_E2E_API_URL: dev.apiUrl,
          PELMOR_E2E_OTP: dev.otp,
        },
      });
      child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await web.close();
    stopChildren();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`e2e: ${err.message ?? err}`);
    stopChildren();
    process.exit(1);
  },
);
