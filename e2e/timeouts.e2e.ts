// A cloud call that never answers must not leave a screen busy for ever: past the time
// limit the action fails with the connection text, and the user can try again.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic';
import { backend, createUser, openApp } from './support/account';
import { launchBrowser } from './support/browser';
import { checkedShot } from './support/axe';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
const CONNECTION_TEXT = 'Can not connect to server, try later.';

let server: Server;
let url: string;
let browser: Browser;

/**
 * Controls the backend's faults over HTTP: POST arms the one described in `body`, DELETE goes out
 * without a body and clears them. A refused request fails the test here, not later as a puzzling
 * timeout.
 */
async function faults(method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `faults ${method}: ${response.status}`);
}

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, url } = await serveStatic(distDir, 0));
  browser = await launchBrowser();
});

after(async () => {
  // Clearing comes first and its failure is swallowed, so the browser and the server still close.
  // The optional calls cover a `before` that failed before it had assigned them.
  await faults('DELETE').catch(() => undefined);
  await browser?.close();
  server?.close();
});

test('a login whose record read never answers ends with the connection text, and works again', async () => {
  const user = await createUser({ name: 'Robin' });
  const { context, page } = await openApp(browser, url, { agreement: true });
  try {
    await page.getByTestId('signup-login-here').click({ timeout: 20_000 });
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    // The users record is read by the account's id.
    await faults('POST', { name: 'firestore.batchGet', mode: 'hang', count: 1 });
    await page.getByTestId('login-submit').click();

    // The limit is about 20 s; well before a minute the dialog must be there.
    await page.getByText(CONNECTION_TEXT).waitFor({ timeout: 45_000 });
    await checkedShot(page, `${shots}/timeout-login.png`);
    await page.getByTestId('dialog-ok').click();
    assert.equal(await page.getByTestId('login-submit').isEnabled(), true);

    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});
