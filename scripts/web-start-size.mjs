// Builds the web export and prints the size of every script that index.html loads before the first
// screen, then the scripts that load only on demand. It fails (exit code 1) when a script loaded at
// start holds any module of the Matrix library, which must stay out of the app's first load.
//
//   node scripts/web-start-size.mjs [--app-only] [--no-browser] [--keep]
//
// Two exports are made: the app as it is, and the app with the Matrix bridge reached from its entry
// (no screen places the bridge yet, and the conversation screen reads only its context, so without
// this the library would simply be absent and the check would prove nothing). The second is built
// from a scratch project beside the real one: the same files by symbolic links, with an entry of its
// own that also imports the bridge.
//
// The bridge export is then opened in headless Chromium: the scripts the page fetches before the
// first screen must be exactly those of index.html, and loading the library on demand must fetch
// its chunk and give a working client.
//
// A module's origin is read from the export's source maps, so the check does not depend on strings
// that minification may rename.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../bench/common.mjs';
import { root, sandboxOptions, startStaticServer } from './webstack.mjs';

// The library and the packages that only it brings in.
const LIBRARY_SOURCES = /node_modules\/(matrix-js-sdk|@matrix-org\/|matrix-events-sdk|matrix-widget-api)/;

// What the scratch project must not share with the real one.
const OWN_FILES = new Set(['index.ts', 'metro.config.js', '.git', '.expo', 'dist', 'dist-android', 'web-build']);

function exportWeb(projectDir, outDir) {
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      { cwd: projectDir, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export failed (${code}):\n${log}`))));
  });
}

/** Every script index.html loads: <script src> and preloaded scripts, in document order. */
export function startScripts(html) {
  const found = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element, name] of html.matchAll(tag)) {
    const attr = (key) => new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i').exec(element)?.[1];
    const src = name.toLowerCase() === 'script' ? attr('src') : /preload/i.test(attr('rel') ?? '') ? attr('href') : undefined;
    if (src && /\.js(\?|$)/.test(src) && !found.includes(src)) found.push(src);
  }
  return found;
}

function librarySources(file) {
  const map = `${file}.map`;
  if (!existsSync(map)) return null;
  const sources = JSON.parse(readFileSync(map, 'utf8')).sources ?? [];
  return sources.filter((s) => LIBRARY_SOURCES.test(s.replaceAll('\\', '/')));
}

function describe(file) {
  const bytes = readFileSync(file);
  const library = librarySources(file);
  return { bytes: bytes.length, gzip: gzipSync(bytes).length, library };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);

/** A project whose entry is the app's entry plus an import of the bridge; everything else is linked. */
function bridgeProject(scratch) {
  const dir = join(scratch, 'project');
  mkdirSync(dir);
  for (const name of readdirSync(root)) {
    if (!OWN_FILES.has(name)) symlinkSync(join(root, name), join(dir, name));
  }
  writeFileSync(
    join(dir, 'index.ts'),
    `${readFileSync(join(root, 'index.ts'), 'utf8')}\n` +
      `import { loadMatrixSdk, MatrixProvider } from './src/messaging/matrix';\n` +
      `Object.assign(globalThis, { matrixBridge: MatrixProvider, loadMatrixSdk });\n`,
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(root)}];\n` +
      `config.cacheVersion = require(${JSON.stringify(join(root, 'metro.config.js'))}).cacheVersion;\n` +
      `module.exports = config;\n`,
  );
  return dir;
}

