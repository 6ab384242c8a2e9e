// node bench/_ab-builds.mjs DIR_X DIR_Y [--messages 80] [--fill 0]
// A comparing aid, not a bench: two web exports of the app side by side in one run, each with its
// own pair of phones (a new sender and receiver per export) on one development server, messages
// sent by the two pairs in turn. It prints the mean and median of send tap → bubble and of its
// three shares (tap → request, the wire, frame → bubble) for each export, so that a change worth a
// few tens of microseconds can be told from the machine's drift, which moves whole runs by more.
//
// Both exports must be built against the server this starts, on port 47111:
//   PELMOR_API_URL=http://localhost:47111/api CI=1 npx expo export --platform web --output-dir .expo/ab-x
// The pages are served cross-origin isolated, which gives their clocks 5 µs steps instead of 100.
// --fill N first puts N messages into each pair's conversation (a longer list on screen).
import http from 'node:http';

import { findChromium, wireMarks } from './common.mjs';

const [dirX, dirY] = process.argv.slice(2, 4);
if (!dirX || !dirY) {
  console.error('usage: node bench/_ab-builds.mjs DIR_X DIR_Y [--messages N] [--fill N]');
  process.exit(1);
}
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('messages', 80);
const FILL = arg('fill', 0);

process.env.CHROMIUM = findChromium();
const webstack = await import('../scripts/webstack.mjs');
const dev = await webstack.startDevServerProcess({ port: 47111, seed: true, quiet: true });

/** Serves an export with the two headers that isolate its pages. */
async function serve(dir) {
  const inner = await webstack.startStaticServer({ dir, port: 0 });
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(`${inner.url}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, {
        ...answer.headers,
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      });
      answer.pipe(res);
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return `http://localhost:${proxy.address().port}`;
}

const urlX = await serve(dirX);
const urlY = await serve(dirY);
process.env.PELMOR_E2E_WEB_URL = urlX;
process.env.PELMOR_E2E_API_URL = dev.apiUrl;
process.env.PELMOR_E2E_OTP = dev.otp;
const h = await import('../e2e/harness.mjs');

async function signInAt(page, url, user) {
  await page.goto(url, { waitUntil: 'load' });
  await h.requestOtp(page, user);
  await h.verifyOtp(page);
  await h.tab(page, 'Chats').waitFor();
}

/** A new sender and receiver with a conversation between them (filled when asked). */
async function people(tag) {
  const a = await h.newUser(`${tag} Sender`);
  const b = await h.newUser(`${tag} Receiver`);
  const { chat } = await h.api('/chats', { token: a.token, body: { userId: b.id } });
  for (let i = 0; i < FILL; i += 1) {
    await h.api(`/chats/${chat._id}/messages`, { token: i % 2 ? a.token : b.token, body: { content: `filler ${i}`, messageType: 'text' } });
  }
  return [a, b];
}

/** Two phones on one export, their conversation open; gives the function that sends message i. */
async function pairOn(browser, url, [a, b]) {
  const sender = await h.newPhone(browser);
  const receiver = await h.newPhone(browser);
  await sender.context.addInitScript(wireMarks);
  await receiver.context.addInitScript(wireMarks);
  await Promise.all([signInAt(sender.page, url, a), signInAt(receiver.page, url, b)]);
  for (const [page, peer] of [
    [sender.page, b.fullName],
    [receiver.page, a.fullName],
  ]) {
    await page.locator('[data-testid^="chat-row-"]').filter({ hasText: peer }).first().click();
    await page.getByPlaceholder('Type a message...').waitFor();
  }
  await sender.page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[aria-label="Send"]')) window.__tap = performance.timeOrigin + performance.now();
      },
      true,
    );
  });
  await receiver.page.evaluate(() => {
    window.__seen = {};
    new MutationObserver(() => {
      const at = performance.timeOrigin + performance.now();
      for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) {
        const m = /bench-(\d+)-end/.exec(el.textContent ?? '');
        if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = at;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const input = sender.page.getByPlaceholder('Type a message...');
  return async (i) => {
    const n = String(i);
    await input.and(sender.page.locator(':placeholder-shown')).waitFor();
    await input.fill(`bench-${n}-end`);
    await sender.page.getByLabel('Send', { exact: true }).click();
    await receiver.page.waitForFunction((k) => k in window.__seen, n, { timeout: 15_000 });
    const onA = await sender.page.evaluate((k) => ({ tap: window.__tap, sent: window.__sent[k] }), n);
    const onB = await receiver.page.evaluate((k) => ({ frame: window.__frame[k], seen: window.__seen[k] }), n);
    return { total: onB.seen - onA.tap, onA: onA.sent - onA.tap, wire: onB.frame - onA.sent, onB: onB.seen - onB.frame };
  };
}

let browser;
try {
  browser = await h.launchBrowser();
  const x = await pairOn(browser, urlX, await people('Xavier'));
  const y = await pairOn(browser, urlY, await people('Yamuna'));
  const samples = { x: [], y: [] };
  for (let i = 0; i < 3; i += 1) {
    await x(1000 + i);
    await y(1000 + i);
  }
  for (let i = 0; i < COUNT; i += 1) {
    if (i % 2 === 0) {
      samples.x.push(await x(i));
      samples.y.push(await y(i));
    } else {
      samples.y.push(await y(i));
      samples.x.push(await x(i));
    }
  }
  const mean = (list, key) => (list.reduce((sum, s) => sum + s[key], 0) / list.length).toFixed(3);
  const median = (list, key) => {
    const sorted = list.map((s) => s[key]).sort((p, q) => p - q);
    return sorted[Math.floor(sorted.length / 2)].toFixed(3);
  };
  console.log(`\n${COUNT} messages each, in turn (ms); X ${dirX}, Y ${dirY}`);
  for (const key of ['total', 'onA', 'wire', 'onB']) {
    console.log(`${key.padEnd(6)} X mean ${mean(samples.x, key)} median ${median(samples.x, key)} | Y mean ${mean(samples.y, key)} median ${median(samples.y, key)}`);
  }
} finally {
  await browser?.close();
  webstack.stopChildren();
}
process.exit(0);
