// A message arriving in an open conversation (Asha and Ravi, the seeded users, in two browser
// contexts): its bubble is drawn at once below the list, ahead of the list's own redraw, which
// follows a moment later. Seen from the page: the bubble must first appear exactly where it then
// stays, and never twice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newPhone, screenshot, signIn, SLOW, users } from './harness.mjs';

async function openChat(page, peerName) {
  await page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first().click();
  await page.getByPlaceholder('Type a message...').waitFor({ timeout: SLOW });
}

/**
 * On the receiving page: for every bubble whose text matches "arrival-<n>-end", the place it was first
 * drawn at (taken as it enters the page, before anything else runs) and the most bubbles of that
 * text the page ever held at once.
 */
function watchArrivals() {
  window.__arrivals = {};
  const look = () => {
    const counts = {};
    for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) {
      const m = /arrival-\d+-end/.exec(el.textContent ?? '');
      if (!m) continue;
      const key = m[0];
      counts[key] = (counts[key] ?? 0) + 1;
      if (!(key in window.__arrivals)) {
        const r = el.getBoundingClientRect();
        window.__arrivals[key] = { first: { top: r.top, left: r.left, width: r.width, height: r.height }, most: 0 };
      }
    }
    for (const [key, n] of Object.entries(counts)) window.__arrivals[key].most = Math.max(window.__arrivals[key].most, n);
  };
  // Where the bubble of a text is now.
  window.__placeOf = (text) => {
    const el = [...document.querySelectorAll('[data-testid^="bubble-"]')].find((node) => (node.textContent ?? '').includes(text));
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  };
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
}

describe('a message arriving in the open conversation', () => {
  let browser;
  let asha;
  let ravi;

  before(async () => {
    browser = await launchBrowser();
    asha = await newPhone(browser);
    ravi = await newPhone(browser);
    await Promise.all([signIn(asha.page, users.asha), signIn(ravi.page, users.ravi)]);
    await Promise.all([openChat(asha.page, 'Ravi Kumar'), openChat(ravi.page, 'Asha Rao')]);
    await ravi.page.evaluate(watchArrivals);
  });

  after(async () => {
    await browser?.close();
  });

  it('is first drawn where its row stays, and once, for each of two in a row', async () => {
    const a = asha.page;
    const b = ravi.page;
    const input = a.getByPlaceholder('Type a message...');
    const stamp = Date.now();
    for (const text of [`arrival-${stamp}1-end`, `arrival-${stamp}2-end`]) {
      await input.fill(text);
      await a.getByLabel('Send', { exact: true }).click();
      await b.waitForFunction((t) => t in window.__arrivals, text, { timeout: SLOW });
      // The list's redraw, and its measuring of the new row, are done once nothing moves any more.
      let last = null;
      for (let i = 0; i < 50; i += 1) {
        await b.waitForTimeout(100);
        const now = JSON.stringify(await b.evaluate((t) => window.__placeOf(t), text));
        if (now === last) break;
        last = now;
      }
      const seen = await b.evaluate((t) => ({ record: window.__arrivals[t], now: window.__placeOf(t) }), text);
      assert.ok(seen.now, `${text} is on the page`);
      for (const key of ['top', 'left', 'width', 'height']) {
        const [first, now] = [seen.record.first[key], seen.now[key]];
        assert.ok(Math.abs(first - now) < 1, `${text} ${key}: first drawn at ${first}, now at ${now}`);
      }
      assert.equal(seen.record.most, 1, `${text} was drawn ${seen.record.most} times at once`);
    }
    await screenshot(b, 'arrival-settled');
  });
});
