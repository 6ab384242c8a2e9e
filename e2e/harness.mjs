// Shared helpers for the browser tests. scripts/e2e.mjs provides the addresses through the
// environment: PELMOR_E2E_WEB_URL (the served web export), PELMOR_E2E_API_URL (the development
// server's API base), PELMOR_E2E_OTP (its one-time password) and CHROMIUM (the browser binary).
// One browser context is one phone: its own storage, so its own signed-in user.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { sandboxOptions } from '../scripts/webstack.mjs';

export const webUrl = required('PELMOR_E2E_WEB_URL', process.env.PELMOR_E2E_WEB_URL);
export const apiUrl = required('PELMOR_E2E_API_URL', process.env.PELMOR_E2E_API_URL);
export const devOtp = process.env.PELMOR_E2E_OTP || '123456';

/** The seeded users of the development server. */
export const users = {
  asha: { fullName: 'Asha Rao', countryCode: '+91', mobileNumber: '9000000001' },
  ravi: { fullName: 'Ravi Kumar', countryCode: '+91', mobileNumber: '9000000002' },
  chitra: { fullName: 'Chitra Nair', countryCode: '+91', mobileNumber: '9000000003' },
};

/** The four tabs of the signed-in app, in their order. */
export const TAB_NAMES = ['Chats', 'Calls', 'Groups', 'Profile'];

/** Generous waits: the first load compiles a large bundle in a cold browser. */
export const SLOW = 30_000;

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npm run test:e2e"`);
  return value;
}

let numberSeq = 0;
/** A ten-digit number that the server does not know yet: it signs up as a new user. */
export function freshNumber() {
  numberSeq += 1;
  const stamp = `${Date.now() % 1e6}`.padStart(6, '0');
  return `8${stamp}${`${process.pid % 100}`.padStart(2, '0')}${numberSeq % 10}`;
}

/** One request to the development server's REST interface; its answer's body, or a thrown refusal. */
export async function api(path, { token, body, method = 'POST' } = {}) {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${answer.message}`);
  return answer;
}

/** A new user with a complete profile: its number, name, id and token. */
export async function newUser(fullName) {
  const phone = { countryCode: '+91', mobileNumber: freshNumber() };
  const { token, user } = await api('/auth/verify-otp', { body: { ...phone, otp: devOtp } });
  await api('/auth/complete-profile', { token, body: { fullName, username: `u${phone.mobileNumber}` } });
  return { ...phone, fullName, id: user._id ?? user.id, token };
}

export async function launchBrowser() {
  const sandbox = sandboxOptions();
  return chromium.launch({
    executablePath: process.env.CHROMIUM || 'chromium',
    headless: true,
    chromiumSandbox: sandbox.chromiumSandbox,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...sandbox.args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

/**
 * A new phone: a fresh browser context (its own storage) with one page, sized like a phone.
 * The page's console errors and failed page scripts are collected in `errors`.
 */
export async function newPhone(browser, { permissions = [] } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: false,
    permissions,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.setDefaultTimeout(SLOW);
  return { context, page, errors };
}

/** Opens the app at its start. */
export async function openApp(page) {
  await page.goto(webUrl, { waitUntil: 'load' });
}

/** The alert drawn by the app's alert host. */
export function alertDialog(page) {
  return page.getByTestId('alert-dialog');
}

/** Waits for an alert with this title (and message, when given) and returns it. */
export async function expectAlert(page, title, message) {
  const dialog = alertDialog(page);
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText(title, { exact: true }).waitFor();
  if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor();
  return dialog;
}

/** Presses a button of the alert on display. */
export async function pressAlertButton(page, text) {
  await alertDialog(page).getByRole('button', { name: text, exact: true }).click();
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits until the login screen is shown. */
export async function waitForLogin(page) {
  await page.getByPlaceholder('Mobile Number').waitFor({ state: 'visible' });
}

/** Waits until the four tabs of the signed-in app are shown. */
export async function waitForTabs(page) {
  for (const name of TAB_NAMES) await tab(page, name).waitFor({ state: 'visible' });
}

/** A tab of the bottom bar (its accessible name also holds the icon's glyph). */
export function tab(page, name) {
  return page.getByRole('tab').filter({ hasText: name }).first();
}

/** Login screen: enter the number, send the one-time password, accept the alert; ends on "Verify OTP". */
export async function requestOtp(page, { countryCode = '+91', mobileNumber }) {
  await waitForLogin(page);
  const code = page.getByPlaceholder('+91', { exact: true });
  await code.fill(countryCode);
  await page.getByPlaceholder('Mobile Number').fill(mobileNumber);
  await button(page, 'Send OTP').click();
  await expectAlert(page, 'Success', 'OTP sent successfully!');
  await pressAlertButton(page, 'OK');
  await page.getByText('Verify OTP', { exact: true }).first().waitFor();
}

/** OTP screen: type the code and press "Verify OTP". */
export async function enterOtp(page, otp = devOtp) {
  await page.getByPlaceholder('• • • • • •').fill(otp);
  await button(page, 'Verify OTP').click();
}

/** OTP screen: enters a right code and dismisses the "OTP verified successfully" alert. */
export async function verifyOtp(page, otp = devOtp) {
  await enterOtp(page, otp);
  await expectAlert(page, 'Success', 'OTP verified successfully');
  await pressAlertButton(page, 'OK');
}

/**
 * Signs a phone in from the start screen. A new number goes through "Complete Your Profile" with the
 * given `fullName` (and a username made from it). Ends on the tabs.
 */
export async function signIn(page, { countryCode = '+91', mobileNumber, fullName, username } = {}) {
  await openApp(page);
  await requestOtp(page, { countryCode, mobileNumber });
  await verifyOtp(page);
  const tabs = tab(page, 'Chats');
  const profile = page.getByText('Complete Your Profile', { exact: true });
  // One wait for either screen: a raced pair would leave the loser polling the page for minutes.
  await tabs.or(profile).first().waitFor();
  if (await profile.isVisible()) {
    await completeProfile(page, {
      fullName: fullName ?? `Test ${mobileNumber}`,
      username: username ?? `user${mobileNumber}`,
    });
  }
  await waitForTabs(page);
}

/** The "Complete Your Profile" screen: fills the fields and presses "Complete Profile". */
export async function completeProfile(page, { fullName, username, bio }) {
  await page.getByText('Complete Your Profile', { exact: true }).waitFor();
  await page.getByPlaceholder('Full Name *').fill(fullName);
  await page.getByPlaceholder('Username *').fill(username);
  if (bio !== undefined) await page.getByPlaceholder('Bio (optional)').fill(bio);
  await button(page, 'Complete Profile').click();
}

/**
 * Saves a full-page screenshot under PELMOR_E2E_SCREENSHOTS (a directory outside the repository)
 * when that is set; otherwise does nothing.
 */
export async function screenshot(page, name) {
  const dir = process.env.PELMOR_E2E_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // Let the screens' fade-ins (at most one second) finish first.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}
