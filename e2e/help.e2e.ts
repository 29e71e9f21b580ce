// "Get help now": the help lines from Remote Config, from Home, the menu and the guide, offline
// too, in the exported web build against the local backend.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  backend,
  createUser,
  PHONE_VIEWPORT,
  openMenu,
  openSignedIn,
  patchUserRecord,
  reportedEventsOf,
  waitForEvents,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

const shots = 'test-results';
const web = serveWebBuild(undefined, shots);

/**
 * Samaritans has a phone and a url, Shout only an sms number, so between them they give the Call,
 * Website and Text buttons pressed in the first test.
 */
const REGIONAL = [
  {
    name: 'Samaritans',
    description: 'Someone to talk to, day or night, about whatever you are going through.',
    phone: '116 123',
    url: 'https://www.samaritans.org',
  },
  { name: 'Shout', description: 'Text support, any time.', sms: '85258' },
];

/**
 * The list is stringified twice: once to become the text value of the helpLines entry, once more
 * as part of the request body. What is published stays on the backend after the call and is shared
 * by the tests here, so a test that relies on certain lines sets them itself before it opens the
 * app.
 */
async function publish(lines: unknown): Promise<void> {
  const response = await fetch(`${backend.services}/__devstack/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ entries: { helpLines: JSON.stringify(lines) } }),
  });
  assert.ok(response.ok, 'the help lines are published');
}

/** The addresses the page handed to the system opener. */
async function opened(page: Page): Promise<string[]> {
  // The array exists only in documents loaded after the first test has added its init script, and
  // each new document starts with an empty one.
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** The offline bar leaves the element (a screen's first line) in full view. */
async function assertClear(page: Page, element: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the assert below comes before
  // any arithmetic.
  const bar = await page.getByTestId('offline-bar').boundingBox();
  const box = await element.boundingBox();
  assert.ok(bar && box, 'both are drawn');
  // Only the vertical extents are compared, and touching edges do not count: with a bar from 0 to
  // 40, a box starting at 40 is clear, one starting at 39 is covered.
  const overlaps = box.y < bar.y + bar.height && bar.y < box.y + box.height;
  assert.ok(!overlaps, `the offline bar (y ${bar.y}-${bar.y + bar.height}) covers y ${box.y}`);
}

/**
 * Takes the last match, so an earlier copy of the screen still in the document is not picked. The
 * returned locator keeps the callers' searches inside the help screen, away from equal texts on
 * screens beneath it.
 */
async function helpScreen(page: Page) {
  const screen = page.getByTestId('get-help-screen').last();
  await screen.waitFor({ timeout: 15_000 });
  await screen.getByText('Kinwell is not a crisis service.').waitFor();
  return screen;
}

test('help lines come from Remote Config, open from Home and the menu, and stay offline', async () => {
  await publish(REGIONAL);
  const user = await createUser({ name: 'Hope Helper' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  // An init script runs only in documents loaded after it is added. The page is already open at
  // this point, so the reload below is what puts the replaced window.open in place; without it the
  // presses would reach the real one and nothing would be recorded.
  await context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await page.reload();
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  try {
    await page.getByRole('link', { name: 'Get help now' }).click();
    let screen = await helpScreen(page);
    await screen.getByText('Samaritans').waitFor();
    await screen.getByText('Shout').waitFor();
    await checkedShot(page, `${shots}/get-help.png`);
    await screen.getByRole('button', { name: 'Call Samaritans, 116 123' }).click();
    await screen.getByRole('button', { name: 'Text Shout, 85258' }).click();
    await screen.getByRole('button', { name: 'Website of Samaritans' }).click();
    // The order is that of the three presses. The space in "116 123" is for reading only and must
    // be gone from the address: tel:116123.
    assert.deepEqual(await opened(page), ['tel:116123', 'sms:85258', 'https://www.samaritans.org']);
    await waitForEvents(user.uid, ['Opened Get Help']);
    await page.getByRole('button', { name: 'Back' }).last().click();

    // Offline, with the operator's list changed meanwhile: the last list fetched still shows.
    await publish([{ name: 'Not fetched', url: 'https://example.org' }]);
    // This cuts off the browser context alone; the test's own requests to the backend, such as
    // publish, do not pass through it.
    await context.setOffline(true);
    await openMenu(page);
    await page.getByRole('button', { name: 'Get help now' }).click();
    screen = await helpScreen(page);
    await screen.getByTestId('get-help-offline').waitFor({ timeout: 15_000 });
    await screen.getByText('Samaritans').waitFor();
    // count() answers at once without waiting, so it means something only after the wait for
    // Samaritans has shown that the list is drawn.
    assert.equal(await screen.getByText('Not fetched').count(), 0);
    await page.getByTestId('offline-bar').waitFor({ timeout: 15_000 });
    await assertClear(page, screen.getByText('Kinwell is not a crisis service.'));
    await checkedShot(page, `${shots}/get-help-offline.png`);

    // After a reload offline too (the device keeps the list).
    await context.setOffline(false);
    await page.reload();
    await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    // The reload itself runs with a connection; it is cut again once Home is drawn and before the
    // help screen opens.
    await context.setOffline(true);
    await page.getByRole('link', { name: 'Get help now' }).click();
    screen = await helpScreen(page);
    await screen.getByText('Samaritans').waitFor();
    await context.setOffline(false);
  } finally {
    await context.close();
  }
});

test('without a published list the region’s own lines show, with its emergency number', async () => {
  // Sent directly and not through publish, which would stringify the value: publish(null) stores
  // the text "null", while this entry is null itself.
  await fetch(`${backend.services}/__devstack/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ entries: { helpLines: null } }),
  });
  const user = await createUser({ name: 'Ida Intl' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // The browser's language (en-US here) names the region.
    await page.getByRole('link', { name: 'Get help now' }).click();
    const screen = await helpScreen(page);
    await screen.getByText('988 Suicide & Crisis Lifeline').waitFor();
    // The number follows the region: 911 for en-US here, 999 for the en-GB context of the
    // signed-out test.
    await screen.getByRole('button', { name: 'Call the emergency services, 911' }).waitFor();
    await screen.getByRole('button', { name: 'Website of Find A Helpline' }).waitFor();
  } finally {
    await context.close();
    // Being in finally, this also runs when a wait above fails, so the null entry does not carry
    // over into the tests that follow.
    await fetch(`${backend.services}/__devstack/remote-config`, { method: 'DELETE' });
  }
});

