/*
 * Drives a chat page in a real browser and checks that messages made offline, or while the backend
 * refuses writes, are kept on the device and stored once, in order. Each test creates its own
 * user, works in one or two tabs of one browser context, and then compares three views: the
 * screen, the device storage and the stored documents. Faults are set on the backend itself, not
 * on a page, so the tests that set them lift them again in their finally block. Results that
 * arrive on their own time are polled with a limit, and the exact comparison follows the wait.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  backend,
  createUser,
  findDocuments,
  openMenu,
  openSignedIn,
  patchDocument,
  readDocument,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';
import { until as untilWithin } from './support/until';

/**
 * Fixes the time limit at 30 seconds, so a caller gives only the read, the condition and a label
 * for what it waits for. The value that met the condition is handed back, and callers go on with
 * it.
 */
const until = <T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string) =>
  untilWithin(read, ok, what, 30_000);

/**
 * Only an unset variable falls back to dist-web; an empty one would be kept, since ?? looks for
 * null and undefined alone.
 */
const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

/**
 * One server and one browser serve the whole file. Tests stay apart because each opens its own
 * browser context, with its own storage and sign-in.
 */
const web = serveWebBuild(distDir, shots);

/**
 * Only the id has a known type. Other fields are unknown, so each reader casts the ones it uses,
 * such as created_at to a Date.
 */
type Doc = Record<string, unknown> & { id: string };

async function sessionsOf(user: TestUser): Promise<Doc[]> {
  const found = await findDocuments('sessions', { parent: '', where: ['user_id', user.uid] });
  return found.map(({ id, data }) => ({ id, ...data }));
}

/** The session's messages in stored order, as "Me: text" and "Tovi: message id". */
async function transcript(sessionId: string): Promise<string[]> {
  const found = await findDocuments('messages', {
    parent: `sessions/${sessionId}`,
    where: ['session_id', sessionId],
  });
  // The order comes from created_at, not from the query, and the tests' expected lists rely on it.
  // A guide message is shown by its message id because its wording is not compared; a document of
  // type Me with the text "four" becomes "Me: four".
  return found
    .map(({ id, data }) => ({ id, ...data }) as Doc)
    .sort((a, b) => (a.created_at as Date).getTime() - (b.created_at as Date).getTime())
    .map((m) =>
      m.type === 'Tovi'
        ? `Tovi: ${(m.tovi_properties as { message_id: string }).message_id}`
        : `${String(m.type)}: ${String(m.message)}`,
    );
}

/**
 * POST sets a fault and DELETE, called without a body, lifts what is set. The assertion matters:
 * if the request were refused unnoticed, a test would go on without the failure it is about.
 */
async function faults(method: 'POST' | 'DELETE', body?: unknown) {
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok);
}

/**
 * The text match is by substring and ignores case, and the first hit is taken, so the title passed
 * must not also be part of an earlier card's title.
 */
function card(page: Page, title: string) {
  return page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: title })
    .first();
}

/**
 * An earlier card may carry a button with the same name, so the last one in the page is pressed,
 * which belongs to the newest card.
 */
async function pressGuideButton(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

/**
 * Compared as an exact text, dash included, so it has to change together with the wording on the
 * page.
 */
const NOT_SENT = 'not sent — tap to retry';

/** The outbox the page keeps for the user in device storage, as stored (and any older list). */
function outboxText(page: Page, user: TestUser): Promise<string> {
  // The function runs inside the page and cannot see the test's variables, hence the uid as an
  // argument. A missing key reads as an empty string. Tests take the quoted word "record" in this
  // text as the sign that entries are still waiting.
  return page.evaluate(
    (uid) =>
      ['kinwell.outbox', `kinwell.outbox.${uid}`]
        .map((key) => window.localStorage.getItem(key) ?? '')
        .join('\n'),
    user.uid,
  );
}

/** Everything the page's origin keeps on the device: local storage and every IndexedDB store. */
function deviceText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Key names are dumped along with the values, so a message text used in a key would be found
    // too.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      out.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its present version, so no upgrade runs
      // and the app's stores stay as they are. The promise turns the request's two events into a
      // result or a failure.
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((done, fail) => {
          // A transaction is read-only unless told otherwise, so looking at the store cannot
          // change what the test is about to judge.
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => done(request.result as unknown[]);
          request.onerror = () => fail(request.error);
        });
        out.push(`${name}/${storeName}=${JSON.stringify(all)}`);
      }
      // A connection left open would block the app if it later tried to delete or upgrade this
      // database.
      db.close();
    }
    return out.join('\n');
  });
}

