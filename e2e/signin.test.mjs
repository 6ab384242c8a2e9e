// Sign-in in a real browser against the development server: returning and new users, refused
// input, and the offline banner.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import {
  alertDialog,
  button,
  completeProfile,
  devOtp,
  enterOtp,
  verifyOtp,
  expectAlert,
  freshNumber,
  launchBrowser,
  newPhone,
  openApp,
  pressAlertButton,
  requestOtp,
  screenshot,
  users,
  waitForLogin,
  waitForTabs,
} from './harness.mjs';

// A 1×1 PNG.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// One browser serves the whole suite, while each test asks newPhone for its own page and context
// and closes that context as its last step. A test that fails earlier skips that step, and its
// context then goes when the browser closes.
describe('sign-in', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // The variable stays undefined when the launch rejects, so the optional call keeps this hook
    // from adding a TypeError to the real failure.
    await browser?.close();
  });

  it('a returning user signs in to the four tabs and stays signed in across a reload', async () => {
    const { page, context } = await newPhone(browser);
    await openApp(page);
    // Playwright refuses to wait on a locator that matches several elements, hence first(); exact
    // keeps longer texts containing the word from matching.
    await page.getByText('PELMOR', { exact: true }).first().waitFor();
    await screenshot(page, '01-splash');
    await waitForLogin(page);
    await screenshot(page, '02-login');

    await page.getByPlaceholder('Mobile Number').fill(users.asha.mobileNumber);
    await button(page, 'Send OTP').click();
    await expectAlert(page, 'Success', 'OTP sent successfully!');
    await screenshot(page, '03-otp-sent-alert');
    // The OTP screen waits for the alert's button.
    assert.equal(await page.getByText('Enter the 6-digit code sent to').count(), 0);
    await pressAlertButton(page, 'OK');

    await page.getByText('Enter the 6-digit code sent to').waitFor();
    await page.getByText(`+91 ${users.asha.mobileNumber}`).waitFor();
    // The countdown is running, so the pattern accepts whatever second it shows, such as "Resend
    // OTP in 27s".
    await page.getByText(/^Resend OTP in \d+s$/).waitFor();
    await screenshot(page, '04-otp');
    await enterOtp(page, devOtp);
    await expectAlert(page, 'Success', 'OTP verified successfully');
    await screenshot(page, '05-verified-alert');
    await pressAlertButton(page, 'OK');
    await waitForTabs(page);
    await screenshot(page, '05b-tabs');

    await page.reload();
    await waitForTabs(page);
    // count() answers at once without retrying. Asked before the tabs are up, it would also give 0
    // on a page still loading and prove nothing.
    assert.equal(await page.getByPlaceholder('Mobile Number').count(), 0);
    await context.close();
  });

  it('a new user completes the profile and lands on the tabs', async () => {
    const { page, context } = await newPhone(browser);
    const mobileNumber = freshNumber();
    await openApp(page);
    await requestOtp(page, { mobileNumber });
    await verifyOtp(page, devOtp);
    await page.getByText('Complete Your Profile', { exact: true }).waitFor();
    await page.getByText('Add Photo', { exact: true }).waitFor();
    await screenshot(page, '06-register');

    // Both required fields are checked before anything is sent.
    await button(page, 'Complete Profile').click();
    await expectAlert(page, 'Error', 'Please fill in all required fields');
    await pressAlertButton(page, 'OK');

    // The photo comes from the browser's file chooser and is shown in the round area.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already pending at this click; started afterwards, it could miss
    // the event.
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await page.getByTestId('profile-photo').waitFor();
    await screenshot(page, '06b-register-photo');

    // Registered before the form is submitted, for the same reason as the chooser. The match is on
    // the end of the URL, so a query string added to this call would leave the wait to time out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/register'));
    await completeProfile(page, { fullName: 'Meera Iyer', username: `meera${mobileNumber}`, bio: 'Hello there' });
    const body = (await sent).postDataJSON();
    assert.equal(body.fullName, 'Meera Iyer');
    assert.equal(body.bio, 'Hello there');
    // Any non-empty string passes, so the test does not depend on how the photo is encoded.
    assert.ok(typeof body.profilePicture === 'string' && body.profilePicture.length > 0, 'the picked photo is sent');
    await waitForTabs(page);

    // The completed profile is what the server now holds: a reload goes straight to the tabs.
    await page.reload();
    await waitForTabs(page);
    await context.close();
  });

  it("a wrong code shows the server's message in an Error alert and keeps the code", async () => {
    const { page, context } = await newPhone(browser);
    await openApp(page);
    await requestOtp(page, { mobileNumber: users.ravi.mobileNumber });
    // The code must differ from the accepted one whatever that is set to: 123456 gives 000000, and
    // 000000 gives 111111.
    const wrong = devOtp === '000000' ? '111111' : '000000';
    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/verify-otp'));
    await enterOtp(page, wrong);
    const body = await (await answer).json();
    assert.ok(typeof body.message === 'string' && body.message !== '', 'the server explains the refusal');
    // The expected text comes from the response itself, so rewording the server's message does not
    // break the test.
    await expectAlert(page, 'Error', body.message);
    await screenshot(page, '07-wrong-code-alert');
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByPlaceholder('• • • • • •').inputValue(), wrong);
    assert.equal(await alertDialog(page).count(), 0);
    await context.close();
  });

  it('a 9-digit number is refused and nothing is sent', async () => {
    const { page, context } = await newPhone(browser);
    const sent = [];
    // Attached before the app opens, so an /auth/ request made during start-up would be recorded
    // and fail the test too.
    page.on('request', (r) => {
      if (r.url().includes('/auth/')) sent.push(r.url());
    });
    await openApp(page);
    await waitForLogin(page);
    await page.getByPlaceholder('Mobile Number').fill('900000000');
    await button(page, 'Send OTP').click();
    await expectAlert(page, 'Error', 'Please enter a valid mobile number');
    await screenshot(page, '08-invalid-number-alert');
    await pressAlertButton(page, 'OK');
    await waitForLogin(page);
    // Comparing with an empty list, not a length, makes a failure print the URLs that were
    // requested.
    assert.deepEqual(sent, []);
    await context.close();
  });

  it('shows "No internet connection" while the browser is offline', async () => {
    const { page, context } = await newPhone(browser);
    await openApp(page);
    await waitForLogin(page);
    // A locator is looked up afresh at each use, so this one serves for the absent, visible and
    // hidden checks.
    const banner = page.getByText('No internet connection');
    assert.equal(await banner.count(), 0);
    // The page has to be loaded by now, because going offline cuts the whole context off from the
    // server.
    await context.setOffline(true);
    await banner.waitFor({ state: 'visible' });
    await screenshot(page, '09-offline');
    await context.setOffline(false);
    // The hidden state is also met when the element has left the page altogether.
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });
});
