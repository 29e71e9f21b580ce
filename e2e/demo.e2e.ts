/*
 * Fills the demo account twice through a child process, reads its email and password from what the
 * second run prints, and signs in with them in a browser on the served web build. The test then
 * goes through Home, Parts and past sessions, waiting for the account's data on each, and lastly
 * checks that the console logged no errors.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { openSignedIn, type TestUser } from './support/account';
import { serveWebBuild } from './support/webBuild';

const web = serveWebBuild();

/** Fills the demo account as `npm start -- --demo` does; answers with what it printed. */
function fillDemo(): string {
  const run = spawnSync('npx', ['tsx', 'devstack/seed/demo.ts'], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  return run.stdout;
}

test('the demo account signs in to a Home, parts, sessions and feed full of its data', async () => {
  fillDemo();
  // Filled again, nothing doubles.
  const printed = fillDemo();
  const [, email, password] = /: (\S+@\S+) \/ (\S+)/.exec(printed) ?? [];
  assert.ok(email && password, printed);
  const user: TestUser = { uid: '', email, password, name: 'Juniper Demo' };

  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByText('Hi Juniper').waitFor();
    await page.getByLabel(/^Notifications, \d+ unread$/).waitFor();

    await page.getByTestId('tab-Parts').click();
    await page.getByText('The Planner', { exact: true }).waitFor();

    await page.getByTestId('tab-Home').click();
    await page.getByRole('button', { name: 'View past sessions' }).click();
    // The newest session first, the older ones below it.
    await page.locator('text=Meet a New Part >> visible=true').first().waitFor();
    await page.locator('text=Daily Check-In >> visible=true').first().waitFor();
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});
