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
