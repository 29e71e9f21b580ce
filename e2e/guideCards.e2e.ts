import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createUser, findDocuments, openSignedIn, type TestUser } from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';
import { until } from './support/until';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

const web = serveWebBuild(distDir, shots);

type Doc = Record<string, unknown> & { id: string };

async function sessionIdOf(user: TestUser): Promise<string> {
  const [found] = await until(
    () => findDocuments('sessions', { parent: '', where: ['user_id', user.uid] }),
    (list) => list.length > 0,
    'the session',
  );
  return found.id;
}

/** The stored messages in time order: "Tovi:<message id>" or "Me:<text>". */
async function storedChat(sessionId: string): Promise<string[]> {
  const found = await findDocuments('messages', {
    parent: `sessions/${sessionId}`,
    where: ['session_id', sessionId],
  });
  return found
    .map(({ id, data }) => ({ id, ...data }) as Doc)
    .sort((a, b) => (a.created_at as Date).getTime() - (b.created_at as Date).getTime())
    .map((m) =>
      m.type === 'Tovi'
        ? `Tovi:${(m.tovi_properties as { message_id: string }).message_id}`
        : `${String(m.type)}:${String(m.message)}`,
    );
}

/** Every guide card of the chat that shows the title, oldest first. */
const cards = (page: Page, title: string) =>
  page.getByTestId('session-messages').locator('[data-testid$="-card"]', {
    has: page.locator('[data-testid$="-card-title"]', { hasText: title }),
  });

const answerOn = (cardLocator: Locator, title: string) =>
  cardLocator.getByRole('button', { name: title, exact: true });

/** Presses the button on the newest card that shows it, and waits for the next card. */
async function step(page: Page, button: string, next: string) {
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await cards(page, next).last().waitFor({ timeout: 15_000 });
  await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
}

async function startDailyCheckIn(page: Page) {
  await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
  await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
  await cards(page, 'Daily Check-in').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
}

/** What a button tells the page: pressable or not, chosen or not, a Tab stop or not. */
const stateOf = (button: Locator) =>
  button.evaluate((el) => ({
    disabled: el.getAttribute('aria-disabled') === 'true',
    chosen: el.getAttribute('aria-selected') === 'true' || (el.textContent ?? '').includes('✓'),
    tabStop: (el as HTMLElement).tabIndex >= 0,
  }));

/** Presses a button as a user would try to, live or not, and lets the guide's pace pass. */
async function pressAnyway(button: Locator) {
  await button.click({ force: true });
}

test('an answered card shows its answer and carries out nothing; only the newest card answers', async () => {
  const user = await createUser({ name: 'Ada Answer' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await startDailyCheckIn(page);
    const sessionId = await sessionIdOf(user);
    await step(page, 'I’m here', 'Who is here today?');

    const first = cards(page, 'Daily Check-in').first();
    assert.deepEqual(await stateOf(answerOn(first, 'I’m here')), {
      disabled: true,
      chosen: true,
      tabStop: false,
    });
    assert.deepEqual(await stateOf(answerOn(first, 'Chat with Parts')), {
      disabled: true,
      chosen: false,
      tabStop: false,
    });
    const newest = cards(page, 'Who is here today?').last();
    const live = await stateOf(newest.getByRole('button').first());
    assert.deepEqual(live, { disabled: false, chosen: false, tabStop: true });

    const before = await until(
      () => storedChat(sessionId),
      (list) => list.length === 3,
      'the answer and the next card',
    );
    // The old card's answer again, and its "Chat with Parts" (a session without parts: it would
    // start the explore flow), several times.
    await pressAnyway(answerOn(first, 'I’m here'));
    for (let i = 0; i < 3; i += 1) await pressAnyway(answerOn(first, 'Chat with Parts'));
    // Longer than the guide's pace: a step it had started would be typing or written by now.
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('tovi-typing').count(), 0);
    assert.equal(await cards(page, 'Who is here today?').count(), 1);
    assert.deepEqual(await storedChat(sessionId), before);

    // To the end of the flow; then the earlier "Finish for today" re-runs nothing.
    await step(page, 'Nothing stands out', 'That’s okay');
    await step(page, 'Thank you', 'A moment of gratitude');
    await step(page, 'Finish for today', 'Thank you, Ada');
    const finished = await until(
      () => storedChat(sessionId),
      (list) => list.length === 9,
      'the finished flow',
    );
    await pressAnyway(answerOn(cards(page, 'A moment of gratitude').first(), 'Finish for today'));
    await pressAnyway(answerOn(cards(page, 'That’s okay').first(), 'Thank you'));
    await page.waitForTimeout(2500);
    assert.equal(await cards(page, 'Thank you, Ada').count(), 1);
    assert.deepEqual(await storedChat(sessionId), finished);

    // "Done" ends the flow: its card rests, and the session is left to free chat (no parts here,
    // yet the composer is there, as after a reload).
    assert.equal(await page.getByTestId('composer-input').count(), 0);
    await page.getByRole('button', { name: 'Done', exact: true }).last().click();
    await page.getByTestId('composer-input').waitFor({ timeout: 15_000 });
    assert.equal(
      (await stateOf(answerOn(cards(page, 'Thank you, Ada').first(), 'Done'))).chosen,
      true,
    );

    // After a reload the cards still show what was answered.
    await page.reload();
    await cards(page, 'Thank you, Ada').first().waitFor({ timeout: 30_000 });
    assert.deepEqual(await stateOf(answerOn(cards(page, 'Daily Check-in').first(), 'I’m here')), {
      disabled: true,
      chosen: true,
      tabStop: false,
    });
    const gratitude = cards(page, 'A moment of gratitude').first();
    assert.equal((await stateOf(answerOn(gratitude, 'Finish for today'))).chosen, true);
    assert.equal((await stateOf(answerOn(gratitude, 'Remind me to come back'))).chosen, false);
    await gratitude.scrollIntoViewIfNeeded();
    await checkedShot(page, `${shots}/session-answered-cards.png`);
  } finally {
    await context.close();
  }
});

