// Past sessions: the list, Session Info, the read-only view, the transcript PDF and feedback,
// in the exported web build against the local backend.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import dayjs from 'dayjs';
import type { Page } from 'playwright-core';

import {
  backend,
  createUser,
  findDocuments,
  openSignedIn,
  partFields,
  patchDocument,
  readDocument,
  waitForEvents,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

/**
 * Set KINWELL_WEB_DIST to run against an export in another directory; a relative path, like the
 * default, is resolved from where the run is started.
 */
const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
/**
 * Screenshots and the transcript's PDF, text and page picture land here under fixed names, so a
 * new run overwrites the old ones.
 */
const shots = 'test-results';

/**
 * One served build and one browser are shared by the tests below. Their separation comes from a
 * fresh user and a fresh browser context per test, so don't keep state on this object.
 */
const web = serveWebBuild(distDir, shots);

// ---- data made through the backend -------------------------------------------------------

const HOUR = 3600_000;

/**
 * Writes the part's side of the link between parts and sessions. The session's own parts_id is the
 * other side, and nothing here keeps the two in step: a test that needs both must pass matching
 * ids to seedSession as well.
 */
async function seedPart(
  user: TestUser,
  id: string,
  name: string,
  colorId: number,
  sessions: string[],
) {
  await patchDocument(`parts/${id}`, partFields(user, name, colorId, sessions));
}

/**
 * The given time becomes the last activity, which the list sorts and labels by, and creation is
 * set one hour before it. A test that needs another creation time or a note patches the document
 * afterwards, as the transcript test does.
 */
async function seedSession(
  user: TestUser,
  id: string,
  name: string,
  updatedAt: Date,
  partsId: string[] = [],
) {
  await patchDocument(`sessions/${id}`, {
    name,
    user_id: user.uid,
    note: '',
    parent_session_id: '',
    parts_id: partsId,
    is_deleted: false,
    created_at: new Date(updatedAt.getTime() - HOUR),
    updated_at: updatedAt,
  });
}

/**
 * Short form of a message for seedMessages. A part_id makes sense for a Part message, and buttons
 * are read for Tovi alone; on the other types they are dropped.
 */
type Seeded = {
  type: 'Me' | 'Part' | 'Tovi';
  message: string;
  part_id?: string;
  buttons?: string[];
};

/**
 * Stores the messages in array order. Text of a Tovi message goes into
 * tovi_properties.body_message while its top-level message stays blank; the other types carry
 * their text in message itself.
 */
async function seedMessages(user: TestUser, sessionId: string, messages: Seeded[]) {
  // Two hours back keeps the whole talk in the past: 60 messages one second apart end 59 seconds
  // after this moment, well before the one-hour-old activity time the tests give their sessions.
  const start = Date.now() - 2 * HOUR;
  for (const [index, m] of messages.entries()) {
    // A distinct second per message makes the order by time unambiguous. With equal stamps the
    // paging and transcript tests could not rely on a fixed order.
    const at = new Date(start + index * 1000);
    // Padding makes ids sort as text in the same order as by number, m002 before m010, up to m999.
    // The read-only test also finds its bubbles by the pattern m followed by digits.
    await patchDocument(`sessions/${sessionId}/messages/m${String(index).padStart(3, '0')}`, {
      type: m.type,
      message: m.type === 'Tovi' ? '' : m.message,
      part_id: m.part_id ?? '',
      sender: m.type,
      session_id: sessionId,
      user_id: user.uid,
      is_deleted: false,
      created_at: at,
      updated_at: at,
      ...(m.type === 'Tovi'
        ? {
            tovi_properties: {
              flow: 'MainFlow',
              flow_name: 'Daily Check-in',
              message_id: `msg#${index}`,
              exit_process_key: '',
              message_title: '',
              body_message: m.message,
              audio_url: '',
              buttons: (m.buttons ?? []).map((title) => ({ title, action: 'nothing' })),
            },
          }
        : {}),
    });
  }
}

/** The user's sessions in the backend, deleted ones included. */
async function sessionsOf(
  user: TestUser,
): Promise<{ id: string; name: string; is_deleted: boolean }[]> {
  // No filter on is_deleted, so a soft-deleted session still counts here. A name that is not text
  // becomes a blank one, and a missing is_deleted reads as false.
  const found = await findDocuments('sessions', { where: ['user_id', user.uid] });
  return found.map(({ id, data }) => ({
    id,
    name: typeof data.name === 'string' ? data.name : '',
    is_deleted: data.is_deleted === true,
  }));
}

/** How many messages the session holds in the backend. */
async function messageCount(sessionId: string): Promise<number> {
  // Counts stored documents whatever their type or deleted flag, so one extra write to the session
  // shows up as a higher number.
  return (await findDocuments('messages', { parent: `sessions/${sessionId}` })).length;
}

/**
 * Returns the texts of the posts the local Slack sink has collected. The sink is not split by
 * user, so callers pick out their own post by a phrase they typed. An entry without text becomes a
 * blank string rather than breaking the search.
 */
async function slackPosts(): Promise<string[]> {
  const response = await fetch(`${backend.services}/__devstack/sinks/slack`);
  const { entries } = (await response.json()) as { entries: { text?: string }[] };
  return entries.map((entry) => entry.text ?? '');
}

/**
 * Arms a single 500 for the named backend call. Because count is 1, the failure is spent on the
 * first matching call and a second try goes through, which the feedback test uses to submit the
 * same text twice.
 */
async function armFault(name: string) {
  await fetch(`${backend.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status: 500, count: 1 }),
  });
}

// ---- ways in -------------------------------------------------------------------------------

/** A screen these flows pass through still shows its stand-in: the flow cannot run yet. */
class NotBuiltYet extends Error {}

/** Fails with NotBuiltYet when the route on show is still a stand-in. */
async function requireBuilt(page: Page, route: string) {
  await page.waitForTimeout(300);
  if ((await page.getByTestId(`placeholder-${route}`).count()) > 0) {
    throw new NotBuiltYet(`the "${route}" screen this flow goes through is not built yet`);
  }
}

/** Runs a flow; one that reaches a screen not built yet is reported as skipped, with why. */
function flow(body: () => Promise<void>) {
  // The body's own finally block runs before this catch, so the browser context is already closed
  // when a flow is reported as skipped.
  return async (t: TestContext) => {
    try {
      await body();
    } catch (error) {
      // Failed assertions and timeouts must be thrown on; turning them into skips would hide real
      // failures.
      if (!(error instanceof NotBuiltYet)) throw error;
      t.skip(error.message);
    }
  };
}

/**
 * Must be called with the Home tab on show, and returns once the sessions screen is there. It
 * waits for the screen, not for its rows, so callers wait for a row before reading the list.
 */
async function openSessions(page: Page) {
  await requireBuilt(page, 'Home Tab');
  await page.getByRole('button', { name: 'View past sessions' }).first().click();
  await page.getByTestId('sessions-screen').waitFor({ timeout: 15_000 });
}

/** From the open chat: its menu ("More") and one of its items. */
async function chooseFromSessionMenu(page: Page, item: string) {
  // Playwright refuses to click when a locator matches several elements. Taking the last match
  // picks the one latest in the document, and exact keeps out longer labels that merely contain
  // the word.
  await page.getByRole('button', { name: 'More', exact: true }).last().click();
  await page.getByRole('button', { name: item, exact: true }).last().click();
}

/**
 * Picks the last match in document order. Despite the name it neither checks visibility nor waits;
 * that is left to the waitFor or action the caller puts on it.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).last();

/** Makes the next call of that name fail (with a status the SDK does not retry). */
async function fault(name: string, status = 403) {
  const response = await fetch(`${backend.services}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, mode: 'fail', status, count: 1 }),
  });
  // Stops here if the fault was refused. Otherwise the test would go on without a failure to
  // observe and time out later at a less telling place.
  assert.ok(response.ok, 'the fault is armed');
}

