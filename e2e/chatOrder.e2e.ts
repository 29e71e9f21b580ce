// The chat in the order it was written: the page, the accessibility tree and Tab go from the
// oldest message to the newest, while the view opens at the newest and older pages land above
// it without moving what is read. And after a guide answer the focus is on the next step.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  createUser,
  openSignedIn,
  partFields,
  patchDocuments,
  type TestUser,
} from './support/account';
import { checkedShot } from './support/axe';
import { serveWebBuild } from './support/webBuild';

const shots = 'test-results';
const web = serveWebBuild(process.env.KINWELL_WEB_DIST ?? 'dist-web', shots);

const SEEDED = 30;
const PAGE_SIZE = 20;

/** The numbers of the seeded messages ("Message 7: …") in the list's page order. */
async function orderInPage(list: Locator): Promise<number[]> {
  return list
    .getByRole('button', { name: /^Me: Message \d+:/ })
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        Number(/Message (\d+):/.exec(node.getAttribute('aria-label') ?? '')?.[1]),
      ),
    );
}

/** The same, as the accessibility tree has them. */
async function orderInTree(list: Locator): Promise<number[]> {
  const tree = await list.ariaSnapshot();
  return [...tree.matchAll(/Me: Message (\d+):/g)].map((match) => Number(match[1]));
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** How far the list is scrolled up from its newest end, in pixels. */
async function upFromNewest(list: Locator): Promise<number> {
  return list.evaluate((node) => Math.abs(node.scrollTop));
}

async function focusedName(page: Page): Promise<{ name: string; testId: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: (element?.getAttribute('aria-label') || element?.innerText || '').trim(),
      testId: element?.getAttribute('data-testid') ?? null,
    };
  });
}

/** A session of the user with one part and SEEDED messages of Me, a minute apart. */
async function seedSession(user: TestUser, name: string) {
  const sessionId = `${user.uid}-order`;
  const partId = `${user.uid}-part`;
  const start = Date.now() - 2 * 60 * 60_000;
  const at = new Date(start);
  await patchDocuments([
    [
      `sessions/${sessionId}`,
      {
        name,
        user_id: user.uid,
        note: '',
        parent_session_id: '',
        parts_id: [partId],
        is_deleted: false,
        created_at: at,
        updated_at: new Date(start + SEEDED * 60_000),
      },
    ],
    [`parts/${partId}`, partFields(user, 'Planner', 2, [sessionId])],
    ...range(1, SEEDED).map((n): [string, Record<string, unknown>] => {
      const when = new Date(start + n * 60_000);
      return [
        `sessions/${sessionId}/messages/m${String(n).padStart(2, '0')}`,
        {
          type: 'Me',
          sender: 'Me',
          message: `Message ${n}: long enough to take two lines of the chat on a phone`,
          part_id: '',
          session_id: sessionId,
          user_id: user.uid,
          is_deleted: false,
          created_at: when,
          updated_at: when,
        },
      ];
    }),
  ]);

  return { sessionId, partId };
}

test('the chat reads oldest to newest, opens at the newest, and an older page lands above without moving what is read', async () => {
  const user = await createUser({ name: 'Ord Reader' });
  const { sessionId } = await seedSession(user, 'In order');
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    // The older page is held until the list has been looked at while it is on its way.
    let asked = 0;
    let letOlderThrough: () => void = () => undefined;
    const olderPage = new Promise<void>((done) => (letOlderThrough = done));
    await page.route(
      (address) => address.pathname.endsWith(`/documents/sessions/${sessionId}:runQuery`),
      async (route) => {
        asked += 1;
        if (asked === 2) await olderPage;
        await route.continue();
      },
    );

    await page.getByRole('button', { name: 'View past sessions' }).click();
    await page.getByTestId('sessions-list').getByText('In order').first().click();
    await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });
    const list = page.getByTestId('session-messages');
    const bubble = (n: number) =>
      list.getByRole('button', { name: new RegExp(`^Me: Message ${n}:`) });
    await bubble(SEEDED).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);

    // Opened at the newest: the newest message is on screen above the composer.
    assert.ok((await upFromNewest(list)) < 2, 'the list opens at its newest end');
    const listBox = (await list.boundingBox())!;
    const newestBox = (await bubble(SEEDED).boundingBox())!;
    assert.ok(
      newestBox.y + newestBox.height <= listBox.y + listBox.height + 1 && newestBox.y >= listBox.y,
      `the newest message is in view: ${JSON.stringify(newestBox)} in ${JSON.stringify(listBox)}`,
    );
    const oldestShown = (await bubble(SEEDED - PAGE_SIZE + 1).boundingBox())!;
    assert.ok(
      oldestShown.y + oldestShown.height <= listBox.y,
      'the oldest shown is above the view',
    );
    // The first page, oldest first, in the page and in the accessibility tree.
    const firstPage = range(SEEDED - PAGE_SIZE + 1, SEEDED);
    assert.deepEqual(await orderInPage(list), firstPage);
    assert.deepEqual(await orderInTree(list), firstPage);
    assert.equal(asked, 1, 'no older page before the reader scrolls up');
    await checkedShot(page, `${shots}/chat-order-opened.png`);

    // Tab goes forwards in time: walking back from the composer meets the newest first.
    await page.getByTestId('composer-input').focus();
    const back: number[] = [];
    for (let i = 0; i < 20 && back.length < 3; i += 1) {
      await page.keyboard.press('Shift+Tab');
      const match = /^Me: Message (\d+):/.exec((await focusedName(page)).name);
      if (match) back.push(Number(match[1]));
    }
    assert.deepEqual(back, [SEEDED, SEEDED - 1, SEEDED - 2]);

    // Scrolled up near the oldest shown: the older page is asked for.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40 && asked < 2; i += 1) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(120);
    }
    assert.equal(asked, 2, 'scrolling up asks for the older page');
    await page.getByTestId('session-older-loading').waitFor();
    await page.waitForTimeout(400);
    // What the reader sees now stays where it is when the page lands.
    const seen = SEEDED - PAGE_SIZE + 3;
    const before = (await bubble(seen).boundingBox())!;
    assert.ok(
      before.y >= listBox.y && before.y < listBox.y + listBox.height,
      'the row is on screen',
    );
    const offsetBefore = await upFromNewest(list);
    letOlderThrough();
    await bubble(1).waitFor({ state: 'attached' });
    await page.getByTestId('session-older-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    const after = (await bubble(seen).boundingBox())!;
    assert.ok(Math.abs(after.y - before.y) < 2, `the row kept its place: ${before.y} → ${after.y}`);
    assert.ok(Math.abs((await upFromNewest(list)) - offsetBefore) < 2, 'no scroll either');
    assert.deepEqual(await orderInPage(list), range(1, SEEDED));
    assert.deepEqual(await orderInTree(list), range(1, SEEDED));
    await checkedShot(page, `${shots}/chat-order-older-page.png`);

    // Back at the newest, a new message is shown there, last in the page.
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(400);
    await page.getByTestId('composer-input').click();
    await page.keyboard.type('Message 31: the newest words');
    await page.keyboard.press('Enter');
    await bubble(31).waitFor();
    await page.waitForTimeout(600);
    assert.ok((await upFromNewest(list)) < 2, 'still at the newest end');
    assert.ok(await bubble(31).isVisible());
    assert.deepEqual(await orderInPage(list), range(1, 31));
  } finally {
    await context.close();
  }
});

