// node bench/call-accept.mjs [--calls 10]
// How long the callee's Accept takes to show a call, as the two people see it, against what the
// browser itself needs to do the same.
//
// app:   Asha calls Ravi from their conversation in the web preview (two browser contexts); the
//        time runs from Ravi's tap on Accept to the moment the peer's video plays on BOTH pages:
//        the first frame of the remote stream drawn by a <video> element (its first
//        requestVideoFrameCallback, at the frame's presentation time). Asha hangs up before the
//        next call.
// floor: two bare pages of two other users do the same exchange with RTCPeerConnection directly
//        over the dev server's event channel: the call record and "initiate-call", then, from the
//        callee's accept (its REST answer, "answer-call", capture, peer connection and "ready"),
//        the offer, the answer and the candidates, with the same ICE servers and capture, and each
//        page plays the remote stream in a <video> element of its own, timed the same way. Two
//        floors: "tap", where the callee's page draws an Accept button and the time runs from a
//        tap on it, as the app's does; and "event", where the callee accepts in the socket event
//        itself, with no tap at all (the time runs from that event).
// Beside the frame, the moment both peer connections report "connected" is printed, so the share
// of the time before and after the connection can be told apart.
// All are measured with the pages' own clocks in the same run, one call of each in turn (the
// order rotating), so all see the same load of a shared machine. Prints median and p95 of each
// and the app's ratio to each floor; the goal is set against the tap floor, the same user action.
import { join } from 'node:path';

import { printTable, startBenchStack, stats } from './common.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const CALLS = arg('calls', 10);
const ICE = { iceServers: [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] }] };
const CAPTURE = { audio: true, video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 } };

const { dev, web, h, root, stopChildren } = await startBenchStack();
// The browser build of the socket client, read from the package's files (its exports do not name it).
const socketClientPath = join(root, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js');

// Every time is read with the page's clock in epoch milliseconds with their fraction
// (performance.timeOrigin plus performance.now(), or plus an event's timeStamp), so that the times
// of the two pages can be set against each other.

/**
 * In every app page: each new peer connection is kept, with the time it first reported
 * "connected"; and the first frame that a <video> element draws of a stream received from a peer
 * is kept as `__remoteFrameAt` (the local preview's frames are not counted).
 */
function trackPeers() {
  const w = window;
  const Native = w.RTCPeerConnection;
  w.__peers = [];
  w.__remoteFrameAt = null;
  w.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      w.__peers.push(this);
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected' && !this.__connectedAt) {
          this.__connectedAt = performance.timeOrigin + performance.now();
        }
      });
    }
  };
  const received = (stream) =>
    stream instanceof MediaStream &&
    stream
      .getVideoTracks()
      .some((track) => w.__peers.some((pc) => pc.getReceivers().some((receiver) => receiver.track === track)));
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    enumerable: source.enumerable,
    get() {
      return source.get.call(this);
    },
    set(stream) {
      source.set.call(this, stream);
      if (!(this instanceof HTMLVideoElement) || !received(stream)) return;
      this.requestVideoFrameCallback((_now, frame) => {
        if (this.srcObject !== stream || w.__remoteFrameAt !== null) return;
        w.__remoteFrameAt = performance.timeOrigin + frame.presentationTime;
      });
    },
  });
}

const connectedAt = (page) => page.evaluate(() => window.__peers.at(-1)?.__connectedAt ?? null);
const waitFor = (page, test) => page.waitForFunction(test, null, { timeout: 30_000, polling: 50 });
const waitConnected = (page) => waitFor(page, () => Boolean(window.__peers.at(-1)?.__connectedAt));
const waitFrame = (page) => waitFor(page, () => window.__remoteFrameAt !== null);

// ---- the app --------------------------------------------------------------------------------

async function appPhone(browser, user) {
  const p = await h.newPhone(browser);
  await p.context.addInitScript(trackPeers);
  await h.signIn(p.page, user);
  return p;
}