// ---- flows ---------------------------------------------------------------------------------

test(
  'a list that cannot be loaded says so and loads on "Try again", never an empty history',
  flow(async () => {
    const user = await createUser({ name: 'Fay Failing' });
    // Ids start with the user's uid, so tests and repeated runs can reuse short suffixes in the
    // shared backend without overwriting each other's documents.
    await seedSession(user, `${user.uid}-one`, 'Kept safe', new Date(Date.now() - HOUR));
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      // Let Home settle before arming: the fault hits the next query whoever makes it, and one
      // sent by an earlier screen would use it up.
      await requireBuilt(page, 'Home Tab');
      await fault('firestore.runQuery');
      await page.getByRole('button', { name: 'View past sessions' }).first().click();
      await page.getByTestId('sessions-load-failed').waitFor({ timeout: 15_000 });
      // count() does not wait, so this check is meaningful only after the failure notice has
      // appeared. A list shown beside the notice would look like an empty history.
      assert.equal(await page.getByTestId('sessions-list').count(), 0);
      await checkedShot(page, `${shots}/sessions-load-failed.png`);
      // The fault was good for one call and is spent, so the retry reaches the backend normally
      // and the seeded session appears.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('sessions-list').getByText('Kept safe').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('sessions-load-failed').count(), 0);

      // A message written by hand whose text is a map cannot blank the page: the chat shows
      // that it failed, and "Go back" returns to the list.
      await patchDocument(`sessions/${user.uid}-one/messages/bad`, {
        type: 'Me',
        message: { text: 'not text' },
        part_id: '',
        sender: 'Me',
        session_id: `${user.uid}-one`,
        user_id: user.uid,
        is_deleted: false,
        created_at: new Date(Date.now() - HOUR),
        updated_at: new Date(Date.now() - HOUR),
      });
      await page.getByTestId('sessions-list').getByText('Kept safe').click();
      const failed = visible(page, 'screen-error');
      await failed.waitFor({ timeout: 15_000 });
      await checkedShot(page, `${shots}/screen-error.png`);
      await failed.getByRole('button', { name: 'Go back' }).click();
      await visible(page, 'sessions-screen').waitFor();
      // The unreadable message must have broken the chat alone: the list is back with its row,
      // without a reload of the page.
      await page.getByTestId('sessions-list').getByText('Kept safe').waitFor();
    } finally {
      // Runs on failure and on a skip too. The browser is shared, so a context left open would
      // stay alive during the tests that follow.
      await context.close();
    }
  }),
);

