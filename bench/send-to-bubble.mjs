// node bench/send-to-bubble.mjs [--messages 50]
// Two phones in one headless Chromium (two browser contexts) against the development server:
// Asha sends N text messages to Ravi, one after the other, and for each the time from her tap on
// Send to the bubble appearing on Ravi's open conversation is taken from the pages' own clocks.
//
// The floor, measured in the same run and interleaved message by message: two plain pages in the
// same browser, on the same server, with socket.io-client alone. One posts the message by REST when
// its button is clicked, the other draws a div on "new-message". Nothing an app could do is faster,
// so the ratio app / floor says how much the app itself adds. Prints median and p95 of both and
// their ratios. Builds the web export first (as the browser tests do).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { printTable, startBenchStack, stats, wireMarks } from './common.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('messages', 50);

const { dev, web, dir, h, stopChildren } = await startBenchStack();

// The package's browser build, read from its folder (its exports map does not list the file).
const here = dirname(fileURLToPath(import.meta.url));
const socketIoClient = readFileSync(join(here, '..', 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js'), 'utf8');

async function rest(path, { method = 'GET', token, body } = {}) {
  const res = await fetch(`${dev.apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs a number in over REST; gives its token and user id. */
async function restSignIn(mobileNumber) {
  await rest('/auth/send-otp', { method: 'POST', body: { countryCode: '+91', mobileNumber } });
  const answer = await rest('/auth/verify-otp', { method: 'POST', body: { countryCode: '+91', mobileNumber, otp: dev.otp } });
  const user = answer.user ?? {};
  return { token: answer.token, userId: user._id ?? user.id };
}

async function openChat(page, peerName) {
  await page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first().click();
  await page.getByPlaceholder('Type a message...').waitFor();
}

/**
 * A plain page served beside the web export, from the same static server (so the browser treats
 * it and its requests to the dev server exactly as it treats the app's).
 */
let plainPages = 0;
async function plainPage(browser, html) {
  const phone = await h.newPhone(browser);
  await phone.context.addInitScript(wireMarks);
  plainPages += 1;
  const name = `bench-floor-${plainPages}.html`;
  writeFileSync(join(dir, name), `<!doctype html><html><body>${html}</body></html>`);
  await phone.page.goto(`${web.url}/${name}`);
  await phone.page.addScriptTag({ content: socketIoClient });
  phone.page.on('console', (msg) => console.log('floor page:', msg.text()));
  return phone;
}

/** The floor's two pages: A posts on click, B draws on "new-message". */
async function startFloor(browser) {
  const a = await restSignIn('7000000001');
  const b = await restSignIn('7000000002');
  const { chat } = await rest('/chats', { method: 'POST', token: a.token, body: { userId: b.userId } });
  const sender = await plainPage(browser, '<button id="send" aria-label="Send">Send</button><input id="text">');
  await sender.page.evaluate(
    ({ apiUrl, token, chatId }) => {
      document.getElementById('send').addEventListener('click', () => {
        window.__tap = performance.timeOrigin + performance.now();
        const content = document.getElementById('text').value;
        void fetch(`${apiUrl}/chats/${chatId}/messages`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ content, messageType: 'text' }),
        });
      });
    },
    { apiUrl: dev.apiUrl, token: a.token, chatId: chat._id },
  );
  const receiver = await plainPage(browser, '<div id="list"></div>');
  await receiver.page.evaluate(
    ({ origin, token, userId, chatId }) =>
      new Promise((resolve, reject) => {
        window.__seen = {};
        setTimeout(() => reject(new Error('floor socket did not connect')), 10_000);
        const socket = window.io(origin, { auth: { token }, transports: ['websocket', 'polling'] });
        socket.on('connect', () => {
          socket.emit('authenticate', { userId, token });
          socket.emit('join-chat', { chatId });
          resolve();
        });
        socket.on('connect_error', (error) => console.error('floor socket:', String(error)));
        socket.on('new-message', (payload) => {
          const div = document.createElement('div');
          div.textContent = payload?.message?.content ?? '';
          document.getElementById('list').appendChild(div);
        });
        new MutationObserver(() => {
          const at = performance.timeOrigin + performance.now();
          const m = /bench-(\d+)-end/.exec(document.getElementById('list').lastChild?.textContent ?? '');
          if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = at;
        }).observe(document.getElementById('list'), { childList: true });
      }),
    { origin: dev.url, token: b.token, userId: b.userId, chatId: chat._id },
  );
  return {
    async sample(i) {
      await sender.page.fill('#text', `bench-${i}-end`);
      await sender.page.click('#send');
      await receiver.page.waitForFunction((n) => n in window.__seen, String(i), { timeout: 15_000 });
      return split(sender.page, receiver.page, i);
    },
  };
}

/** One message's times: total, and its shares on A (tap to request), the wire, and B (frame to drawing). */
async function split(pageA, pageB, i) {
  const n = String(i);
  const a = await pageA.evaluate((k) => ({ tap: window.__tap, sent: window.__sent[k] }), n);
  const b = await pageB.evaluate((k) => ({ frame: window.__frame[k], seen: window.__seen[k] }), n);
  return { total: b.seen - a.tap, onA: a.sent - a.tap, wire: b.frame - a.sent, onB: b.seen - b.frame };
}

async function startApp(browser) {
  const asha = await h.newPhone(browser);
  const ravi = await h.newPhone(browser);
  await asha.context.addInitScript(wireMarks);
  await ravi.context.addInitScript(wireMarks);
  await Promise.all([h.signIn(asha.page, h.users.asha), h.signIn(ravi.page, h.users.ravi)]);
  await openChat(asha.page, 'Ravi Kumar');
  await openChat(ravi.page, 'Asha Rao');
  // Tap time on A: the Send button's own press, in capture phase, before the app handles it.
  await asha.page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[aria-label="Send"]')) window.__tap = performance.timeOrigin + performance.now();
      },
      true,
    );
  });
  // Bubble time on B: the first moment a bubble with the text is in the page. The clock is read as
  // the observer is called, before its search of the page's bubbles, which is the bench's own work.
  await ravi.page.evaluate(() => {
    window.__seen = {};
    new MutationObserver(() => {
      const at = performance.timeOrigin + performance.now();
      for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) {
        const text = el.textContent ?? '';
        const m = /bench-(\d+)-end/.exec(text);
        if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = at;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const input = asha.page.getByPlaceholder('Type a message...');
  return {
    async sample(i) {
      // The input clears a task after the tap (once the request has left); a fill that came first
      // would be cleared with it, as a person cannot type that fast.
      await input.and(asha.page.locator(':placeholder-shown')).waitFor();
      await input.fill(`bench-${i}-end`);
      await asha.page.getByLabel('Send', { exact: true }).click();
      await ravi.page.waitForFunction((n) => n in window.__seen, String(i), { timeout: 15_000 });
      return split(asha.page, ravi.page, i);
    },
  };
}

let browser;
try {
  browser = await h.launchBrowser();
  const app = await startApp(browser);
  console.log('bench: app phones signed in, conversations open');
  const floor = await startFloor(browser);
  console.log('bench: floor pages ready');
  // A few unrecorded rounds warm both paths up (first compilations, first connections).
  for (let i = 0; i < 3; i += 1) {
    await app.sample(1000 + i);
    await floor.sample(1000 + i);
  }
  const appSamples = [];
  const floorSamples = [];
  for (let i = 0; i < COUNT; i += 1) {
    // Alternate which goes first, so neither always runs right after the other.
    if (i % 2 === 0) {
      appSamples.push(await app.sample(i));
      floorSamples.push(await floor.sample(i));
    } else {
      floorSamples.push(await floor.sample(i));
      appSamples.push(await app.sample(i));
    }
  }
  const pick = (samples, key) => stats(samples.map((s) => s[key]));
  const a = pick(appSamples, 'total');
  const f = pick(floorSamples, 'total');
  printTable(`send tap on A to bubble on B, ${COUNT} messages, interleaved (ms, page clocks: timeOrigin + now)`, {
    app: a,
    floor: f,
    'app: tap→req': pick(appSamples, 'onA'),
    'floor: tap→req': pick(floorSamples, 'onA'),
    'app: wire': pick(appSamples, 'wire'),
    'floor: wire': pick(floorSamples, 'wire'),
    'app: frame→draw': pick(appSamples, 'onB'),
    'floor: frame→draw': pick(floorSamples, 'onB'),
  });
  const ratio = (x, y) => (y > 0 ? (x / y).toFixed(2) : 'n/a');
  console.log(`ratio app/floor: p50 ${ratio(a.medianMs, f.medianMs)}x, p95 ${ratio(a.p95Ms, f.p95Ms)}x (targets: p50 <= 2x, p95 <= 3x)`);
} finally {
  await browser?.close();
  await web.close();
  stopChildren();
}
process.exit(0);
