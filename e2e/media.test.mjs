// Attachments between two phones: A sends a picture with a caption, a document, its position and a
// voice note; B sees each arrive from the server, opens the picture and plays the note. Chromium
// stands in for the camera and the microphone with its fake devices; each context has a set position.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import {
  api,
  apiUrl,
  button,
  expectAlert,
  launchBrowser,
  newPhone,
  newUser,
  pressAlertButton,
  screenshot,
  signIn,
} from './harness.mjs';
import { encodePng, RGB } from '../scripts/png.mjs';

const require = createRequire(import.meta.url);
const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
const glyph = (name) => String.fromCodePoint(glyphs[name]);

const POSITION = { latitude: 12.9716, longitude: 77.5946 };
const MEDIA_ORIGIN = apiUrl.replace(/\/api\/?$/, '');

// ---- fixtures ---------------------------------------------------------------------------------

/** A small opaque RGB picture of one colour. */
function pngOf(width, height, [r, g, b]) {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return encodePng({ width, height, colourType: RGB, pixels });
}

// ---- users and their chat, made through the server's own API ------------------------------------

/** Uploads a profile photo for a user as the app does (upload, then its address): the path it got. */
async function setProfilePhoto(user, png, name) {
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), name);
  const res = await fetch(`${apiUrl}/media/upload`, { method: 'POST', headers: { Authorization: `Bearer ${user.token}` }, body: form });
  const { url } = await res.json();
  assert.ok(res.ok && url.startsWith('/uploads/'), `upload answered ${res.status} ${url}`);
  await api('/users/profile-picture', { token: user.token, method: 'PUT', body: { profilePicture: url } });
  return url;
}

// ---- what the pages show ----------------------------------------------------------------------

function chatRow(page, peerName) {
  return page.locator('[data-testid^="chat-row-"]').filter({ hasText: peerName }).first();
}

const bubbles = (page) => page.locator('[data-testid^="bubble-"]');

/** The newest bubble holding this control (the inverted list puts the newest first). */
function bubbleWith(page, label) {
  return bubbles(page).filter({ has: page.getByLabel(label, { exact: true }) }).first();
}

async function statusOf(bubble) {
  const id = await bubble
    .locator('[data-testid^="status-"]')
    .getAttribute('data-testid', { timeout: 2000 })
    .catch(() => null);
  return id ? id.slice('status-'.length) : null;
}

async function waitFor(what, test, timeout = 15_000) {
  const start = Date.now();
  let seen;
  while (Date.now() - start < timeout) {
    seen = await test();
    if (seen) return seen;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function waitForStatus(bubble, accepted) {
  await waitFor(`a status in ${accepted}`, async () => accepted.includes(await statusOf(bubble)));
}

/** The loaded size of the first picture inside a locator, 0 while it has not loaded. */
async function naturalWidthIn(locator) {
  return locator.locator('img').first().evaluate((img) => (img.complete ? img.naturalWidth : 0));
}

/** The first picture inside a locator: the origin it was asked from, once it has loaded, and its width. */
async function loadedPictureIn(locator) {
  const img = locator.locator('img').first();
  await waitFor('the picture to load', async () => img.evaluate((el) => el.complete && el.naturalWidth > 0).catch(() => false));
  return img.evaluate((el) => ({ origin: new URL(el.currentSrc || el.src).origin, width: el.naturalWidth }));
}

/** The header's back button of the screen on top (screens below it stay drawn, hidden). */
async function goBack(page) {
  await page.locator('[aria-label="Go back"]:visible, [aria-label$=", back"]:visible').last().click();
}

/** Shows a phone at 390 × 844 for a screenshot, then gives it back its own size. */
async function phoneShot(page, name) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, name);
  await page.setViewportSize(size);
}

async function attach(page, choice) {
  await button(page, 'Attach').click();
  await button(page.getByTestId('attach-sheet'), choice).click();
}

/** Picks a file through the browser's file chooser opened by an attach-sheet choice. */
async function attachFile(page, choice, file) {
  const chooser = page.waitForEvent('filechooser');
  await attach(page, choice);
  await (await chooser).setFiles(file);
}