// The sessions are seeded as old, new, mid on purpose: neither insertion order nor its reverse
// gives the expected new, mid, old, so a passing order has to come from the activity times.
test(
  'the list shows sessions by latest activity with their times, and one double click starts one session',
  flow(async () => {
    const user = await createUser({ name: 'Lee List' });
    // Read once, so that the seeded times and the date expected below are counted from the same
    // instant.
    const now = Date.now();
    await seedSession(user, `${user.uid}-old`, 'Four days back', new Date(now - 96 * HOUR), [
      `${user.uid}-p1`,
      `${user.uid}-p2`,
      `${user.uid}-p3`,
      `${user.uid}-p4`,
      `${user.uid}-p5`,
    ]);
    await seedSession(user, `${user.uid}-new`, 'Just now', new Date(now - 10 * 60_000));
    await seedSession(user, `${user.uid}-mid`, 'This morning', new Date(now - 10 * HOUR));
    // Parts p1 to p5 match the ids listed in the old session, and each points back to it, so both
    // sides of the link agree.
    for (const [i, name] of ['Critic', 'Pleaser', 'Worrier', 'Child', 'Guard'].entries()) {
      await seedPart(user, `${user.uid}-p${i + 1}`, name, i + 1, [`${user.uid}-old`]);
    }
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await openSessions(page);
      // The end anchor limits the match to the title elements; rows, times and part counters share
      // the same prefix.
      const names = page.getByTestId(/^session-item-.*-name$/);
      await names.first().waitFor();
      // allTextContents() returns whatever is there at that moment, which is why the first title
      // is awaited above.
      assert.deepEqual(await names.allTextContents(), [
        'Just now',
        'This morning',
        'Four days back',
      ]);
      const time = (id: string) =>
        page.getByTestId(`session-item-${user.uid}-${id}-time`).textContent();
      assert.equal(await time('new'), '10 minutes ago');
      assert.equal(await time('mid'), '10 hours ago');
      // At 96 hours the label is no longer an age but weekday, month and day. The expected text is
      // built in the test runner's local time zone, so the browser has to run in the same one, or
      // the day can differ near midnight.
      const fourDaysAgo = new Date(now - 96 * HOUR);
      const weekday = fourDaysAgo.toLocaleDateString('en-US', { weekday: 'long' });
      const month = fourDaysAgo.toLocaleDateString('en-US', { month: 'long' });
      assert.equal(await time('old'), `${weekday}, ${month} ${fourDaysAgo.getDate()}`);
      // The session has five parts, so "+2" means three are accounted for before the counter.
      assert.equal(
        await page.getByTestId(`session-item-${user.uid}-old-more-parts`).textContent(),
        '+2',
      );
      await checkedShot(page, `${shots}/sessions-list.png`);

      // The second click arrives before the first has finished its work. It must neither create
      // another session nor log another event.
      await page.getByTestId('sessions-new').dblclick();
      // The notice can come and go before it is caught, so the list screen is accepted as well.
      // Both may match at once, and first() keeps Playwright from rejecting the double match.
      await page
        .getByText('Starting a new session')
        .or(page.getByTestId('sessions-screen'))
        .first()
        .waitFor();
      // Creation is over once the notice has left the page. Counting documents earlier could miss
      // a session still being written.
      await page.waitForFunction(
        () => !document.body.innerText.includes('Starting a new session'),
        null,
        {
          timeout: 15_000,
        },
      );
      const sessions = await sessionsOf(user);
      // Three seeded sessions plus one new make 4; a double click handled twice would make 5. The
      // new name carries the resulting number, hence "Session 4".
      assert.equal(sessions.length, 4);
      assert.ok(sessions.some((s) => s.name === 'Session 4'));
      const events = await waitForEvents(
        user.uid,
        ['Created Session', 'Total Sessions Created'].slice(0, 1),
      );
      // Counting the event exactly, rather than checking that it is present, is what catches a
      // duplicate.
      assert.equal(events.filter((e) => e === 'Created Session').length, 1);
    } finally {
      await context.close();
    }
  }),
);

