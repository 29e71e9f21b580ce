/*
 * Checks that answers given while offline, or while the backend refuses writes, are kept and later
 * stored once and in order. One user goes through a single guide session: the browser is cut off
 * and reconnected, then commits are made to fail across a page reload. The page shows whether an
 * answer is marked as not sent, localStorage shows what is still waiting, and the messages read
 * from the backend show what arrived. The faults live in the backend, not in the page, so they
 * have to be cleared even when a step fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, createUser, findDocuments, openSignedIn, type TestUser } from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

/**
 * Only an unset variable falls back to dist-web; an empty one is passed on as it is.
 */
const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

const web = serveWebBuild(distDir, shots);

type Doc = Record<string, unknown> & { id: string };

async function sessionsOf(user: TestUser): Promise<Doc[]> {
  const found = await findDocuments('sessions', { parent: '', where: ['user_id', user.uid] });
  // The document id is put in first, so a stored field named id would win over it.
  return found.map(({ id, data }) => ({ id, ...data }));
}

/** The session's messages in stored order, as "Me: text" and "Tovi: message id". */
async function transcript(sessionId: string): Promise<string[]> {
  const found = await findDocuments('messages', {
    parent: `sessions/${sessionId}`,
    where: ['session_id', sessionId],
  });
  // Sorted by created_at, as the order of the query result is not relied on. Guide messages are
  // shown by message id instead of text, so a change of wording does not break the comparison.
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
 * POST sets a fault described by the body, DELETE clears; without a body none is sent. The
 * assertion stops the test at once if the backend did not accept the change.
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
 * Reads at least once, then every 250 ms for about 30 seconds. The value is checked before the
 * deadline, so a good value from the last read still counts, and the error shows the last value
 * read.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 30_000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 250));
    value = await read();
  }
  return value;
}

function card(page: Page, title: string) {
  return page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: title })
    .first();
}

async function pressGuideButton(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

const NOT_SENT = 'not sent — tap to retry';

test('an answer made offline and one whose write fails survive a reload and are stored once, in order', async () => {
  const user = await createUser({ name: 'Ola Offline' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await card(page, 'Daily Check-in').waitFor({ timeout: 20_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    // Exactly one session is demanded, so a second one would make this time out instead of being
    // overlooked.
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
    const header = await page.getByTestId('session-header').boundingBox();
    const bar = await page.getByTestId('offline-bar').boundingBox();
    // One pixel of overlap is allowed for rounding: with a header at y 0 and 56 high, the bar may
    // start at 55. boundingBox gives null for something not visible, which fails the assertion as
    // well.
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
    // The count of 1000 is meant to outlast any retries, so the refusal ends when the faults are
    // cleared below and not by running out.
    await pressGuideButton(page, 'Nothing stands out');
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });
    await page.reload();
    // The reload returns to the session, with the answer in place and still not sent.
    await page.getByTestId('session-screen').waitFor({ timeout: 30_000 });
    await page.getByText(NOT_SENT, { exact: true }).waitFor({ timeout: 15_000 });
    // Proves that the answer is held in storage and not just drawn. A missing key becomes an empty
    // text, which fails the match below with a readable message.
    const kept = await page.evaluate(() => window.localStorage.getItem('kinwell.outbox') ?? '');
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
    // Waits for at least the expected number, so a duplicate ends the wait and shows up in the
    // exact comparison instead of as a timeout.
    const stored = await until(
      () => transcript(session.id),
      (list) => list.length >= expected.length,
      'the stored answers',
    );
    assert.deepEqual(stored, expected);
    // An emptied outbox is the text "[]". A missing key reads as an empty text and does not count.
    await until(
      () => page.evaluate(() => window.localStorage.getItem('kinwell.outbox') ?? ''),
      (text) => text === '[]',
      'the empty outbox',
    );
    // A repeated write could still arrive after the outbox is empty, so the list is read once more
    // after a pause.
    await page.waitForTimeout(1000);
    assert.deepEqual(await transcript(session.id), expected, 'nothing stored twice');
  } finally {
    // Needed when a step fails before the faults were cleared, or later writes to the same backend
    // would be refused. After a full run it is simply a second clearing.
    await faults('DELETE');
    await context.close();
  }
});
