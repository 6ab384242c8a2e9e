// node bench/_profile-send.mjs [messages]
// A profiling aid, not a bench: the send-to-bubble path of two phones (an unminified web export),
// with V8's sampling profiler on both pages. Prints, per message, the self and inclusive time of
// the functions sampled on A between the tap and the request leaving, and on B between the socket
// frame and the bubble in the page. Writes both profiles and the windows to /tmp/ss2 for a closer look.
import { spawn } from 'node:child_process';

import { findChromium } from './common.mjs';

const webstack = await import('../scripts/webstack.mjs');
process.env.CHROMIUM = findChromium();
const dev = await webstack.startDevServerProcess({ port: 0, otp: '123456', seed: true, quiet: true });
// The export runs after the server has started, because port 0 leaves the address unknown until
// then and the build takes it from PELMOR_API_URL. A non-zero exit code rejects and ends the run.
await new Promise((res, rej) => {
  const c = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '.expo/prof-web', '--no-minify'], {
    env: { ...process.env, PELMOR_API_URL: dev.apiUrl, CI: '1' }, stdio: 'ignore' });
  c.on('exit', (code) => (code === 0 ? res() : rej(new Error('export ' + code))));
});
const web = await webstack.startStaticServer({ dir: webstack.root + '/.expo/prof-web', port: 0 });
// Set before the harness is loaded; a static import would be evaluated ahead of these assignments.
process.env.PELMOR_E2E_WEB_URL = web.url; process.env.PELMOR_E2E_API_URL = dev.apiUrl; process.env.PELMOR_E2E_OTP = dev.otp;
const h = await import('../e2e/harness.mjs');
const browser = await h.launchBrowser();
const asha = await h.newPhone(browser); const ravi = await h.newPhone(browser);
/**
 * Runs inside the page, so it can use nothing from this module. Each mark is kind, message number
 * and page time in milliseconds.
 */
function marks() {
  window.__w = [];
  // Text without the pattern, binary data and warm-up numbers from 1000 up leave no mark:
  // prof-12-end gives 12, prof-1003-end nothing.
  const m = (kind, text) => { const r = typeof text === 'string' ? /prof-(\d+)-end/.exec(text) : null; if (r && Number(r[1]) < 1000) window.__w.push([kind, Number(r[1]), performance.now()]); };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (b) { m('sent', b); return send.call(this, b); };
  const Raw = window.WebSocket;
  // The listener is added in the constructor, before the app holds the socket, so the frame is
  // stamped ahead of the app's own handling.
  window.WebSocket = class extends Raw { constructor(...a) { super(...a); this.addEventListener('message', (e) => m('frame', e.data)); } };
  // The capture phase stamps the tap before the button's handler runs. The click does not tell the
  // message number, hence -1.
  document.addEventListener('click', (e) => { if (e.target instanceof Element && e.target.closest('[aria-label="Send"]')) window.__w.push(['tap', -1, performance.now()]); }, true);
  // Spins for 5 ms so the sampler is sure to catch a function of this name; its start time then
  // ties the page clock to the profile's clock.
  window.__calib = function __calib() { const t = performance.now(); while (performance.now() - t < 5); return t; };
}
// Added before sign-in loads the app, so the patched WebSocket is in place when the app opens its
// connection.
await asha.context.addInitScript(marks); await ravi.context.addInitScript(marks);
await Promise.all([h.signIn(asha.page, h.users.asha), h.signIn(ravi.page, h.users.ravi)]);
for (const [p, n] of [[asha.page, 'Ravi Kumar'], [ravi.page, 'Asha Rao']]) {
  await p.locator('[data-testid^="chat-row-"]').filter({ hasText: n }).first().click();
  await p.getByPlaceholder('Type a message...').waitFor();
}
const input = asha.page.getByPlaceholder('Type a message...');
async function send(i) {
  // The placeholder shows only when the input is empty, so this waits until the previous message
  // has left it.
  await input.and(asha.page.locator(':placeholder-shown')).waitFor();
  await input.fill(`prof-${i}-end`);
  await asha.page.getByLabel('Send', { exact: true }).click();
  await ravi.page.locator('[data-testid^="bubble-"]').filter({ hasText: `prof-${i}-end` }).first().waitFor();
}
// Five warm-up messages, sent before the profiler starts and numbered so that they leave no marks.
for (let i = 0; i < 5; i++) await send(1000 + i);
const sa = await asha.context.newCDPSession(asha.page); const sb = await ravi.context.newCDPSession(ravi.page);
// The interval is in microseconds and has to be set before the profiler starts.
for (const s of [sa, sb]) { await s.send('Profiler.enable'); await s.send('Profiler.setSamplingInterval', { interval: 25 }); await s.send('Profiler.start'); }
const N = Number(process.argv[2] ?? 60);
const calA0 = await asha.page.evaluate(() => window.__calib()); const calB0 = await ravi.page.evaluate(() => window.__calib());
// The time is taken once, before the search through the bubbles, so the search does not count.
// Only a message's first appearance is kept.
await ravi.page.evaluate(() => { new MutationObserver(() => { const at = performance.now(); for (const el of document.querySelectorAll('[data-testid^="bubble-"]')) { const r = /prof-(\d+)-end/.exec(el.textContent ?? ''); if (r && Number(r[1]) < 1000 && !window.__w.some((x) => x[0] === 'seen' && x[1] === Number(r[1]))) window.__w.push(['seen', Number(r[1]), at]); } }).observe(document.body, { childList: true, subtree: true, characterData: true }); });
for (let i = 0; i < N; i++) await send(i);
console.log('avatar:', await ravi.page.evaluate(() => document.querySelector('[aria-label="Sender profile"]')?.outerHTML.slice(0, 300)));
console.log('bubble:', await ravi.page.evaluate(() => document.querySelector('[data-testid^="bubble-"]')?.outerHTML.slice(0, 200)));
const wa = await asha.page.evaluate(() => window.__w); const wb = await ravi.page.evaluate(() => window.__w);
/**
 * Pairs each end mark with the latest start before it, ignoring message numbers since taps have
 * none. Taps at 10 and 12 and a send at 15 give the window 12 to 15; a further send without a tap
 * is dropped.
 */