describe('attachments between two phones', () => {
  let browser;
  let a;
  let b;
  let sender;
  let receiver;
  let chatId;

  before(async () => {
    browser = await launchBrowser();
    [sender, receiver] = [await newUser('Mira Sen'), await newUser('Omar Haq')];
    // Both have uploaded a profile photo (the server hands out its path) of a size of its own.
    await setProfilePhoto(sender, pngOf(40, 40, [200, 40, 120]), 'mira.png');
    await setProfilePhoto(receiver, pngOf(36, 36, [40, 160, 90]), 'omar.png');
    ({
      chat: { _id: chatId },
    } = await api('/chats', { token: sender.token, body: { userId: receiver.id } }));
    // B has written first, so that each phone holds a message of the other beside its avatar.
    await api(`/chats/${chatId}/messages`, { token: receiver.token, body: { content: 'Hello Mira', messageType: 'text' } });
    const permissions = ['geolocation', 'microphone', 'camera'];
    a = await newPhone(browser, { permissions });
    b = await newPhone(browser, { permissions });
    await a.context.setGeolocation(POSITION);
    await b.context.setGeolocation(POSITION);
    await Promise.all([signIn(a.page, sender), signIn(b.page, receiver)]);
  });

  after(async () => {
    await browser?.close();
  });

  it("each phone's chat list and the other side's bubbles show the uploaded profile photos, from the API origin", async () => {
    const apiOrigin = new URL(apiUrl).origin;
    assert.notEqual(apiOrigin, new URL(a.page.url()).origin, 'the page and the API must be told apart by origin');
    // B's chat list shows A's photo; A's shows B's.
    for (const [phone, peer, width] of [
      [b, sender, 40],
      [a, receiver, 36],
    ]) {
      const row = chatRow(phone.page, peer.fullName);
      await row.waitFor();
      assert.deepEqual(await loadedPictureIn(row.locator('[data-testid^="chat-avatar-"]')), { origin: apiOrigin, width });
    }
    await phoneShot(b.page, 'media-b-chat-list');

    // In the conversation, B's message stands beside B's photo on A, and A's reply beside A's on B.
    await chatRow(a.page, receiver.fullName).click();
    await button(a.page, 'Attach').waitFor();
    const fromB = bubbles(a.page).filter({ hasText: 'Hello Mira' }).first();
    await fromB.waitFor();
    const rowOf = (bubble) => bubble.locator('xpath=..').locator('xpath=..');
    assert.deepEqual(await loadedPictureIn(rowOf(fromB).getByTestId('sender-avatar')), { origin: apiOrigin, width: 36 });
    await a.page.getByPlaceholder('Type a message...').fill('Hello Omar');
    await button(a.page, 'Send').click();
    await chatRow(b.page, sender.fullName).filter({ hasText: 'Hello Omar' }).click();
    const fromA = bubbles(b.page).filter({ hasText: 'Hello Omar' }).first();
    await fromA.waitFor();
    assert.deepEqual(await loadedPictureIn(rowOf(fromA).getByTestId('sender-avatar')), { origin: apiOrigin, width: 40 });
    // Own messages stand without an avatar.
    assert.equal(await rowOf(bubbles(a.page).filter({ hasText: 'Hello Omar' }).first()).getByTestId('sender-avatar').count(), 0);
    await phoneShot(a.page, 'media-a-conversation');
    await goBack(b.page);
    await chatRow(b.page, sender.fullName).waitFor();
  });

  it('a picture with its caption: B loads it from the server, opens it in the viewer and comes back', async () => {
    const page = a.page;
    await attachFile(page, 'Gallery', { name: 'sunset.png', mimeType: 'image/png', buffer: pngOf(48, 32, [230, 120, 40]) });
    const caption = page.getByPlaceholder('Add a caption...');
    await caption.fill('  Evening sky  ');
    await screenshot(page, 'media-a-preview');
    await button(page, 'Send').click();
    await caption.waitFor({ state: 'detached' });

    const mine = bubbleWith(page, 'Photo');
    await waitForStatus(mine, ['sent', 'delivered', 'read']);
    // The caption goes out without its blanks and is drawn under the picture.
    await mine.getByText('Evening sky', { exact: true }).waitFor();
    const { messages } = await api(`/chats/${chatId}/messages?page=1`, { token: sender.token, method: 'GET' });
    assert.deepEqual(
      messages.filter((m) => m.messageType === 'image').map((m) => [m.content, m.mediaMetadata?.fileName ?? null]),
      [['Evening sky', 'sunset.png']],
    );

    const row = chatRow(b.page, sender.fullName);
    await row.click();
    const theirs = bubbleWith(b.page, 'Photo');
    await theirs.waitFor();
    const src = await theirs.locator('img').first().getAttribute('src');
    assert.ok(src.startsWith(`${MEDIA_ORIGIN}/uploads/`), src);
    await waitFor('the picture to load', async () => (await naturalWidthIn(theirs)) === 48);
    await theirs.getByText('Evening sky', { exact: true }).waitFor();
    await phoneShot(b.page, 'media-b-picture');

    await theirs.getByLabel('Photo', { exact: true }).click();
    await b.page.getByText('Image', { exact: true }).waitFor();
    const viewer = b.page.getByTestId('media-image');
    await waitFor('the viewer to load the picture', async () => (await naturalWidthIn(viewer)) === 48);
    await screenshot(b.page, 'media-b-viewer');
    await button(b.page, 'Back').click();
    await bubbleWith(b.page, 'Photo').waitFor();
    await button(b.page, 'Attach').waitFor();
  });

  it('a video from the gallery: B plays it inline from the server', async () => {
    const page = a.page;
    // A second of video, recorded from a canvas in the page (the browser's own encoder).
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start();
      for (let i = 0; i < 10; i += 1) {
        g.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
        g.fillRect(0, 0, 64, 48);
        await new Promise((r) => setTimeout(r, 100));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    });
    await attachFile(page, 'Gallery', { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') });
    await page.getByTestId('caption-preview').locator('video').waitFor();
    await button(page.getByTestId('caption-preview'), 'Send').click();

    const theirs = bubbles(b.page).filter({ has: b.page.locator('video') }).first();
    const video = theirs.locator('video');
    await video.waitFor();
    assert.ok((await video.getAttribute('src')).startsWith(`${MEDIA_ORIGIN}/uploads/`));
    await waitFor('the video to load', async () => video.evaluate((v) => v.readyState >= 1 && v.videoWidth === 64));
    await screenshot(b.page, 'media-b-video');
  });

  it('a document arrives by its file name and size and opens from the server', async () => {
    const text = 'Agenda\n'.repeat(200);
    await attachFile(a.page, 'Document', { name: 'agenda.txt', mimeType: 'text/plain', buffer: Buffer.from(text) });
    await waitForStatus(bubbleWith(a.page, 'Document'), ['sent', 'delivered', 'read']);

    const theirs = bubbleWith(b.page, 'Document');
    await theirs.filter({ hasText: 'agenda.txt' }).waitFor();
    assert.match(await theirs.innerText(), /1 KB • Tap to open/);
    const opened = b.context.waitForEvent('page');
    await theirs.getByLabel('Document', { exact: true }).click();
    const tab = await opened;
    await waitFor('the document tab', async () => tab.url().startsWith(`${MEDIA_ORIGIN}/uploads/`));
    await tab.close();
  });

  it('the position goes out as a location bubble', async () => {
    // B's map tile asks for the sent position (the map host itself is out of reach here).
    const at = `${POSITION.latitude},${POSITION.longitude}`;
    const mapAsked = b.page.waitForRequest((request) => request.url().includes(`/staticmap.php?center=${at}&`));
    await attach(a.page, 'Location');
    const mine = bubbleWith(a.page, 'Location');
    await waitForStatus(mine, ['sent', 'delivered', 'read']);
    const theirs = bubbleWith(b.page, 'Location');
    await theirs.filter({ hasText: 'Tap to open in Maps' }).waitFor();
    await mapAsked;
    await screenshot(b.page, 'media-b-location');

    // A browser has no maps application: the tap opens the web maps search in a new tab.
    await b.context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: 'maps' }));
    const opened = b.context.waitForEvent('page');
    await theirs.getByLabel('Location', { exact: true }).click();
    const tab = await opened;
    const search = `https://www.google.com/maps/search/?api=1&query=${at}`;
    await waitFor('the maps tab', async () => tab.url() === search);
    await tab.close();
  });

  it('a voice note recorded from the microphone plays on B, its glyph turning to stop', async () => {
    const page = a.page;
    await button(page, 'Record voice message').click();
    // The pill replaces the input and counts the seconds; the button turns to stop.
    await page.getByLabel('Stop recording', { exact: true }).filter({ hasText: '2s' }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByPlaceholder('Type a message...').count(), 0);
    await screenshot(page, 'media-a-recording');
    await button(page, 'Stop').click();
    await page.getByPlaceholder('Type a message...').waitFor();
    const mine = bubbleWith(page, 'Voice message');
    await waitForStatus(mine, ['sent', 'delivered', 'read']);
    // The upload says "audio/mp4" and ".mp4": the browser recorded in that container too.
    const { messages } = await api(`/chats/${chatId}/messages?page=1`, { token: sender.token, method: 'GET' });
    const note = messages.find((m) => m.messageType === 'audio');
    const file = await fetch(`${MEDIA_ORIGIN}${note.mediaUrl}`);
    assert.equal(file.headers.get('content-type'), 'audio/mp4');
    assert.equal(Buffer.from(await file.arrayBuffer()).subarray(4, 8).toString('latin1'), 'ftyp');

    const theirs = bubbleWith(b.page, 'Voice message');
    await theirs.filter({ hasText: /[23]s/ }).waitFor();
    assert.ok((await theirs.innerText()).includes(glyph('play-circle')));
    await theirs.getByLabel('Voice message', { exact: true }).click();
    await waitFor('the stop glyph', async () => (await theirs.innerText()).includes(glyph('stop-circle')));
    await screenshot(b.page, 'media-b-playing');
    // Played to its end, the note shows the play glyph again.
    await waitFor('the play glyph', async () => (await theirs.innerText()).includes(glyph('play-circle')), 10_000);
  });

  it('a photo from the camera waits in the preview; closing it sends nothing', async () => {
    const page = a.page;
    const [mineBefore, theirsBefore] = [await bubbles(page).count(), await bubbles(b.page).count()];
    // In a browser the camera is the file chooser's capture.
    await attachFile(page, 'Camera', { name: 'snap.png', mimeType: 'image/png', buffer: pngOf(8, 8, [20, 90, 200]) });
    const preview = page.getByTestId('caption-preview');
    await waitFor('the preview to load the photo', async () => (await naturalWidthIn(preview)) === 8);
    await button(preview, 'Close').click();
    await preview.waitFor({ state: 'detached' });
    await b.page.waitForTimeout(1000);
    assert.equal(await bubbles(page).count(), mineBefore);
    assert.equal(await bubbles(b.page).count(), theirsBefore);
  });

  for (const [name, answer] of [
    ['refused', { status: 500, body: { success: false, message: 'Storage is full' } }],
    ['answered without an address', { status: 201, body: { success: true } }],
  ]) {
    it(`an upload ${name} leaves A's copy failed with the alert, and B gets nothing`, async () => {
      const page = a.page;
      const before = await bubbles(b.page).count();
      await page.route('**/api/media/upload', (route) =>
        route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) }),
      );
      try {
        await attachFile(page, 'Document', { name: 'lost.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
        await expectAlert(page, 'Error', 'Failed to send document');
        await pressAlertButton(page, 'OK');
      } finally {
        await page.unroute('**/api/media/upload');
      }
      const mine = bubbles(page).filter({ hasText: 'lost.txt' }).first();
      assert.equal(await statusOf(mine), 'failed');
      await b.page.waitForTimeout(1000);
      assert.equal(await bubbles(b.page).count(), before);
      assert.equal(await bubbles(b.page).filter({ hasText: 'lost.txt' }).count(), 0);
    });
  }

  it('left no page errors on either phone', () => {
    // Expected lines: the static map's host is out of reach here, and the refused uploads log.
    const expected = /Failed to load resource|^API Error: .* \/media\/upload$|^document send failed: /;
    const real = (errors) => errors.filter((e) => !expected.test(e));
    assert.deepEqual(real(a.errors), []);
    assert.deepEqual(real(b.errors), []);
  });
});
