/*
 * Drives the screens that guard, change, export and delete an account, and checks the results
 * against the page, the browser's localStorage and the backend with its file storage. Most tests
 * first write a known account straight into the backend; the texts and the picture returned from
 * that seeding are what later checks search for or compare with. The lock tests leave and return
 * by overriding the page's visibility, and the first also moves an installed clock forward. Each
 * test creates its own users and opens its own browser context, closed in a finally block.
 * Wherever a reload follows a setting, the test first waits until the setting is in localStorage.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import {
  backend,
  createUser,
  findDocuments,
  logInThroughScreens,
  openApp,
  openMenu,
  openSignedIn,
  partFields,
  patchDocuments,
  readAccount,
  readUserRecord,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
const storageBase = `http://${process.env.KINWELL_LOCAL_HOST ?? '127.0.0.1'}:${Number(
  process.env.KINWELL_STORAGE_PORT ?? 9199,
)}`;
const bucket = `${backend.projectId}.appspot.com`;
/**
 * Six digits, and different from the row of zeros the tests enter as the wrong code. turnLockOn
 * picks the length button from its length, so a change here must keep to a length the screen
 * offers.
 */
const PASSCODE = '482913';
/** Where the browser keeps an account's app lock. */
const lockKey = (user: TestUser) => `kinwell_app_lock.${user.uid}`;

const web = serveWebBuild(distDir, shots);

// ---- the user's data in the backend ---------------------------------------------

