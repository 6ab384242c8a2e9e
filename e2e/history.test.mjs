// The browser's back button does what a phone's back button does: the OTP screen goes back to the
// login screen with the number still entered, a conversation goes back to the chat list, sheets and
// the caption preview close, the call screen is left while the call goes on, and after sign-in it
// never leads back to the sign-in screens or out of the app. The address never changes, so a reload
// starts from the start screen.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import {
  api,
  button,
  freshNumber,
  launchBrowser,
  newPhone,
  newUser,
  openApp,
  requestOtp,
  screenshot,
  signIn,
  tab,
  waitForLogin,
  waitForTabs,
} from './harness.mjs';
import { encodePng, RGB } from '../scripts/png.mjs';


function chatRow(page, peerName) {
  return page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first();
}

const messageInput = (page) => page.getByPlaceholder('Type a message...');

/** A small red picture. */
function png() {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 16 }, () => [200, 30, 30]).flat())]);
  return encodePng({ width: 16, height: 16, colourType: RGB, pixels: Buffer.concat(Array.from({ length: 16 }, () => row)) });
}

/** The browser's back button; the page's address stays the one it was opened on. */
async function pressBack(page, address) {
  await page.goBack();
  assert.equal(page.url(), address);
}

/** The signed-in screens are on display, and nothing of the sign-in stack is. */
async function assertSignedInScreens(page) {
  await waitForTabs(page);
  assert.equal(await page.getByPlaceholder('Mobile Number').count(), 0);
  assert.equal(await page.getByPlaceholder('• • • • • •').count(), 0);
}

/** After a reload the start screen shows first (its tagline, without any field), then the tabs. */
async function assertStartsAfterReload(page) {
  await page.reload({ waitUntil: 'load' });
  await page.getByText('Secure. Fast. Modern.', { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('Mobile Number').count(), 0);
  await waitForTabs(page);
}

describe("the browser's back button", () => {
  let browser;
  let asha;
  let omar;
  let chatId;

  before(async () => {
    browser = await launchBrowser();
    [asha, omar] = [await newUser('Asha Menon'), await newUser('Omar Farooq')];
    ({
      chat: { _id: chatId },
    } = await api('/chats', { token: asha.token, body: { userId: omar.id } }));
    assert.ok(chatId);
  });

  after(async () => {
    await browser?.close();
  });

  it('goes from the OTP screen back to the login screen with the number kept, and no further', async () => {
    const { page, context, errors } = await newPhone(browser);
    await openApp(page);
    const address = page.url();
    const mobileNumber = freshNumber();
    await requestOtp(page, { countryCode: '+91', mobileNumber });

    await pressBack(page, address);
    await waitForLogin(page);
    await page.getByPlaceholder('• • • • • •').waitFor({ state: 'hidden' });
    assert.equal(await page.getByPlaceholder('Mobile Number').inputValue(), mobileNumber);
    assert.equal(await page.getByPlaceholder('+91', { exact: true }).inputValue(), '+91');
    await screenshot(page, 'history-otp-back');

    // The login screen is the first of the sign-in stack: the page stays on it.
    await pressBack(page, address);
    await waitForLogin(page);
    assert.equal(await page.getByPlaceholder('Mobile Number').inputValue(), mobileNumber);
    // And the way forward is as before, through "Send OTP".
    await requestOtp(page, { countryCode: '+91', mobileNumber });
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('after sign-in never leads back to the sign-in screens; sheets, the caption preview and the conversation close', async () => {
    const { page, context, errors } = await newPhone(browser);
    await page.addInitScript(() => {
      // The name of the selected tab of the bottom bar.
      window.selectedTab = () =>
        [...document.querySelectorAll('[role="tab"]')].find((t) => t.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');
    });
    await signIn(page, asha);
    const address = page.url();

    for (let press = 0; press < 2; press += 1) {
      await pressBack(page, address);
      await assertSignedInScreens(page);
      await chatRow(page, omar.fullName).waitFor();
    }
    await screenshot(page, 'history-chats-back');

    // Another tab goes back to the first one, as on the phone.
    await tab(page, 'Profile').click();
    await page.waitForFunction(() => window.selectedTab() === 'Profile');
    await pressBack(page, address);
    await page.waitForFunction(() => window.selectedTab() === 'Chats');
    await chatRow(page, omar.fullName).waitFor();

    await chatRow(page, omar.fullName).click();
    await messageInput(page).waitFor();

    await button(page, 'Attach').click();
    await page.getByTestId('attach-sheet').waitFor();
    await pressBack(page, address);
    await page.getByTestId('attach-sheet').waitFor({ state: 'detached' });
    await messageInput(page).waitFor();
    await screenshot(page, 'history-attach-sheet-back');

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Attach').click();
    await button(page.getByTestId('attach-sheet'), 'Gallery').click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png() });
    await page.getByTestId('caption-preview').waitFor();
    await pressBack(page, address);
    await page.getByTestId('caption-preview').waitFor({ state: 'detached' });
    await messageInput(page).waitFor();
    // Closed, the preview sent nothing.
    assert.equal(await page.locator('[data-testid^="bubble-"]').filter({ has: page.getByLabel('Photo', { exact: true }) }).count(), 0);
    await screenshot(page, 'history-caption-preview-back');

    await pressBack(page, address);
    await messageInput(page).waitFor({ state: 'hidden' });
    await chatRow(page, omar.fullName).waitFor();
    await assertSignedInScreens(page);
    await screenshot(page, 'history-conversation-back');

    // A reload in a conversation starts from the start screen, not from the conversation.
    await chatRow(page, omar.fullName).click();
    await messageInput(page).waitFor();
    await assertStartsAfterReload(page);
    assert.equal(page.url(), address);
    assert.equal(await messageInput(page).count(), 0);
    // And the back button still stays in the app after the reload.
    await pressBack(page, address);
    await assertSignedInScreens(page);
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('leaves the call screen while the call goes on; the ongoing-call bar leads back to it', async () => {
    const a = await newPhone(browser);
    const b = await newPhone(browser);
    await Promise.all([signIn(a.page, asha), signIn(b.page, omar)]);
    const address = a.page.url();
    await chatRow(a.page, omar.fullName).click();
    await messageInput(a.page).waitFor();
    await a.page.getByLabel('Video call', { exact: true }).click();
    await a.page.getByTestId('call-status').waitFor();
    await b.page.getByText('Incoming call...', { exact: true }).waitFor();

    await pressBack(a.page, address);
    await messageInput(a.page).waitFor();
    const bar = a.page.getByTestId('ongoing-call-bar');
    await bar.waitFor();
    assert.match(await bar.innerText(), /Return to call/);
    // The call was not ended: the other phone still rings.
    await b.page.getByText('Incoming call...', { exact: true }).waitFor();
    await screenshot(a.page, 'history-call-back');

    await bar.click();
    await a.page.getByTestId('call-status').waitFor();
    await button(a.page, 'End call').click();
    await b.page.getByText('Incoming call...', { exact: true }).waitFor({ state: 'hidden' });
    await a.context.close();
    await b.context.close();
  });
});
