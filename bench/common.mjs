import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium binary: CHROMIUM, else chromium on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM && existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { runs: samples.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

const fmt = (ms) => `${ms.toFixed(3)} ms`.padStart(12);

/** Prints one line per measured step: name, runs, median, p95. */
export function printTable(title, results) {
  console.log(`\n${title}`);
  console.log(`${'step'.padEnd(20)}${'runs'.padStart(6)}${'median'.padStart(12)}${'p95'.padStart(12)}`);
  for (const [name, r] of Object.entries(results)) {
    if (!r || typeof r !== 'object' || !('medianMs' in r)) continue;
    console.log(`${name.padEnd(20)}${String(r.runs).padStart(6)}${fmt(r.medianMs)}${fmt(r.p95Ms)}`);
  }
}

/**
 * What every browser benchmark stands on, started once: Chromium found (the process ends without
 * one), the development server with its seeded users, the web export built against it and served,
 * and the browser-test helpers pointed at both. `stopChildren` shuts the servers down again.
 */
export async function startBenchStack() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('bench: no Chromium found (set CHROMIUM)');
    process.exit(1);
  }
  process.env.CHROMIUM = chromiumPath;

  const webstack = await import('../scripts/webstack.mjs');
  const otp = process.env.PELMOR_DEV_OTP || '123456';
  const dev = await webstack.startDevServerProcess({ port: 0, otp, seed: true, quiet: true });
  console.log(`bench: dev server on ${dev.url}; building the web export ...`);
  const dir = await webstack.buildWebExport({ apiUrl: dev.apiUrl, outDir: '.expo/bench-web', quiet: true });
  const web = await webstack.startStaticServer({ dir, port: 0 });
  process.env.PELMOR_E2E_WEB_URL = web.url;
  process.env.PELMOR_E2E_API_URL = dev.apiUrl;
  process.env.PELMOR_E2E_OTP = dev.otp;
  const h = await import('../e2e/harness.mjs');
  return { dev, web, dir, h, root: webstack.root, stopChildren: webstack.stopChildren };
}

// Marks on both sides of the wire, from the pages' own clocks: when the request carrying message n
// leaves page A (XHR or fetch), and when the socket frame carrying it reaches page B. They split
// the time into A's share, the network and server's, and B's.
export function wireMarks() {
  const now = () => performance.timeOrigin + performance.now();
  window.__sent = {};
  window.__frame = {};
  const mark = (into, text) => {
    const m = typeof text === 'string' ? /bench-(\d+)-end/.exec(text) : null;
    if (m && !(m[1] in into)) into[m[1]] = now();
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    mark(window.__sent, body);
    return send.call(this, body);
  };
  const fetchRaw = window.fetch;
  window.fetch = function (input, init) {
    mark(window.__sent, init?.body);
    return fetchRaw.call(this, input, init);
  };
  const Raw = window.WebSocket;
  window.WebSocket = class extends Raw {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => mark(window.__frame, e.data));
    }
  };
}