async function idTokenOf(user: TestUser): Promise<string> {
  // Signs in over HTTP, without a browser, because the upload below needs a token that belongs to
  // the user.
  const response = await fetch(
    `${backend.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

/** Uploads a picture as the user; answers its download address. */
async function uploadPicture(user: TestUser, path: string, bytes: Buffer): Promise<string> {
  // The object's name is encoded as a whole, slashes included, because it travels as a single
  // query value. The upload carries the user's own token, so it goes through as that user's
  // request.
  const response = await fetch(`${storageBase}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Firebase ${await idTokenOf(user)}`, 'content-type': 'image/png' },
    body: new Uint8Array(bytes),
  });
  assert.equal(response.status, 200, 'the picture is stored');
  const { downloadTokens } = (await response.json()) as { downloadTokens: string };
  // The slashes are encoded here too, as the name is one path segment. alt=media asks for the
  // bytes instead of the description, and the token in the address lets an image load without a
  // header.
  return `${storageBase}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${downloadTokens}`;
}

/** The names of the user's files in storage (read as the server does). */
async function filesOf(uid: string): Promise<string[]> {
  // The slash at the end of the prefix keeps out another user whose id merely begins with this
  // one. No user token is involved, so the listing still works once the account has been deleted.
  const response = await fetch(`${storageBase}/b/${bucket}/o?prefix=users%2F${uid}%2F`, {
    headers: { authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200, 'the server lists the files');
  // A listing without matches may leave out items, and the empty default turns that into an empty
  // list, the result the deletion test expects.
  const { items = [] } = (await response.json()) as { items?: { name: string }[] };
  return items.map((item) => item.name).sort();
}

/**
 * What a test needs to recognise the account again: the message texts in the order of their times,
 * and the picture's original bytes.
 */
interface Seeded {
  sessions: { id: string; name: string; messages: string[] }[];
  avatar: Buffer;
}

/** Two sessions with messages, a part with a picture, a reminder and a private notification. */
async function seedAccount(user: TestUser): Promise<Seeded> {
  // The path is relative, so the tests have to be started from the project's root directory.
  const avatar = readFileSync('e2e/fixtures/avatar-1600x1200.png');
  // Uploaded before the documents are built, since the part stores the download address and that
  // exists only after the upload.
  const picture = await uploadPicture(user, `users/${user.uid}/images/parts/p1.png`, avatar);
  // A fixed moment, so every run seeds the same times. Months count from 0 in Date.UTC, and 0 is
  // January.
  const base = Date.UTC(2026, 0, 5, 9);
  const sessions = [
    { id: `${user.uid}-s1`, name: 'Morning pages', count: 12 },
    { id: `${user.uid}-s2`, name: 'Talk with the Critic', count: 3 },
  ].map((s) => ({
    ...s,
    messages: Array.from({ length: s.count }, (_, i) => `${s.name} line ${i + 1} 🙂 "quoted"`),
  }));
  // Pairs of path and fields, collected first and written with one call at the end.
  const entries: [string, Record<string, unknown>][] = [
    [
      `parts/${user.uid}-p1`,
      {
        ...partFields(
          user,
          'Critic',
          3,
          sessions.map((s) => s.id),
        ),
        avatar: picture,
      },
    ],
    [
      `reminders/${user.uid}-r1`,
      {
        user_id: user.uid,
        is_deleted: false,
        title: 'Check in',
        time: new Date(base + 86_400_000),
        created_at: new Date(base),
        updated_at: new Date(base),
      },
    ],
    [
      `notifications/${user.uid}-n1`,
      { user_id: user.uid, type: 'Private', title: 'For you', created_at: new Date(base) },
    ],
  ];
  // Each session starts an hour after the one before, so the second is the newer one. The export
  // lists the newest first and is therefore compared with the seeded list reversed.
  sessions.forEach((s, index) => {
    const created = new Date(base + index * 3_600_000);
    entries.push([
      `sessions/${s.id}`,
      {
        name: s.name,
        user_id: user.uid,
        note: '',
        parent_session_id: '',
        parts_id: [`${user.uid}-p1`],
        is_deleted: false,
        created_at: created,
        updated_at: created,
      },
    ]);
    // Messages lie one second apart, the first one second after the session's start. The padded
    // number gives m000 to m011 for twelve messages, so sorting by id and sorting by time agree.
    s.messages.forEach((text, i) => {
      const at = new Date(created.getTime() + (i + 1) * 1000);
      entries.push([
        `sessions/${s.id}/messages/m${String(i).padStart(3, '0')}`,
        {
          type: 'Me',
          message: text,
          sender: 'Me',
          part_id: '',
          session_id: s.id,
          user_id: user.uid,
          is_deleted: false,
          created_at: at,
          updated_at: at,
        },
      ]);
    });
  });
  await patchDocuments(entries);
  return { sessions: sessions.map(({ id, name, messages }) => ({ id, name, messages })), avatar };
}

/** Paths of everything stored for the user: documents, messages and files. */
async function holdings(user: TestUser, seeded: Seeded): Promise<string[]> {
  const paths: string[] = [];
  for (const collection of ['sessions', 'parts', 'reminders', 'notifications']) {
    const found = await findDocuments(collection, { where: ['user_id', user.uid] });
    paths.push(...found.map((doc) => `${collection}/${doc.id}`));
  }
  // Deleting a session document does not delete the messages below it. They are looked up through
  // the seeded ids, which still work when the session is gone, so orphaned messages show up.
  for (const session of seeded.sessions) {
    const found = await findDocuments('messages', { parent: `sessions/${session.id}` });
    paths.push(...found.map((doc) => `sessions/${session.id}/messages/${doc.id}`));
  }
  if (await readUserRecord(user.uid)) paths.push(`users/${user.uid}`);
  paths.push(...(await filesOf(user.uid)));
  // Sorted, so that two snapshots of an untouched account are equal whatever order the queries
  // answer in.
  return paths.sort();
}

// ---- driving the screens ---------------------------------------------------------

async function openPrivacy(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-privacy-security').click();
  await page.getByTestId('privacy-screen').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/** The text of the dialog's alert, then closes it. */
async function alertText(page: Page): Promise<string> {
  // The long limit is for alerts that come only after work in the backend, such as a deletion. The
  // text is read before OK is pressed, since that removes it, and the wait for the dialog to go
  // keeps a following call from reading the old alert.
  const body = page.getByTestId('dialog-body');
  await body.waitFor({ timeout: 60_000 });
  const text = (await body.innerText()).trim();
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  return text;
}

/** Turns the lock on with a passcode of the length chosen, asking at every return. */
async function turnLockOn(page: Page, user: TestUser, code: string): Promise<void> {
  // The length button follows from the code: six digits press privacy-passcode-digits-6. The
  // choice of when to ask again is made after saving.
  await page.getByTestId('privacy-lock-switch').click();
  await page.getByTestId(`privacy-passcode-digits-${code.length}`).click();
  await page.getByTestId('privacy-passcode-new').fill(code);
  await page.getByTestId('privacy-passcode-repeat').fill(code);
  await page.getByTestId('privacy-passcode-save').click();
  await page.getByTestId('privacy-lock-after-0').click({ timeout: 20_000 });
  // Callers reload or log out right after this, and a page that starts again can only go by the
  // stored record, so the setting must have arrived there first.
  await page.waitForFunction(
    (key) => (localStorage.getItem(key) ?? '').includes('"afterMinutes":0'),
    lockKey(user),
  );
}

/** Back from Privacy & security to the Menu, then Logout and its confirmation. */
async function logOutFromPrivacy(page: Page): Promise<void> {
  await page.getByTestId('privacy-header').getByRole('button', { name: 'Back' }).click();
  await logOutFromMenu(page);
}

/**
 * Needs the menu to be open already. The sign-up screen is the sign that the log-out is complete,
 * and callers may then sign in as someone else.
 */
async function logOutFromMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-logout').click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
}

/**
 * Does not wait for the outcome, because that differs: the callers wait for a message after a
 * wrong code and for a screen after the right one.
 */
async function enterPasscode(page: Page, code: string): Promise<void> {
  await page.getByTestId('lock-passcode').fill(code);
  await page.getByTestId('lock-unlock').click();
}

/** Whether anything of the user's shows in the page (its text or its markup). */
async function pageShows(page: Page, needles: string[]): Promise<string[]> {
  // Searches the whole markup, so text that is present but covered or hidden counts as well. The
  // needles found are returned instead of a yes or no, so a failed comparison with an empty list
  // names what leaked. A needle with a character that markup escapes, such as &, would not be
  // found.
  const html = await page.content();
  return needles.filter((needle) => html.includes(needle));
}

/**
 * The overrides sit on the document object and hide the browser's own values. They are
 * configurable so that the next call can define them again, and the event is sent last, when both
 * already give the new answer. A reload discards them.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // As source text: the test runner's transform would add helpers the page does not have.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return hidden ? 'hidden' : 'visible'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

// ---- the flows -------------------------------------------------------------------

test('the app lock asks at a reload and after time away, shows nothing behind it, waits after wrong tries, and Forgot passcode signs out', async () => {
  const user = await createUser({ name: 'Lena Lockwood' });
  const seeded = await seedAccount(user);
  const { context, page, watch } = await openApp(web.browser, web.url, { agreement: true });
  try {
    // Installed before the log-in, so the timers set from then on follow it. The clock keeps
    // running by itself and the test only jumps ahead where it would otherwise have to wait.
    await page.clock.install();
    await logInThroughScreens(page, user);
    await openPrivacy(page);
    // No length button is pressed here: the form already accepts six digits.
    await page.getByTestId('privacy-lock-switch').click();
    await page.getByTestId('privacy-passcode-new').fill(PASSCODE);
    await page.getByTestId('privacy-passcode-repeat').fill(PASSCODE);
    await page.getByTestId('privacy-passcode-save').click();
    await page.getByTestId('privacy-lock-after-0').click({ timeout: 20_000 });
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('"afterMinutes":0'),
      lockKey(user),
    );
    await checkedShot(page, `${shots}/privacy-lock-on.png`);
    // One title, its sections below it.
    const privacy = page.getByTestId('privacy-screen');
    assert.equal(await privacy.getByRole('heading', { level: 1 }).count(), 1);
    assert.equal(await privacy.getByRole('heading', { level: 2 }).count(), 2);
    // The "Ask again after" radios are one Tab stop; the arrows move and choose.
    const radios = page.getByTestId('privacy-screen').getByRole('radio');
    assert.deepEqual(
      await radios.evaluateAll((all) => all.map((radio) => radio.getAttribute('tabindex'))),
      ['0', '-1', '-1', '-1'],
    );
    await page.getByTestId('privacy-lock-after-0').focus();
    await page.keyboard.press('ArrowRight');
    const after1 = page.getByTestId('privacy-lock-after-1');
    // Focus and choice must both have moved, so the two are awaited together; an arrow key that
    // only moved the focus would fail here.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('data-testid') === 'privacy-lock-after-1' &&
        document.activeElement.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await after1.getAttribute('tabindex'), '0');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('aria-checked') === 'true' &&
        document.activeElement.getAttribute('data-testid') === 'privacy-lock-after-0',
    );
    // The stored record has to say that the lock is on without holding the digits, since anyone
    // with the browser open can read localStorage.
    const stored = (await page.evaluate((key) => localStorage.getItem(key), lockKey(user))) ?? '';
    assert.ok(stored.includes('"enabled":true'), 'the lock is on');
    assert.ok(!stored.includes(PASSCODE), 'the passcode itself is not stored');

    // The first name alone also matches wherever the full name is shown. With the email and the
    // session names it makes up the list that must not occur in the markup while the lock is up.
    const secrets = [user.name.split(' ')[0], user.email, ...seeded.sessions.map((s) => s.name)];
    // Reload: the lock asks before anything of the account is drawn.
    await page.reload();
    await page.getByTestId('lock-screen').waitFor({ timeout: 20_000 });
    await checkedShot(page, `${shots}/lock-screen.png`);
    assert.deepEqual(await pageShows(page, secrets), []);

    // The first wrong try shows "4 tries left", the fourth "1 try left" in the singular, and the
    // fifth starts the wait. Each message is awaited before the next try, so that no two tries
    // overlap.
    for (let i = 1; i <= 5; i += 1) {
      await enterPasscode(page, '000000');
      const expected =
        i < 5 ? `${5 - i} ${i === 4 ? 'try' : 'tries'} left` : 'Too many wrong tries';
      await page.getByTestId('lock-message').filter({ hasText: expected }).waitFor();
      // The keyboard goes on from the field, not from the page.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'lock-passcode',
      );
    }
    // During the wait the field stays on the screen but takes no input, so even the right passcode
    // cannot be entered.
    assert.equal(await page.getByTestId('lock-passcode').isEditable(), false);
    assert.equal(await page.getByTestId('lock-screen').count(), 1, 'still locked');
    // The wait is said once, not at each second the screen counts down.
    const status = page.getByTestId('lock-status');
    const said = await status.textContent();
    // The pattern accepts 30 to 39 seconds, so the test does not depend on the exact second at
    // which the text is read.
    assert.match(said ?? '', /^Too many wrong tries\. Try again in 3\d s\.$/);
    await page.clock.fastForward(5_000);
    // Waiting for the visible message to differ from the announcement proves that the countdown
    // moved. Only then does it mean something that the status text is still the same.
    await page
      .getByTestId('lock-message')
      .filter({ hasNotText: said ?? '' })
      .waitFor();
    assert.equal(await status.textContent(), said);
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // Only the status element is a live region. If the visible countdown were one too, a screen
    // reader would speak every second.
    assert.equal(await page.getByTestId('lock-message').getAttribute('aria-live'), null);
    // Together with the 5 seconds before, this makes 31, just past a wait of 30.
    await page.clock.fastForward(26_000);
    await status.filter({ hasText: 'You can enter your passcode again.' }).waitFor();
    await enterPasscode(page, PASSCODE);
    await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('lock-screen').count(), 0);

    // "Immediately": leaving the tab closes the lock at once, while the tab is hidden.
    await openPrivacy(page);
    // The lock must be up while the page is still hidden; if it came only on return, the account
    // would be visible for a moment first.
    await setHidden(page, true);
    await page.getByTestId('lock-screen').waitFor({ timeout: 10_000 });
    assert.deepEqual(await pageShows(page, secrets), []);
    await setHidden(page, false);
    await enterPasscode(page, PASSCODE);
    // Unlocking leads back to the screen that was open, not to Home.
    await page.getByTestId('privacy-screen').waitFor({ timeout: 20_000 });

    // "1 minute": a short absence leaves it open, a longer one closes it.
    await page.getByTestId('privacy-lock-after-1').click();
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('"afterMinutes":1'),
      lockKey(user),
    );
    await setHidden(page, true);
    await page.clock.fastForward(30_000);
    await setHidden(page, false);
    // count() looks once and does not wait, which suits a check that nothing appeared. 30 seconds
    // is below the limit of one minute.
    assert.equal(await page.getByTestId('lock-screen').count(), 0, 'open after 30 s away');
    // A new absence of 61 seconds. The lock is awaited before the page is shown again, so it
    // closes when the time is up, not at the return.
    await setHidden(page, true);
    await page.clock.fastForward(61_000);
    await page.getByTestId('lock-screen').waitFor({ timeout: 10_000 });
    await setHidden(page, false);

    await page.getByTestId('lock-forgot').click();
    await page.getByTestId('lock-sign-out').click();
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    // Signing out from the lock screen removes the lock's record, unlike an ordinary log-out,
    // which keeps it.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), lockKey(user)), null);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

test('the web lock says what it guards, takes a longer passcode, and a record edited or removed by hand keeps it shut until Forgot passcode', async () => {
  const user = await createUser({ name: 'Tess Tamper' });
  const seeded = await seedAccount(user);
  const secrets = [user.name.split(' ')[0], user.email, ...seeded.sessions.map((s) => s.name)];
  // Eight digits, so the longer length has to be chosen before the code is filled in.
  const LONG = '48291375';
  const { context, page, watch } = await openApp(web.browser, web.url, { agreement: true });
  try {
    await logInThroughScreens(page, user);
    await openPrivacy(page);
    const scope = await page.getByTestId('privacy-lock-scope').innerText();
    // The three phrases are the substance of the notice: whom the lock stops, that developer tools
    // are beyond it, and that signing out is the alternative. The rest of the wording may change
    // freely.
    assert.match(scope, /picks up the open app/);
    assert.match(scope, /developer tools/);
    assert.match(scope, /sign out/);
    await page.getByTestId('privacy-lock-switch').click();
    await page.getByTestId('privacy-passcode-digits-8').click();
    await page.getByTestId('privacy-passcode-new').fill(LONG);
    await page.getByTestId('privacy-passcode-repeat').fill(LONG);
    await checkedShot(page, `${shots}/privacy-passcode-long.png`);
    await page.getByTestId('privacy-passcode-save').click();
    // The lock screen after the reload takes the number of digits it asks for from the stored
    // record, so the record has to be there first.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('"digits":8'),
      lockKey(user),
    );

    await page.reload();
    await page.getByTestId('lock-screen').getByText('Enter your 8-digit passcode').waitFor();
    for (let i = 1; i <= 5; i += 1) {
      await enterPasscode(page, '00000000');
      await page
        .getByTestId('lock-message')
        .filter({ hasText: i < 5 ? 'left' : 'Too many' })
        .waitFor();
    }
    // One edit in the developer tools: the tries counter and the wait set back to nothing.
    await page.evaluate((key) => {
      // The other fields are copied as they are, so the record stays well-formed JSON with the
      // lock on and the right passcode data. What gives the edit away is only that two values no
      // longer fit the rest.
      const record = JSON.parse(localStorage.getItem(key) ?? '{}');
      localStorage.setItem(key, JSON.stringify({ ...record, failures: 0, waitUntil: 0 }));
    }, lockKey(user));
    await page.reload();
    await page.getByTestId('lock-message').filter({ hasText: 'was changed or removed' }).waitFor();
    // An altered record offers no field at all, so that resetting the counter does not buy new
    // tries.
    assert.equal(await page.getByTestId('lock-passcode').count(), 0, 'no passcode is checked');
    assert.deepEqual(await pageShows(page, secrets), []);
    await checkedShot(page, `${shots}/lock-broken.png`);
    await page.getByTestId('lock-forgot').click();
    await page.getByTestId('lock-sign-out').click();
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });

    // Again, with the record removed while the lock is on.
    await logInThroughScreens(page, user);
    await openPrivacy(page);
    await turnLockOn(page, user, PASSCODE);
    // The page is still running with the lock on, and only the record is taken away. After the
    // reload the app must tell "removed" from "never set", or deleting one key would open the
    // account.
    await page.evaluate((key) => localStorage.removeItem(key), lockKey(user));
    await page.reload();
    await page.getByTestId('lock-message').filter({ hasText: 'was changed or removed' }).waitFor();
    assert.deepEqual(await pageShows(page, secrets), []);
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

test("the lock belongs to the signed-in account: signed out none shows, another account has none, and the owner's applies again at sign-in", async () => {
  const [ann, ben] = await Promise.all([
    createUser({ name: 'Ann Owner' }),
    createUser({ name: 'Ben Other' }),
  ]);
  // Both accounts use this one context in turn, as two people on the same device would, so what
  // one leaves in localStorage is there for the other.
  const { context, page, watch } = await openApp(web.browser, web.url, { agreement: true });
  try {
    await logInThroughScreens(page, ann);
    await openPrivacy(page);
    await turnLockOn(page, ann, PASSCODE);
    await logOutFromPrivacy(page);

    // The next launch: Sign Up, with no lock over it, also after time away.
    await page.reload();
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/signup');
    // Hidden and shown again at once counts as time away: the stored setting is 0 minutes, so it
    // would lock if the lock applied to a signed-out page.
    await setHidden(page, true);
    await setHidden(page, false);
    assert.equal(await page.getByTestId('lock-screen').count(), 0, 'signed out, nothing locks');
    await checkedShot(page, `${shots}/signed-out-no-lock.png`);
    // The record has to outlast the log-out, because the last part of this test expects the lock
    // to return without being set up again.
    assert.ok(
      await page.evaluate((key) => localStorage.getItem(key), lockKey(ann)),
      "Ann's setting is kept",
    );

    // Another account on the same device has no lock of Ann's.
    await logInThroughScreens(page, ben);
    // A launch and then a short absence are the two moments at which a lock would show; Ben passes
    // both while Ann's record is still on the device.
    await page.reload();
    await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    await setHidden(page, true);
    await setHidden(page, false);
    assert.equal(await page.getByTestId('lock-screen').count(), 0, 'Ben has no lock');
    await openMenu(page);
    await logOutFromMenu(page);

    // Ann signs in with her password: in at once, and her lock applies again from then on.
    await logInThroughScreens(page, ann);
    // Having just given the password, she is not asked for the passcode as well. The lock takes
    // effect at the next absence, and after that at a reload too.
    assert.equal(await page.getByTestId('lock-screen').count(), 0);
    await setHidden(page, true);
    await page.getByTestId('lock-screen').waitFor({ timeout: 10_000 });
    await setHidden(page, false);
    await enterPasscode(page, PASSCODE);
    await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByTestId('lock-screen').waitFor({ timeout: 20_000 });
    assert.deepEqual(watch.consoleErrors, []);
  } finally {
    await context.close();
  }
});

test('changing the password needs the current one, refuses a short one, and the new one logs in', async () => {
  const user = await createUser({ name: 'Paula Pass' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await openProfile(page);
    await checkedShot(page, `${shots}/profile-security.png`);
    await page.getByTestId('profile-change-password').click();
    await page.getByTestId('change-password-screen').waitFor();
    await checkedShot(page, `${shots}/change-password.png`);
    // Locators are looked up anew at every use, so the same two serve all three attempts.
    const current = page.getByTestId('change-password-current');
    const next = page.getByTestId('change-password-new');

    // The new password is acceptable here, so only the wrong current one can be the cause of the
    // refusal.
    await current.fill('not-my-password');
    await next.fill('brand-new-pass');
    await page.getByTestId('change-password-submit').click();
    assert.match(await alertText(page), /current password is not correct/);

    // Now the current password is right and the new one has 5 characters, one below the minimum of
    // 6.
    await current.fill(user.password);
    await next.fill('short');
    await page.getByTestId('change-password-submit').click();
    assert.match(await alertText(page), /at least 6 characters/);

    // Only the new password is filled again; the current one is still in the form from the attempt
    // before.
    await next.fill('brand-new-pass');
    await page.getByTestId('change-password-submit').click();
    await page.getByText('Your password has been changed.').waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
  // A fresh context holds no earlier sign-in, so getting in proves that the backend took the new
  // password.
  const again = await openApp(web.browser, web.url, { agreement: true });
  try {
    await logInThroughScreens(again.page, { email: user.email, password: 'brand-new-pass' });
  } finally {
    await again.context.close();
  }
});

test('deleting the account removes everything of that user only, and the app returns to Sign Up', async () => {
  const [alice, bob] = await Promise.all([
    createUser({ name: 'Alice Gone' }),
    createUser({ name: 'Bob Stays' }),
  ]);
  // Both accounts get the same kind of data, so a deletion that reaches too far would take
  // something of Bob's.
  const [aliceData, bobData] = await Promise.all([seedAccount(alice), seedAccount(bob)]);
  const bobBefore = await holdings(bob, bobData);
  // 22 in all: 2 sessions with 15 messages, and one each of part, reminder, notification, user
  // record and file. A change to seedAccount has to be carried over here.
  assert.equal(bobBefore.length, 1 + 1 + 1 + 2 + 15 + 1 + 1);
  // Without this, the empty list expected after the deletion would also be met by a lookup that
  // finds nothing at any time.
  assert.ok((await holdings(alice, aliceData)).length > 0);

  const { context, page, watch } = await openSignedIn(web.browser, web.url, alice);
  try {
    await openProfile(page);
    await page.getByTestId('profile-delete-account').click();
    await page.getByTestId('delete-account-screen').waitFor();
    // The confirmation word is right and the password wrong, so the refusal can only come from the
    // password. It must come before anything is removed.
    await page.getByTestId('delete-account-confirm').fill('delete');
    await page.getByTestId('delete-account-password').fill('wrong-password');
    await checkedShot(page, `${shots}/delete-account.png`);
    await page.getByTestId('delete-account-submit').click();
    assert.match(await alertText(page), /current password is not correct/);
    assert.ok(await readAccount(alice.uid), 'a wrong password deletes nothing');

    // The confirmation word is still in the form, so only the password is replaced.
    await page.getByTestId('delete-account-password').fill(alice.password);
    await page.getByTestId('delete-account-submit').click();
    // The message about the deletion is shown over the sign-up screen, which is why the screen is
    // awaited before the alert is read.
    await page.getByTestId('signup-screen').waitFor({ timeout: 60_000 });
    assert.equal(await alertText(page), 'Your account and everything in it have been deleted.');
    // Uses the session ids from the seeding, so messages left behind under deleted sessions would
    // be listed.
    assert.deepEqual(await holdings(alice, aliceData), []);
    assert.equal(await readAccount(alice.uid), null);
    assert.deepEqual(await holdings(bob, bobData), bobBefore);
    assert.ok(await readAccount(bob.uid));
    assert.equal(
      await page.evaluate(() => localStorage.getItem('isPassedAgreement')),
      null,
      'the device keeps nothing of the account',
    );
    // The one refusal is the Auth service's answer to the wrong password.
    assert.deepEqual(
      watch.consoleErrors.filter((line) => !line.includes('status of 400')),
      [],
    );
  } finally {
    await context.close();
  }
});

test('the export holds the account as the backend has it: JSON, the part picture and a PDF per session', async () => {
  const user = await createUser({ name: 'Erin Export' });
  const seeded = await seedAccount(user);
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await openPrivacy(page);
    // The wait is set up before the click and awaited after it; the other way round, a quick
    // download could be missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByTestId('privacy-export').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^kinwell-export-\d{4}-\d\d-\d\d\.zip$/);
    const path = join(shots, 'kinwell-export.zip');
    // Saving waits until the download is complete. The fixed name replaces the dated one, so the
    // file is easy to find and the next run overwrites it.
    await file.saveAs(path);
    await checkedShot(page, `${shots}/privacy-exported.png`);

    const files = unzipSync(readFileSync(path));
    // The type only describes the parts of the file this test reads and checks nothing when it
    // runs; the assertions below do that.
    const json = JSON.parse(strFromU8(files['kinwell-export.json'])) as {
      format: string;
      version: number;
      profile: { id: string; email: string };
      parts: { id: string; name: string; avatar_file: string }[];
      reminders: { id: string; title: string }[];
      sessions: {
        id: string;
        name: string;
        transcript_file: string;
        messages: { message: string }[];
      }[];
    };
    assert.equal(json.format, 'kinwell-export');
    assert.equal(json.version, 1);
    assert.equal(json.profile.id, user.uid);
    assert.equal(json.profile.email, user.email);
    assert.deepEqual(
      json.parts.map((p) => [p.id, p.name]),
      [[`${user.uid}-p1`, 'Critic']],
    );
    // avatar_file is the picture's name inside the zip. Its bytes must equal the uploaded ones, so
    // the export may neither shrink nor re-encode it.
    assert.deepEqual(Buffer.from(files[json.parts[0].avatar_file]), seeded.avatar);
    assert.deepEqual(
      json.reminders.map((r) => r.title),
      ['Check in'],
    );
    // Newest session first, each with its messages oldest first.
    assert.deepEqual(
      json.sessions.map((s) => [s.id, s.name, s.messages.map((m) => m.message)]),
      [...seeded.sessions].reverse().map((s) => [s.id, s.name, s.messages]),
    );
    // The JSON names each session's PDF, so a wrong name and a missing file both show here. The
    // first five bytes tell a PDF from, say, an error text saved under that name.
    for (const session of json.sessions) {
      const pdf = files[session.transcript_file];
      assert.ok(pdf, `${session.transcript_file} is in the zip`);
      assert.equal(Buffer.from(pdf.subarray(0, 5)).toString(), '%PDF-');
    }
  } finally {
    await context.close();
  }
});
