/*
 * Drives an exported gallery web build in a real browser at phone size and checks how its dialogs
 * open, refuse and close. The before hook serves the build and fills the shared url, which the
 * test then loads, so the hook has to finish first; the after hook shuts the server down. Without
 * a build directory the hook does nothing and the test is skipped. Page errors and foreign
 * requests are gathered during the whole run and compared with empty lists at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/serveStatic';
import { launchBrowser, watchPage } from './support/browser';
import { checkedShot } from './support/axe';

// A web build exported with EXPO_PUBLIC_KINWELL_GALLERY=1; without one there is nothing to test.
const distDir = process.env.KINWELL_GALLERY_DIST;
/**
 * A string given as skip makes node:test skip the test and print the string as the reason; false
 * lets it run. An empty variable counts as unset here, as it does in the before hook.
 */
const skip = distDir ? false : 'KINWELL_GALLERY_DIST names no gallery web build';
const shots = 'test-results';

let server: Server | undefined;
let url = '';

before(async () => {
  if (!distDir) return;
  mkdirSync(shots, { recursive: true });
  ({ server, url } = await serveStatic(distDir, 0));
});

after(() => {
  // When the tests are skipped no server was started, hence the optional call.
  server?.close();
});

async function openDialog(page: Page, opener: string) {
  await page.getByTestId(opener).click();
  await page.getByTestId('dialog').waitFor();
}

test(
  'the gallery opens dialogs, and the typed confirmation refuses "DELETE "',
  { skip },
  async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const watch = watchPage(page);
      const pageErrors: string[] = [];
      // Attached before goto, so errors thrown while the page first loads are caught too.
      page.on('pageerror', (error) => pageErrors.push(String(error)));

      await page.goto(`${url}/?gallery=1`);
      await page.getByTestId('gallery-screen').waitFor({ timeout: 20_000 });
      await checkedShot(page, `${shots}/gallery.png`);

      // The alert: one button, "Ok", which closes it.
      await openDialog(page, 'gallery-dialog-alert');
      const dialog = page.getByTestId('dialog');
      assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Ok']);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      // The next openDialog waits for the same test id, so a dialog still on its way out would
      // satisfy that wait too early.
      await dialog.waitFor({ state: 'detached' });

      // Typed confirmation: a trailing blank is refused and the dialog stays.
      await openDialog(page, 'gallery-dialog-delete-session');
      const field = page.getByTestId('dialog-input');
      await field.fill('DELETE ');
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('dialog-error').waitFor();
      assert.equal(await page.getByTestId('dialog-error').textContent(), 'Incorrect');
      await checkedShot(page, `${shots}/gallery-typed-confirmation-refused.png`);

      // Small letters confirm: the dialog closes and answers with an empty text.
      await field.fill('delete');
      // fill replaced the refused "DELETE " in the same open dialog, so this also shows that a
      // refusal can be corrected without reopening it.
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('dialog').waitFor({ state: 'detached' });
      assert.equal(
        await page.getByTestId('gallery-answer').textContent(),
        'Last answer: Typed confirmation: delete a session: ""',
      );

      assert.deepEqual(pageErrors, []);
      assert.deepEqual(watch.foreignRequests, []);
    } finally {
      await browser.close();
    }
  },
);
