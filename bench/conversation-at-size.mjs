// node bench/conversation-at-size.mjs [--messages 30]
// Whether the cost of a message grows with what the phones hold. Two pairs of phones in one
// headless Chromium against the development server, measured in the same run and interleaved:
//   small: the open conversation holds 20 messages and each phone's chat list 5 chats;
//   large: the open conversation holds 10,000 messages and each phone's chat list 2,000 chats.
// In each pair A sends N text messages to B, one after the other. For each message:
//   own send (A):  tap to the request leaving; tap to A's own bubble; A's main-thread work;
//   arrival (B):   socket frame to B's bubble; B's main-thread work;
// where main-thread work is the page's task time (the browser's own TaskDuration metric) from the
// tap until both pages are idle again, so it holds the chat list's refetch after each message too.
// Prints median and p95 of each, per size, and the ratio large / small of the medians and p95s
// (the aim: at most 1.5). Builds the web export first (as the browser tests do).

import { printTable, startBenchStack, stats, wireMarks } from './common.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('messages', 30);
const SIZES = {
  small: { messages: 20, chats: 5 },
  large: { messages: 10_000, chats: 2_000 },
};
/** How long the pages are left to settle after a message (the refetch and its drawing included). */
const SETTLE_MS = 400;

const { dev, web, h, stopChildren } = await startBenchStack();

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

let numberSeq = 0;
/** A new user over REST, with a complete profile; gives its number, token, id and name. */
async function newUser(prefix, fullName) {
  numberSeq += 1;
  const mobileNumber = `${prefix}${String(numberSeq).padStart(8, '0')}`;
  await rest('/auth/send-otp', { method: 'POST', body: { countryCode: '+91', mobileNumber } });
  const answer = await rest('/auth/verify-otp', { method: 'POST', body: { countryCode: '+91', mobileNumber, otp: dev.otp } });
  const token = answer.token;
  const userId = answer.user?._id ?? answer.user?.id;
  await rest('/auth/complete-profile', {
    method: 'POST',
    token,
    body: { fullName, username: `bench${mobileNumber}` },
  });
  return { countryCode: '+91', mobileNumber, token, userId, fullName };
}

/** Runs `task` over `items`, `width` at a time. */
async function inParallel(items, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        await task(items[i], i);
      }
    }),
  );
}

/**
 * A pair with its chat between them, each with `chats` chats in all (the others with filler users,
 * each holding one message), and the conversation's `messages` as the phone's stored copy: the
 * conversation holds them all once it opens.
 */
async function preparePair(label, size) {
  const a = await newUser('71', `${label} Sender`);
  const b = await newUser('72', `${label} Receiver`);
  const { chat } = await rest('/chats', { method: 'POST', token: a.token, body: { userId: b.userId } });
  const fillers = Array.from({ length: size.chats - 1 }, (_, i) => i);
  await inParallel(fillers, 16, async (i) => {
    const filler = await newUser('73', `Filler ${label} ${i}`);
    for (const owner of [a, b]) {
      const made = await rest('/chats', { method: 'POST', token: owner.token, body: { userId: filler.userId } });
      await rest(`/chats/${made.chat._id}/messages`, { method: 'POST', token: filler.token, body: { content: `hello ${i}`, messageType: 'text' } });
    }
  });
  // The pair's own chat comes first in both lists (the newest activity), as an open chat does.
  await rest(`/chats/${chat._id}/messages`, { method: 'POST', token: a.token, body: { content: 'ready', messageType: 'text' } });
  // The held messages: oldest first, alternately from each side, well before the bench's own.
  const start = Date.now() - size.messages * 60_000;
  const held = Array.from({ length: size.messages }, (_, i) => {
    const from = i % 2 ? a : b;
    return {
      _id: `held-${label}-${i}`,
      chatId: chat._id,
      content: `held message ${i} of the ${label} conversation`,
      messageType: 'text',
      sender: { _id: from.userId, fullName: from.fullName },
      status: 'read',
      createdAt: new Date(start + i * 60_000).toISOString(),
    };
  });
  return { label, size, a, b, chatId: chat._id, cacheText: JSON.stringify(held) };
}

