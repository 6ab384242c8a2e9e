// Three phones: Asha (A), Ravi (B) and Chitra (C), the seeded users, against the development
// server. A finds C and chats with her; then A makes a group, adds B and C through the group
// service's member request, and the three talk in it; A renames it; C leaves it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import {
  apiUrl,
  devOtp,
  expectAlert,
  launchBrowser,
  newPhone,
  pressAlertButton,
  screenshot,
  signIn,
  tab,
  users,
} from './harness.mjs';

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A session of a seeded user for requests the app offers no screen for (adding members). */
async function apiSession(user) {
  const post = async (path, body, token) => {
    const answer = await fetch(`${apiUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const json = await answer.json();
    assert.ok(answer.ok, `${path}: ${json.message}`);
    return json;
  };
  const phone = { countryCode: user.countryCode, mobileNumber: user.mobileNumber };
  await post('/auth/send-otp', phone);
  const { token, user: record } = await post('/auth/verify-otp', { ...phone, otp: devOtp });
  const get = async (path) => {
    const answer = await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return answer.json();
  };
  return { id: record._id, post: (path, body) => post(path, body, token), get };
}

/** The header's back button of the screen on top. */
async function goBack(page) {
  // Screens below the top one stay drawn (hidden): the visible back button is the top screen's.
  await page.locator('[aria-label="Go back"]:visible, [aria-label$=", back"]:visible').last().click();
}

function bubbles(page, text) {
  return page.locator('[data-testid^="bubble-"], [data-testid^="group-bubble-"]').filter({ hasText: text });
}

/** Text on the screen on top (screens below it stay drawn, hidden). */
function visibleText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function groupRow(page, name) {
  return page.locator('[data-testid^="group-row-"]').filter({ hasText: name });
}

describe('three phones: search, contact profile, groups', () => {
  let browser;
  let a;
  let b;
  let c;
  const groupName = `Trip ${Date.now() % 100000}`;

  before(async () => {
    browser = await launchBrowser();
    [a, b, c] = await Promise.all([newPhone(browser), newPhone(browser), newPhone(browser)]);
    await Promise.all([signIn(a.page, users.asha), signIn(b.page, users.ravi), signIn(c.page, users.chitra)]);
  });

  after(async () => {
    await browser?.close();
  });

  it('A finds C by name, opens her profile, starts a chat and sends a message that C sees', async () => {
    const pa = a.page;
    await pa.getByLabel('Search users', { exact: true }).click();
    await pa.getByPlaceholder('Search by name, Pelmor ID, or mobile number').fill('Chitra');
    const row = pa.locator('[data-testid^="user-row-"]').filter({ hasText: 'Chitra Nair' });
    await row.waitFor();
    assert.match(await row.innerText(), /\+91 9000000003/);
    await screenshot(pa, 'groups-a-search');
    await row.getByLabel('Message', { exact: true }).click();

    // The new chat's header title opens the contact profile.
    // Announced by the name it shows, as the search's row was (now hidden below the chat).
    await row.waitFor({ state: 'hidden' });
    await pa.getByRole('button', { name: 'Chitra Nair', exact: true }).filter({ visible: true }).click();
    await pa.getByText('@chitra', { exact: true }).waitFor();
    await pa.getByText('On Pelmor', { exact: true }).waitFor();
    await screenshot(pa, 'groups-a-contact');
    await pa.getByRole('button', { name: 'Message', exact: true }).click();

    await pa.getByPlaceholder('Type a message...').fill('Hello Chitra');
    await pa.getByLabel('Send', { exact: true }).click();
    await bubbles(pa, 'Hello Chitra').first().waitFor();

    const pc = c.page;
    const chatRow = pc.locator('[data-testid^="chat-row-"]').filter({ hasText: 'Asha Rao' });
    await chatRow.filter({ hasText: 'Hello Chitra' }).waitFor();
    await chatRow.click();
    await bubbles(pc, 'Hello Chitra').first().waitFor();
    await screenshot(pc, 'groups-c-chat');
    await goBack(pc);
    // A starts again on the tabs (the stored sign-in opens Main).
    await pa.reload();
    await tab(pa, 'Groups').waitFor();
  });

  it('A creates a group; B and C, added as members, see A\'s message live once; A sees B\'s reply', async () => {
    const pa = a.page;
    await tab(pa, 'Groups').click();
    await visibleText(pa, 'Pelmor Friends').waitFor();
    await pa.getByLabel('Create group', { exact: true }).click();
    // The photo goes through the upload first; the group is sent the stored address.
    const chooser = pa.waitForEvent('filechooser');
    await pa.getByLabel('Add Group Photo', { exact: true }).click();
    await (await chooser).setFiles({ name: 'trip.png', mimeType: 'image/png', buffer: TINY_PNG });
    await pa.getByTestId('picked-photo').waitFor();
    await pa.getByPlaceholder('Enter group name').fill(groupName);
    await pa.getByPlaceholder('Write something about this group').fill('Goa in May');
    const created = pa.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/groups'));
    await pa.getByRole('button', { name: 'Create Group', exact: true }).click();
    assert.match((await created).postDataJSON().groupPicture, /^\/uploads\/[0-9a-f]+$/);
    await expectAlert(pa, 'Success', 'Group created successfully');
    await pressAlertButton(pa, 'OK');
    await groupRow(pa, groupName).filter({ hasText: '1 members' }).waitFor();

    // Members join through the group service's request; no screen adds them.
    const owner = await apiSession(users.asha);
    const { groups } = await owner.get('/groups');
    const group = groups.find((g) => g.name === groupName);
    assert.ok(group, 'the new group is on the server');
    for (const member of [users.ravi, users.chitra]) {
      const session = await apiSession(member);
      await owner.post(`/groups/${group._id}/members`, { userId: session.id });
    }

    // B and C open the Groups tab for the first time now, so its one fetch brings the group.
    for (const phone of [b, c]) {
      await tab(phone.page, 'Groups').click();
      const row = groupRow(phone.page, groupName).filter({ hasText: '3 members' });
      await row.getByTestId('group-picture').waitFor();
      await row.click();
      await phone.page.getByPlaceholder('Type a message...').waitFor();
    }
    await groupRow(pa, groupName).click();
    await pa.getByPlaceholder('Type a message...').fill('Hello group');
    await pa.getByLabel('Send', { exact: true }).click();
    await bubbles(pa, 'Hello group').first().waitFor();

    for (const phone of [b, c]) {
      await bubbles(phone.page, 'Hello group').first().waitFor();
      await bubbles(phone.page, 'Hello group').getByText('Asha Rao', { exact: true }).waitFor();
    }
    // Live and once: the send's answer and the event do not make two bubbles.
    await pa.waitForTimeout(1000);
    for (const phone of [a, b, c]) assert.equal(await bubbles(phone.page, 'Hello group').count(), 1);
    await screenshot(b.page, 'groups-b-group');

    await b.page.getByPlaceholder('Type a message...').fill('Hi from Ravi');
    await b.page.getByLabel('Send', { exact: true }).click();
    await bubbles(pa, 'Hi from Ravi').first().waitFor();
    await bubbles(pa, 'Hi from Ravi').getByText('Ravi Kumar', { exact: true }).waitFor();
    assert.equal(await bubbles(pa, 'Hi from Ravi').count(), 1);
    await screenshot(pa, 'groups-a-group');
  });

  it('in the group, text typed while a send is under way is still in the input after it returns', async () => {
    const pa = a.page;
    const isGroupSend = (request) =>
      request.method() === 'POST' && /\/api\/groups\/[^/]+\/messages$/.test(new URL(request.url()).pathname);
    // The server's answer to the first send is held back until the next text is typed.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    let reached;
    const sending = new Promise((resolve) => (reached = resolve));
    const hold = async (route) => {
      if (!isGroupSend(route.request())) return route.fallback();
      reached();
      await held;
      return route.continue();
    };
    await pa.route('**/api/groups/*/messages', hold);
    const input = pa.getByPlaceholder('Type a message...').filter({ visible: true });
    await input.fill('First of two');
    await pa.getByLabel('Send', { exact: true }).click();
    await sending;
    await input.press('End');
    await input.pressSequentially(', and the second');
    const answered = pa.waitForResponse((response) => isGroupSend(response.request()));
    release();
    await (await answered).finished();
    await bubbles(pa, 'First of two').first().waitFor();
    // Give the page the moment it takes to handle the answer, then read the input.
    await pa.waitForTimeout(500);
    assert.equal(await input.inputValue(), 'First of two, and the second');
    await screenshot(pa, 'groups-a-typed-while-sending');
    await pa.unroute('**/api/groups/*/messages', hold);

    // That text is the next message; its own send's end clears the input.
    await pa.getByLabel('Send', { exact: true }).click();
    await bubbles(pa, 'First of two, and the second').first().waitFor();
    await pa.waitForFunction(
      () => [...document.querySelectorAll('textarea, input')].some((el) => el.placeholder === 'Type a message...' && el.value === '' && el.offsetParent !== null),
    );
    assert.equal(await bubbles(pa, 'First of two').count(), 2);
  });

  it('A renames the group in its settings and B sees the new name', async () => {
    const pa = a.page;
    const renamed = `${groupName} renamed`;
    await pa.getByLabel('Group settings', { exact: true }).click();
    await visibleText(pa, 'Group Info').waitFor();
    await screenshot(pa, 'groups-a-settings');
    await pa.getByPlaceholder('Enter group name').fill(renamed);
    await pa.getByRole('button', { name: 'Update Group', exact: true }).click();
    await expectAlert(pa, 'Success', 'Group updated successfully');
    await pressAlertButton(pa, 'OK');
    await goBack(pa);
    await groupRow(pa, renamed).waitFor();

    // B's Groups tab fetched once when it opened; a fresh start of the app fetches it again.
    const pb = b.page;
    await pb.reload();
    await tab(pb, 'Groups').click();
    await groupRow(pb, renamed).waitFor();
    // A plain member sees no edit block.
    await groupRow(pb, renamed).click();
    await pb.getByLabel('Group settings', { exact: true }).click();
    await visibleText(pb, renamed).waitFor();
    await visibleText(pb, 'Leave Group').waitFor();
    assert.equal(await visibleText(pb, 'Group Info').count(), 0);
  });

  it('C leaves the group and it disappears from her Groups tab', async () => {
    const pc = c.page;
    await pc.getByLabel('Group settings', { exact: true }).click();
    await visibleText(pc, 'Leave Group').click();
    await expectAlert(pc, 'Leave Group', 'Are you sure you want to leave this group?');
    await pressAlertButton(pc, 'Leave');
    await expectAlert(pc, 'Success', 'You left the group');
    await pressAlertButton(pc, 'OK');
    await goBack(pc);
    await visibleText(pc, 'Pelmor Friends').waitFor();
    assert.equal(await groupRow(pc, groupName).count(), 0);
    await screenshot(pc, 'groups-c-left');
    for (const phone of [a, b, c]) {
      assert.deepEqual(phone.errors.filter((e) => !/Failed to load resource/.test(e)), []);
    }
  });
});