test('after a guide answer by keyboard, the focus is on the next step’s title, one Tab before its answers', async () => {
  const user = await createUser({ name: 'Fay Focus' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByRole('button', { name: 'Daily Check-in', exact: true }).click();
    await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    const list = page.getByTestId('session-messages');
    const answer = list.getByRole('button', { name: /^I.m here$/ });
    await answer.waitFor({ timeout: 20_000 });
    const firstCard = await list.locator('[role="article"]').last().getAttribute('data-testid');

    await answer.focus();
    await page.keyboard.press('Enter');
    const next = list.locator('[role="article"]').last();
    await page.waitForFunction(
      (first) => {
        const cards = document.querySelectorAll(
          '[data-testid="session-messages"] [role="article"]',
        );
        return cards[cards.length - 1]?.getAttribute('data-testid') !== first;
      },
      firstCard,
      { timeout: 20_000 },
    );
    const nextId = await next.getAttribute('data-testid');
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === `${id}-card-title`,
      nextId,
      { timeout: 5_000 },
    );
    const focused = page.locator(':focus');
    assert.ok(await focused.isVisible(), 'the focused title is on screen');
    assert.equal(await focused.textContent(), 'Who is here today?');
    // The title is reached by script only: Tab from it goes on to the step's first answer.
    assert.equal(await focused.getAttribute('tabindex'), '-1');
    await checkedShot(page, `${shots}/chat-focus-next-step.png`);
    await page.keyboard.press('Tab');
    assert.equal((await focusedName(page)).testId, `${nextId}-card-primary-0`);
  } finally {
    await context.close();
  }
});

test('a past session read only, oldest to newest too, opened at the newest', async () => {
  const user = await createUser({ name: 'Ola Past' });
  const { sessionId } = await seedSession(user, 'Read back');
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('tab-Parts').click();
    await page.getByRole('button', { name: 'Planner', exact: true }).last().click();
    await page
      .getByRole('button', { name: /Sessions with this Part/ })
      .last()
      .click();
    await page.getByTestId(`session-item-${sessionId}`).last().click();
    const screen = page.getByTestId('read-only-session-screen').last();
    const list = screen.getByTestId('read-only-messages');
    await list.getByRole('button', { name: new RegExp(`^Me: Message ${SEEDED}:`) }).waitFor({
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    assert.ok((await upFromNewest(list)) < 2, 'the view opens at its newest end');
    assert.deepEqual(await orderInPage(list), range(SEEDED - PAGE_SIZE + 1, SEEDED));
    assert.deepEqual(await orderInTree(list), range(SEEDED - PAGE_SIZE + 1, SEEDED));
    await checkedShot(page, `${shots}/chat-order-read-only.png`);

    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const oldest = list.getByRole('button', { name: /^Me: Message 1:/ });
    for (let i = 0; i < 30 && (await oldest.count()) === 0; i += 1) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(150);
    }
    assert.deepEqual(await orderInPage(list), range(1, SEEDED));
  } finally {
    await context.close();
  }
});