/** The two app phones in their places; `call()` measures one call, `close()` ends both. */
async function appPair(browser) {
  const asha = await appPhone(browser, h.users.asha);
  const ravi = await appPhone(browser, h.users.ravi);
  const a = asha.page;
  const b = ravi.page;
  await a.locator('[data-testid^="chat-row-"]').filter({ hasText: 'Ravi Kumar' }).first().click();
  await a.getByPlaceholder('Type a message...').waitFor();
  // Tap time on B: the Accept button's own press (the event's time), in capture phase, before
  // the app handles it.
  await b.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[aria-label="Accept"]')) {
          window.__tap = performance.timeOrigin + e.timeStamp;
        }
      },
      true,
    );
  });

  const call = async () => {
    for (const page of [a, b]) await page.evaluate(() => (window.__remoteFrameAt = null));
    await a.getByLabel('Video call', { exact: true }).click();
    await b.getByText('Incoming call...', { exact: true }).waitFor();
    await h.button(b, 'Accept').click();
    await Promise.all([waitConnected(a), waitConnected(b), waitFrame(a), waitFrame(b)]);
    const tap = await b.evaluate(() => window.__tap);
    const frames = await Promise.all([a, b].map((page) => page.evaluate(() => window.__remoteFrameAt)));
    const connected = Math.max(await connectedAt(a), await connectedAt(b)) - tap;
    await h.button(a, 'End call').click();
    await Promise.all([
      a.getByTestId('call-status').waitFor({ state: 'detached' }),
      b.getByTestId('call-status').waitFor({ state: 'detached' }),
    ]);
    await a.waitForTimeout(300);
    return { frame: Math.max(...frames) - tap, connected, frameA: frames[0] - tap, frameB: frames[1] - tap };
  };
  const close = async () => {
    await asha.context.close();
    await ravi.context.close();
  };
  return { call, close };
}

// ---- the floor ------------------------------------------------------------------------------

