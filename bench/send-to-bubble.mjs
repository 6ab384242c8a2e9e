// node bench/send-to-bubble.mjs [--messages 50]
// Two phones in one headless Chromium (two browser contexts) against the development server:
// Asha sends N text messages to Ravi, one after the other, and for each the time from her tap on
// Send to the bubble appearing on Ravi's open conversation is taken from the pages' own clocks.
// Prints median and p95. Builds the web export first (as the browser tests do).
import { findChromium, printTable, stats } from './common.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('messages', 50);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench: no Chromium found (set CHROMIUM)');
  process.exit(1);
}
process.env.CHROMIUM = chromiumPath;

const { buildWebExport, startDevServerProcess, startStaticServer, stopChildren } = await import('../scripts/webstack.mjs');

const otp = process.env.PELMOR_DEV_OTP || '123456';
const dev = await startDevServerProcess({ port: 0, otp, seed: true, quiet: true });
console.log(`bench: dev server on ${dev.url}; building the web export ...`);
const dir = await buildWebExport({ apiUrl: dev.apiUrl, outDir: '.expo/bench-web', quiet: true });
const web = await startStaticServer({ dir, port: 0 });
process.env.PELMOR_E2E_WEB_URL = web.url;
process.env.PELMOR_E2E_API_URL = dev.apiUrl;
process.env.PELMOR_E2E_OTP = dev.otp;
const h = await import('../e2e/harness.mjs');

async function openChat(page, peerName) {
  await page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first().click();
  await page.getByPlaceholder('Type a message...').waitFor();
}

let browser;
try {
  browser = await h.launchBrowser();
  const asha = await h.newPhone(browser);
  const ravi = await h.newPhone(browser);
  await Promise.all([h.signIn(asha.page, h.users.asha), h.signIn(ravi.page, h.users.ravi)]);
  await openChat(asha.page, 'Ravi Kumar');
  await openChat(ravi.page, 'Asha Rao');

  // Tap time on A: the Send button's own press, in capture phase, before the app handles it.
  await asha.page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[aria-label="Send"]')) window.__tap = Date.now();
      },
      true,
    );
  });
  // Bubble time on B: the first moment a bubble with the text is in the page.
  await ravi.page.evaluate(() => {
    window.__seen = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) {
        const text = el.textContent ?? '';
        const m = /bench-(\d+)-end/.exec(text);
        if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const samples = [];
  const input = asha.page.getByPlaceholder('Type a message...');
  for (let i = 0; i < COUNT; i += 1) {
    await input.fill(`bench-${i}-end`);
    await asha.page.getByLabel('Send', { exact: true }).click();
    await ravi.page.waitForFunction((n) => n in window.__seen, String(i), { timeout: 15_000 });
    const tap = await asha.page.evaluate(() => window.__tap);
    const seen = await ravi.page.evaluate((n) => window.__seen[n], String(i));
    samples.push(seen - tap);
  }
  printTable(`send tap on A to bubble on B, ${COUNT} messages (ms, page clocks)`, { sendToBubble: stats(samples) });
} finally {
  await browser?.close();
  await web.close();
  stopChildren();
}
process.exit(0);
