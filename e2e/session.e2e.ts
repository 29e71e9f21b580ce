/*
 * Runs the exported web app in a real browser against the local backend, and compares what the
 * page shows with what the backend has stored and logged. The tests share one served build and one
 * browser; each makes its own user, opens a signed-in context for it, and closes that context in a
 * finally block so a failed check leaves no page behind. State is read from the page, from stored
 * documents and from the analytics sink, while page routes count, hold or abort requests. The page
 * shows a message before its write is stored, so most backend reads go through until with a
 * condition instead of being checked at once.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { parseCsv } from '../devstack/csv';
import {
  backend,
  createUser,
  findDocuments,
  openSignedIn,
  patchDocument,
  readDocument,
  waitForEvents,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';
import { until } from './support/until';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

/**
 * Served once at module level. The browser and address are read from this object inside each test,
 * so what keeps tests apart is the context each one opens, not a fresh browser.
 */
const web = serveWebBuild(distDir, shots);

/** The sheet range of a guide message id in the shipped script ("a8:z8" for its 8th row). */
function rowRangeOf(messageId: string): string {
  // The path is relative, so the tests have to be started from the directory that holds content.
  const rows = parseCsv(readFileSync('content/guide/MainFlow.csv', 'utf8'));
  // Column index 1 holds the message id. findIndex counts from 0 and sheet rows from 1, so an id
  // found at index 7 gives row 8. An id that is not in the file gives -1 + 1 = 0, which the
  // assertion below turns into a clear failure.
  const row = rows.findIndex((cells) => cells[1] === messageId) + 1;
  assert.ok(row > 0, `${messageId} is in the script`);
  return `a${row}:z${row}`;
}

// ---- reading the local backend ---------------------------------------------------------

type Doc = Record<string, unknown> & { id: string };

/** Every document of a collection whose field equals the value, as plain records. */
async function findAll(parent: string, collectionId: string, field: string, value: string) {
  const found = await findDocuments(collectionId, { parent, where: [field, value] });
  // The fields are spread after the id, so a stored field called id would replace the document's
  // own. The cast checks nothing: callers get whatever the backend holds.
  return found.map(({ id, data }) => ({ id, ...data })) as Doc[];
}

/**
 * Milliseconds, so that dates can be sorted and compared. The cast does not convert: a document
 * without the field throws here.
 */
const time = (doc: Doc, field = 'created_at') => (doc[field] as Date).getTime();

/**
 * An empty parent means the top-level collection. The result is in no promised order; tests that
 * take the first entry rely on their new user having a single session.
 */
async function sessionsOf(user: TestUser) {
  return findAll('', 'sessions', 'user_id', user.uid);
}

/**
 * Messages live below their session and also carry its id, which the query filters on. The query
 * asks for no order, so they are sorted here, oldest first; the exact lists compared in the tests
 * depend on that. Messages flagged is_deleted are not filtered out here.
 */
async function messagesOf(sessionId: string) {
  const all = await findAll(`sessions/${sessionId}`, 'messages', 'session_id', sessionId);
  return all.sort((a, b) => time(a) - time(b));
}

async function analyticsOf(user: TestUser, event: string) {
  const response = await fetch(
    `${backend.services}/__devstack/sinks/analytics?endpoint=track&event=${encodeURIComponent(event)}`,
  );
  const { entries } = (await response.json()) as {
    entries: { record: { properties?: Record<string, unknown> } }[];
  };
  // The request selects by event name but not by user, so entries of other tests' users come back
  // too and are dropped here. An entry counts when either of the two id properties matches; one
  // without properties becomes an empty record and matches neither.
  return entries
    .map((entry) => entry.record.properties ?? {})
    .filter((p) => p.distinct_id === user.uid || p.$user_id === user.uid);
}

/**
 * Makes the backend answer the next count uses of the named service with 503. The request names no
 * user or page, so arm it only right before the request meant to fail; otherwise another request
 * may use it up.
 */
async function armFault(name: string, count = 1) {
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status: 503, count }),
  });
  // Without this check a fault that was not armed would show up later as a puzzling failure of the
  // test itself.
  assert.ok(response.ok);
}