test(
  'Session Info renames, annotates and deletes a session',
  flow(async () => {
    const user = await createUser({ name: 'Ida Info' });
    const id = `${user.uid}-s`;
    await seedSession(user, id, 'Evening', new Date(Date.now() - HOUR));
    // This second session stays after the deletion. Waiting for its row proves the list has
    // loaded, so the other row's absence means something.
    await seedSession(user, `${user.uid}-other`, 'Another', new Date(Date.now() - 2 * HOUR));
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await openSessions(page);
      await page.getByTestId(`session-item-${id}`).click();
      await requireBuilt(page, 'Session');
      // In the chat, the session's title is itself the button that opens Session Info, so it has
      // to be looked up by the current name; after the rename below, the new name is used.
      await page.getByRole('button', { name: 'Evening', exact: true }).last().click();
      const title = visible(page, 'session-info-title');
      await title.waitFor();
      await title.fill('Evening with the Critic');
      await visible(page, 'session-info-note').fill('We talked.\nIt helped.');
      await checkedShot(page, `${shots}/session-info.png`);
      await page.getByRole('button', { name: 'Save', exact: true }).last().click();
      // Wait for the screen to close before reading the backend; a read straight after the click
      // could still return the old title and note.
      await page.getByTestId('session-info-screen').waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(
        {
          name: (await readDocument(`sessions/${id}`))?.name,
          note: (await readDocument(`sessions/${id}`))?.note,
        },
        { name: 'Evening with the Critic', note: 'We talked.\nIt helped.' },
      );
      const events = await waitForEvents(user.uid, ['Session Note Updated']);
      assert.ok(events.includes('Session Note Updated'));

      // The list shows the new title at once.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page
        .getByTestId(`session-item-${id}-name`)
        .getByText('Evening with the Critic')
        .waitFor();

      // Delete: a wrong word is refused, "delete" in lower case is taken.
      await page.getByTestId(`session-item-${id}`).click();
      await requireBuilt(page, 'Session');
      await page
        .getByRole('button', { name: 'Evening with the Critic', exact: true })
        .last()
        .click();
      await visible(page, 'session-info-delete').click();
      const field = page.getByPlaceholder('Type DELETE');
      // The refused word comes first so that the same open dialog is then shown to accept the
      // right one: a refusal must not close it or lock the field.
      await field.fill('remove');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Incorrect').waitFor();
      await field.fill('delete');
      await checkedShot(page, `${shots}/session-delete-dialog.png`);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Session deleted.').waitFor({ timeout: 15_000 });
      await page.getByTestId('tab-Home').waitFor();
      // Deletion is soft: the document remains readable with its flag set, and the list leaves it
      // out.
      assert.equal((await readDocument(`sessions/${id}`))?.is_deleted, true);
      await openSessions(page);
      await page.getByTestId(`session-item-${user.uid}-other`).waitFor();
      // Safe to count at once because the other session's row has just been awaited.
      assert.equal(await page.getByTestId(`session-item-${id}`).count(), 0);
      await waitForEvents(user.uid, ['Deleted Session']);
    } finally {
      await context.close();
    }
  }),
);

test(
  'a past session opened from its part shows 20 messages, then all 25 when scrolled up',
  flow(async () => {
    const user = await createUser({ name: 'Rae Reader' });
    const id = `${user.uid}-s`;
    await seedSession(user, id, 'Long talk', new Date(Date.now() - HOUR), [`${user.uid}-p`]);
    await seedPart(user, `${user.uid}-p`, 'Critic', 3, [id]);
    // Index 0 is the guide's card; after it, odd indexes are Me and even ones the part. Texts
    // carry index + 1, so index 1 is "mine 2" and index 24 is "critic 25". That gives 24 bubbles
    // and one card.
    await seedMessages(
      user,
      id,
      Array.from({ length: 25 }, (_, i): Seeded => {
        if (i === 0) return { type: 'Tovi', message: 'Hello from the guide', buttons: ['Go on'] };
        return i % 2
          ? { type: 'Me', message: `mine ${i + 1}` }
          : { type: 'Part', message: `critic ${i + 1}`, part_id: `${user.uid}-p` };
      }),
    );
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await page.getByTestId('tab-Parts').click();
      await requireBuilt(page, 'Parts Tab');
      await page.getByRole('button', { name: 'Critic', exact: true }).last().click();
      await requireBuilt(page, 'Part Details');
      await page
        .getByRole('button', { name: /Sessions with this Part/ })
        .last()
        .click();
      await requireBuilt(page, 'Part Sessions');
      await page.getByTestId(`session-item-${id}`).last().click();
      const screen = visible(page, 'read-only-session-screen');
      await screen.waitFor({ timeout: 15_000 });
      const bubbles = screen.getByTestId(/^read-only-bubble-m\d+-text$/);
      // nth(19) is the twentieth bubble. Waiting for it and then counting exactly 20 shows that
      // the first page is full and that no older page was loaded along with it.
      await bubbles.nth(19).waitFor();
      assert.equal(await bubbles.count(), 20);
      await checkedShot(page, `${shots}/read-only-first-page.png`);
      const list = screen.getByTestId('read-only-messages');
      const box = await list.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved 100 pixels inside
      // the list. Without this the scrolling could hit another element and load nothing.
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
      const card = screen.getByTestId(/^read-only-tovi-m\d+$/);
      // The card is the oldest message, so its appearance means the last page has arrived. Ten
      // scrolls are the limit; if it never comes, the loop ends and the counts below fail.
      for (let i = 0; i < 10 && (await card.count()) === 0; i += 1) {
        await page.mouse.wheel(0, -2000);
        await page.waitForTimeout(300);
      }
      // The oldest page: 24 chat messages and the guide's card.
      assert.equal(await bubbles.count(), 24);
      assert.equal(await card.count(), 1);
      await card.getByText('Hello from the guide').waitFor();
      // Its buttons are shown, but answer nothing in a past session.
      await card.getByText('Go on').click({ force: true });
      // An unwanted answer would be sent in the background. The pause gives such a write time to
      // reach the backend before the messages are counted.
      await page.waitForTimeout(500);
      assert.equal(await messageCount(id), 25);
      // The exact match matters, since "mine 2" is also the start of "mine 20". This is the oldest
      // chat bubble, just after the card.
      assert.ok(await screen.getByText('mine 2', { exact: true }).isVisible());
      // Display only: no composer, Me is the chosen sender.
      assert.equal(await screen.getByRole('textbox').count(), 0);
      await screen.getByTestId('read-only-sender-me').waitFor();
      await checkedShot(page, `${shots}/read-only-all.png`);
    } finally {
      await context.close();
    }
  }),
);

