import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { parseCsv } from '../devstack/csv';
import { serveStatic } from '../scripts/serveStatic';
import {
  backend,
  createUser,
  openSignedIn,
  patchDocument,
  readDocument,
  waitForEvents,
  type TestUser,
} from './support/account';
import { launchBrowser } from './support/browser';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
const documentsPath = `projects/${backend.projectId}/databases/(default)/documents`;
const documentsUrl = `${backend.firestore}/v1/${documentsPath}`;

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

/** The sheet range of a guide message id in the shipped script ("a8:z8" for its 8th row). */
function rowRangeOf(messageId: string): string {
  const rows = parseCsv(readFileSync('content/guide/MainFlow.csv', 'utf8'));
  const row = rows.findIndex((cells) => cells[1] === messageId) + 1;
  assert.ok(row > 0, `${messageId} is in the script`);
  return `a${row}:z${row}`;
}

// ---- reading the local backend ---------------------------------------------------------

type Typed = Record<string, unknown>;

function plain(value: Typed): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return new Date(value.timestampValue as string);
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: Typed[] }).values ?? []).map(plain);
  }
  const fields = (value.mapValue as { fields?: Record<string, Typed> }).fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}

type Doc = Record<string, unknown> & { id: string };

/** Every document of a collection whose field equals the value, as plain records. */
async function findAll(parent: string, collectionId: string, field: string, value: string) {
  const response = await fetch(`${documentsUrl}${parent ? `/${parent}` : ''}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId }],
        where: {
          fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
        },
      },
    }),
  });
  assert.ok(response.ok, `runQuery ${collectionId}: ${response.status}`);
  const rows = (await response.json()) as { document?: { name: string; fields: Typed } }[];
  return rows
    .filter((row) => row.document)
    .map((row) => ({
      id: row.document!.name.split('/').pop()!,
      ...(plain({ mapValue: { fields: row.document!.fields } }) as Record<string, unknown>),
    })) as Doc[];
}

const time = (doc: Doc, field = 'created_at') => (doc[field] as Date).getTime();

async function sessionsOf(user: TestUser) {
  return findAll('', 'sessions', 'user_id', user.uid);
}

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
  return entries
    .map((entry) => entry.record.properties ?? {})
    .filter((p) => p.distinct_id === user.uid || p.$user_id === user.uid);
}

async function armFault(name: string, count = 1) {
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status: 503, count }),
  });
  assert.ok(response.ok);
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 15_000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 250));
    value = await read();
  }
  return value;
}

// ---- the page --------------------------------------------------------------------------

/** Counts the guide-sheet requests the page makes: single rows and the id columns. */
function watchSheet(page: Page) {
  const seen = { rows: [] as string[], columns: 0 };
  page.on('request', (request) => {
    const match = /\/values\/([^/?]+)/.exec(new URL(request.url()).pathname);
    if (!match) return;
    const range = decodeURIComponent(match[1]).split('!').pop() ?? '';
    if (/^a\d+:z\d+$/i.test(range)) seen.rows.push(range);
    else seen.columns += 1;
  });
  return seen;
}

/** The newest guide card that shows the title. */
function card(page: Page, title: string) {
  return page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: title })
    .first();
}

async function pressGuideButton(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

async function startFromHome(page: Page, cardText: string) {
  await page.getByRole('button', { name: cardText, exact: true }).click();
  await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
}

test('Daily Check-in from Home: the guide types, then every step is answered and stored in order', async () => {
  const user = await createUser({ name: 'robin Tester' });
  const { context, page, watch } = await openSignedIn(browser, url, user);
  try {
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.getByTestId('home-greeting').textContent(), 'Hi Robin');
    await page.screenshot({ path: `${shots}/home.png` });
    const sheet = watchSheet(page);

    await startFromHome(page, 'Daily Check-in');
    await page.getByTestId('tovi-typing').waitFor();
    await page.screenshot({ path: `${shots}/session-typing.png` });
    await card(page, 'Daily Check-in').waitFor();
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${shots}/session-first-message.png` });

    const steps: [string, string][] = [
      ['I’m here', 'Who is here today?'],
      ['Nothing stands out', 'That’s okay'],
      ['Thank you', 'A moment of gratitude'],
      ['Finish for today', 'Thank you, Robin'],
    ];
    for (const [button, next] of steps) {
      await pressGuideButton(page, button);
      await card(page, next).waitFor({ timeout: 15_000 });
      // The buttons answer again once the step has ended.
      await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    }
    await page.screenshot({ path: `${shots}/session-daily-checkin-end.png` });
    await pressGuideButton(page, 'Done');

    const [session] = await sessionsOf(user);
    assert.equal(session.name, 'Daily Check-in');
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
      if (m.type === 'Tovi') assert.equal(m.message, '');
    }
    const welcome = stored[0].tovi_properties as Record<string, unknown>;
    assert.equal(welcome.flow_name, 'Daily Check-in');
    assert.equal(welcome.message_title, 'Daily Check-in');
    assert.match(String(welcome.audio_url), /gdc_welcome\.mp3$/);

    const record = await readDocument(`sessions/${session.id}`);
    const last = stored[stored.length - 1];
    assert.ok(
      (record!.updated_at as Date).getTime() >= time(last) - 1000,
      'the session moved with its last message',
    );

    // One sheet row per guide message; the id columns were loaded at sign-in, not again.
    assert.deepEqual(
      sheet.rows,
      expected.filter((e) => e[0] === 'Tovi').map((e) => rowRangeOf(e[2])),
    );
    assert.equal(sheet.columns, 0);

    await waitForEvents(user.uid, ['Started Homepage Flow', 'Created Session', 'Opened Session']);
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