/** A session of the user with one part and one message, so the composer shows. */
async function seedSession(user: TestUser, name: string): Promise<string> {
  // Built from the user and the name, so the ids differ between users and between sessions of one
  // user: "Two tabs" ends in "Twotabs", as characters other than letters, digits and underscores
  // are dropped.
  const sessionId = `s-${user.uid.slice(0, 8)}-${name.replace(/\W/g, '')}`;
  const partId = `p-${sessionId}`;
  // A minute in the past puts the seeded message before whatever the test types, also when sorted
  // by created_at.
  const at = new Date(Date.now() - 60_000);
  const common = { user_id: user.uid, is_deleted: false, created_at: at, updated_at: at };
  // The session and the part point at each other, through parts_id here and sessions_id below; the
  // two ids have to stay in step.
  await patchDocument(`sessions/${sessionId}`, {
    name,
    note: '',
    parent_session_id: '',
    parts_id: [partId],
    ...common,
  });
  await patchDocument(`parts/${partId}`, {
    name: 'Quiet One',
    color_id: 3,
    type: 'Protector',
    avatar: '',
    note: '',
    reminder_id: '',
    sessions_id: [sessionId],
    merged: false,
    ...common,
  });
  await patchDocument(`sessions/${sessionId}/messages/first`, {
    type: 'Me',
    message: 'Here I am',
    part_id: '',
    sender: 'Me',
    session_id: sessionId,
    ...common,
  });
  return sessionId;
}

/** Opens the session from the session list, as Me, in a page that shows the tabs. */
async function openSession(page: Page, name: string) {
  // The longer limit covers a page that is still loading. Me is chosen as sender at the end
  // because say() then waits for a bubble that begins with "Me: ".
  await page.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'View past sessions' }).click();
  await page.getByTestId('sessions-list').getByText(name).first().click();
  await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('sender-me-chip').click();
  await page.getByPlaceholder('What do I say?').waitFor();
}

/** A second tab of the same browser (one device storage, one sign-in). */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(web.url);
  return page;
}

/**
 * Returns once the bubble is on the screen, which says nothing about the backend: the message may
 * still be waiting to be sent. The click comes first because the typing goes to whatever has the
 * focus.
 */
async function say(page: Page, text: string) {
  await page.getByTestId('composer-input').click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: `Me: ${text}`, exact: true }).waitFor();
}

const mineIn = async (sessionId: string) =>
  (await transcript(sessionId)).filter((line) => line !== 'Me: Here I am');

test('an answer made offline and one whose write fails survive a reload and are stored once, in order', async () => {
  const user = await createUser({ name: 'Ola Offline' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await card(page, 'Daily Check-in').waitFor({ timeout: 20_000 });
    // The guide must have finished its turn before the connection is cut, or the test would
    // interrupt the card instead of the answer.
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    const [session] = await until(
      () => sessionsOf(user),
      (l) => l.length === 1,
      'the session',
    );

    // Offline: the answer stays in place, marked, under one bar that leaves the header free.
    await context.setOffline(true);
    await pressGuideButton(page, 'I’m here');
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('offline-bar').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('message-bar').count(), 0);
    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // the positions. One pixel is allowed for rounding: with a header from 0 to 56, a bar at 55
    // still passes.
    const header = await page.getByTestId('session-header').boundingBox();
    const bar = await page.getByTestId('offline-bar').boundingBox();
    assert.ok(
      header && bar && bar.y >= header.y + header.height - 1,
      'the bar is below the header',
    );
    await checkedShot(page, `${shots}/outbox-offline.png`);

    // Back online: the answer is sent and the guide goes on from it.
    await context.setOffline(false);
    await card(page, 'Who is here today?').waitFor({ timeout: 30_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });

    // The backend refuses writes for a while; the answer waits through a reload.
    await faults('POST', { name: 'firestore.commit', mode: 'fail', status: 503, count: 1000 });
    // The fault set just before is given a count of 1000, so that the page's own retries do not
    // use it up before the test lifts it.
    await pressGuideButton(page, 'Nothing stands out');
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });
    // A reload clears the page's memory, so an answer that is still there afterwards can only have
    // come from the device.
    await page.reload();
    // The reload returns to the session, with the answer in place and still not sent.
    await page.getByTestId('session-screen').waitFor({ timeout: 30_000 });
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });
    const kept = await outboxText(page, user);
    assert.match(kept, /Nothing stands out/);

    // The writes go through again: the answer is stored and the guide goes on from it.
    await faults('DELETE');
    await card(page, 'That’s okay').waitFor({ timeout: 45_000 });
    const expected = [
      'Tovi: msg#welcome_1004_gdcTextAudio',
      'Me: I’m here',
      'Tovi: msg#gdc_1010_whoIsHere',
      'Me: Nothing stands out',
      'Tovi: msg#gdc_1015_quiet',
    ];
    // The condition is "at least" and not "exactly" so that a duplicate ends the wait as well; the
    // comparison that follows then shows the surplus line instead of a timeout.
    const stored = await until(
      () => transcript(session.id),
      (list) => list.length >= expected.length,
      'the stored answers',
    );
    assert.deepEqual(stored, expected);
    // The entry is removed from the device in a step of its own, which may come after the document
    // is visible in the backend, so this is polled separately.
    await until(
      () => outboxText(page, user),
      (text) => !text.includes('"record"'),
      'the empty outbox',
    );
    // A second send of the same answer would come late, so it gets a second to show up before the
    // list is compared again.
    await page.waitForTimeout(1000);
    assert.deepEqual(await transcript(session.id), expected, 'nothing stored twice');
  } finally {
    // Lifts the fault also when the test failed halfway; otherwise the tests after it would have
    // their writes refused.
    await faults('DELETE');
    await context.close();
  }
});

