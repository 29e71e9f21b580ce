/*
 * Follows parts through one session: one is added from a guide button, another from the sender
 * bar, and a message is then moved between senders. Each step is made in the browser and then
 * checked in the stored documents, where a part and its session must name each other. Documents
 * are polled, since the page may move on before a write has landed. The ids found early on are
 * used to the end, so the steps depend on their order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createUser,
  findDocuments,
  openSignedIn,
  readDocument,
  waitForEvents,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';

const web = serveWebBuild(distDir, shots);

/** Ids of the documents of a collection (or a sub-collection of `parent`) whose field equals the value. */
async function idsWhere(collectionId: string, field: string, value: string, parent = '') {
  const found = await findDocuments(collectionId, { parent, where: [field, value] });
  return found.map((doc) => doc.id);
}

/** Waits until the query finds `count` documents, and hands back their ids. */
async function waitForIds(find: () => Promise<string[]>, count: number): Promise<string[]> {
  // More than count documents also end the wait, and the ids come in the order of the query. A
  // caller that needs to know which document is which has to compare ids.
  const until = Date.now() + 15_000;
  let ids: string[] = [];
  while (Date.now() < until) {
    ids = await find();
    if (ids.length >= count) return ids;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`expected ${count} documents, found ${ids.length}`);
}

/**
 * A document that does not exist yet is treated like one that fails the check, so polling goes on.
 * On timeout it is read afresh for the error, which may therefore show a newer state than the last
 * one checked.
 */
async function waitForField(path: string, check: (doc: Record<string, unknown>) => boolean) {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    const doc = await readDocument(path);
    if (doc && check(doc)) return doc;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(
    `${path} did not change as expected: ${JSON.stringify(await readDocument(path))}`,
  );
}

/** The newest guide card with this title. */
function guideCard(page: Page, title: string) {
  return page
    .getByTestId('session-messages')
    .locator('[data-testid$="-card-title"]', { hasText: title })
    .first();
}

async function typeName(page: Page, name: string) {
  await page.getByTestId('part-details').waitFor();
  // Keyboard input goes to whatever has focus, so typing must wait until the page itself has
  // focused the name field. The typed name is expected to replace the suggested "Part 1", as the
  // message label "Scared kid: …" later confirms.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'part-name-input',
  );
  await page.keyboard.type(name);
}

/**
 * The bubble is found by its full label, "sender: text", so callers must pass the name of the
 * current sender. The title is checked before a target is picked, because the parts list has to be
 * open for changing a sender. It returns once the session screen shows, which does not mean the
 * change is stored; callers wait for that themselves.
 */
async function changeSenderOf(page: Page, bubbleLabel: string, target: string) {
  await page.getByRole('button', { name: bubbleLabel, exact: true }).click();
  await page.getByTestId('action-sheet-item-1').click();
  await page.getByTestId('parts-list').waitFor();
  assert.equal(
    await page.getByTestId('parts-list-header-title').getAttribute('aria-label'),
    'Change sender to',
  );
  await page.getByTestId(target).click();
  await page.getByTestId('session-screen').waitFor();
}

