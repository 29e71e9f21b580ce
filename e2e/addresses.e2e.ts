/*
 * Drives a built web app in a browser to check that its addresses, history and sign-in state
 * agree. The tests share one served build and its browser through `web`, while each creates its
 * own users and closes its own contexts, so no session or sign-in carries over. The usual path is
 * to act on the page, wait for a screen's test id, then poll the address or look up the stored
 * session to compare the two. Checks that read a count at once come after a wait, because a count
 * taken too early would pass on a page not yet drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createUser,
  findDocuments,
  openApp,
  openSignedIn,
  patchDocument,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';
import { until as untilWithin } from './support/until';

/**
 * Binds the last argument at 20_000, so callers here pass just the read, the condition and a name
 * for what is awaited.
 */
const until = <T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string) =>
  untilWithin(read, ok, what, 20_000);

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

const web = serveWebBuild(distDir, shots);

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Reads the id from stored data rather than from the address, so the address can be checked
 * against it. The results are not sorted: callers must have started exactly one session for this
 * user.
 */
async function firstSessionId(user: TestUser): Promise<string> {
  // Polled because the screen can be visible before the session is stored. The length condition is
  // also what makes `found[0]` usable below.
  const found = await until(
    () => findDocuments('sessions', { parent: '', where: ['user_id', user.uid] }),
    (list) => list.length > 0,
    'the session',
  );
  return found[0].id;
}

/**
 * Scoped to the header because the guide card in the messages carries the same words, and a
 * Playwright wait fails when its locator matches several elements.
 */
const sessionTitle = (page: Page) => page.getByTestId('session-header').getByText('Daily Check-in');

test('a session has an address: a reload returns to it, back and forward move through screens, back on Home stays in the app', async () => {
  const user = await createUser({ name: 'Lin Links' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    assert.equal(pathOf(page), '/');
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    const id = await firstSessionId(user);
    // A visible screen does not prove that the address has changed yet, so the path is polled
    // instead of asserted once.
    await until(
      async () => pathOf(page),
      (p) => p === `/session/${id}`,
      'the session address',
    );

    // A reload drops everything held in the page's memory, so the same session can come back only
    // from its address and what is stored.
    await page.reload();
    await page.getByTestId('session-screen').waitFor({ timeout: 30_000 });
    await sessionTitle(page).waitFor();
    assert.equal(pathOf(page), `/session/${id}`);

    await page.goBack();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await until(
      async () => pathOf(page),
      (p) => p === '/',
      'the Home address',
    );
    await page.goForward();
    await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });
    await sessionTitle(page).waitFor();

    // Home, reopened from the list, offers to continue the session.
    await page.goBack();
    await page.getByTestId('home-continue').waitFor({ timeout: 15_000 });
    await checkedShot(page, `${shots}/home-continue.png`);

    // Back on Home does not leave the app for a blank page.
    await page.goBack();
    // Home is already showing when Back is pressed, so the wait below could pass before a late
    // navigation. The pause gives one time to happen.
    await page.waitForTimeout(500);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    // A blank page has the address about:blank, which fails this prefix check.
    assert.ok(page.url().startsWith(web.url));

    await page.getByTestId('tab-Parts').click();
    await until(
      async () => pathOf(page),
      (p) => p === '/parts',
      'the Parts address',
    );
  } finally {
    await context.close();
  }
});

