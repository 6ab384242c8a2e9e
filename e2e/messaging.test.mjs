// Two phones chatting: Asha and Ravi (the seeded users, with their seeded chat) in two browser
// contexts against the development server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newPhone, screenshot, signIn, users } from './harness.mjs';

/** The Chats tab's row for a peer, by the peer's name. */
function chatRow(page, peerName) {
  return page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first();
}

/** The bubble of the newest message with this text (the inverted list puts the newest first). */
function bubble(page, text) {
  return page.locator('[data-testid^="bubble-"]').filter({ hasText: text }).first();
}

/** The status glyph of a bubble: "sending", "sent", "delivered", "read" or "failed". */
async function statusOf(bubbleLocator) {
  const icon = bubbleLocator.locator('[data-testid^="status-"]');
  const id = await icon.getAttribute('data-testid', { timeout: 2000 }).catch(() => null);
  return id ? id.slice('status-'.length) : null;
}

async function waitForStatus(bubbleLocator, accepted, timeout = 15_000) {
  const start = Date.now();
  let seen = null;
  while (Date.now() - start < timeout) {
    seen = await statusOf(bubbleLocator);
    if (accepted.includes(seen)) return seen;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`status stayed ${seen}, wanted one of ${accepted.join(', ')}`);
}

/** Holds matching requests of a page until `release()` is called. */
async function holdRequests(page, urlPattern) {
  const held = [];
  let open = true;
  let resolveFirst;
  const first = new Promise((r) => {
    resolveFirst = r;
  });
  await page.route(urlPattern, async (route) => {
    if (!open) return route.continue();
    held.push(route);
    resolveFirst();
  });
  return {
    first,
    release: async () => {
      open = false;
      await page.unroute(urlPattern);
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
  };
}

const messagesPath = /\/api\/chats\/[^/]+\/messages(\?.*)?$/;

describe('two phones', () => {
  let browser;
  let asha;
  let ravi;

  before(async () => {
    browser = await launchBrowser();
    asha = await newPhone(browser);
    ravi = await newPhone(browser);
    await Promise.all([signIn(asha.page, users.asha), signIn(ravi.page, users.ravi)]);
  });

  after(async () => {
    await browser?.close();
  });

  it('A sends "hello"; B sees the row and the message; A sees sending, sent and read', async () => {
    const a = asha.page;
    const b = ravi.page;
    await chatRow(a, 'Ravi Kumar').click();
    await a.getByPlaceholder('Type a message...').waitFor();

    // Hold A's send so that the optimistic copy can be seen before the server has it.
    const send = await holdRequests(a, (url) => messagesPath.test(url.pathname) && !url.search);
    await a.getByPlaceholder('Type a message...').fill('hello');
    await a.getByLabel('Send', { exact: true }).click();
    const mine = bubble(a, 'hello');
    await mine.waitFor();
    assert.equal(await statusOf(mine), 'sending');
    await send.first;
    await send.release();
    // Reached the server: one grey tick, or two once B's phone has it.
    await waitForStatus(mine, ['sent', 'delivered']);
    await screenshot(a, 'a-sent');

    // B, on the Chats tab, sees the row take the new message and an unread badge.
    const row = chatRow(b, 'Asha Rao');
    await row.filter({ hasText: 'hello' }).waitFor();
    assert.match(await row.innerText(), /\b1\b/);
    await screenshot(b, 'b-row');

    await row.click();
    await bubble(b, 'hello').waitFor();
    await waitForStatus(mine, ['read']);
    await screenshot(a, 'a-read');
    assert.deepEqual(asha.errors.filter((e) => !/Failed to load resource/.test(e)), []);
  });

  it('B replies to "hello"; both phones quote it above the reply', async () => {
    const a = asha.page;
    const b = ravi.page;
    // A long press on the bubble opens its options.
    const hello = bubble(b, 'hello');
    await hello.hover();
    await b.mouse.down();
    await b.waitForTimeout(800);
    await b.mouse.up();
    await b.getByText('Reply', { exact: true }).click();
    await b.getByText('Replying to: hello', { exact: true }).waitFor();
    await b.getByPlaceholder('Reply...').fill('hi Asha');
    await b.getByLabel('Send', { exact: true }).click();

    // B's copy, replaced by the server's, still quotes what it answers.
    const mine = bubble(b, 'hi Asha');
    await waitForStatus(mine, ['sent', 'delivered', 'read']);
    await mine.getByText('↩ Replying to: hello', { exact: true }).waitFor();
    // A receives only the id of what it answers, and quotes its own listed message.
    const theirs = bubble(a, 'hi Asha');
    await theirs.waitFor();
    await theirs.getByText('↩ Replying to: hello', { exact: true }).waitFor();
    await a.setViewportSize({ width: 390, height: 844 });
    await screenshot(a, 'a-reply-received');
  });

  it("A opens Ravi's contact info from the avatar by his reply, with a click and with Enter", async () => {
    const a = asha.page;
    const avatar = a.getByRole('button', { name: 'Sender profile', exact: true }).first();
    const presses = [
      () => avatar.click(),
      async () => {
        await avatar.focus();
        await a.keyboard.press('Enter');
      },
    ];
    for (const press of presses) {
      await press();
      await a.getByText('Contact Info', { exact: true }).last().waitFor();
      await a.locator('[aria-label="Go back"]:visible, [aria-label$=", back"]:visible').last().click();
      await bubble(a, 'hi Asha').waitFor();
    }
  });

  it('a reload of A shows the conversation from its cache before page 1 arrives', async () => {
    const a = asha.page;
    const page1 = await holdRequests(a, (url) => messagesPath.test(url.pathname) && url.search.includes('page=1'));
    await a.reload();
    await chatRow(a, 'Ravi Kumar').click();
    await page1.first;
    // The server has not answered yet: what shows comes from the device cache.
    await bubble(a, 'hello').waitFor();
    assert.equal(await statusOf(bubble(a, 'hello')), 'read');
    await page1.release();
    await screenshot(a, 'a-reloaded');
  });

  it("the user search's field at a phone's width: the whole placeholder, in grey, and no focus outline", async () => {
    const a = asha.page;
    await a.setViewportSize({ width: 390, height: 844 });
    await a.locator('[aria-label="Go back"]:visible, [aria-label$=", back"]:visible').last().click();
    await a.getByLabel('Search users', { exact: true }).click();
    const field = a.getByPlaceholder('Search by name, Pelmor ID, or mobile number');
    await field.click();
    const seen = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      const pen = document.createElement('canvas').getContext('2d');
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return {
        placeholderWidth: pen.measureText(el.placeholder).width,
        room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        outline: style.outlineStyle,
        placeholderColour: getComputedStyle(el, '::placeholder').color,
        textColour: style.color,
      };
    });
    assert.ok(seen.placeholderWidth <= seen.room, `placeholder ${seen.placeholderWidth}px in ${seen.room}px`);
    assert.equal(seen.outline, 'none');
    assert.notEqual(seen.placeholderColour, seen.textColour);
    await screenshot(a, 'a-search-field');
  });
});