// Runs the whole export twice: first as a download whose text is read back with outside tools,
// then through a stubbed share sheet. pdftotext and pdftoppm must be installed, or the calls to
// them throw.
test(
  'the transcript of a long session is a text PDF holding every message in order',
  flow(async () => {
    const user = await createUser({ name: 'Tess Transcript' });
    const id = `${user.uid}-s`;
    await seedSession(user, id, 'Talk: with / Critic', new Date(Date.now() - HOUR), [
      `${user.uid}-p`,
    ]);
    await seedPart(user, `${user.uid}-p`, 'Critic', 3, [id]);
    // Four entries probe special text: a name placeholder at 0, markup characters at 30, an emoji
    // at 45 and non-Latin scripts at 50. The rest are numbered lines, which makes a lost or
    // swapped message easy to spot.
    const messages: Seeded[] = Array.from({ length: 60 }, (_, i) => {
      if (i === 0)
        return {
          type: 'Tovi',
          message: 'Welcome {{first_name}}, how are you?',
          buttons: ['Good', 'Not so good'],
        };
      if (i === 30)
        return { type: 'Part', message: 'I said <b>&"loud"</b>', part_id: `${user.uid}-p` };
      if (i === 45) return { type: 'Me', message: 'Feeling 😀 better' };
      if (i === 50) return { type: 'Me', message: 'Привет 你好 from afar' };
      return i % 2
        ? { type: 'Me', message: `line ${i + 1} from me` }
        : { type: 'Part', message: `line ${i + 1} from the part`, part_id: `${user.uid}-p` };
    });
    await seedMessages(user, id, messages);
    // Kept in a variable because the expected heading below is formatted from the same value. It
    // must be patched after seedSession, which has set its own creation time and a blank note.
    const created = new Date(Date.now() - 2 * HOUR);
    await patchDocument(`sessions/${id}`, { note: 'Before the talk', created_at: created });
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await openSessions(page);
      await page.getByTestId(`session-item-${id}`).click();
      await requireBuilt(page, 'Session');
      // Start listening before the click and await the result later; a download that fires before
      // the listener exists would be missed.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await chooseFromSessionMenu(page, 'Share (in Beta)');
      // The progress notice may vanish before it is seen, so this step is optional and the test
      // goes on to the download either way.
      await page
        .getByTestId('transcript-progress')
        .waitFor({ timeout: 10_000 })
        .then(() => checkedShot(page, `${shots}/transcript-progress.png`))
        .catch(() => undefined);
      const file = await download;
      // The colon and the slash each turn into an underscore while spaces stay: "Talk: with /
      // Critic" gives "Talk_ with _ Critic.pdf". The title inside the document keeps its original
      // characters.
      assert.equal(file.suggestedFilename(), 'Talk_ with _ Critic.pdf');
      const path = join(shots, 'transcript.pdf');
      await file.saveAs(path);
      // A PDF starts with these five bytes, so an error page saved under a .pdf name fails here.
      assert.equal(readFileSync(path).subarray(0, 5).toString(), '%PDF-');
      // The final "-" sends the text to standard output. Getting the words back at all shows that
      // the pages hold text and not just pictures of it.
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });
      writeFileSync(join(shots, 'transcript.txt'), text);
      // The first page opens with the session's name, its date and time and its notes, and
      // every page ends with the app's name and its number.
      const pages = text.split('\f').filter((one) => one.trim() !== '');
      const firstLines = pages[0].split('\n').filter((line) => line.trim() !== '');
      assert.deepEqual(firstLines.slice(0, 4), [
        'Talk: with / Critic',
        dayjs(created).format('dddd, MMMM D, YYYY [at] h:mma'),
        'Notes',
        'Before the talk',
      ]);
      // Sixty messages have to run over one page; otherwise the page numbers below would be tested
      // on a single footer.
      assert.ok(pages.length > 1);
      pages.forEach((one, index) =>
        assert.ok(one.includes(`Kinwell · Page ${index + 1} of ${pages.length}`), `foot ${index}`),
      );
      // Long messages wrap in the PDF. Folding line breaks and repeated spaces into one space lets
      // a phrase be found across a wrap.
      const flat = text.replace(/\s+/g, ' ');
      // Characters of a script the fonts lack are pictures carrying their text, which text
      // tools read back though not always in their place in the line.
      const expected = messages.map((m) =>
        m.type === 'Tovi' ? 'Welcome Tess, how are you?' : m.message.replace('Привет 你好 ', ''),
      );
      // The two Chinese characters are looked for separately, as the text tool may return them
      // apart. For the ordered search that message is reduced to "from afar".
      assert.ok(flat.includes('Привет') && flat.includes('你') && flat.includes('好'));
      // The search position moves past each hit, so the next piece must come later in the text. A
      // message that is present but too early is reported just like a missing one.
      let from = 0;
      for (const piece of expected) {
        const at = flat.indexOf(piece, from);
        assert.ok(at >= 0, `"${piece}" is missing or out of order`);
        from = at + piece.length;
      }
      assert.ok(flat.includes('Good') && flat.includes('Not so good'));
      // Labels: the guide, Me and the part by its name.
      assert.ok(/Tovi Welcome Tess/.test(flat) && /Critic line 3 from the part/.test(flat));
      assert.ok(/Me line 2 from me/.test(flat));
      // Draws page 1 alone as a small PNG for a person to look at. Nothing asserts on the picture,
      // though a failing tool still fails the test.
      execFileSync('pdftoppm', [
        '-r',
        '60',
        '-png',
        '-f',
        '1',
        '-l',
        '1',
        path,
        join(shots, 'transcript-page'),
      ]);
      // The first export must be over before the second starts, so that the two runs don't
      // overlap.
      await page.getByTestId('transcript-progress').waitFor({ state: 'detached', timeout: 10_000 });

      // A web.browser whose share sheet takes files gets the file there instead of a download.
      // A script text: the test runner's compiler would add helpers the page does not have.
      await page.evaluate(`
        window.sharedFiles = [];
        navigator.canShare = (data) => Boolean(data.files && data.files.length);
        navigator.share = async (data) => {
          for (const f of data.files) window.sharedFiles.push({ name: f.name, type: f.type, size: f.size });
        };
      `);
      // The listener is added after the first download has been saved, so it can be set off only
      // by the second export.
      let downloaded = false;
      page.on('download', () => {
        downloaded = true;
      });
      await chooseFromSessionMenu(page, 'Share (in Beta)');
      await page.waitForFunction(
        () => ((window as unknown as { sharedFiles: unknown[] }).sharedFiles ?? []).length > 0,
        null,
        { timeout: 30_000 },
      );
      const shared = await page.evaluate(
        () =>
          (window as unknown as { sharedFiles: { name: string; type: string; size: number }[] })
            .sharedFiles,
      );
      // One share gives one file. Together with the flag below, this shows that the file went to
      // the share sheet instead of being downloaded, not in addition to it.
      assert.equal(shared.length, 1);
      assert.deepEqual(
        { name: shared[0]?.name, type: shared[0]?.type },
        { name: 'Talk_ with _ Critic.pdf', type: 'application/pdf' },
      );
      assert.ok((shared[0]?.size ?? 0) > 1000);
      assert.equal(downloaded, false);
    } finally {
      await context.close();
    }
  }),
);