// ---- the page --------------------------------------------------------------------------

/** Counts the guide-sheet requests the page makes: single rows and the id columns. */
function watchSheet(page: Page) {
  // The listener keeps writing to this object after the function returns, so callers read live
  // totals. Requests made before the call are not counted, which is why the place of the call in a
  // test matters.
  const seen = { rows: [] as string[], columns: 0 };
  page.on('request', (request) => {
    const match = /\/values\/([^/?]+)/.exec(new URL(request.url()).pathname);
    if (!match) return;
    // The path segment is URL-encoded and may start with a sheet name: "Main!a8:z8" becomes
    // "a8:z8". A range without a "!" is kept whole.
    const range = decodeURIComponent(match[1]).split('!').pop() ?? '';
    // The pattern also accepts several rows in one request, such as a3:z7. Every other range under
    // /values/ counts as a column request.
    if (/^a\d+:z\d+$/i.test(range)) seen.rows.push(range);
    else seen.columns += 1;
  });
  return seen;
}

/** The newest guide card that shows the title. */
function card(page: Page, title: string) {
  // hasText matches any part of the title and ignores case, so a short text can also match a
  // longer title. The first match is taken as the newest.
  return page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: title })
    .first();
}

/**
 * The exact name matters: an answer bubble is a button too, named like "Me: hello", and a partial
 * match would find it. The click itself waits until the button is enabled.
 */