// Marks from the pages' own clocks, beside the wire marks (the request carrying message n leaving,
// the socket frame carrying it arriving): the tap on Send, and each bubble of it appearing.
function tapAndBubbleMarks() {
  const now = () => performance.timeOrigin + performance.now();
  window.__seen = {};
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[aria-label="Send"]')) window.__tap = now();
    },
    true,
  );
  const watch = () =>
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) {
        const m = /bench-(\d+)-end/.exec(el.textContent ?? '');
        if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  if (document.body) watch();
  else addEventListener('DOMContentLoaded', watch);
}

async function openPhone(browser, user, peerName, pair) {
  const phone = await h.newPhone(browser);
  await phone.context.addInitScript(wireMarks);
  await phone.context.addInitScript(tapAndBubbleMarks);
  await h.signIn(phone.page, user);
  // The stored copy of the conversation, read when it opens (before its first page lands).
  await phone.page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
    key: `@cache_msgs_${pair.chatId}`,
    text: pair.cacheText,
  });
  await phone.page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first().click();
  await phone.page.getByPlaceholder('Type a message...').waitFor();
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Performance.enable');
  return { ...phone, cdp };
}

async function taskMs(phone) {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function startPair(browser, pair) {
  const sender = await openPhone(browser, pair.a, pair.b.fullName, pair);
  const receiver = await openPhone(browser, pair.b, pair.a.fullName, pair);
  const held = await receiver.page.evaluate(() => document.querySelectorAll('[data-testid^="bubble-"]').length);
  if (held === 0) throw new Error(`${pair.label}: the conversation shows no messages`);
  const input = sender.page.getByPlaceholder('Type a message...');
  return {
    async sample(i) {
      const n = String(i);
      await input.fill(`bench-${n}-end`);
      const workA = await taskMs(sender);
      const workB = await taskMs(receiver);
      await sender.page.getByLabel('Send', { exact: true }).click();
      await receiver.page.waitForFunction((k) => k in window.__seen, n, { timeout: 20_000 });
      await sender.page.waitForFunction((k) => k in window.__seen, n, { timeout: 20_000 });
      await sender.page.waitForTimeout(SETTLE_MS);
      const a = await sender.page.evaluate((k) => ({ tap: window.__tap, sent: window.__sent[k], seen: window.__seen[k] }), n);
      const b = await receiver.page.evaluate((k) => ({ frame: window.__frame[k], seen: window.__seen[k] }), n);
      return {
        sendToRequest: a.sent - a.tap,
        sendToOwnBubble: a.seen - a.tap,
        sendWork: (await taskMs(sender)) - workA,
        arrivalToBubble: b.seen - b.frame,
        arrivalWork: (await taskMs(receiver)) - workB,
      };
    },
  };
}

let browser;
try {
  const pairs = {};
  for (const [label, size] of Object.entries(SIZES)) {
    console.log(`bench: preparing the ${label} pair (${size.messages} messages, ${size.chats} chats) ...`);
    pairs[label] = await preparePair(label, size);
  }
  browser = await h.launchBrowser();
  const runs = {};
  for (const label of Object.keys(SIZES)) runs[label] = await startPair(browser, pairs[label]);
  console.log('bench: phones signed in, conversations open');
  for (let i = 0; i < 3; i += 1) for (const label of Object.keys(SIZES)) await runs[label].sample(1000 + i);
  const samples = { small: [], large: [] };
  for (let i = 0; i < COUNT; i += 1) {
    const order = i % 2 ? ['large', 'small'] : ['small', 'large'];
    for (const label of order) samples[label].push(await runs[label].sample(i));
  }
  const keys = ['sendToRequest', 'sendToOwnBubble', 'sendWork', 'arrivalToBubble', 'arrivalWork'];
  const pick = (label, key) => stats(samples[label].map((s) => s[key]));
  for (const label of Object.keys(SIZES)) {
    const { messages, chats } = SIZES[label];
    printTable(`${label}: ${messages} messages held, ${chats} chats, ${COUNT} messages (ms)`, Object.fromEntries(keys.map((k) => [k, pick(label, k)])));
  }
  console.log('\nratio large / small (aim: at most 1.5)');
  for (const key of keys) {
    const s = pick('small', key);
    const l = pick('large', key);
    const r = (x, y) => (y > 0 ? (x / y).toFixed(2) : 'n/a');
    console.log(`${key.padEnd(20)} p50 ${r(l.medianMs, s.medianMs)}x   p95 ${r(l.p95Ms, s.p95Ms)}x`);
  }
} finally {
  await browser?.close();
  await web.close();
  stopChildren();
}
process.exit(0);
