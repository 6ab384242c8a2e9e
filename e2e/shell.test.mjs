// The app shell in a browser: the icon fonts survive a first load while offline, the export has a
// favicon, and the stack's back button says what it does rather than the previous route's name.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newPhone, screenshot, signIn, users, webUrl } from './harness.mjs';

/** The state of the page's faces of the icon font: "loaded", "error", ... */
async function iconFaceStates(page) {
  return page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'ionicons').map((f) => f.status),
  );
}

describe('app shell', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('draws the icons once the fonts can be fetched after a first load without them, raising nothing', async () => {
    const { page, errors, context } = await newPhone(browser);
    const unhandled = [];
    await page.exposeFunction('reportUnhandled', (text) => unhandled.push(text));
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (e) => window.reportUnhandled(String(e.reason)));
    });
    // The font files fail as they would while offline.
    const offline = (route) => route.abort('internetdisconnected');
    await page.route('**/*.ttf', offline);
    await signIn(page, users.asha);
    await screenshot(page, 'shell-fonts-offline');
    assert.ok(!(await iconFaceStates(page)).includes('loaded'));

    await page.unroute('**/*.ttf', offline);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'ionicons' && f.status === 'loaded'),
    );
    await screenshot(page, 'shell-fonts-back');
    assert.deepEqual(unhandled, []);
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
    await context.close();
  });

  it('serves a favicon that the page names', async () => {
    const { page, context } = await newPhone(browser);
    await page.goto(webUrl, { waitUntil: 'load' });
    const href = await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute('href'));
    assert.ok(href, 'the page names no icon');
    const answer = await page.request.get(new URL(href, webUrl).href);
    assert.equal(answer.status(), 200);
    assert.ok((await answer.body()).length > 0);
    await context.close();
  });

  it("names the stack's back button for going back, not for the previous route", async () => {
    const { page, context } = await newPhone(browser);
    await signIn(page, users.asha);
    await page.getByText(users.ravi.fullName, { exact: true }).first().click();
    // On the web the header's back button is a link to the previous route.
    const back = page.getByRole('link', { name: 'Go back', exact: true });
    await back.waitFor();
    assert.equal(await page.getByRole('link', { name: /Chats, back/ }).count(), 0);
    await back.click();
    await page.getByRole('tab').filter({ hasText: 'Chats' }).first().waitFor();
    await context.close();
  });
});
