// node bench/chat-slice.mjs — the chat slice's cost per action on a 10,000-message conversation,
// in Node and, when Chromium is present, in a browser page. Prints median and p95 (ms).
import { Buffer } from 'node:buffer';

import { bundleSliceBench } from './build-slice.mjs';
import { findChromium, printTable } from './common.mjs';

async function inNode() {
  const code = await bundleSliceBench('node');
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return mod.runSliceBench();
}

async function inBrowser() {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('playwright-core');
  const { sandboxOptions } = await import('../scripts/webstack.mjs');
  const sandbox = sandboxOptions();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandbox.chromiumSandbox,
    args: [...sandbox.args, '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundleSliceBench('browser') });
    return await page.evaluate(() => window.sliceBench.runSliceBench());
  } finally {
    await browser.close();
  }
}

const node = await inNode();
printTable(`chat slice, Node ${process.version}, list of ${node.listSize}`, node);
const browser = await inBrowser();
if (browser) printTable(`chat slice, Chromium page, list of ${browser.listSize}`, browser);
else console.log('(no Chromium found: browser figures skipped)');