const windowsOf = (w, a, b) => { const out = []; let start = null; for (const [k, , t] of w) { if (k === a) start = t; else if (k === b && start !== null) { out.push([start, t]); start = null; } } return out; };
const winA = windowsOf(wa, 'tap', 'sent'); const winB = windowsOf(wb, 'frame', 'seen');
console.log('windows', winA.length, winB.length);
const report = (name, profile, cal, wins) => {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Profile nodes list only their children; this map lets a sample's stack be walked up to the
  // root.
  const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Each sample's time is the running sum of the deltas: a start of 1000 with deltas 50 and 25
  // gives 1050 and 1075.
  let ts = profile.startTime; const times = profile.samples.map((_, k) => (ts += profile.timeDeltas[k]));
  const k0 = profile.samples.findIndex((id) => byId.get(id).callFrame.functionName === '__calib');
  // Profile times are microseconds, page times milliseconds. If __calib started at 2000 ms and was
  // first sampled at 9000040, the offset is 7000040, and page time 2010 ms becomes 9010040.
  const off = times[k0] - cal * 1000;
  const inWin = (t) => wins.some(([a, b]) => t >= a * 1000 + off && t <= b * 1000 + off);
  const self = new Map(); const incl = new Map(); let total = 0;
  // Nodes with the same name, shortened file name and line share a key, so a function reached from
  // several callers is summed in one row.
  const key = (n) => { const cf = n.callFrame; return `${cf.functionName || '(anon)'} ${cf.url.split('/').pop().slice(0, 12)}:${cf.lineNumber}`; };
  for (let k = 0; k < profile.samples.length; k++) {
    // A sample counts for the time until the next one; the last has no successor and adds zero.
    if (!inWin(times[k])) continue; const d = (times[k + 1] ?? times[k]) - times[k]; total += d;
    let n = byId.get(profile.samples[k]); self.set(key(n), (self.get(key(n)) ?? 0) + d);
    // Adds the time once per function on the stack, so recursion is not counted twice: 30 us in f,
    // called by g, called by f, adds 30 to f and 30 to g.
    const seen = new Set(); for (let id = n.id; id !== undefined; id = parent.get(id)) { const kk = key(byId.get(id)); if (!seen.has(kk)) { seen.add(kk); incl.set(kk, (incl.get(kk) ?? 0) + d); } }
  }
  console.log(`== ${name}: in windows ${(total / wins.length).toFixed(1)} us per message; self`);
  for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((t / wins.length).toFixed(1).padStart(8), k);
  console.log(`== ${name}: inclusive`);
  // Inclusive times overlap, as callers contain their callees, so these rows add up to more than
  // the window total.
  for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 160)) console.log((t / wins.length).toFixed(1).padStart(8), k);
};
const pa = (await sa.send('Profiler.stop')).profile; const pb = (await sb.send('Profiler.stop')).profile;
const fs = await import('node:fs');
fs.mkdirSync('/tmp/ss2', { recursive: true });
fs.writeFileSync('/tmp/ss2/a.cpuprofile', JSON.stringify(pa));
fs.writeFileSync('/tmp/ss2/b.cpuprofile', JSON.stringify(pb));
// The windows stay in page milliseconds, so the calibration times are saved too, to line them up
// with the profiles.
fs.writeFileSync('/tmp/ss2/windows.json', JSON.stringify({ calA0, calB0, winA, winB }));
report('A', pa, calA0, winA); report('B', pb, calB0, winB);
await browser.close(); await web.close(); webstack.stopChildren(); process.exit(0);