async function pressGuideButton(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

/**
 * Returns once the session screen is there, which is before the guide's first message. Callers
 * wait for the card or typing sign they need.
 */
async function startFromHome(page: Page, cardText: string) {
  await page.getByRole('button', { name: cardText, exact: true }).click();
  await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
}

test('Daily Check-in from Home: the guide types, then every step is answered and stored in order', async () => {
  // The lower-case first name is deliberate input: the greeting below must show the first word
  // only, with a capital letter.
  const user = await createUser({ name: 'robin Tester' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.getByTestId('home-greeting').textContent(), 'Hi Robin');
    await checkedShot(page, `${shots}/home.png`);
    // Attached after sign-in has finished and Home is showing, so the id columns loaded by then
    // are not counted. The check for zero column requests at the end depends on this.
    const sheet = watchSheet(page);

    await startFromHome(page, 'Daily Check-in');
    await page.getByTestId('tovi-typing').waitFor();
    await checkedShot(page, `${shots}/session-typing.png`);
    await card(page, 'Daily Check-in').waitFor();
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    await checkedShot(page, `${shots}/session-first-message.png`);

    // Each pair is the button to press and the title of the card it must lead to. The apostrophes
    // are typographic ones and have to match the guide's text.
    const steps: [string, string][] = [
      ['I’m here', 'Who is here today?'],
      ['Nothing stands out', 'That’s okay'],
      ['Thank you', 'A moment of gratitude'],
      ['Finish for today', 'Thank you, Robin'],
    ];
    // Per step: the answer's write and the guide message's write, nothing more: each card's
    // rows came while the card before it was being typed.
    const cloud: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.port === new URL(backend.firestore).port) {
        // Keeps what follows the last colon of the path, so ".../documents:commit" is recorded as
        // "commit". A path without a colon is recorded whole, so an unexpected kind of request
        // also breaks the comparison below.
        cloud.push(address.pathname.split(':').pop() ?? '');
      } else if (address.pathname.includes('/values/')) cloud.push('row');
    });
    for (const [button, next] of steps) {
      // Empties the array in place, because the request listener holds the same one.
      cloud.length = 0;
      await pressGuideButton(page, button);
      await card(page, next).waitFor({ timeout: 15_000 });
      // The buttons answer again once the step has ended.
      await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
      // Gives a late extra request time to arrive; without the pause a surplus write could slip
      // past the count.
      await page.waitForTimeout(300);
      assert.deepEqual(
        [...cloud].filter((kind) => kind !== 'row').sort(),
        ['commit', 'commit'],
        `requests of the step "${button}"`,
      );
      assert.ok(cloud.filter((kind) => kind === 'row').length <= 1, `rows of the step "${button}"`);
    }
    await checkedShot(page, `${shots}/session-daily-checkin-end.png`);
    // The last answer leads to no further card, so it is checked only through the stored messages:
    // it is the tenth entry of the expected list.
    await pressGuideButton(page, 'Done');

    const [session] = await sessionsOf(user);
    assert.equal(session.name, 'Daily Check-in');
    // Type, sender, then the message id for guide messages or the text for answers. A button
    // answer has type Me but sender Tovi, while text from the composer has sender Me; the next
    // test uses that to tell them apart.
    const expected: [string, string, string][] = [
      ['Tovi', 'Tovi', 'msg#welcome_1004_gdcTextAudio'],
      ['Me', 'Tovi', 'I’m here'],
      ['Tovi', 'Tovi', 'msg#gdc_1010_whoIsHere'],
      ['Me', 'Tovi', 'Nothing stands out'],
      ['Tovi', 'Tovi', 'msg#gdc_1015_quiet'],
      ['Me', 'Tovi', 'Thank you'],
      ['Tovi', 'Tovi', 'msg#gdc_1040_gratitude'],
      ['Me', 'Tovi', 'Finish for today'],
      ['Tovi', 'Tovi', 'msg#gdc_1050_close'],
      ['Me', 'Tovi', 'Done'],
    ];
    const stored = await until(
      () => messagesOf(session.id),
      (list) => list.length >= expected.length,
      'the stored messages',
    );
    // The wait above accepts more messages than expected, but this comparison does not: a
    // duplicate or a swapped pair fails here.
    assert.deepEqual(
      stored.map((m) => [
        m.type,
        m.sender,
        m.type === 'Tovi' ? (m.tovi_properties as { message_id: string }).message_id : m.message,
      ]),
      expected,
    );
    for (const m of stored) {
      assert.equal(m.session_id, session.id);
      assert.equal(m.user_id, user.uid);
      assert.equal(m.part_id, '');
      assert.equal(m.is_deleted, false);
      assert.ok(m.updated_at instanceof Date);
      // A guide message stores no text of its own. Its id, title and audio address are in
      // tovi_properties, checked below.
      if (m.type === 'Tovi') assert.equal(m.message, '');
    }
    const welcome = stored[0].tovi_properties as Record<string, unknown>;
    assert.equal(welcome.flow_name, 'Daily Check-in');
    assert.equal(welcome.message_title, 'Daily Check-in');
    assert.match(String(welcome.audio_url), /gdc_welcome\.mp3$/);

    const record = await readDocument(`sessions/${session.id}`);
    const last = stored[stored.length - 1];
    // One second of slack, as the two times need not be equal: with the last message at
    // 10:00:05.000, a session time of 10:00:04.000 or later passes.
    assert.ok(
      (record!.updated_at as Date).getTime() >= time(last) - 1000,
      'the session moved with its last message',
    );

    // The first guide message's row, then the rows the buttons lead to, several in a request
    // (fewer requests than guide messages); the id columns were loaded at sign-in, not again.
    const guideRows = expected.filter((e) => e[0] === 'Tovi').map((e) => rowRangeOf(e[2]));
    assert.equal(sheet.rows[0], guideRows[0]);
    // Turns a range into its first and last row: "a8:z12" loses its "a", splits at ":z" and gives
    // [8, 12]. A single row gives the same number twice.
    const rowOf = (range: string) => range.slice(1).split(':z').map(Number);
    for (const wanted of guideRows.slice(1)) {
      const [row] = rowOf(wanted);
      // Both ends are inclusive. The first request is left out, because it fetched the opening
      // message by itself and cannot count as fetched ahead.
      assert.ok(
        sheet.rows.slice(1).some((range) => rowOf(range)[0] <= row && row <= rowOf(range)[1]),
        `${wanted} came with a request ahead (${sheet.rows.join(', ')})`,
      );
    }
    // Five guide messages allow at most four requests, which can hold only if some request brought
    // several of the needed rows.
    assert.ok(sheet.rows.length < guideRows.length, `sheet requests: ${sheet.rows.join(', ')}`);
    assert.equal(sheet.columns, 0);

    await waitForEvents(user.uid, ['Started Homepage Flow', 'Created Session', 'Opened Session']);
    // The event spells the flow without a hyphen, unlike the session's stored name.
    assert.deepEqual(
      await analyticsOf(user, 'Started Homepage Flow').then((l) => l.map((p) => p.flowName)),
      ['Daily Checkin'],
    );
    const guideEvents = await until(
      () => analyticsOf(user, 'Tovi Mesage'),
      (list) => list.length >= 5,
      'Tovi Mesage events',
    );
    assert.deepEqual(
      guideEvents.map((p) => p.messageId),
      expected.filter((e) => e[0] === 'Tovi').map((e) => e[2]),
    );
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('a session without parts: no composer until the guide opens it; writing, editing and deleting as Me; back lands on the session list', async () => {
  const user = await createUser({ name: 'Sam Writer' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    await startFromHome(page, 'Daily Check-in');
    await card(page, 'Daily Check-in').waitFor({ timeout: 15_000 });
    // count does not wait, so this check means something only after the first card has appeared.
    assert.equal(await page.getByTestId('composer-input').count(), 0);

    // "Chat with Parts" in a session without parts starts the explore flow.
    await page.getByRole('button', { name: 'Chat with Parts', exact: true }).last().click();
    await card(page, 'Chat on your own').waitFor({ timeout: 15_000 });
    const tapped = await until(
      () => analyticsOf(user, 'Tapped Chat With Parts'),
      (list) => list.length === 1,
      'Tapped Chat With Parts',
    );
    assert.equal(tapped[0].hasPart, false);

    // "Start writing" fetches the next message, then opens the composer.
    await pressGuideButton(page, 'Start writing');
    await card(page, 'Over to you').waitFor({ timeout: 15_000 });
    const field = page.getByTestId('composer-input');
    await field.waitFor({ timeout: 10_000 });
    assert.equal(await field.getAttribute('placeholder'), 'What do I say?');
    await checkedShot(page, `${shots}/session-composer-open.png`);

    // Enter sends, Shift+Enter breaks the line; the field stays focused.
    await field.click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Me: First line\nsecond line' }).waitFor();
    assert.equal(await field.inputValue(), '');
    // The typing below goes to the keyboard without another click on the field, so it would be
    // lost if sending took the focus away.
    assert.ok(await field.evaluate((node) => node === document.activeElement));

    // The spaces around the word are trimmed before it is shown and stored. A message of spaces
    // alone is not sent: it stays in the field and is cleared by hand afterwards.
    await page.keyboard.type('   hello   ');
    await page.keyboard.press('Enter');
    const hello = page.getByRole('button', { name: 'Me: hello', exact: true });
    await hello.waitFor();
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    assert.equal(await field.inputValue(), '   ');
    await field.fill('');

    const [session] = await sessionsOf(user);
    const written = await until(
      () => messagesOf(session.id),
      (list) => list.some((m) => m.message === 'hello'),
      'the written messages',
    );
    // Leaves out the button answers, whose sender is Tovi, so just the two composer messages
    // remain.
    const mine = written.filter((m) => m.sender === 'Me');
    assert.deepEqual(
      mine.map((m) => [m.type, m.message, m.part_id]),
      [
        ['Me', 'First line\nsecond line', ''],
        ['Me', 'hello', ''],
      ],
    );

    // Edit through the message menu.
    await hello.click();
    await page.getByTestId('action-sheet').waitFor();
    await checkedShot(page, `${shots}/session-message-menu.png`);
    await page.getByRole('button', { name: 'Edit Message' }).click();
    await page.getByTestId('dialog-input').fill('');
    await page.getByTestId('dialog-error').waitFor();
    assert.equal(await page.getByTestId('dialog-error').textContent(), 'Message can not be empty!');
    await page.getByTestId('dialog-input').fill('hello again');
    await page.getByTestId('dialog-confirm').click();
    const edited = page.getByRole('button', { name: 'Me: hello again', exact: true });
    await edited.waitFor();
    // The list is sorted by time, so index 1 is "hello". Editing and deleting both keep the
    // document under this id.
    const helloId = mine[1].id;
    await until(
      () => readDocument(`sessions/${session.id}/messages/${helloId}`),
      (doc) => doc?.message === 'hello again',
      'the edited message',
    );

    // Delete through the message menu.
    await edited.click();
    await page.getByRole('button', { name: 'Delete Message' }).click();
    assert.equal(
      await page.getByTestId('dialog-body').textContent(),
      'Are you sure you want to delete this message?\n There is no way to undo this.',
    );
    await page.getByTestId('dialog-confirm').click();
    await page.getByText('Message deleted.').waitFor();
    await edited.waitFor({ state: 'detached' });
    // Deleting sets a flag: the bubble leaves the page while the document stays readable.
    await until(
      () => readDocument(`sessions/${session.id}/messages/${helloId}`),
      (doc) => doc?.is_deleted === true,
      'the deleted message',
    );

    // The newest card's buttons and the composer are reachable with Tab; an answered card's
    // are not Tab stops.
    await page.locator('body').click({ position: { x: 5, y: 300 } });
    const reached = new Set<string>();
    // Stops at two finds or after 80 presses. "Start writing" was answered earlier, so if Tab
    // reaches it, it enters the set and the comparison below fails.
    for (let i = 0; i < 80 && reached.size < 2; i += 1) {
      await page.keyboard.press('Tab');
      const [testId, label] = await page.evaluate(() => {
        const node = document.activeElement;
        return [node?.getAttribute('data-testid') ?? '', node?.getAttribute('aria-label') ?? ''];
      });
      if (testId === 'composer-input') reached.add('composer');
      // The test id is checked as well as the label, so another control with the same label does
      // not count as the card's button.
      if (label === 'Chat with Parts' && testId.includes('-card-secondary-'))
        reached.add('guide button');
      if (label === 'Start writing') reached.add('answered button');
    }
    assert.deepEqual([...reached].sort(), ['composer', 'guide button']);

    // Tapping Me while Me speaks shows "What do I say?", which starts its flow.
    await page.getByTestId('sender-me-chip').click();
    await page.getByTestId('sender-me-what-do-i-say').click();
    await card(page, 'Not sure what to say?').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('sender-me-what-do-i-say').count(), 0);

    // Leaving a session started from Home shows the session list, not Home.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Sessions', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('session-screen').count(), 0);
    await until(
      () => analyticsOf(user, 'Closed Session'),
      (list) => list.length === 1 && list[0].sessionName === 'Daily Check-in',
      'Closed Session',
    );
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('a guide step while the sheet fails: typing ends, no guide message is added, and the buttons answer again', async () => {
  const user = await createUser({ name: 'Alex Offline' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // Rows fetched ahead fail (so a tap asks for its own row, which the backend then refuses).
    // The first card's two buttons lead to rows apart, so its rows ahead are one range of several.
    await page.route(
      (address) => {
        const range = /\/values\/[^/?]*!a(\d+):z(\d+)/i.exec(decodeURIComponent(address.pathname));
        // Aborts ranges whose first and last row differ: a3:z7 fails, while a3:z3 goes through, as
        // do column ranges, which do not match the pattern. The opening message, a single row, can
        // therefore still load.
        return range !== null && range[1] !== range[2];
      },
      (route) => route.abort(),
    );
    await startFromHome(page, 'Daily Check-in');
    await card(page, 'Daily Check-in').waitFor({ timeout: 15_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });

    // Armed after the first card is complete, so its single use is left for the row this tap asks
    // for.
    await armFault('sheets.values');
    await pressGuideButton(page, 'I’m here');
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Something went wrong! Please try again!').waitFor();
    // A guide message that arrived late would still appear within this pause; the count below does
    // not wait for it.
    await page.waitForTimeout(2000);
    assert.equal(await card(page, 'Who is here today?').count(), 0);
    const [session] = await sessionsOf(user);
    const stored = await messagesOf(session.id);
    // The answer was stored before the row was asked for, so it remains although the guide's reply
    // failed.
    assert.deepEqual(
      stored.map((m) => m.type),
      ['Tovi', 'Me'],
    );
    await checkedShot(page, `${shots}/session-sheet-failed.png`);

    // The fault was good for one request, so the same button now gets its row and the flow goes
    // on.
    await pressGuideButton(page, 'I’m here');
    await card(page, 'Who is here today?').waitFor({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test('a guide step shows the answer while its write is on the way, and goes on once it is stored', async () => {
  const user = await createUser({ name: 'Sam Waiting' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await startFromHome(page, 'Daily Check-in');
    await card(page, 'Daily Check-in').waitFor({ timeout: 15_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });

    // Every write is held until the test lets it through.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise on the next line; the
    // empty function before it only satisfies the type checker.
    const released = new Promise<void>((done) => (release = done));
    let held = 0;
    await page.route(
      (address) => address.pathname.endsWith('/documents:commit'),
      async (route) => {
        // Counted on arrival, before the wait, so held shows how many writes the page has tried
        // while none has gone through.
        held += 1;
        await released;
        await route.continue();
      },
    );
    await pressGuideButton(page, 'I’m here');
    const list = page.getByTestId('session-messages');
    await list.getByText('I’m here', { exact: true }).last().waitFor();
    await list.getByText('sending', { exact: true }).waitFor();
    // The guide does not go on from an answer the session does not hold yet.
    await page.waitForTimeout(3000);
    assert.equal(held, 1, 'only the answer is being written');
    assert.equal(
      await list.locator('[data-testid$="-card-title"]', { hasText: 'Who is here today?' }).count(),
      0,
    );
    await checkedShot(page, `${shots}/session-writes-held.png`);

    // The promise stays resolved, so the guide message's later write passes through the same route
    // without stopping.
    release();
    await card(page, 'Who is here today?').waitFor({ timeout: 15_000 });
    const [session] = await sessionsOf(user);
    const stored = await until(
      () => messagesOf(session.id),
      (messages) => messages.length === 3,
      'both writes',
    );
    assert.deepEqual(
      stored.map((m) => [
        m.type,
        m.message,
        (m.tovi_properties as { message_title?: string })?.message_title,
      ]),
      [
        ['Tovi', '', 'Daily Check-in'],
        ['Me', 'I’m here', undefined],
        ['Tovi', '', 'Who is here today?'],
      ],
    );
    // Once the stored copies take their places, each message is still shown once.
    await page.waitForTimeout(500);
    // The local copy of a message and its stored copy must not stand side by side, so the title
    // has to be found exactly once.
    assert.equal(
      await list.locator('[data-testid$="-card-title"]', { hasText: 'Who is here today?' }).count(),
      1,
    );
  } finally {
    await context.close();
  }
});

test('paging: a session of 45 messages shows 20, then 40, then 45 while scrolling up, and then stops asking', async () => {
  const user = await createUser({ name: 'Pat Pager' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // The session is made by the Home card; its 45 messages are put in before the screen's
    // first read reaches the backend.
    const pages: number[] = [];
    // Counts requests as they arrive, whereas pages grows only when an answer is ready. While the
    // second page is held, asked is 2 and pages has one entry.
    let asked = 0;
    // The second page is held until the test lets it through, to watch the list as it lands.
    let letSecondThrough: () => void = () => undefined;
    const secondPage = new Promise<void>((done) => (letSecondThrough = done));
    let seeded: Promise<void> | null = null;
    await page.route(
      (address) => /\/documents\/sessions\/[^/]+:runQuery$/.test(address.pathname),
      async (route) => {
        const sessionId = /sessions\/([^/:]+):runQuery/.exec(route.request().url())![1];
        // The assignment happens once, so the first request starts the seeding and any other waits
        // for the same promise instead of seeding again.
        seeded ??= (async () => {
          const start = Date.now() - 60 * 60_000;
          for (let i = 1; i <= 45; i += 1) {
            // One minute apart, starting an hour ago: message 1 is 59 minutes old and message 45
            // is 15. The distinct times give the pages a definite order.
            const at = new Date(start + i * 60_000);
            await patchDocument(
              `sessions/${sessionId}/messages/seed${String(i).padStart(2, '0')}`,
              {
                type: 'Me',
                message: `Message ${i}: a few words on a line of their own, long enough to fill the chat`,
                part_id: '',
                sender: 'Me',
                session_id: sessionId,
                user_id: user.uid,
                is_deleted: false,
                created_at: at,
                updated_at: at,
              },
            );
          }
        })();
        await seeded;
        asked += 1;
        if (asked === 2) await secondPage;
        const response = await route.fetch();
        const rows = (await response.json()) as { document?: unknown }[];
        // A query answer can hold entries without a document, which must not count; an empty page
        // is recorded as 0.
        pages.push(rows.filter((row) => row.document).length);
        await route.fulfill({ response });
      },
    );

    await startFromHome(page, 'Chat with My Parts on My Own');
    const newest = page.getByRole('button', { name: /^Me: Message 45:/ });
    await newest.waitFor({ timeout: 15_000 });
    await until(
      async () => pages,
      (p) => p.length >= 1,
      'the first page',
    );
    // Pages run from the newest backwards: messages 45 to 26 here, then 25 to 6, then 5 to 1, then
    // nothing.
    assert.equal(pages[0], 20);
    // The session held messages: no first flow was started.
    assert.equal(await page.getByTestId('tovi-typing').count(), 0);
    await checkedShot(page, `${shots}/session-paging-first.png`);

    const list = page.getByTestId('session-messages');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The colon after the number keeps 2 from also matching 25 or 27.
    const bubble = (n: number) =>
      page.getByRole('button', { name: new RegExp(`^Me: Message ${n}:`) });
    for (let i = 0; i < 40 && asked < 2; i += 1) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(150);
    }
    assert.equal(asked, 2, 'scrolling up asks for the older page');
    await page.getByTestId('session-older-loading').waitFor();
    // Lets scrolling and the loading sign settle, so that the measured position changes only if
    // the new page moves it.
    await page.waitForTimeout(600);
    const anchor = (await bubble(27).boundingBox())!;
    letSecondThrough();
    // Message 25 is the newest of the second page. It lands above the visible area, so the test
    // waits for it to be attached, not visible. Message 27, from the first page, is the one whose
    // position is compared.
    await bubble(25).waitFor({ state: 'attached' });
    await page.waitForTimeout(600);
    // The older page lands above what the reader sees: nothing they read moves.
    const after = (await bubble(27).boundingBox())!;
    assert.ok(Math.abs(after.y - anchor.y) < 2, `kept its place: ${anchor.y} → ${after.y}`);

    const oldest = bubble(1);
    for (let i = 0; i < 60 && !(await oldest.isVisible()); i += 1) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(150);
    }
    await oldest.waitFor();
    await checkedShot(page, `${shots}/session-paging-oldest.png`);

    // At the top: one more request finds nothing, and then no more are made.
    for (let i = 0; i < 10; i += 1) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(150);
    }
    await until(
      async () => pages,
      (p) => p.length >= 4,
      'the empty page',
    );
    // Scrolls away from the top and back, which would set off a fifth request if the list still
    // believed there was more.
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(300);
    for (let i = 0; i < 10; i += 1) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1000);
    // The exact list covers both the page sizes, 20 + 20 + 5 = 45, and the end of the asking: one
    // empty page and no further entry.
    assert.deepEqual(pages, [20, 20, 5, 0]);
  } finally {
    await context.close();
  }
});

test('free chat as a part: its colour and name once per run, and back to Me', async (t) => {
  const user = await createUser({ name: 'Kim Parts' });
  // The ids carry part of the new user's id, so documents of an earlier run are not written over.
  const sessionId = `e2e-free-${user.uid.slice(0, 8)}`;
  const partId = `e2e-part-${user.uid.slice(0, 8)}`;
  // Ten minutes back, so the seeded message sorts before everything typed during the test.
  const at = new Date(Date.now() - 10 * 60_000);
  // The session and the part point at each other, through parts_id here and sessions_id below;
  // keep both in step when changing the ids. All three documents are written before sign-in, so
  // they are there when the app first loads.
  await patchDocument(`sessions/${sessionId}`, {
    name: 'Talking with parts',
    user_id: user.uid,
    note: '',
    parent_session_id: '',
    parts_id: [partId],
    is_deleted: false,
    created_at: at,
    updated_at: at,
  });
  await patchDocument(`parts/${partId}`, {
    name: 'Worried One',
    user_id: user.uid,
    color_id: 4,
    type: 'Protector',
    avatar: '',
    note: '',
    reminder_id: '',
    sessions_id: [sessionId],
    merged: false,
    is_deleted: false,
    created_at: at,
    updated_at: at,
  });
  await patchDocument(`sessions/${sessionId}/messages/first`, {
    type: 'Me',
    message: 'Where do I start?',
    part_id: '',
    sender: 'Me',
    session_id: sessionId,
    user_id: user.uid,
    is_deleted: false,
    created_at: at,
    updated_at: at,
  });

  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // An existing session is opened from the session list.
    await page.getByRole('button', { name: 'View past sessions' }).click();
    await page.waitForTimeout(1500);
    if ((await page.getByTestId('placeholder-Sessions').count()) > 0) {
      t.skip('the session list is not built in this build');
      // Returning from inside the try still runs the finally block, so the context is closed for a
      // skipped test too.
      return;
    }
    await page.getByTestId('sessions-list').getByText('Talking with parts').first().click();
    await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });

    // Me speaks until the user chooses a part.
    const field = page.getByTestId('composer-input');
    await field.waitFor();
    assert.equal(await field.getAttribute('placeholder'), 'What do I say?');
    await page.getByTestId(`sender-part-${partId}-chip`).click();
    await page.getByPlaceholder('what does Worried One say?').waitFor();
    await field.click();
    // Two messages in a row from the same part make one run, which must show the name once. The
    // field keeps its focus between them.
    for (const text of ['I am trying to keep you safe', 'Please slow down']) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: `Worried One: ${text}` }).waitFor();
    }
    const names = page.locator('[data-testid$="-bubble-name"]', { hasText: 'Worried One' });
    // The locator is looked up anew on each count, so a name line shown for a moment while
    // messages settle does not fail the test.
    await until(
      async () => names.count(),
      (n) => n === 1,
      'one name line for the run',
    );
    const balloon = page
      .getByRole('button', { name: 'Worried One: Please slow down' })
      .locator('[data-testid$="-bubble-balloon"]');
    // Read again until it settles: the balloon is drawn anew when its message leaves the
    // outbox, and a node read as it is replaced has no style.
    await until(
      () => balloon.evaluate((node) => getComputedStyle(node).backgroundColor),
      (colour) => colour === 'rgb(252, 134, 134)',
      "the part's colour on its balloon",
    );

    // Me again: the Me chip, then a message shown as Me.
    await page.getByTestId('sender-me-chip').click();
    await page.getByPlaceholder('What do I say?').waitFor();
    await field.click();
    await page.keyboard.type('Thank you for telling me');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Me: Thank you for telling me' }).waitFor();
    await checkedShot(page, `${shots}/session-free-chat.png`);

    const stored = await until(
      () => messagesOf(sessionId),
      (list) => list.length >= 4,
      'the free-chat messages',
    );
    // The first entry is the seeded message, so it is skipped. Messages spoken by a part have type
    // and sender Part plus the part's id, while those of Me leave part_id empty.
    assert.deepEqual(
      stored.slice(1).map((m) => [m.type, m.sender, m.part_id, m.message]),
      [
        ['Part', 'Part', partId, 'I am trying to keep you safe'],
        ['Part', 'Part', partId, 'Please slow down'],
        ['Me', 'Me', '', 'Thank you for telling me'],
      ],
    );
  } finally {
    await context.close();
  }
});