async function signUp(mobileNumber) {
  const post = (path, body) =>
    fetch(`${dev.apiUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/auth/send-otp', { countryCode: '+91', mobileNumber });
  const res = await (await post('/auth/verify-otp', { countryCode: '+91', mobileNumber, otp: dev.otp })).json();
  return { id: res.user._id ?? res.user.id, token: res.token };
}

/** A bare page on the app's origin (a secure context for capture) with the socket client and nothing else. */
async function barePage(browser, person) {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') console.log(`bench: floor page: ${msg.text()}`);
  });
  page.on('pageerror', (err) => console.log(`bench: floor page: ${err}`));
  page.on('crash', () => console.log('bench: floor page crashed'));
  // A document the static server itself answers (a missing asset: its plain 404), so the page is
  // a loopback page like the app's and may reach the dev server; then an empty document in place.
  await page.goto(`${web.url}/floor.txt`);
  await page.setContent('<!doctype html><title>floor</title>');
  await page.addScriptTag({ path: socketClientPath });
  await page.evaluate(
    async ({ url, apiUrl, person, ice, capture }) => {
      const w = window;
      w.__ice = ice;
      w.__capture = capture;
      w.__api = apiUrl;
      w.__me = person;
      const socket = w.io(url, { auth: { token: person.token }, transports: ['websocket'], forceNew: true });
      w.__socket = socket;
      await new Promise((resolve) => socket.once('connect', resolve));
      const authed = new Promise((resolve) => socket.once('authenticated', resolve));
      socket.emit('authenticate', { userId: person.id, token: person.token });
      await authed;
    },
    { url: dev.url, apiUrl: dev.apiUrl, person, ice: ICE, capture: CAPTURE },
  );
  return { context, page };
}

/** The in-page peer: one connection, remote candidates queued until the remote description. */
function installPeer() {
  const w = window;
  w.__newPeer = async (callId, peerId) => {
    const stream = await navigator.mediaDevices.getUserMedia(w.__capture);
    const pc = new RTCPeerConnection(w.__ice);
    const now = () => performance.timeOrigin + performance.now();
    const connected = new Promise((resolve) => {
      pc.addEventListener('connectionstatechange', () => {
        if (pc.connectionState === 'connected') resolve(now());
      });
    });
    // The peer's video, played as a page plays it: the first frame drawn of the remote stream.
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.width = 320;
    video.height = 240;
    document.body.appendChild(video);
    const frame = new Promise((resolve) => {
      pc.addEventListener('track', (e) => {
        const remote = e.streams[0];
        if (!remote || e.track.kind !== 'video' || video.srcObject) return;
        video.srcObject = remote;
        video.requestVideoFrameCallback((_now, drawn) => resolve(performance.timeOrigin + drawn.presentationTime));
        void video.play().catch(() => undefined);
      });
    });
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    const send = (signal) => w.__socket.emit('webrtc-signal', { callId, userId: peerId, signal });
    pc.onicecandidate = (e) => {
      if (e.candidate) send({ type: 'candidate', candidate: e.candidate.toJSON() });
    };
    const queued = [];
    let described = false;
    const flush = async () => {
      for (const c of queued.splice(0)) await pc.addIceCandidate(c).catch(() => undefined);
    };
    const onSignal = async ({ callId: id, signal }) => {
      if (id !== callId) return;
      if (signal.type === 'offer') {
        await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
        described = true;
        await flush();
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        send({ type: 'answer', sdp: answer.sdp });
      } else if (signal.type === 'answer') {
        await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
        described = true;
        await flush();
      } else if (signal.type === 'candidate') {
        if (described) await pc.addIceCandidate(signal.candidate).catch(() => undefined);
        else queued.push(signal.candidate);
      } else if (signal.type === 'ready' && w.__onReady) {
        w.__onReady();
      }
    };
    w.__socket.on('webrtc-signal', onSignal);
    const close = () => {
      w.__socket.off('webrtc-signal', onSignal);
      for (const t of stream.getTracks()) t.stop();
      pc.close();
      video.remove();
    };
    return { pc, send, connected, frame, close };
  };
}

/** The two bare pages, signed up and connected; `call()` measures one call, `close()` ends both. */
let floorPairs = 0;
async function floorPair(browser, { byTap }) {
  floorPairs += 1;
  // Users of their own for each pair (two pairs started in one millisecond must not share one).
  const stamp = `${(Date.now() + floorPairs) % 1e6}`.padStart(6, '0');
  const [caller, callee] = await Promise.all([signUp(`71${stamp}01`), signUp(`71${stamp}02`)]);
  const a = await barePage(browser, caller);
  const b = await barePage(browser, callee);
  await a.page.evaluate(installPeer);
  await b.page.evaluate(installPeer);

  const call = async () => {
    // Callee: on "incoming-call", accept the way the app's Accept does: at once, or (byTap) from a
    // tap on an Accept button drawn for it, timed from the tap as the app's is.
    const calleeDone = b.page.evaluate(
      (byTap) =>
        new Promise((resolve) => {
          const w = window;
          w.__socket.once('incoming-call', ({ callId, callerId }) => {
            const accept = async (tap) => {
              await fetch(`${w.__api}/calls/${encodeURIComponent(callId)}/answer`, {
                method: 'POST',
                headers: { Authorization: `Bearer ${w.__me.token}` },
              });
              w.__socket.emit('answer-call', { callId, userId: callerId });
              const peer = await w.__newPeer(callId, callerId);
              peer.send({ type: 'ready' });
              w.__peer = peer;
              const [connected, frame] = await Promise.all([peer.connected, peer.frame]);
              resolve({ tap, connected, frame });
            };
            if (!byTap) return void accept(performance.timeOrigin + performance.now());
            const button = document.createElement('button');
            button.id = 'accept';
            button.textContent = 'Accept';
            button.addEventListener('click', (e) => {
              button.remove();
              void accept(performance.timeOrigin + e.timeStamp);
            });
            document.body.appendChild(button);
          });
        }),
      byTap,
    );
    // Caller: the record, the announcement, its own capture and connection first (as the app's
    // call screen has them before the callee answers), then the offer on "ready".
    const callerConnected = a.page.evaluate(
      async (calleeId) => {
        const w = window;
        const res = await fetch(`${w.__api}/calls`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${w.__me.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ userId: calleeId, callType: 'video' }),
        });
        const callId = (await res.json()).call._id;
        const peer = await w.__newPeer(callId, calleeId);
        w.__peer = peer;
        let offered = false;
        w.__onReady = async () => {
          if (offered) return;
          offered = true;
          const offer = await peer.pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: true });
          await peer.pc.setLocalDescription(offer);
          peer.send({ type: 'offer', sdp: offer.sdp });
        };
        w.__socket.emit('initiate-call', { userId: calleeId, callType: 'video', callId });
        const [connected, frame] = await Promise.all([peer.connected, peer.frame]);
        return { connected, frame };
      },
      callee.id,
    );
    if (byTap) await b.page.click('#accept');
    const [onB, onA] = await Promise.all([calleeDone, callerConnected]);
    await a.page.evaluate(() => window.__peer.close());
    await b.page.evaluate(() => window.__peer.close());
    await a.page.waitForTimeout(300);
    const { tap } = onB;
    return {
      frame: Math.max(onA.frame, onB.frame) - tap,
      connected: Math.max(onA.connected, onB.connected) - tap,
      frameA: onA.frame - tap,
      frameB: onB.frame - tap,
    };
  };
  const close = async () => {
    await a.context.close();
    await b.context.close();
  };
  return { call, close };
}

let browser;
try {
  browser = await h.launchBrowser();
  console.log('bench: signing in the two phones and opening the two bare pages ...');
  const app = await appPair(browser);
  const floors = { 'floor (tap)': await floorPair(browser, { byTap: true }), 'floor (event)': await floorPair(browser, { byTap: false }) };
  const runs = { app, ...floors };
  const names = Object.keys(runs);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  const ms = (x) => x.toFixed(1);
  const line = (r) => `frame on both ${ms(r.frame)} ms (A ${ms(r.frameA)}, B ${ms(r.frameB)}), connected ${ms(r.connected)} ms`;
  // One unrecorded round first, as the other benchmarks have: each page's first call also pays
  // for its first compilations and its first capture. Printed, not counted.
  for (const which of names) console.log(`bench: ${which} first call (not counted): ${line(await runs[which].call())}`);
  for (let i = 0; i < CALLS; i += 1) {
    // Each round in another order, so that none always runs right after another.
    const order = names.map((_, k) => names[(i + k) % names.length]);
    for (const which of order) {
      const r = await runs[which].call();
      samples[which].push(r);
      console.log(`bench: ${which} call ${i + 1}: ${line(r)}`);
    }
  }
  for (const run of Object.values(runs)) await run.close();
  const table = (key) => Object.fromEntries(names.map((name) => [name, stats(samples[name].map((r) => r[key]))]));
  const frames = table('frame');
  printTable(`accept tap on B to the peer's video playing on both, ${CALLS} video calls each, interleaved (ms, page clocks)`, frames);
  printTable('the same calls: to the peer\'s first frame on A (caller)', table('frameA'));
  printTable('the same calls: to the peer\'s first frame on B (callee)', table('frameB'));
  printTable('the same calls: to "connected" on both', table('connected'));
  const ratio = (floor, key) => (frames.app[key] / frames[floor][key]).toFixed(2);
  console.log(`\nratio app/floor (tap), video playing on both: median ${ratio('floor (tap)', 'medianMs')}, p95 ${ratio('floor (tap)', 'p95Ms')} (goal: <= 1.5)`);
  console.log(`ratio app/floor (event), video playing on both: median ${ratio('floor (event)', 'medianMs')}, p95 ${ratio('floor (event)', 'p95Ms')}`);
} catch (err) {
  console.error('bench: failed:', err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await web.close();
  stopChildren();
}
process.exit(process.exitCode ?? 0);