test(
  'feedback from the session menu and from the side menu reaches the operator; a failed post keeps the text',
  flow(async () => {
    const user = await createUser({ name: 'Fay Feedback' });
    const id = `${user.uid}-s`;
    await seedSession(user, id, 'Feedback talk', new Date(Date.now() - HOUR));
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await openSessions(page);
      await page.getByTestId(`session-item-${id}`).click();
      await requireBuilt(page, 'Session');
      await chooseFromSessionMenu(page, 'Give Feedback');
      const screen = visible(page, 'feedback-screen');
      await screen.waitFor();
      await screen
        .getByText('What did you really like & what could be improved in this guidance?')
        .waitFor();
      const submit = screen.getByTestId('feedback-submit');
      // Neither text nor rating has been given yet, so the form must refuse to submit. Both are
      // filled in before the first click on the button.
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      await screen.getByTestId('feedback-text').fill('The check-in was calm');
      await screen.getByRole('radio', { name: '4' }).click();
      assert.equal(
        await screen.getByRole('radio', { name: '4' }).getAttribute('aria-checked'),
        'true',
      );
      await checkedShot(page, `${shots}/feedback-flow.png`);

      // The operator's channel refuses once: the user is told and keeps what they wrote.
      await armFault('slack.post');
      await submit.click();
      await page.getByText('Something went wrong! Please try again!').waitFor({ timeout: 20_000 });
      // The text must survive the failure, because the second submit below sends the form without
      // typing anything again.
      assert.equal(await screen.getByTestId('feedback-text').inputValue(), 'The check-in was calm');
      await checkedShot(page, `${shots}/feedback-failed.png`);

      await submit.click();
      await page.getByText('Thank you for your feedback!').waitFor({ timeout: 20_000 });
      // After success the screen closes by itself. The steps back through the app start from the
      // chat and would be off by one if it were still open.
      await screen.waitFor({ state: 'detached', timeout: 10_000 });
      // The refused attempt comes first and the sink is shared, so the post is found by its
      // wording and not by its position.
      const post = (await slackPosts()).find((t) => t.includes('The check-in was calm'));
      assert.ok(post, 'no Slack post');
      // The empty session opened on the guide's welcome, so that is the flow being rated.
      assert.match(post, /\*Flow:\* Welcome/);
      assert.match(post, /\*How would you rate this guidance from 1 to 5 stars\?\* 4/);
      await waitForEvents(user.uid, ['Opened Flow Feedback', 'Submitted Flow Feedback']);

      // App feedback from the side menu.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByTestId('sessions-screen').waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
      await requireBuilt(page, 'Menu');
      await page.getByRole('button', { name: 'Feedback', exact: true }).last().click();
      const app = visible(page, 'feedback-screen');
      await app
        .getByText('What did you really like & what could be improved in this app?')
        .waitFor();
      await app.getByTestId('feedback-text').fill('Lovely app');
      await app.getByRole('radio', { name: '5' }).click();
      await app.getByTestId('feedback-submit').click();
      await page.getByText('Thank you for your feedback!').waitFor({ timeout: 20_000 });
      const appPost = (await slackPosts()).find((t) => t.includes('Lovely app'));
      assert.ok(appPost, 'no Slack post for the app feedback');
      // Feedback on the app uses the same screen and field ids as feedback on a flow. What tells
      // the posts apart is the flow name "Side Menu" and the question about the app instead of the
      // guidance.
      assert.match(appPost, /\*Flow:\* Side Menu/);
      assert.match(appPost, /\*How would you rate the app from 1 to 5 stars\?\* 5/);
      await waitForEvents(user.uid, ['Opened App Feedback', 'Submitted App Feedback']);
    } finally {
      await context.close();
    }
  }),
);