test('another user’s session shows "not found", and an unknown address lands on Home', async () => {
  const owner = await createUser({ name: 'Owen Owner' });
  const first = await openSignedIn(web.browser, web.url, owner);
  // Declared outside the `try` because the id outlives the owner's context: the stranger opens
  // that session's address next.
  let id: string;
  try {
    await first.page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await first.page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    id = await firstSessionId(owner);
  } finally {
    await first.context.close();
  }

  const stranger = await createUser({ name: 'Stella Stranger' });
  const { context, page } = await openApp(web.browser, `${web.url}/session/${id}`, {
    agreement: true,
  });
  try {
    // The sign-in comes first; the address opens after it.
    await page.getByTestId('signup-login-here').click({ timeout: 20_000 });
    await page.getByTestId('login-email').fill(stranger.email);
    await page.getByTestId('login-password').fill(stranger.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('record-gate-text').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('record-gate-text').textContent(), 'Session not found');
    // `count()` does not wait, so this check relies on the gate text having appeared first.
    assert.equal(await page.getByTestId('session-screen').count(), 0);
    await checkedShot(page, `${shots}/session-not-found.png`);

    // This is a full page load, so the stranger's sign-in has to survive it for Home to appear.
    await page.goto(`${web.url}/no/such/place`);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});

test('a new feed item appears without a reload, with a count on the tab until it is opened', async () => {
  const user = await createUser({ name: 'Fay Feed' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('tab-Notifications').click();
    await page.getByTestId('notifications-tab').waitFor();
    // Leaves the feed before the item is written, so that it arrives unread while another tab is
    // showing.
    await page.getByTestId('tab-Home').click();

    await patchDocument('notifications/feed-e2e-1', {
      title: 'Fresh news',
      body: 'Something new.',
      type: 'Private',
      user_id: user.uid,
      buttons: [],
      created_at: new Date(),
    });
    // The locator is looked up afresh on each use. It matches only while the count is in the name,
    // so after the click the tab needs the separate locator below.
    const tab = page.getByRole('tab', { name: 'Notifications, 1 unread' });
    await tab.waitFor({ timeout: 45_000 });
    await checkedShot(page, `${shots}/feed-badge.png`);

    await tab.click();
    await page.getByText('Fresh news').waitFor({ timeout: 15_000 });
    // Without `exact`, the name would match as a substring and "Notifications, 1 unread" would
    // pass too.
    await page.getByRole('tab', { name: 'Notifications', exact: true }).waitFor();
    // Read stays read after a reload.
    await page.reload();
    await page.getByTestId('notifications-tab').waitFor({ timeout: 30_000 });
    // The count below is read once without waiting, so a badge that returns shortly after the
    // reload needs this time to show up.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('tab', { name: /unread/ }).count(), 0);
  } finally {
    await context.close();
  }
});

/** The session screen shows the session: its title, its guide card, and no typing left on. */
async function showsSession(page: Page, title = 'Daily Check-in') {
  await page.getByTestId('session-header').getByText(title).waitFor({ timeout: 15_000 });
  // Card test ids begin with a varying id, so only the ending is matched. `title` applies to the
  // header alone; the card text is fixed.
  await page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: 'Daily Check-in' })
    .first()
    .waitFor({ timeout: 15_000 });
  // Waiting for `detached` succeeds at once if the element was never drawn, so this has to follow
  // the waits for the header and card.
  await page.getByTestId('tovi-typing').waitFor({ state: 'detached', timeout: 15_000 });
}

test('Back then Forward keeps the chat, from Home and from the session list', async () => {
  const user = await createUser({ name: 'Fora Forward' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await showsSession(page);
    const id = await firstSessionId(user);

    await page.goBack();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.goForward();
    await showsSession(page);
    // Forward has to return to the same session, not start another with the same title.
    assert.equal(pathOf(page), `/session/${id}`);

    // Back lands on the list (a session opened from Home); a session opened from the list.
    await page.getByTestId('session-header').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('sessions-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('sessions-list').getByText('Daily Check-in').first().click();
    await showsSession(page);
    await page.goBack();
    await page.getByTestId('sessions-screen').waitFor({ timeout: 15_000 });
    await page.goForward();
    await showsSession(page);
    // A second round trip catches a chat that survives one return but not the next.
    await page.goBack();
    await page.getByTestId('sessions-screen').waitFor({ timeout: 15_000 });
    await page.goForward();
    await showsSession(page);
    // Errors are checked over the whole run, since a screen can recover and look right after
    // logging one.
    assert.ok(
      !watch.consoleErrors.some((line) => line.includes('No session is open')),
      watch.consoleErrors.join('\n'),
    );
  } finally {
    await context.close();
  }
});

test('Back after sign-out stays out of the signed-in screens', async () => {
  const user = await createUser({ name: 'Outa Out' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // Visits Parts, Home and Menu first, the signed-in screens that Back could bring up again
    // after signing out.
    await page.getByTestId('tab-Parts').click();
    await page.getByTestId('parts-tab').waitFor();
    await page.getByTestId('tab-Home').click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByTestId('menu-screen').waitFor();
    await page.getByTestId('menu-logout').click();
    await page.getByTestId('dialog').waitFor();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('signup-screen').waitFor({ timeout: 15_000 });

    for (let i = 0; i < 3; i += 1) {
      await page.goBack();
      // The signed-out screens answer; none of the signed-in ones is drawn.
      await page
        .locator('[data-testid="signup-screen"], [data-testid="login-screen"]')
        .first()
        .waitFor({ timeout: 15_000 });
      // These counts do not wait; they mean something only once a signed-out screen has been
      // drawn. On the first pass `i` is 0, so a failure reads "after Back 1".
      for (const signedIn of ['menu-screen', 'home-screen', 'parts-tab']) {
        assert.equal(
          await page.getByTestId(signedIn).count(),
          0,
          `${signedIn} after Back ${i + 1}`,
        );
      }
    }
  } finally {
    await context.close();
  }
});
