// The web app without a connection: the service worker of the export keeps the build, so a
// reload offline opens the signed-in user's Home, the help lines and the outbox; a new export
// is taken without a broken start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic';
import { prepareOfflineWeb } from '../scripts/webOffline.mjs';
import {
  backend,
  createUser,
  findDocuments,
  openSignedIn,
  PHONE_VIEWPORT,
} from './support/account';
import { checkedShot } from './support/axe';
import { launchBrowser } from './support/browser';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

// One address that can serve one build, then another: a worker belongs to its origin.
let root = distDir;
let server: Server | undefined;
let url = '';
let browser: Browser;
let scratch = '';

before(async () => {
  ({ server, url } = await serveStatic(() => root, 0));
  browser = await launchBrowser();
  scratch = mkdtempSync(join(tmpdir(), 'kinwell-builds-'));
});
after(async () => {
  await browser?.close();
  server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** Waits until a worker controls the page (it claims the page once it has precached all). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

async function publishLines(lines: unknown): Promise<void> {
  const response = await fetch(`${backend.services}/__devstack/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ entries: { helpLines: lines === null ? null : JSON.stringify(lines) } }),
  });
  assert.ok(response.ok);
}

const KEPT = [{ name: 'Kept Line', description: 'Fetched while online.', phone: '0800 111 222' }];
const NOT_SENT = 'not sent — tap to retry';

test('offline, a reload opens Home, the kept help lines and the outbox, which sends once online', async () => {
  root = distDir;
  await publishLines(KEPT);
  const user = await createUser({ name: 'Orla Offline' });
  const { context, page, watch } = await openSignedIn(browser, url, user);
  try {
    // Online: the help lines are fetched (and kept), a session is begun.
    await page.getByRole('link', { name: 'Get help now' }).click();
    await page.getByTestId('get-help-screen').last().getByText('Kept Line').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    const card = (title: string) =>
      page
        .getByTestId('session-messages')
        .locator('[data-testid$="-card-title"]', { hasText: title })
        .first();
    await card('Daily Check-in').waitFor({ timeout: 20_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    await controlled(page);
    await page.reload();
    await card('Daily Check-in').waitFor({ timeout: 30_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    await publishLines(null);

    // Offline: the answer waits in the outbox.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'I’m here', exact: true }).last().click();
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });

    // A start offline: the page, its scripts and the signed-in user's Home come from the device.
    await page.goto(url);
    await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    await page.getByTestId('offline-bar').waitFor({ timeout: 15_000 });
    await page.getByText('Hi Orla').waitFor();
    await checkedShot(page, `${shots}/offline-home.png`);

    await page.getByRole('link', { name: 'Get help now' }).click();
    const help = page.getByTestId('get-help-screen').last();
    await help.getByText('Kept Line').waitFor({ timeout: 15_000 });
    await help.getByTestId('get-help-offline').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('tab-Home').waitFor();

    // Back online, the answer the outbox kept through the start is stored, once.
    await context.setOffline(false);
    const [session] = await findDocuments('sessions', { parent: '', where: ['user_id', user.uid] });
    assert.ok(session, 'the session is stored');
    const answers = async () =>
      (
        await findDocuments('messages', {
          parent: `sessions/${session.id}`,
          where: ['session_id', session.id],
        })
      ).filter(({ data }) => data.message === 'I’m here').length;
    const deadline = Date.now() + 45_000;
    while ((await answers()) === 0 && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 250));
    }
    assert.equal(await answers(), 1, 'the answer made offline is stored');
    await page.reload();
    await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    const kept = await page.evaluate(() => localStorage.getItem('kinwell.outbox') ?? '');
    assert.doesNotMatch(kept, /I’m here/);
    assert.equal(await answers(), 1, 'and only once');
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
    await fetch(`${backend.services}/__devstack/remote-config`, { method: 'DELETE' });
  }
});

test('a new export is announced, taken with Reload, and starts whole', async () => {
  // Two builds that differ in their page, each with its own worker and precache.
  const first = join(scratch, 'first');
  const second = join(scratch, 'second');
  for (const [dir, build] of [
    [first, 'one'],
    [second, 'two'],
  ] as const) {
    cpSync(distDir, dir, { recursive: true });
    const page = join(dir, 'index.html');
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace(
        '</head>',
        `<meta name="kinwell-build" content="${build}" /></head>`,
      ),
    );
    await prepareOfflineWeb(dir);
  }
  const buildOf = (page: Page) =>
    page.evaluate(() =>
      document.querySelector('meta[name="kinwell-build"]')?.getAttribute('content'),
    );

  root = first;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await page.goto(url);
    await page.getByTestId('signup-screen').waitFor({ timeout: 30_000 });
    await controlled(page);
    assert.equal(await buildOf(page), 'one');

    // The second build is published: the page still starts whole on the first, from its worker,
    // and tells that the update is ready.
    root = second;
    await page.reload();
    await page.getByTestId('signup-screen').waitFor({ timeout: 30_000 });
    assert.equal(await buildOf(page), 'one');
    await page.getByTestId('update-bar').waitFor({ timeout: 60_000 });
    await page.getByText('Update available').waitFor();
    await checkedShot(page, `${shots}/update-available.png`);

    await page.getByRole('button', { name: 'Reload to update' }).click();
    await page.waitForFunction(
      () => document.querySelector('meta[name="kinwell-build"]')?.getAttribute('content') === 'two',
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId('signup-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('update-bar').count(), 0);
    // Offline, the start is the second build, whole.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('signup-screen').waitFor({ timeout: 30_000 });
    assert.equal(await buildOf(page), 'two');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    root = distDir;
  }
});