/** Prints one export's scripts; gives whether it passes and how many library modules load on demand. */
function report(title, outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const atStart = startScripts(html);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const allScripts = existsSync(jsDir)
    ? readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => `/_expo/static/js/web/${f}`)
    : [];

  let passed = true;
  let total = 0;
  let totalGzip = 0;
  console.log(`\n${title}\n  scripts index.html loads at start:`);
  for (const src of atStart) {
    const file = join(outDir, src.replace(/^\//, '').replace(/\?.*$/, ''));
    if (!existsSync(file) || !statSync(file).isFile()) {
      console.log(`    ${src}  (missing from the export)`);
      passed = false;
      continue;
    }
    const info = describe(file);
    total += info.bytes;
    totalGzip += info.gzip;
    const verdict =
      info.library === null
        ? 'no source map: cannot check'
        : info.library.length
          ? `HOLDS ${info.library.length} library modules`
          : 'no library module';
    if (info.library === null || info.library.length) passed = false;
    console.log(`    ${src}${kb(info.bytes)}${kb(info.gzip)} gzip  ${verdict}`);
  }
  console.log(`    total${kb(total)}${kb(totalGzip)} gzip`);

  console.log('  scripts loaded only on demand:');
  const onDemand = allScripts.filter((s) => !atStart.includes(s));
  if (!onDemand.length) console.log('    none');
  let libraryOnDemand = 0;
  for (const src of onDemand) {
    const info = describe(join(outDir, src.replace(/^\//, '')));
    const modules = info.library?.length ?? 0;
    libraryOnDemand += modules;
    console.log(`    ${src}${kb(info.bytes)}${kb(info.gzip)} gzip  ${modules ? `${modules} library modules` : 'no library module'}`);
  }
  return { passed, libraryOnDemand };
}

/**
 * Opens the export in Chromium. Gives the scripts fetched up to the first screen, the scripts that
 * loading the library fetched, and what a client of the loaded library answered.
 */
async function loadInBrowser(outDir) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const server = await startStaticServer({ dir: outDir });
  const sandbox = sandboxOptions();
  const browser = await chromium.launch({ executablePath, headless: true, ...sandbox });
  try {
    const page = await browser.newPage();
    const fetched = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) fetched.push(path);
    });
    await page.goto(server.url, { waitUntil: 'load' });
    await page.waitForTimeout(1500);
    const atStart = [...fetched];
    const answer = await page.evaluate(async () => {
      const sdk = await globalThis.loadMatrixSdk();
      if (!sdk) return 'the library did not load';
      const client = sdk.createClient({ baseUrl: 'https://hs.invalid', accessToken: 't', userId: '@me:hs.invalid', deviceId: 'D' });
      const timeline = client.getLiveTimelineEvents('!room:hs.invalid');
      client.stopClient();
      return timeline === null ? 'ok' : 'unexpected timeline';
    });
    return { atStart, onDemand: fetched.slice(atStart.length), answer };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'pelmor-web-size-'));
  let failed = false;
  try {
    const appOut = join(scratch, 'app');
    await exportWeb(root, appOut);
    const app = report('The app as it is:', appOut);
    if (!app.passed) failed = true;
    if (!app.libraryOnDemand) console.log('  (the library is in no script: nothing in the app reaches the bridge)');

    if (!process.argv.includes('--app-only')) {
      const bridgeOut = join(scratch, 'bridge');
      await exportWeb(bridgeProject(scratch), bridgeOut);
      const bridge = report('The app with the bridge reached from its entry:', bridgeOut);
      if (!bridge.passed) failed = true;
      if (!bridge.libraryOnDemand) {
        console.log('  the library is in no on-demand script: the bridge was not reached, so nothing was checked');
        failed = true;
      }
      if (!process.argv.includes('--no-browser')) {
        const seen = await loadInBrowser(bridgeOut);
        if (!seen) console.log('\n  (no Chromium found: the browser check was skipped)');
        else {
          const listed = startScripts(readFileSync(join(bridgeOut, 'index.html'), 'utf8'));
          const sameStart = seen.atStart.length === listed.length && listed.every((src) => seen.atStart.includes(src));
          console.log('\n  in Chromium, fetched before the first screen:');
          for (const src of seen.atStart) console.log(`    ${src}`);
          console.log('  fetched when the library was loaded:');
          for (const src of seen.onDemand) console.log(`    ${src}`);
          console.log(`  a client of the loaded library: ${seen.answer}`);
          if (!sameStart) console.log('  the page fetched other scripts at start than index.html lists');
          if (!sameStart || seen.answer !== 'ok' || !seen.onDemand.length) failed = true;
        }
      }
    }
  } finally {
    if (process.argv.includes('--keep')) console.log(`\nexports kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  console.log(failed ? '\nFAIL: a script loaded at start holds the library, or the check could not be made.' : '\nOK: no script loaded at start holds the library.');
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
