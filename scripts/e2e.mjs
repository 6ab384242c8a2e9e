// npm run test:e2e [-- e2e/some.test.mjs ...]
// Browser end-to-end tests: starts the development server (seeded users) on a free port, builds the
// web export pointed at it once, serves the export on another free port, runs the e2e/*.test.mjs files
// with node's test runner in headless Chromium, and shuts everything down again.
// CHROMIUM names the browser binary (else `chromium` on PATH). Without either, Debian's chromium is
// installed with apt-get when this runs as root or may use sudo.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { buildWebExport, root, startDevServerProcess, startStaticServer, stopChildren } from './webstack.mjs';

function commandPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

function installedChromium() {
  for (const name of ['chromium', 'chromium-browser']) {
    const path = commandPath(name);
    if (path) return path;
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * How apt-get can be run here: directly as root, through sudo without a password, or through sudo
 * that may ask for one when someone is at the terminal; null when it cannot.
 */
function aptRunner() {
  if (!commandPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (!commandPath('sudo')) return null;
  if (spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return process.stdin.isTTY ? ['sudo'] : null;
}

/** Installs Debian's chromium package, as the CI entry point does on a clean machine. */
function installChromium(runner) {
  const run = (args) => {
    const [command, ...rest] = [...runner, ...args];
    const result = spawnSync(command, rest, {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) throw new Error(`"${[command, ...rest].join(' ')}" failed`);
  };
  console.log('e2e: no Chromium found; installing Debian\'s chromium with apt-get ...');
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}

function findChromium() {
  const given = process.env.CHROMIUM;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM=${given} does not exist`);
    return given;
  }
  const found = installedChromium();
  if (found) return found;
  const runner = aptRunner();
  if (runner) {
    installChromium(runner);
    const installed = installedChromium();
    if (installed) return installed;
  }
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
