// Calls between phones: Asha (A), Ravi (B) and Chitra (C), the seeded users, in three browser
// contexts with Chromium's fake camera and microphone. Each page's peer connections are recorded
// as the app creates them, so the test can read their state and statistics.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, expectAlert, launchBrowser, newPhone, pressAlertButton, screenshot, signIn, tab, users } from './harness.mjs';

/**
 * Records every RTCPeerConnection the page creates in `window.__peers`, newest last, and every
 * stream the camera and microphone give it in `window.__captures`.
 */
function trackPeers() {
  const Native = window.RTCPeerConnection;
  window.__peers = [];
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      window.__peers.push(this);
    }
  };
  window.__captures = [];
  const media = navigator.mediaDevices;
  const capture = media.getUserMedia.bind(media);
  media.getUserMedia = async (...args) => {
    const stream = await capture(...args);
    window.__captures.push(stream);
    return stream;
  };
}

/** Waits until no camera or microphone track of the page runs and none of its peer connections is open. */
async function waitForNoCapture(page) {
  await page.waitForFunction(
    () =>
      window.__captures.every((s) => s.getTracks().every((t) => t.readyState === 'ended')) &&
      window.__peers.every((pc) => pc.signalingState === 'closed'),
  );
}

async function phone(browser) {
  const p = await newPhone(browser);
  await p.context.addInitScript(trackPeers);
  return p;
}

/** The connection state of the page's newest peer connection (null before there is one). */
function peerState(page) {
  return page.evaluate(() => window.__peers.at(-1)?.connectionState ?? null);
}

async function waitForPeerState(page, wanted, timeout = 30_000) {
  await page.waitForFunction((state) => window.__peers.at(-1)?.connectionState === state, wanted, { timeout });
}

/** Audio bytes received and sent so far on the newest peer connection. */
function audioBytes(page) {
  return page.evaluate(async () => {
    const pc = window.__peers.at(-1);
    const stats = await pc.getStats();
    let received = 0;
    let sent = 0;
    stats.forEach((r) => {
      if (r.kind !== 'audio') return;
      if (r.type === 'inbound-rtp') received += r.bytesReceived ?? 0;
      if (r.type === 'outbound-rtp') sent += r.bytesSent ?? 0;
    });
    return { received, sent };
  });
}

/** Whether each local track of the newest peer connection is enabled, by kind. */
function localTracks(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      window.__peers
        .at(-1)
        .getSenders()
        .filter((s) => s.track)
        .map((s) => [s.track.kind, s.track.enabled]),
    ),
  );
}

function chatRow(page, peerName) {
  return page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first();
}

/** Goes back through the main stack until the tabs show. */
async function backToTabs(page) {
  for (let i = 0; i < 5 && !(await tab(page, 'Chats').isVisible()); i += 1) {
    // Each step waits for the screen it left to go, so the next check sees the screen under it
    // rather than the one still leaving.
    const back = await page.locator('[aria-label="Go back"]:visible').last().elementHandle();
    if (!back) break;
    await back.click();
    await back.waitForElementState('hidden');
  }
  await tab(page, 'Chats').waitFor();
}

/** Opens the conversation with this peer (unless it is open) and places a video call. */
async function callFromChat(page, peerName) {
  const input = page.getByPlaceholder('Type a message...');
  if (!(await input.isVisible())) {
    await backToTabs(page);
    await tab(page, 'Chats').click();
    await chatRow(page, peerName).click();
    await input.waitFor();
  }
  // The Calls tab, kept under the conversation, has redial buttons of the same name.
  await button(page, 'Video call').click();
  await page.getByTestId('call-status').waitFor();
}

async function waitForIncoming(page, callerName) {
  await page.getByText('Incoming call...', { exact: true }).waitFor();
  // The screen stands over the tabs, which keep their own copy of the name.
  await page.getByText(callerName, { exact: true }).last().waitFor();
}