// The post is built from text the caller controls. The test overwrites fields of the request in
// flight and then checks the resulting post line by line: the labels and the sender's name and
// email must still be the backend's own.
test(
  'a feedback request rewritten by its caller cannot forge the sender lines of the post',
  flow(async () => {
    // The name is the caller's own to choose, so it is as untrusted as the request.
    const user = await createUser({ name: 'Eve_*Boss* Owner' });
    // Imitates a label of the post. If its asterisks came through unchanged, Slack would show
    // "Name:" in bold like a real one.
    const forged = '*Name:* Alice Owner*';
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      // The caller controls its own request: every text field is rewritten on the way out.
      await page.route('**/sendFeedback', async (route) => {
        // The typed feedback and the rating stay as entered; four other fields are replaced. The
        // device name begins with line breaks and the post's own indentation, to try to start a
        // separate Email line.
        const body = JSON.parse(route.request().postData() ?? '{}') as {
          data: Record<string, unknown>;
        };
        Object.assign(body.data, {
          inputQuestion: `Liked* ${forged}`,
          selectQuestion: `Rated* ${forged}`,
          flowName: forged,
          deviceName: `\n\n      *Email:* alice@example.com`,
        });
        await route.continue({ postData: JSON.stringify(body) });
      });
      await requireBuilt(page, 'Home Tab');
      await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
      await requireBuilt(page, 'Menu');
      await page.getByRole('button', { name: 'Feedback', exact: true }).last().click();
      const screen = visible(page, 'feedback-screen');
      await screen.getByTestId('feedback-text').fill('Forged `code` and ~strike~');
      await screen.getByRole('radio', { name: '3' }).click();
      await screen.getByTestId('feedback-submit').click();
      await page.getByText('Thank you for your feedback!').waitFor({ timeout: 20_000 });

      const post = (await slackPosts()).find((t) => t.includes('Forged'));
      assert.ok(post, 'no Slack post');
      // Working on lines matters: a forged label counts as one only if it manages to begin a line
      // of its own.
      const lines = post.split('\n');
      // Slack bolds "*…*": only the post's own labels may hold an asterisk.
      const own =
        /^ {6}\*(Flow|Name|Email|App Version|User Phone & OS Model|User Sign Up Date):\* /;
      const look = '＊Name:＊ Alice Owner＊';
      // Exactly two lines besides the fixed labels may hold an asterisk, the two questions, where
      // it is the pair the post puts around them. The caller's own signs come back as full-width
      // look-alikes: "Liked*" becomes "Liked＊", and backticks and tildes change in the same way.
      assert.deepEqual(
        lines.filter((line) => line.includes('*') && !own.test(line)),
        [`      *Liked＊ ${look}* Forged ｀code｀ and ～strike～`, `      *Rated＊ ${look}* 3`],
      );
      // One Name line and one Email line, no more. The email is the account's own, not the one in
      // the device name, and the underscore and asterisks of the chosen name are replaced too.
      assert.deepEqual(
        lines.filter((line) => /^\s*\*(Name|Email):\*/.test(line)),
        ['      *Name:* Eve＿＊Boss＊ Owner', `      *Email:* ${user.email} (not verified)`],
      );
      assert.ok(lines.includes(`      *Flow:* ${look}`), post);
    } finally {
      await context.close();
    }
  }),
);