test('signed out, with the backend out of reach, Sign Up and Login offer the lines shipped for the region', async () => {
  // The context is made by hand because openSignedIn needs a user, and because the locale has to
  // be set to en-GB for the British lines to be expected.
  const context = await web.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-GB' });
  // An origin includes the port, so a backend on the same host but another port counts as foreign
  // and its requests are aborted.
  const origin = new URL(web.url).origin;
  // Only the web build answers: the backend (Auth, Remote Config, everything) is out of reach.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  try {
    await page.goto(web.url);
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    await checkedShot(page, `${shots}/signup-get-help.png`);
    await page.getByRole('link', { name: 'Get help now' }).click();
    let screen = await helpScreen(page);
    await screen.getByRole('heading', { name: 'Samaritans' }).waitFor();
    await screen.getByRole('heading', { name: 'Shout' }).waitFor();
    await screen.getByRole('button', { name: 'Call the emergency services, 999' }).waitFor();
    await checkedShot(page, `${shots}/get-help-signed-out.png`);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByTestId('signup-login-here').click();
    await page.getByTestId('login-screen').waitFor();
    await checkedShot(page, `${shots}/login-get-help.png`);
    await page.getByTestId('login-get-help').click();
    screen = await helpScreen(page);
    await screen.getByText('Samaritans').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Back has to return to Login, where the help page was opened, and not to the Sign Up screen
    // before it.
    await page.getByTestId('login-screen').waitFor();
  } finally {
    await context.close();
  }
});

test('the guide opens the help page; the report says nothing of the session', async () => {
  // Published anew, since the tests before this one may have changed or deleted the entry.
  await publish(REGIONAL);
  const user = await createUser({ name: 'Gale Guide' });
  // A user without a first name: the greeting has no stray comma.
  await patchUserRecord(user.uid, { first_name: '' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByRole('button', { name: 'View past sessions' }).first().click();
    await page.getByTestId('sessions-new').last().click();
    const cardTitle = (title: string) =>
      page
        .getByTestId('session-messages')
        .locator('[data-testid$="-card-title"]', { hasText: title })
        .first();
    await cardTitle('I’m Tovi').waitFor({ timeout: 20_000 });
    assert.equal(await cardTitle('I’m Tovi').innerText(), 'Hi, I’m Tovi');
    // Each pair is the button to press and the title of the card it must bring. The order matters,
    // because a button is offered only by a card reached before it. "What are parts?" is both a
    // button and a title; cardTitle looks only at title elements, so the button cannot satisfy the
    // wait.
    for (const [button, next] of [
      ['Nice to meet you', 'How this works'],
      ['What are parts?', 'What are parts?'],
      ['I’m ready', 'Before we start'],
    ]) {
      await page.getByRole('button', { name: button, exact: true }).last().click();
      await cardTitle(next).waitFor({ timeout: 15_000 });
      // The next press waits until the guide has stopped typing, so it does not land in the middle
      // of a step.
      await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Get help now', exact: true }).last().click();
    const screen = await helpScreen(page);
    await screen.getByText('Samaritans').waitFor();
    await waitForEvents(user.uid, ['Opened Get Help']);
    // Reports arrive some time after the page opens, so they are read only once waitForEvents has
    // seen one. The user is new, which makes the expected count exactly one: this single opening.
    const reports = (await reportedEventsOf(user.uid)).filter((e) => e.event === 'Opened Get Help');
    assert.equal(reports.length, 1);
    // The check is on the key's presence, so a session key with an empty or null value fails as
    // well.
    for (const key of ['messageId', 'flow', 'flowName', 'sessionId', 'session_id']) {
      assert.ok(!(key in reports[0].properties), `no ${key} in the report`);
    }
    // Back in the session, the guide's message is still there to go on from.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await cardTitle('Before we start').waitFor();
  } finally {
    await context.close();
  }
});
