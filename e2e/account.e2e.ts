import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic';
import {
  accountByEmail,
  createUser,
  openSignedIn,
  AGREEMENT_KEY,
  openApp,
  readUserRecord,
  uniqueEmail,
  waitForEvents,
} from './support/account';
import { launchBrowser } from './support/browser';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

let server: Server;
let url: string;
let browser: Browser;

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, url } = await serveStatic(distDir, 0));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  server?.close();
});

test('a new user signs up, accepts the agreement, reaches Home, and a reload goes straight to the tabs', async () => {
  const { context, page, watch } = await openApp(browser, url);
  try {
    const email = uniqueEmail('signup');
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('First Name (or Nickname)').fill('Mary Ann Smith');
    await page.getByPlaceholder('Email', { exact: true }).fill(email);
    await page.getByPlaceholder('Email (again please)').fill(email);
    await page.getByPlaceholder('Choose Password').fill('secret-pass-1');
    await page.screenshot({ path: `${shots}/signup-filled.png` });
    await page.getByRole('button', { name: 'Sign up' }).click();

    const agreement = page.getByTestId('agreement');
    await agreement.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('agreement-title').textContent(), 'Hi There');
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY), 'false');
    await page.screenshot({ path: `${shots}/agreement.png` });
    await page.getByRole('button', { name: 'I Understand and Agree' }).click();

    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY), 'true');
    await page.screenshot({ path: `${shots}/signup-home.png` });

    const account = await accountByEmail(email);
    assert.ok(account, 'the account exists');
    assert.equal(account.displayName, 'Mary Ann Smith');
    const record = await readUserRecord(account.localId);
    assert.ok(record, 'the users record exists');
    const { created_at: created, updated_at: updated, ...fields } = record;
    assert.deepEqual(fields, {
      email,
      first_name: 'Mary',
      last_name: 'Ann',
      is_deleted: false,
      options: {
        access_staging_sheet: false,
        is_tester: false,
        receive_test_notifications: false,
      },
    });
    assert.ok(created instanceof Date && updated instanceof Date);
    assert.ok(Math.abs(created.getTime() - Date.now()) < 5 * 60_000);

    await waitForEvents(account.localId, ['Signed Up', 'Opened home tab']);

    // Reload: Splash restores the sign-in and, the flag being set, opens the tabs directly.
    await page.reload();
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('agreement').count(), 0);

    assert.deepEqual(watch.consoleErrors, []);
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('a user made in the backend logs in through the Login screen and lands on the tabs', async () => {
  const user = await createUser({ name: 'Robin' });
  const { context, page, watch } = await openSignedIn(browser, url, user);
  try {
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    await waitForEvents(user.uid, ['Logged In', 'Opened home tab']);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});