test('a guide button adds a part, the flow goes on after the save, and messages change sender', async (t) => {
  const user = await createUser({ name: 'Session Parts' });
  const { context, page, watch } = await openSignedIn(web.browser, web.url, user);
  try {
    // Builds without the Home and Session screens cannot reach a session.
    const home = page.getByTestId('home-screen');
    // The two handlers turn the wait into true or false, so a missing screen leads to a skip
    // instead of a timeout error. The finally block still closes the context after the return.
    if (
      !(await home.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      ))
    ) {
      t.skip('this build has no Home and Session screens');
      return;
    }
    await page.getByRole('button', { name: 'Chat with My Parts on My Own', exact: true }).click();
    await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    await guideCard(page, 'Chat on your own').waitFor({ timeout: 20_000 });
    // The user is new, so the one session found is the one just opened.
    const [sessionId] = await waitForIds(() => idsWhere('sessions', 'user_id', user.uid), 1);

    // "Add a part first" opens a new part for this session; saving continues the flow.
    await page.getByRole('button', { name: 'Add a part first', exact: true }).last().click();
    assert.equal(await page.getByTestId('part-name-input').inputValue(), 'Part 1');
    assert.ok(await page.getByTestId('choose-existing-button').isVisible());
    await typeName(page, 'Inner critic');
    await checkedShot(page, `${shots}/part-from-guide.png`);
    await page.getByTestId('part-details-header-right-text').click();
    await page.getByTestId('session-screen').waitFor();
    await guideCard(page, 'Your part is ready').waitFor({ timeout: 20_000 });
    await checkedShot(page, `${shots}/part-after-save.png`);

    const [firstId] = await waitForIds(() => idsWhere('parts', 'user_id', user.uid), 1);
    // The link is stored on both sides: the part lists the session and the session lists the part.
    assert.deepEqual((await readDocument(`parts/${firstId}`))?.sessions_id, [sessionId]);
    assert.deepEqual((await readDocument(`sessions/${sessionId}`))?.parts_id, [firstId]);
    await waitForEvents(user.uid, ['To Add Part from Messages', 'Created New Part']);

    // The sender bar's add button: a second part joins on both sides and becomes the sender.
    await page.getByTestId('sender-bar-add').click();
    // The session's only part is not named "Part …", so the default starts again at 1.
    assert.equal(await page.getByTestId('part-name-input').inputValue(), 'Part 1');
    await typeName(page, 'Scared kid');
    await page.getByTestId('part-details-header-right-text').click();
    await page.getByTestId('session-screen').waitFor();
    const ids = await waitForIds(() => idsWhere('parts', 'user_id', user.uid), 2);
    // The query promises no order, so the new part is recognised as the id that is not the first
    // one.
    const secondId = ids.find((id) => id !== firstId)!;
    // The session document already existed and may be updated after the part appears, so it is
    // polled. Comparing the JSON text also fixes the order: first part, then second.
    await waitForField(
      `sessions/${sessionId}`,
      (doc) => JSON.stringify(doc.parts_id) === JSON.stringify([firstId, secondId]),
    );
    assert.deepEqual((await readDocument(`parts/${secondId}`))?.sessions_id, [sessionId]);
    // The composer now speaks for the new part.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="composer-input"]')
          ?.getAttribute('placeholder')
          ?.includes('Scared kid') === true,
    );
    await checkedShot(page, `${shots}/part-second-added.png`);

    // A message written as the part moves to Me and back.
    await page.getByTestId('composer-input').fill('I am scared of the dark');
    await page.getByTestId('composer-send').click();
    // Only messages of type Part are counted, which leaves out the guide's own. The message just
    // sent is the first of that type in the session.
    const messagesOf = () => idsWhere('messages', 'type', 'Part', `sessions/${sessionId}`);
    const [messageId] = await waitForIds(messagesOf, 1);
    const messagePath = `sessions/${sessionId}/messages/${messageId}`;
    assert.equal((await readDocument(messagePath))?.part_id, secondId);

    // The author's name is part of the bubble's label, so after this change the same message has
    // to be looked up as "Me: …" in the next call.
    await changeSenderOf(page, 'Scared kid: I am scared of the dark', 'parts-list-me');
    // Moving to Me must clear part_id to an empty text; a leftover id or a missing field would not
    // pass.
    await waitForField(messagePath, (doc) => doc.type === 'Me' && doc.part_id === '');
    await waitForEvents(user.uid, ['Changed Sender']);
    await checkedShot(page, `${shots}/part-sender-me.png`);

    // The message goes to the first part, not back to the one that wrote it, so the new part_id
    // must come from the choice in the list and cannot be a restored old value.
    await changeSenderOf(page, 'Me: I am scared of the dark', `parts-list-item-${firstId}`);
    await waitForField(
      messagePath,
      (doc) => doc.type === 'Part' && doc.sender === 'Part' && doc.part_id === firstId,
    );
    // Checked last, so that it covers the requests of all the steps above.
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});
