import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import { serveStatic } from '../scripts/serveStatic';
import { checkedShot } from './support/axe';
import { launchBrowser, watchPage } from './support/browser';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';

let server: Server;
let url: string;

before(async () => {
  ({ server, url } = await serveStatic(distDir, 0));
});

after(() => {
  server.close();
});

test('the web build starts past the splash screen to Sign Up, offline and without errors', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const watch = watchPage(page);
    await page.goto(url);
    // Nobody is signed in on a fresh browser, so the splash screen hands over to Sign Up.
    await page.getByTestId('signup-screen').waitFor({ timeout: 30_000 });
    await checkedShot(page, 'test-results/start-signed-out.png');
    // Let start-up requests (connectivity probe and the like) settle.
    await page.waitForTimeout(1500);
    assert.deepEqual(watch.consoleErrors, []);
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await browser.close();
  }
});
