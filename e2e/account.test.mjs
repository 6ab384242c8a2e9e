// The account screens in a real browser against the development server: profile editing, privacy,
// signed-in devices, alert preferences, help and about, and a sign-out after which the next account on
// the same browser sees nothing of the first. The settings screen and the chat backup behind it are
// opened by no screen, so a browser never reaches them; their own tests cover them.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import {
  alertDialog,
  apiUrl,
  button,
  devOtp,
  expectAlert,
  freshNumber,
  launchBrowser,
  newPhone,
  openApp,
  pressAlertButton,
  screenshot,
  signIn,
  tab,
  waitForLogin,
  waitForTabs,
} from './harness.mjs';

// A 1×1 PNG.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs a number in through the API (a second session of the same account) and gives a caller. */
async function apiSession(mobileNumber) {
  // The Authorization header is added only when a token is passed, so the two sign-in requests
  // below go out without one. The answer is parsed as JSON whatever its status.
  const post = (path, body, token) =>
    fetch(`${apiUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const phone = { countryCode: '+91', mobileNumber };
  await post('/auth/send-otp', phone);
  // Verification comes after the code request has finished, and repeats the phone fields with
  // `devOtp` added, so no delivered message has to be read.
  const { token } = await post('/auth/verify-otp', { ...phone, otp: devOtp });
  const get = (path) => fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
  // The returned `post` has the token bound in, so a caller gives only path and body. Both
  // functions resolve to the parsed body, not the response.
  return { post: (path, body) => post(path, body, token), get };
}

/**
 * Presses the header's back button of the screen on display: screens below stay in the page, so the
 * one pressed is the back button that is on top at its own centre.
 */
async function goBack(page) {
  // Runs in the page, from its source text, so it may use only its argument and browser globals. A
  // button at x 10, y 20, sized 40 by 40, is tested at the point (30, 40).
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    // A button taken out of the document counts as not on top, which lets the wait after the click
    // end when the screen is removed instead of merely covered.
    if (!el.isConnected || box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // `contains` is also true for the element itself, so a hit on the button or on an icon inside
    // it counts. The point lookup gives null outside the viewport.
    return top !== null && el.contains(top);
  };
  // The loop has no end condition: it leaves by the return after a successful press or by the
  // throw on the third failure.
  for (let attempt = 0; ; attempt += 1) {
    const handle = await page.waitForFunction(
      (onTopText) => {
        // A function can't be passed to the page as an argument, so its text is sent and turned
        // back into a function here.
        const isOnTop = new Function(`return ${onTopText}`)();
        // The label must end in "back" in any case: "Go back" matches, "Backup" does not.
        const candidates = [...document.querySelectorAll('[aria-label]')].filter((el) => /back$/i.test(el.getAttribute('aria-label')));
        // A false result keeps `waitForFunction` polling, so the search goes on until some back
        // button is uncovered, for example once a transition has finished.
        return candidates.find(isOnTop) ?? false;
      },
      onTop.toString(),
    );
    try {
      // The short timeout matters: a button that is replaced or covered after it was found fails
      // in five seconds, and the next attempt looks for it afresh.
      await handle.asElement().click({ timeout: 5000 });
      // Wait for the screen to go: its back button is no longer the one on top.
      await page.waitForFunction(
        ([el, onTopText]) => !new Function(`return ${onTopText}`)()(el),
        [handle, onTop.toString()],
      );
      return;
    } catch (err) {
      // Attempts 0 and 1 may fail quietly; the error of attempt 2 reaches the test.
      if (attempt >= 2) throw err;
    }
  }
}

async function openProfileTab(page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
}

/**
 * Needs the tab bar on display and ends on the login screen, so another `signIn` can follow on the
 * same page.
 */
async function logoutFromProfile(page) {
  await openProfileTab(page);
  await button(page, 'Logout').click();
  // The alert's title and its button are both "Logout": the title is the dialog's heading.
  const dialog = alertDialog(page);
  await dialog.getByRole('heading', { name: 'Logout', exact: true }).waitFor();
  await dialog.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
  await pressAlertButton(page, 'Logout');
  await waitForLogin(page);
}

/** Every key and value the app keeps in this browser's storage. */
function storageOf(page) {
  // The entries are copied into a plain object of strings because the result has to be serialised
  // on its way from the page to the test.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
}

// The tests share one browser, but each opens its own phones and signs in with its own numbers, so
// none depends on the state another leaves behind.
describe('account', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed there is no browser, and the optional call keeps this hook from adding
    // a second error.
    await browser?.close();
  });

  it('an edited profile shows in the tab at once and after a reload', async () => {
    const { page, context } = await newPhone(browser);
    const number = freshNumber();
    await signIn(page, { mobileNumber: number, fullName: 'Meera Iyer', username: `meera${number}` });
    await openProfileTab(page);
    await page.getByText('Meera Iyer', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    const name = page.getByPlaceholder('Enter your full name');
    await name.waitFor();
    // `inputValue` reads once without retrying, so the form must already hold the current name
    // when the field appears.
    assert.equal(await name.inputValue(), 'Meera Iyer');
    await name.fill('Meera K Iyer');
    await page.getByPlaceholder('Enter username').fill(`meerak${number}`);
    await page.getByPlaceholder('Write something about yourself').fill('Tea and trains');
    await screenshot(page, 'account-edit-profile');
    await button(page, 'Save Changes').click();
    await expectAlert(page, 'Success', 'Profile updated successfully');
    await pressAlertButton(page, 'OK');
    await page.getByText('Meera K Iyer', { exact: true }).waitFor();
    await page.getByText(`@meerak${number}`, { exact: true }).waitFor();
    await screenshot(page, 'account-profile-tab');

    // A new photo from the gallery goes through the upload service to the profile.
    await page.getByRole('button', { name: 'Profile photo', exact: true }).click();
    await expectAlert(page, 'Profile Photo', 'Change your profile photo');
    // The wait is started, not awaited, before the press: a chooser opening during the press would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await pressAlertButton(page, 'Gallery');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    const saved = await page.waitForResponse((r) => r.url().endsWith('/users/profile-picture'));
    // This is the body the app sent, so it shows that the address given by the upload was passed
    // on to the profile. A local `blob:` or `data:` address would fail the match below.
    const address = saved.request().postDataJSON().profilePicture;
    assert.match(address, /^\/uploads\//);

    await openApp(page);
    await waitForTabs(page);
    await openProfileTab(page);
    await page.getByText('Meera K Iyer', { exact: true }).waitFor();
    await page.getByText(`@meerak${number}`, { exact: true }).waitFor();
    await page.getByTestId('profile-avatar-image').waitFor();
    await screenshot(page, 'account-profile-photo');
    await context.close();
  });

  it('a privacy choice is saved at once and shows when the screen is opened again', async () => {
    const { page, context } = await newPhone(browser);
    await signIn(page, { mobileNumber: freshNumber() });
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Privacy', exact: true }).click();
    const nobody = page.getByTestId('chip-lastSeen-nobody');
    await nobody.waitFor();
    // Checking the starting choice first makes the later selection of "nobody" a real change.
    assert.equal(await page.getByTestId('chip-lastSeen-everyone').getAttribute('aria-selected'), 'true');
    // The method is checked too, so a request that only reads the same path can't satisfy the
    // wait.
    const saved = page.waitForResponse((r) => r.url().endsWith('/users/privacy') && r.request().method() === 'PUT');
    await nobody.click();
    const answer = await saved;
    // All three settings travel in the request, though only one was changed.
    assert.deepEqual(answer.request().postDataJSON(), { lastSeen: 'nobody', profilePhoto: 'everyone', readReceipts: true });
    await screenshot(page, 'account-privacy');
    await goBack(page);
    await page.getByRole('button', { name: 'Privacy', exact: true }).click();
    await page.getByTestId('chip-lastSeen-nobody').waitFor();
    assert.equal(await page.getByTestId('chip-lastSeen-nobody').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('chip-lastSeen-everyone').getAttribute('aria-selected'), 'false');
    await context.close();
  });

  it('another signed-in device of the account can be removed from the list', async () => {
    const number = freshNumber();
    const first = await newPhone(browser);
    const second = await newPhone(browser);
    await signIn(first.page, { mobileNumber: number, fullName: 'Dev Two', username: `dev${number}` });
    // No name is given here: the sign-in before it has already created the account, so the order
    // of the two matters.
    await signIn(second.page, { mobileNumber: number });
    const page = first.page;
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Security', exact: true }).click();
    await page.getByText('Your devices', { exact: true }).waitFor();
    const rows = page.getByTestId('device-row');
    // `count()` below doesn't wait, so both rows must be drawn before the Remove buttons are
    // counted.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="device-row"]').length === 2);
    await page.getByText(/\(this device\)$/).waitFor();
    const remove = page.getByRole('button', { name: /^Remove / });
    // Two rows but one Remove button: the device in use offers none for itself.
    assert.equal(await remove.count(), 1);
    await screenshot(page, 'account-devices');
    await remove.click();
    const dialog = await expectAlert(page, 'Remove device');
    assert.match(await dialog.innerText(), /Sign out ".+"\?/);
    await pressAlertButton(page, 'Remove');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="device-row"]').length === 1);
    assert.equal(await rows.count(), 1);
    await page.getByText(/\(this device\)$/).waitFor();
    await first.context.close();
    await second.context.close();
  });

  it('alert preferences, help and about', async () => {
    const { page, context } = await newPhone(browser);
    await signIn(page, { mobileNumber: freshNumber() });
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const vibration = page.getByRole('switch', { name: 'Message vibration' });
    // Either form of switch is accepted, native checked state or ARIA attribute. Waiting for five
    // that are on keeps the click from landing before the preferences are drawn.
    await page.waitForFunction(() => document.querySelectorAll('[role="switch"]:checked, [role="switch"][aria-checked="true"]').length >= 5);
    await vibration.click();
    // Storage holds strings, hence the comparison with 'false' in quotes.
    await page.waitForFunction(() => localStorage.getItem('@notif_msg_vibrate') === 'false');
    await screenshot(page, 'account-notifications');
    await goBack(page);

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByText('How can we help?', { exact: true }).waitFor();
    await page.getByText(/^Contact support — /).waitFor();
    await screenshot(page, 'account-help');
    await goBack(page);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    // Exactly three number groups: "Version 1.2.3" passes, "Version 1.2" does not.
    await page.getByText(/^Version \d+\.\d+\.\d+$/).waitFor();
    await screenshot(page, 'account-about');
    await goBack(page);
    await context.close();
  });

  it('after a sign-out the next account on the browser sees nothing of the first, which finds its chats again', async () => {
    const { page, context } = await newPhone(browser);
    const numberA = freshNumber();
    await signIn(page, { mobileNumber: numberA, fullName: 'First Owner', username: `owner${numberA}` });

    // A chat with a message, made by the same account through a second session.
    const api = await apiSession(numberA);
    const [ravi] = (await api.get('/users/search?query=ravi')).users;
    const { chat } = await api.post('/chats', { userId: ravi._id });
    await api.post(`/chats/${chat._id}/messages`, { content: 'keep me safe', messageType: 'text' });

    await tab(page, 'Chats').click();
    const row = page.getByTestId(`chat-row-${chat._id}`);
    await row.waitFor();
    await row.click();
    await page.locator('[data-testid^="bubble-"]').filter({ hasText: 'keep me safe' }).first().waitFor();
    await goBack(page);

    await logoutFromProfile(page);
    const afterLogout = await storageOf(page);
    for (const key of Object.keys(afterLogout)) {
      // Other keys may remain after a sign-out; only cached messages, the cached chat list and the
      // user data must be gone.
      assert.ok(!key.startsWith('@cache_msgs_') && key !== '@cache_chats' && key !== '@user_data', `left behind: ${key}`);
    }

    // Another account on the same browser: no chat, no message, nothing stored of the first.
    const numberB = freshNumber();
    await signIn(page, { mobileNumber: numberB, fullName: 'Next User', username: `next${numberB}` });
    await tab(page, 'Chats').click();
    // Absence can't be waited for, and `count()` answers at once, so the list gets a fixed time in
    // which a leftover chat could appear.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId(`chat-row-${chat._id}`).count(), 0);
    assert.equal(await page.getByText('keep me safe').count(), 0);
    // Searching the serialised whole covers keys as well as values, so a chat id used within a key
    // name would be found too.
    const stored = JSON.stringify(await storageOf(page));
    assert.ok(!stored.includes(chat._id) && !stored.includes('keep me safe'), 'the first account left data in storage');
    await logoutFromProfile(page);

    // The first account again: its chat comes back from the server.
    await signIn(page, { mobileNumber: numberA });
    await tab(page, 'Chats').click();
    await page.getByTestId(`chat-row-${chat._id}`).waitFor();
    await context.close();
  });
});