test('two tabs offline: every message of both, one tab closed meanwhile, is stored once, in order', async () => {
  const user = await createUser({ name: 'Tia Tabs' });
  const sessionId = await seedSession(user, 'Two tabs');
  const { context, page: first } = await openSignedIn(web.browser, web.url, user);
  try {
    await openSession(first, 'Two tabs');
    // The second tab has to load while there is still a connection; after the next step the page
    // itself could not be fetched.
    const second = await secondTab(context);
    await openSession(second, 'Two tabs');

    // Set on the context, so it cuts off both tabs at once.
    await context.setOffline(true);
    // The first tab finishes before the second begins, so the creation times run from "one" to
    // "six" and give the expected order.
    for (const text of ['one', 'two', 'three']) await say(first, text);
    for (const text of ['four', 'five', 'six']) await say(second, text);
    // Both tabs show the one queue.
    for (const page of [first, second]) {
      // One text from each tab is enough: "one" in the second tab and "six" in the first can only
      // be seen if the tabs share the queue.
      for (const text of ['one', 'six']) {
        await page.getByRole('button', { name: `Me: ${text}`, exact: true }).waitFor();
      }
    }
    await checkedShot(second, `${shots}/outbox-two-tabs.png`);
    // From here on the first tab is the only one left to send "four" to "six", which it never
    // typed itself.
    await second.close();

    await context.setOffline(false);
    const expected = ['one', 'two', 'three', 'four', 'five', 'six'].map((t) => `Me: ${t}`);
    const stored = await until(
      () => mineIn(sessionId),
      (list) => list.length >= expected.length,
      'the six messages',
    );
    assert.deepEqual(stored, expected);
    await until(
      () => outboxText(first, user),
      (text) => !text.includes('"record"'),
      'the empty outbox',
    );
    await first.getByText(NOT_SENT, { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await mineIn(sessionId), expected, 'nothing stored twice');
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});

test('a second tab that tries again after an edit and a delete in the first changes nothing', async () => {
  const user = await createUser({ name: 'Rae Retry' });
  const sessionId = await seedSession(user, 'Retry');
  const { context, page: first } = await openSignedIn(web.browser, web.url, user);
  try {
    await openSession(first, 'Retry');
    // Not stored yet when the second tab starts, so both hold them.
    await faults('POST', { name: 'firestore.commit', mode: 'fail', status: 503, count: 1000 });
    await say(first, 'typo here');
    await say(first, 'take back');
    await first.getByText(NOT_SENT, { exact: true }).first().waitFor({ timeout: 15_000 });
    const second = await secondTab(context);
    // The second tab's writes never reach the backend until it is let through.
    const commits = (url: URL) => url.pathname.endsWith('/documents:commit');
    // Only this page's commits are aborted, while its reads still work. Once the backend's fault
    // is lifted, the first tab can store and change the messages while the second still holds its
    // older copies.
    await second.route(commits, (route) => route.abort());
    await openSession(second, 'Retry');
    await second.getByText(NOT_SENT, { exact: true }).first().waitFor({ timeout: 15_000 });

    await faults('DELETE');
    await first.getByText(NOT_SENT, { exact: true }).first().click();
    await until(
      () => mineIn(sessionId),
      (list) => list.length === 2,
      'both stored',
    );
    // The page chose the document ids, so they are looked up here. Sorted by creation time, the
    // message typed first is the typo and the next is the one to be deleted.
    const [typo, gone] = (
      await findDocuments('messages', {
        parent: `sessions/${sessionId}`,
        where: ['session_id', sessionId],
      })
    )
      .filter(({ data }) => data.message !== 'Here I am')
      .sort((a, b) => (a.data.created_at as Date).getTime() - (b.data.created_at as Date).getTime())
      .map(({ id }) => id);

    const edited = first.getByRole('button', { name: 'Me: typo here', exact: true });
    await edited.click();
    await first.getByRole('button', { name: 'Edit Message' }).click();
    await first.getByTestId('dialog-input').fill('fixed now');
    await first.getByTestId('dialog-confirm').click();
    await first.getByRole('button', { name: 'Me: fixed now', exact: true }).waitFor();
    await first.getByRole('button', { name: 'Me: take back', exact: true }).click();
    await first.getByRole('button', { name: 'Delete Message' }).click();
    await first.getByTestId('dialog-confirm').click();
    await first.getByText('Message deleted.').waitFor();
    const docOf = (id: string) => readDocument(`sessions/${sessionId}/messages/${id}`);
    await until(
      async () => [await docOf(typo), await docOf(gone)],
      ([a, b]) => a?.message === 'fixed now' && b?.is_deleted === true,
      'the edit and the delete',
    );

    // The second tab tries again, now that its writes go through.
    await second.unroute(commits);
    // The marker may already have gone if the tab retried by itself, and a click on a missing
    // element would wait until it timed out.
    if ((await second.getByText(NOT_SENT, { exact: true }).count()) > 0) {
      await second.getByText(NOT_SENT, { exact: true }).first().click();
    }
    // Losing and regaining the connection gives the page one more occasion to send, besides the
    // tap.
    await context.setOffline(true);
    await context.setOffline(false);
    // Done once the second tab holds nothing more to send.
    await until(
      async () => [
        await second.getByText(NOT_SENT, { exact: true }).count(),
        await outboxText(second, user),
      ],
      ([shown, text]) => shown === 0 && !String(text).includes('"record"'),
      "the second tab's outbox empty",
    );
    // An old copy sent again would bring back "typo here" or set is_deleted to false. A deleted
    // message keeps its text and is only flagged, hence "take back" with true.
    assert.deepEqual(
      [await docOf(typo), await docOf(gone)].map((d) => [d?.message, d?.is_deleted]),
      [
        ['fixed now', false],
        ['take back', true],
      ],
    );
    assert.equal(await second.getByText(NOT_SENT, { exact: true }).count(), 0);
  } finally {
    await faults('DELETE');
    await context.close();
  }
});

test('discarding at log-out in one tab leaves none of the messages on the device, whatever the other tab does', async () => {
  const user = await createUser({ name: 'Dee Discard' });
  await seedSession(user, 'Discard');
  const { context, page: chat } = await openSignedIn(web.browser, web.url, user);
  try {
    await openSession(chat, 'Discard');
    await faults('POST', { name: 'firestore.commit', mode: 'fail', status: 503, count: 1000 });
    const texts = ['private alpha', 'private beta', 'private gamma'];
    for (const text of texts) await say(chat, text);
    await chat.getByText(NOT_SENT, { exact: true }).first().waitFor({ timeout: 15_000 });

    const menuTab = await secondTab(context);
    await menuTab.getByTestId('tab-Home').waitFor({ timeout: 30_000 });
    await openMenu(menuTab);
    await menuTab.getByTestId('menu-logout').click();
    await menuTab.getByTestId('dialog').waitFor();
    // The menu tab typed nothing, so the 3 shows that it counts the messages the chat tab left on
    // the device.
    assert.equal(
      await menuTab.getByTestId('dialog-title').textContent(),
      '3 messages not sent yet',
    );
    await menuTab.getByRole('button', { name: 'Log Out' }).click();
    await menuTab.getByTestId('signup-screen').waitFor({ timeout: 20_000 });

    // The chat tab's outbox ends too; even its try to send again writes nothing back.
    await chat
      .getByText(NOT_SENT, { exact: true })
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
    // Regaining the connection prompts the chat tab to send, which is when a leftover copy in its
    // memory could be written back.
    await context.setOffline(true);
    await context.setOffline(false);
    // Nor does a message written there after the sign-out.
    await say(chat, 'private delta');
    // Its try to send is over (and with it any write of the outbox).
    await chat.getByText(NOT_SENT, { exact: true }).first().waitFor({ timeout: 15_000 });
    // The tabs share one storage, but it is read through each, after the last attempt to send is
    // over. The fourth text was written after the sign-out and must be missing just like the three
    // discarded ones.
    for (const page of [chat, menuTab]) {
      const kept = await deviceText(page);
      for (const text of [...texts, 'private delta']) {
        assert.ok(!kept.includes(text), `"${text}" is still on the device`);
      }
    }
  } finally {
    await faults('DELETE');
    await context.close();
  }
});
