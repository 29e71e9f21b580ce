/*
 * Drives the built web app in a browser through signing up, logging in and out, resetting a
 * password, editing the profile and using the menu with wheel and keyboard. What the screens show
 * is compared with what the backend holds, read through helpers for accounts, user records,
 * reported events and reset mails. The tests share one served build and its browser, but each
 * creates its own user or address and closes the contexts it opens in a finally block. Within a
 * test the order matters: a step starts from the screen, focus and stored agreement flag that the
 * previous one left.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accountByEmail,
  createUser,
  deleteSignInOnly,
  openMenu,
  openSignedIn,
  patchUserRecord,
  readAccount,
  reportedEventsOf,
  resetMailsTo,
  AGREEMENT_KEY,
  openApp,
  readUserRecord,
  uniqueEmail,
  waitForEvents,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

/**
 * The fallback applies only when the variable is unset; a variable set to an empty string is
 * passed on as it is, because ?? replaces just null and undefined.
 */
const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

const web = serveWebBuild(distDir, shots);

test('a new user signs up, accepts the agreement, reaches Home, and a reload goes straight to the tabs', async () => {
  const { context, page, watch } = await openApp(web.browser, web.url);
  try {
    const email = uniqueEmail('signup');
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('First Name (or Nickname)').fill('Mary Ann Smith');
    await page.getByPlaceholder('Email', { exact: true }).fill(email);
    await page.getByPlaceholder('Email (again please)').fill(email);
    await page.getByPlaceholder('Choose Password').fill('secret-pass-1');
    await checkedShot(page, `${shots}/signup-filled.png`);
    await page.getByRole('button', { name: 'Sign up' }).click();

    const agreement = page.getByTestId('agreement');
    await agreement.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('agreement-title').textContent(), 'Hi There');
    // Local storage holds strings, so the flag is compared with 'false' and not with a boolean.
    // After a sign-up it is written but not yet accepted, which differs from the null that a plain
    // login leaves in a new browser.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY), 'false');
    await checkedShot(page, `${shots}/agreement.png`);
    await page.getByRole('button', { name: 'I Understand and Agree' }).click();

    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY), 'true');
    await checkedShot(page, `${shots}/signup-home.png`);

    const account = await accountByEmail(email);
    assert.ok(account, 'the account exists');
    assert.equal(account.displayName, 'Mary Ann Smith');
    const record = await readUserRecord(account.localId);
    assert.ok(record, 'the users record exists');
    // The two timestamps change on each run, so they are taken out and checked separately. The
    // rest is compared strictly, so an added field fails the test as surely as a missing one. Of
    // "Mary Ann Smith" the record is expected to hold "Mary" and "Ann", while the display name
    // above keeps the three words.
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
    // The difference is taken without its sign, so a backend clock up to five minutes ahead or
    // behind the test's clock still passes.
    assert.ok(Math.abs(created.getTime() - Date.now()) < 5 * 60_000);

    // Awaited before the reload, so the Home event found here must come from the first arrival and
    // not from the restored session.
    await waitForEvents(account.localId, ['Signed Up', 'Opened home tab']);

    // Reload: Splash restores the sign-in and, the flag being set, opens the tabs directly.
    await page.reload();
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    // count() answers at once without waiting. It proves something only because the Home icon has
    // already been waited for; asked right after the reload it would be 0 on a page still loading.
    assert.equal(await page.getByTestId('agreement').count(), 0);

    // Read last, so that errors and requests from the reload count as well as those from the
    // sign-up.
    assert.deepEqual(watch.consoleErrors, []);
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('an address a stranger signed up with first and left a record for still signs its owner up', async () => {
  const email = uniqueEmail('squatted');
  // The stranger's record carries the address; only their sign-in account is deleted.
  const stranger = await createUser({ name: 'Stranger Danger', email });
  // With the sign-in account gone the address can be registered again, while the users record that
  // carries it stays. That leaves two records with one address after the sign-up below, so a
  // lookup by address alone could pick the wrong one.
  await deleteSignInOnly(stranger);

  const { context, page, watch } = await openApp(web.browser, web.url);
  try {
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('First Name (or Nickname)').fill('Owner Here');
    await page.getByPlaceholder('Email', { exact: true }).fill(email);
    await page.getByPlaceholder('Email (again please)').fill(email);
    await page.getByPlaceholder('Choose Password').fill('owner-pass-1');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByTestId('agreement').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'I Understand and Agree' }).click();
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });

    const account = await accountByEmail(email);
    // The new account must have an id of its own. The two reads that follow use both ids, to show
    // that the owner got a fresh record and that the stranger's was not overwritten.
    assert.ok(account && account.localId !== stranger.uid, "the owner's own account");
    assert.equal((await readUserRecord(account.localId))?.first_name, 'Owner');
    assert.equal((await readUserRecord(stranger.uid))?.first_name, 'Stranger');

    // After a reload the Splash screen too loads the owner's own record, not the stranger's.
    await page.reload();
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    await openProfile(page);
    // A record found by its address could have put "Stranger Danger" here; the owner's name shows
    // that the restored session is tied to the owner's account.
    assert.equal(await page.getByTestId('profile-name').inputValue(), 'Owner Here');
    await checkedShot(page, `${shots}/squatted-profile.png`);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