test(
  'a search finds past sessions by title, notes and message words, in time groups',
  flow(async () => {
    const user = await createUser({ name: 'Sage Search' });
    const now = Date.now();
    const DAY = 24 * HOUR;
    // Suffix, title, activity time and extra fields, listed newest first; that order is the one
    // expected on screen. The search words are written directly, so no messages need seeding, and
    // "cafe" is stored without its accent.
    const seeded: [string, string, number, Record<string, unknown>][] = [
      ['today', 'Morning check-in', now - HOUR, { search_words: ['slept', 'badly'] }],
      ['notes', 'Evening', now - 2 * HOUR, { note: 'Talked about the Café by the river' }],
      ['words', 'Session 7', now - 40 * DAY, { search_words: ['naive', 'hope', 'cafe'] }],
      ['old', 'Session 2', now - 80 * DAY, { search_words: ['anxious', 'morning'] }],
    ];
    for (const [key, name, at, extra] of seeded) {
      await seedSession(user, `${user.uid}-${key}`, name, new Date(at));
      // Has to follow seedSession, which writes a blank note and would undo this one.
      if (Object.keys(extra).length > 0) await patchDocument(`sessions/${user.uid}-${key}`, extra);
    }
    const { context, page } = await openSignedIn(web.browser, web.url, user);
    try {
      await openSessions(page);
      const screen = page.getByTestId('sessions-screen').last();
      // Returns the id suffixes in the order shown on the page. all() does not wait, so the short
      // pause lets a new filter take effect first; the closing anchor in the pattern keeps out a
      // row's inner elements, such as its title and time.
      const shown = async () => {
        await page.waitForTimeout(200);
        const items = await screen
          .getByTestId(new RegExp(`^session-item-${user.uid}-(today|notes|words|old)$`))
          .all();
        const ids: string[] = [];
        for (const item of items) {
          ids.push(
            ((await item.getAttribute('data-testid')) ?? '').replace(
              `session-item-${user.uid}-`,
              '',
            ),
          );
        }
        return ids;
      };
      await screen.getByTestId(`session-item-${user.uid}-old`).waitFor({ timeout: 15_000 });
      assert.deepEqual(await shown(), ['today', 'notes', 'words', 'old']);
      // The groups, by the rule the screen follows (the week starts on Monday).
      const groupOf = (at: number) => {
        const today = dayjs(now).startOf('day');
        // dayjs counts Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday 1
        // gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6.
        const weekStart = today.subtract((today.day() + 6) % 7, 'day');
        // The week is tested before the month because it can begin in the previous month; a day
        // from that stretch still belongs to "This week".
        if (!dayjs(at).isBefore(weekStart)) return 'This week';
        if (!dayjs(at).isBefore(today.startOf('month'))) return 'Earlier this month';
        return dayjs(at).format('MMMM YYYY');
      };
      // A Set keeps first-seen order, and the seeds run from newest to oldest, so repeated groups
      // collapse into one heading in screen order. The seeds 40 and 80 days old fall in different
      // months, giving two month headings.
      const expectedGroups = [...new Set(seeded.map(([, , at]) => groupOf(at)))];
      const headers = await screen.getByTestId(/^sessions-section-/).allInnerTexts();
      assert.deepEqual(headers, expectedGroups);
      // The groups are sections under the screen's title.
      assert.deepEqual(
        await screen.getByRole('heading', { level: 2 }).allInnerTexts(),
        expectedGroups,
      );
      await checkedShot(page, `${shots}/sessions-groups.png`);

      const field = screen.getByTestId('sessions-search');
      // Case and accents are ignored in the query and in the stored text, so "CAFÉ" finds both the
      // note and the stored word. Every word of a query must match, in any order: "river cafe"
      // leaves the note alone, and "slept well" finds nothing although one session has "slept".
      const cases: [string, string[]][] = [
        ['CAFÉ', ['notes', 'words']],
        ['naïve', ['words']],
        ['morning', ['today', 'old']],
        ['river cafe', ['notes']],
        ['slept well', []],
      ];
      for (const [query, expected] of cases) {
        await field.fill(query);
        // The query is the assertion's message, so a failure names the case it belongs to.
        assert.deepEqual(await shown(), expected, query);
      }
      // Relies on the last case being the one without results; a case added after it that finds
      // something would break this wait.
      await screen.getByTestId('sessions-no-match').waitFor();
      await field.fill('cafe');
      await checkedShot(page, `${shots}/sessions-search.png`);
      await field.fill('');
      // Clearing the field must bring back the full list in its original order, not the last
      // filtered one.
      assert.deepEqual(await shown(), ['today', 'notes', 'words', 'old']);
    } finally {
      await context.close();
    }
  }),
);
