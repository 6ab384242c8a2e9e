// The served web export starts in a browser and survives a reload on an app route.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newPhone, openApp, webUrl } from './harness.mjs';

describe('web export', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // Closing the browser also ends any context a failed test left open.
  after(async () => {
    await browser?.close();
  });

  it('starts without script errors and draws into the page', async () => {
    const { page, errors, context } = await newPhone(browser);
    await openApp(page);
    // A missing root or one holding only whitespace keeps the wait going, so an empty shell
    // doesn't pass as a started app.
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    // Failed resource loads are left out; any other recorded error fails the test.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('serves the app for any route path so a reload works', async () => {
    const { page, context } = await newPhone(browser);
    const answer = await page.goto(new URL('/some/route', webUrl).href);
    assert.equal(answer?.status(), 200);
    assert.match(answer?.headers()['content-type'] ?? '', /text\/html/);
    // The fallback to the app must not cover script files: a missing one has to answer 404, not an
    // HTML page.
    const missing = await page.goto(new URL('/_expo/static/js/web/missing.js', webUrl).href);
    assert.equal(missing?.status(), 404);
    await context.close();
  });
});