async function durationSeconds(page) {
  const text = await page.getByTestId('call-duration').innerText({ timeout: 10_000 });
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

describe('calls between two phones', () => {
  let browser;
  let asha;
  let ravi;
  let chitra;

  before(async () => {
    browser = await launchBrowser();
    [asha, ravi, chitra] = await Promise.all([phone(browser), phone(browser), phone(browser)]);
    await Promise.all([signIn(asha.page, users.asha), signIn(ravi.page, users.ravi), signIn(chitra.page, users.chitra)]);
  });

  after(async () => {
    await browser?.close();
  });

  it('A calls B from the conversation; B accepts; both connect with sound both ways and a running duration', async () => {
    const a = asha.page;
    const b = ravi.page;
    await callFromChat(a, 'Ravi Kumar');
    await waitForIncoming(b, 'Asha Rao');
    await b.getByText('Video Call', { exact: true }).waitFor();
    await screenshot(b, 'b-incoming');

    await button(b, 'Accept').click();
    await Promise.all([waitForPeerState(a, 'connected'), waitForPeerState(b, 'connected')]);

    const first = await Promise.all([audioBytes(a), audioBytes(b)]);
    await a.waitForTimeout(1500);
    const later = await Promise.all([audioBytes(a), audioBytes(b)]);
    for (const i of [0, 1]) {
      assert.ok(later[i].received > first[i].received, `phone ${i} receives audio`);
      assert.ok(later[i].sent > first[i].sent, `phone ${i} sends audio`);
    }

    const [da, db] = [await durationSeconds(a), await durationSeconds(b)];
    await a.waitForTimeout(2100);
    assert.ok((await durationSeconds(a)) > da, "A's duration runs");
    assert.ok((await durationSeconds(b)) > db, "B's duration runs");
    await screenshot(a, 'a-in-call');
    await screenshot(b, 'b-in-call');
  });

  it('mute and video off switch the local tracks off, and back on', async () => {
    const a = asha.page;
    assert.deepEqual(await localTracks(a), { audio: true, video: true });
    await button(a, 'Mute').click();
    await a.waitForFunction(() => window.__peers.at(-1).getSenders().some((s) => s.track?.kind === 'audio' && !s.track.enabled));
    await button(a, 'Video').click();
    await a.waitForFunction(() => window.__peers.at(-1).getSenders().some((s) => s.track?.kind === 'video' && !s.track.enabled));
    assert.deepEqual(await localTracks(a), { audio: false, video: false });
    await button(a, 'Mute').click();
    await button(a, 'Video').click();
    await a.waitForFunction(() => window.__peers.at(-1).getSenders().every((s) => !s.track || s.track.enabled));
  });

  it("a third call while B is busy gets \"busy\"; A hangs up and B's call screen closes", async () => {
    const a = asha.page;
    const b = ravi.page;
    const c = chitra.page;
    await callFromChatOrSearch(c, 'Ravi Kumar');
    await c.getByText('User busy', { exact: true }).waitFor();
    await screenshot(c, 'c-busy');
    // B's call went on untouched.
    assert.equal(await peerState(b), 'connected');

    await button(a, 'End call').click();
    await b.getByTestId('call-status').waitFor({ state: 'detached' });
    await a.getByTestId('call-status').waitFor({ state: 'detached' });
    await waitForPeerState(b, 'closed');
    await waitForNoCapture(b);
  });

  it("B declines a second call with a message, and it arrives in A's chat", async () => {
    const a = asha.page;
    const b = ravi.page;
    await callFromChat(a, 'Ravi Kumar');
    await waitForIncoming(b, 'Asha Rao');
    await b.getByText('Message', { exact: true }).click();
    await b.getByText('Decline with message', { exact: true }).waitFor();
    await screenshot(b, 'b-quick-replies');
    await b.getByText("I'm in a meeting", { exact: true }).click();
    await a.getByText('Call declined', { exact: true }).waitFor();
    // The call screen closes back to the conversation, where the reply shows.
    await a.locator('[data-testid^="bubble-"]').filter({ hasText: "I'm in a meeting" }).first().waitFor();
    await screenshot(a, 'a-declined-with-message');
  });

  it('the Calls tab of each lists the calls with the right kinds', async () => {
    const kinds = async (page) => {
      await backToTabs(page);
      await tab(page, 'Calls').click();
      const rows = page.locator('[data-testid^="call-row-"]');
      await rows.first().waitFor();
      return rows.locator('[data-testid="call-kind"]').allInnerTexts();
    };
    // Newest first: the declined call, the busy one (not A's), the answered one. Older calls of
    // these users, from elsewhere, would come after them.
    const newest = async (page, expected) => assert.deepEqual((await kinds(page)).slice(0, expected.length), expected);
    await newest(asha.page, ['Outgoing video call', 'Outgoing video call']);
    await newest(ravi.page, ['Incoming video call', 'Missed video call', 'Incoming video call']);
    await newest(chitra.page, ['Missed video call']);
    await screenshot(ravi.page, 'b-calls-tab');
  });

  it('A hangs up while B is accepting: B ends on no call screen, with no capture, and takes the next call', async () => {
    const a = asha.page;
    const b = ravi.page;
    await backToTabs(b);
    // B's answer stays on its way until A has hung up.
    let answerHeld;
    const held = new Promise((resolve) => (answerHeld = resolve));
    let letAnswerGo;
    const answerMayGo = new Promise((resolve) => (letAnswerGo = resolve));
    await b.route('**/api/calls/*/answer', async (route) => {
      answerHeld();
      await answerMayGo;
      await route.continue();
    });
    await callFromChat(a, 'Ravi Kumar');
    await waitForIncoming(b, 'Asha Rao');
    await button(b, 'Accept').click();
    await held;
    await button(a, 'End call').click();
    await a.getByTestId('call-status').waitFor({ state: 'detached' });
    await b.getByText('Incoming call...', { exact: true }).or(b.getByText('Connecting...', { exact: true })).first().waitFor({ state: 'detached' });
    await waitForNoCapture(b);
    const answered = b.waitForResponse((res) => /\/api\/calls\/[^/]+\/answer$/.test(res.url()));
    letAnswerGo();
    await answered;
    await b.unroute('**/api/calls/*/answer');
    // The answer's arrival opens nothing and captures nothing.
    await b.waitForTimeout(500);
    assert.equal(await b.getByTestId('call-status').count(), 0, 'no call screen on B');
    await waitForNoCapture(b);
    await screenshot(b, 'b-after-accept-of-ended-call');

    await callFromChat(a, 'Ravi Kumar');
    await waitForIncoming(b, 'Asha Rao');
    await button(b, 'Accept').click();
    await Promise.all([waitForPeerState(a, 'connected'), waitForPeerState(b, 'connected')]);
    await button(a, 'End call').click();
    await b.getByTestId('call-status').waitFor({ state: 'detached' });
    await waitForNoCapture(b);
  });

  it('A goes back and calls again within the pause after "Call declined": the new call connects', async () => {
    const a = asha.page;
    const b = ravi.page;
    await callFromChat(a, 'Ravi Kumar');
    await waitForIncoming(b, 'Asha Rao');
    await button(b, 'Decline').click();
    await a.getByText('Call declined', { exact: true }).waitFor();
    // The browser's back button does what the phone's does here: the screen is left, the call held.
    await a.goBack();
    // The declined call is still held while its pause runs: the bar leading back to it shows.
    const bar = a.getByTestId('ongoing-call-bar');
    await bar.waitFor();
    await button(a, 'Video call').click();
    await a.getByTestId('call-status').waitFor();
    await screenshot(a, 'a-redialled');
    await waitForIncoming(b, 'Asha Rao');
    await button(b, 'Accept').click();
    await Promise.all([waitForPeerState(a, 'connected'), waitForPeerState(b, 'connected')]);
    // Well past the old call's pause, the new one still runs on both phones.
    await a.waitForTimeout(2000);
    assert.equal(await peerState(a), 'connected');
    assert.equal(await a.getByTestId('call-status').count(), 1);
    await button(a, 'End call').click();
    await b.getByTestId('call-status').waitFor({ state: 'detached' });
    await waitForPeerState(b, 'closed');
  });
});

/** C has no chat with B yet: the user search finds B and calls from the row. */
async function callFromChatOrSearch(page, peerName) {
  await tab(page, 'Chats').click();
  const row = chatRow(page, peerName);
  if (await row.isVisible().catch(() => false)) {
    await callFromChat(page, peerName);
    return;
  }
  await page.getByLabel('Search users', { exact: true }).click();
  await page.getByPlaceholder(/search/i).first().fill(peerName.split(' ')[0]);
  const result = page.getByText(peerName, { exact: true }).first();
  await result.waitFor();
  await page.getByLabel('Video call', { exact: true }).first().click();
  await expectAlert(page, 'Video Call');
  await pressAlertButton(page, 'Call');
  await page.getByTestId('call-status').waitFor();
}