test('a user made in the backend logs in through the Login screen and lands on the tabs', async () => {
  const user = await createUser({ name: 'Robin' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    await waitForEvents(user.uid, ['Logged In', 'Opened home tab']);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

/**
 * Used as a filter, so that other events such as 'Logged In' do not disturb the comparison of the
 * order in which tabs were reported.
 */
const tabEvents = [
  'Opened home tab',
  'Opened parts tab',
  'Opened reminders tab',
  'Opened notifications tab',
];

test('switching Home → Parts → Home reports each arrival and fills the focused icon', async () => {
  const user = await createUser();
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('tab-Parts').click();
    await page.getByTestId('tab-icon-Parts-focused').waitFor();
    // A test id given as a string must match in full, so 'tab-icon-Home' does not match
    // 'tab-icon-Home-focused'. One match therefore means that Home has gone back to its unfocused
    // icon.
    assert.equal(await page.getByTestId('tab-icon-Home').count(), 1);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    await checkedShot(page, `${shots}/tabs-home.png`);

    await waitForEvents(user.uid, ['Opened parts tab']);
    // The last arrival at Home has the same event name as the first, so waiting for that name
    // would be satisfied too early. The pause gives the second report time to come in, and a
    // surplus one time to show itself.
    await page.waitForTimeout(500);
    const reported = (await reportedEventsOf(user.uid))
      .map(({ event }) => event)
      .filter((event) => tabEvents.includes(event));
    assert.deepEqual(reported, ['Opened home tab', 'Opened parts tab', 'Opened home tab']);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

/**
 * The side menu opens from the Home tab's header. While the Home tab is still the placeholder
 * that names its route, the flows that go through the menu cannot run, and say so.
 */
async function noMenuYet(page: Page, t: TestContext): Promise<boolean> {
  const placeholder = page.getByTestId('placeholder-Home Tab');
  // Waits for whichever of the two appears. Without first() the wait would throw if both matched,
  // since a locator must resolve to a single element. The count below does not wait, so it relies
  // on this step.
  await placeholder
    .or(page.getByRole('button', { name: 'Menu', exact: true }))
    .first()
    .waitFor();
  if ((await placeholder.count()) === 0) return false;
  // Skipping marks the test but does not stop its function. The caller has to return when it gets
  // true; its finally block still closes the context.
  t.skip('the Home tab is not built yet: there is no Menu button to open the side menu');
  return true;
}

/**
 * Needs the side menu open, and leaves the dialog open and unanswered, so the caller decides
 * between Cancel and Log Out.
 */
async function confirmLogout(page: Page) {
  await page.getByTestId('menu-logout').click();
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('dialog-title').textContent(), 'Log out Confirmation');
  return dialog;
}

test('Logout asks first; Log Out lands on Sign Up; a login elsewhere shows the agreement at the next start', async (t) => {
  const user = await createUser();
  const first = await openSignedIn(web.browser, web.url, user);
  try {
    const { page } = first;
    if (await noMenuYet(page, t)) return;
    await openMenu(page);
    let dialog = await confirmLogout(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The closing dialog must be gone before Logout is pressed again, or the next wait could be
    // met by the old dialog instead of the new one.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('menu-screen').isVisible());

    dialog = await confirmLogout(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('signup-screen').waitFor();
    await waitForEvents(user.uid, ['Logged Out']);
    const chosen = (await reportedEventsOf(user.uid)).filter(
      ({ event }) => event === 'Choose side menu item',
    );
    // The choice is reported when the menu item is pressed, not when the dialog is confirmed, so
    // the cancelled attempt counts too and two entries are expected.
    assert.deepEqual(
      chosen.map(({ properties }) => properties.selectedItem),
      ['Logout', 'Logout'],
    );
    assert.deepEqual(first.watch.consoleErrors, []);
  } finally {
    await first.context.close();
  }

  // A new device: no agreement flag. Login goes straight to the tabs…
  const second = await openApp(web.browser, web.url);
  try {
    const { page } = second;
    await page.getByTestId('signup-login-here').click({ timeout: 20_000 });
    await page.getByTestId('login-screen').waitFor();
    // Going back from Login must remove that screen and leave Sign Up usable, which the second
    // press on the login link then shows.
    await page.goBack();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByTestId('signup-login-here').click();
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    // Null means the flag was never written: logging in neither asks for the agreement nor records
    // an answer. That absence is what makes the next start show it.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY), null);

    // …and the next start shows the agreement, once.
    await page.reload();
    await page.getByTestId('agreement').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'I Understand and Agree' }).click();
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    // A second reload tells a stored acceptance from one kept only in memory, which would bring
    // the agreement back here.
    await page.reload();
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('agreement').count(), 0);
    assert.deepEqual(second.watch.consoleErrors, []);
  } finally {
    await second.context.close();
  }
});

/**
 * Must start on Sign Up, since it goes to Login by the link there. It ends on the inbox phase,
 * where the text is compared whole, line breaks and the space after the address included.
 */
async function requestReset(page: Page, email: string) {
  await page.getByTestId('signup-login-here').click({ timeout: 20_000 });
  await page.getByTestId('login-forget-password').click();
  await page.getByText('Reset password', { exact: true }).waitFor();
  await page.getByTestId('forget-password-email').fill(email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Check Your Inbox', { exact: true }).waitFor();
  const text = await page.getByTestId('forget-password-inbox-text').textContent();
  assert.equal(
    text,
    'If you have signed up before using this email, we just sent an email to:\n' +
      email +
      ' Open it and tap the Change Password link to continue.\n\n Please allow up to 10 minutes for the email to arrive.',
  );
}

test('Forget password shows the same inbox phase for a known and an unknown address', async () => {
  const user = await createUser();
  const unknown = uniqueEmail('nobody');
  const { context, page, watch } = await openApp(web.browser, web.url);
  try {
    await requestReset(page, user.email);
    await checkedShot(page, `${shots}/forget-password-inbox.png`);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('login-screen').waitFor();
    // The second request is written out here because requestReset begins at Sign Up, while the
    // inbox's Login button has led to Login.
    await page.getByTestId('login-forget-password').click();
    await page.getByTestId('forget-password-email').fill(unknown);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Check Your Inbox', { exact: true }).waitFor();
    assert.ok(
      ((await page.getByTestId('forget-password-inbox-text').textContent()) ?? '').includes(
        unknown,
      ),
    );

    // The browser's back button steps back through the screens as a phone's back does.
    await page.goBack();
    await page.getByTestId('forget-password-screen').waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    await page.goBack();
    // If the inbox's Login button had stacked a second Login screen instead of returning to the
    // first, one would still be attached after this step back.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('signup-screen').isVisible());

    const until = Date.now() + 10_000;
    // Looks again every 200 ms for up to ten seconds. Running out of time does not throw here; the
    // exact count below then fails, and it also fails if two mails were sent.
    while ((await resetMailsTo(user.email)).length === 0 && Date.now() < until) {
      await page.waitForTimeout(200);
    }
    assert.equal((await resetMailsTo(user.email)).length, 1);
    assert.equal((await resetMailsTo(unknown)).length, 0);
    // The unknown address is refused by the service; the screen does not say so.
    assert.deepEqual(
      watch.consoleErrors.filter((error) => !/accounts:sendOobCode|400/.test(error)),
      [],
    );
  } finally {
    await context.close();
  }
});

async function openProfile(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Only presses the button. A save can end in a message, a demand for the password or a refusal, so
 * each caller waits for the result it expects.
 */
async function save(page: Page) {
  await page.getByRole('button', { name: 'Save' }).click();
}

test('Profile changes the name alone, then the e-mail with the password; a wrong password changes nothing', async (t) => {
  const user: TestUser = await createUser({ name: 'Sam Lee' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    if (await noMenuYet(page, t)) return;
    await openProfile(page);
    const name = page.getByTestId('profile-name');
    assert.equal(await name.inputValue(), 'Sam Lee');
    // Save stays disabled while nothing has changed, and below also for a name of spaces only, so
    // a blank name cannot be sent.
    assert.ok(await page.getByRole('button', { name: 'Save' }).isDisabled());
    await name.fill('   ');
    assert.ok(await page.getByRole('button', { name: 'Save' }).isDisabled());

    await name.fill('Samuel Lee');
    await save(page);
    await page.getByText('Profile data successfully updated.').waitFor();
    // A successful save returns to the menu by itself. The next edit therefore presses the profile
    // item directly, where openProfile would first look for the Menu button on Home.
    await page.getByTestId('menu-screen').waitFor({ timeout: 5_000 });
    assert.equal((await readAccount(user.uid))?.displayName, 'Samuel Lee');
    assert.deepEqual(await readUserRecord(user.uid).then((r) => [r?.first_name, r?.last_name]), [
      'Samuel',
      'Lee',
    ]);

    // The e-mail needs the password; a wrong one is refused and changes neither.
    const next = uniqueEmail('moved');
    await page.getByTestId('menu-profile').click();
    await page.getByTestId('profile-email').fill(next);
    await save(page);
    await page
      .getByTestId('dialog-body')
      .filter({ hasText: 'Changing the email requires entering your password.' })
      .waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('profile-password').fill('wrong-pass-9');
    await save(page);
    await page
      .getByTestId('dialog-body')
      .filter({ hasText: 'Something went wrong, please check your password.' })
      .waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    // The address lives in two places, the sign-in account and the users record. Both are read
    // after the refusal, since a change to just one would leave them in disagreement.
    assert.equal((await readAccount(user.uid))?.email, user.email);
    assert.equal((await readUserRecord(user.uid))?.email, user.email);

    await page.getByTestId('profile-password').fill(user.password);
    await save(page);
    await page.getByText('Profile data successfully updated.').waitFor();
    await page.getByTestId('menu-screen').waitFor({ timeout: 5_000 });
    assert.equal((await readAccount(user.uid))?.email, next);
    assert.equal((await readUserRecord(user.uid))?.email, next);

    await waitForEvents(user.uid, ['Updated profile']);
    // The wait above can be met by the first update alone. The pause lets the second arrive, and
    // would also let a report from a refused attempt show up as a third entry.
    await page.waitForTimeout(1500);
    const updates = (await reportedEventsOf(user.uid)).filter(
      ({ event }) => event === 'Updated profile',
    );
    assert.deepEqual(
      updates.map(({ properties }) => [properties.name, properties.email]),
      [
        ['Samuel Lee', user.email],
        ['Samuel Lee', next],
      ],
    );
    // The wrong password makes the browser log a failed request. Errors that mention either
    // identitytoolkit or 400 are dropped for that reason, and anything else still fails the test.
    assert.deepEqual(
      watch.consoleErrors.filter((error) => !/identitytoolkit|400/.test(error)),
      [],
    );
  } finally {
    await context.close();
  }
});

test('a signed-in account whose users record is soft-deleted is sent to Sign Up', async () => {
  const user = await createUser();
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // Changed behind the running app's back, so the reload that follows is what makes it read the
    // record again. The sign-in account itself is left in place.
    await patchUserRecord(user.uid, { is_deleted: true });
    await page.reload();
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('tab-Home').count(), 0);
  } finally {
    await context.close();
  }
});

test('a screen longer than the window scrolls with the wheel; the confirmation traps Tab and closes with Escape', async (t) => {
  const user = await createUser();
  // The low window makes the menu longer than the screen. Its height, 420, is used again below as
  // the limit the version line must start beyond.
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user, {
    viewport: { width: 390, height: 420 },
  });
  try {
    if (await noMenuYet(page, t)) return;
    await openMenu(page);
    const version = page.getByTestId('menu-version');
    const top = () => version.evaluate((el) => el.getBoundingClientRect().top);
    assert.ok((await top()) > 420, 'the version line starts below the window');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the menu, at
    // half of the 390 pixel width.
    await page.mouse.move(195, 250);
    await page.mouse.wheel(0, 800);
    // The wheel call returns without waiting for the scrolling to end, so the position is polled.
    // A line whose bottom is at 410 in a window 420 high passes; one at 430 does not.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="menu-version"]');
        return el !== null && el.getBoundingClientRect().bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5_000 },
    );
    await checkedShot(page, `${shots}/menu-scrolled.png`);

    await page.getByTestId('menu-logout').click();
    await page.getByTestId('dialog').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The focus must already be inside the dialog before Tab is pressed, or the first press could
    // start from the page behind and add a stop of its own.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="dialog"]')?.contains(document.activeElement),
    );
    const seen = new Set<string | null | undefined>();
    // Five presses over two buttons go round more than twice, so a focus that slips out at either
    // end adds another value to the set.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      seen.add(await focused());
    }
    // Sorted because a set keeps the order of insertion, which here depends on the button that had
    // the focus first.
    assert.deepEqual([...seen].sort(), ['dialog-cancel', 'dialog-confirm']);
    await page.keyboard.press('Shift+Tab');
    assert.ok(['dialog-cancel', 'dialog-confirm'].includes((await focused()) ?? ''));

    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // Closing the dialog hands the focus back to the item that opened it, so a keyboard user goes
    // on from the same place.
    assert.equal(await focused(), 'menu-logout');
    assert.ok(await page.getByTestId('menu-screen').isVisible());

    // The browser's back button steps back as a phone's does: the menu closes, the app stays.
    await page.goBack();
    // One step back is enough to close the menu. Had the dialog closed by Escape left a history
    // entry behind, that step would have been spent on it and the menu would still be there.
    await page.getByTestId('menu-screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-icon-Home-focused').waitFor();
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});