test('a page step comes back: unsaved, its card answers again; saved, its follow-up comes once, also after a reload', async () => {
  const user = await createUser({ name: 'Paige Page' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await startDailyCheckIn(page);
    const sessionId = await sessionIdOf(user);
    await step(page, 'I’m here', 'Who is here today?');
    await step(page, 'Nothing stands out', 'That’s okay');
    await step(page, 'Thank you', 'A moment of gratitude');

    // The reminder page opens; the user reloads there and comes back to the session.
    await page.getByRole('button', { name: 'Remind me to come back', exact: true }).click();
    await page.getByText('Set Reminder', { exact: true }).waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByText('Set Reminder', { exact: true }).waitFor({ timeout: 30_000 });
    await page.goto(`${web.url}/session/${sessionId}`);
    const gratitude = cards(page, 'A moment of gratitude');
    await gratitude.first().waitFor({ timeout: 30_000 });
    const remind = answerOn(gratitude.last(), 'Remind me to come back');
    await until(
      () => stateOf(remind),
      (s) => !s.disabled,
      'the card to answer again',
    );
    assert.equal(await gratitude.count(), 1);
    await checkedShot(page, `${shots}/session-page-step-again.png`);

    // Answered again, the page saved while the follow-up's row fails: a reload brings it, once.
    await remind.click();
    await page.getByText('Set Reminder', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Reminder Title').fill('Come back');
    await page.route(/\/values\//, (route) => route.abort());
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await cards(page, 'Reminder set').count(), 0);
    assert.equal(
      (await stateOf(answerOn(gratitude.last(), 'Remind me to come back'))).disabled,
      true,
    );
    await page.unroute(/\/values\//);

    await page.reload();
    await cards(page, 'Reminder set').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    const chat = await until(
      () => storedChat(sessionId),
      (list) => list[list.length - 1] === 'Tovi:msg#gdc_1045_reminderSet',
      'the follow-up',
    );
    assert.deepEqual(chat.slice(6), [
      'Tovi:msg#gdc_1040_gratitude',
      'Me:Remind me to come back',
      'Me:Remind me to come back',
      'Tovi:msg#gdc_1045_reminderSet',
    ]);
    await page.reload();
    await cards(page, 'Reminder set').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    assert.equal(await cards(page, 'Reminder set').count(), 1);
    assert.deepEqual(await storedChat(sessionId), chat);
  } finally {
    await context.close();
  }
});

test('a step cut off by a reload comes back once on opening', async () => {
  const user = await createUser({ name: 'Rae Reload' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // No rows ahead: each step asks for its own row.
    await page.route(
      (address) => {
        const range = /\/values\/[^/?]*!a(\d+):z(\d+)/i.exec(decodeURIComponent(address.pathname));
        return range !== null && range[1] !== range[2];
      },
      (route) => route.abort(),
    );
    await startDailyCheckIn(page);
    const sessionId = await sessionIdOf(user);
    // The answer is stored, the next card's row never comes: the page is closed meanwhile.
    await page.route(/\/values\//, (route) => route.abort());
    await page.getByRole('button', { name: 'I’m here', exact: true }).click();
    await until(
      () => storedChat(sessionId),
      (list) => list.length === 2,
      'the stored answer',
    );
    await page.unroute(/\/values\//);
    await page.reload();
    await cards(page, 'Who is here today?').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('tovi-typing').waitFor({ state: 'detached' });
    await page.reload();
    await cards(page, 'Who is here today?').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    assert.equal(await cards(page, 'Who is here today?').count(), 1);
    assert.deepEqual(await storedChat(sessionId), [
      'Tovi:msg#welcome_1004_gdcTextAudio',
      'Me:I’m here',
      'Tovi:msg#gdc_1010_whoIsHere',
    ]);
  } finally {
    await context.close();
  }
});
