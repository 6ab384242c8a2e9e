// A web export whose own API address (PELMOR_API_URL) has no server behind it: the app finds the
// production base (PELMOR_PRODUCTION_API_URL, here the development server) by its health check,
// signs in there and keeps that base for the next start.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { buildWebExport, startStaticServer } from '../scripts/webstack.mjs';
import { apiUrl, launchBrowser, newPhone, requestOtp, users, verifyOtp, waitForTabs } from './harness.mjs';

/** An API base on the loopback address where nothing listens: every request to it is refused. */
async function unreachableBase() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

const origin = (base) => base.replace(/\/api\/?$/, '');

describe('a build whose own API address is unreachable', () => {
  let browser;
  let web;
  let deadBase;

  before(async () => {
    deadBase = await unreachableBase();
    const dir = await buildWebExport({
      apiUrl: deadBase,
      productionApiUrl: apiUrl,
      outDir: '.expo/e2e-web-fallover',
      quiet: true,
    });
    web = await startStaticServer({ dir, port: 0 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await web?.close();
  });

  it('finds the production base by its health check, signs in there and starts on it next time', async () => {
    const { page, context } = await newPhone(browser);
    const sent = [];
    page.on('request', (request) => sent.push(request.url()));
    const probes = () => sent.filter((url) => url.endsWith('/health'));

    await page.goto(web.url, { waitUntil: 'load' });
    await requestOtp(page, users.asha);
    await verifyOtp(page);
    await waitForTabs(page);
    assert.deepEqual(probes().slice(0, 2), [`${origin(deadBase)}/health`, `${origin(apiUrl)}/health`]);
    const apiCalls = sent.filter((url) => url.includes('/api/'));
    assert.ok(apiCalls.some((url) => url === `${apiUrl}/auth/verify-otp`));
    assert.deepEqual(
      apiCalls.filter((url) => !url.startsWith(`${apiUrl}/`)),
      [],
      'no request went to the unreachable address',
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('@api_base_url')), apiUrl);

    // The next start probes the stored base alone and stays signed in.
    sent.length = 0;
    await page.reload();
    await waitForTabs(page);
    assert.deepEqual(probes(), [`${origin(apiUrl)}/health`]);
    await context.close();
  });
});
