/*
 * Drives the built web app in a real browser against a local backend, to prove that reminders,
 * pushes and the notification feed work from the screen down to the stored documents. The before
 * hook resets the backend once, then starts one static server and one browser that the tests
 * share; each test creates its own user and browser context, so the data of one user stays apart
 * from the next. The usual path is open, then steps through the screens, then checks on the
 * visible text, the page's localStorage, the stored documents and the logged events. Two clocks
 * are in play: the page's clock, which Playwright jumps forward to make reminders due, and real
 * time, which governs Playwright's timeouts and the polling in Node. Times must therefore be
 * worked out from the page's clock once it has been jumped.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addFeedDocument } from '../devstack/cli/feed';
import { serveStatic } from '../scripts/serveStatic';
import {
  AGREEMENT_KEY,
  backend,
  createUser,
  findDocuments,
  logInThroughScreens,
  patchDocument,
  PHONE_VIEWPORT,
  waitForEvents,
  type TestUser,
} from './support/account';
import { launchBrowser, watchPage, type PageWatch } from './support/browser';
import { checkedShot } from './support/axe';

// dayjs.utc exists only after this call, and the formatters below depend on it.
dayjs.extend(utc);

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
/**
 * Both keys must equal the ones the app writes to localStorage. pending reads an absent schedule
 * as an empty list, so a renamed schedule key would look like "nothing scheduled".
 */
const SCHEDULE_KEY = 'kinwell.localNotifications';
const DEVICE_KEY = 'kinwell.pushDevice';

let server: Server;
let url: string;
let browser: Browser;

// The order counts: the tests need the emptied backend, the url and the browser, and a failure in
// any step stops the setup there.
before(async () => {
  mkdirSync(shots, { recursive: true });
  // The feed is shared by everybody ("Public"): start from an empty backend.
  const reset = await fetch(`${backend.services}/__devstack/reset`, { method: 'POST' });
  // fetch resolves on HTTP error statuses too, so without this check a failed reset would go
  // unnoticed and old documents could turn up in the feed test.
  assert.ok(reset.ok, 'the local backend resets');
  // The outer parentheses are needed: a statement that begins with a brace is parsed as a block,
  // not as an assignment to the two existing variables.
  ({ server, url } = await serveStatic(distDir, 0));
  browser = await launchBrowser();
});

after(async () => {
  // If the setup failed part way, these variables can still be undefined in spite of their types,
  // hence the optional calls.
  await browser?.close();
  server?.close();
});

/**
 * The caller owns the context and closes it in a finally block. The page can be closed earlier on
 * its own, which keeps the context's storage and clock for a later page.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
}

/** A phone-sized page with Playwright's clock, signed in as the user unless told otherwise. */
async function open(user: TestUser | null, context?: BrowserContext): Promise<Opened> {
  // A context handed in is used as it is, so its maker must already have set the agreement flag
  // and installed the clock. The weekday and daily tests do this to start at a moment of their
  // choice.
  const ctx =
    context ??
    (await browser.newContext({
      viewport: PHONE_VIEWPORT,
      timezoneId: 'UTC',
      permissions: ['notifications'],
    }));
  if (!context) {
    // An init script runs before the page's own scripts on each load, so the app finds the flag
    // set at its first read, also after a reload.
    await ctx.addInitScript((key) => window.localStorage.setItem(key, 'true'), AGREEMENT_KEY);
    // Installed before the page exists, so that the timers the app creates belong to the
    // controlled clock. The clock goes on running by itself from this time; fastForward adds jumps
    // on top.
    await ctx.clock.install({ time: new Date() });
  }
  const page = await ctx.newPage();
  // Attached before goto so that the first load is watched as well.
  const watch = watchPage(page);
  await page.goto(url);
  // With null the login is left out. The page is then signed in only if the context still holds a
  // session from an earlier page.
  if (user) await logInThroughScreens(page, user);
  return { context: ctx, page, watch };
}

/** The browser's clock, read in the page. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The moment as the datetime-local field takes it (the page runs in UTC). */
const fieldValue = (ms: number) => dayjs.utc(ms).format('YYYY-MM-DDTHH:mm');

/**
 * The text the reminder list shows for a time, to the minute. The brackets keep "at" literal;
 * without them dayjs would replace its "a" with am or pm.
 */
const listTime = (ms: number) => dayjs.utc(ms).format('dddd, MMMM D YYYY [at] h:mma');

/**
 * Returns the schedule the app keeps in the page's localStorage. Entries are cut down to id and at
 * because the strict deepEqual in the tests would fail on further fields.
 */
async function pending(page: Page): Promise<{ id: string; at: number }[]> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SCHEDULE_KEY);
  return raw
    ? (JSON.parse(raw) as { id: string; at: number }[]).map(({ id, at }) => ({ id, at }))
    : [];
}

/** The user's reminder documents, as plain values with their ids. */
async function remindersOf(uid: string): Promise<Record<string, unknown>[]> {
  // Deleted reminders are included, since deleting only sets is_deleted. The tests take the first
  // element, which is enough because each of their users has a single reminder.
  const found = await findDocuments('reminders', { where: ['user_id', uid] });
  return found.map(({ id, data }) => ({ ...data, docId: id }));
}

/**
 * Picks a time through the dialog. The field holds no seconds, so fieldValue cuts ms down to the
 * minute: a caller that later compares exact times must pass a full minute. The screenshot file is
 * overwritten on each call.
 */
async function setTime(page: Page, ms: number): Promise<void> {
  await page.getByTestId('reminder-time-row').click();
  await page.getByText('Set time', { exact: true }).waitFor();
  await page.getByLabel('Reminder Time', { exact: true }).fill(fieldValue(ms));
  await checkedShot(page, `${shots}/time-picker.png`);
  await page.getByRole('button', { name: 'Set', exact: true }).click();
}

/** The visible in-app message's text. */
async function messageText(page: Page): Promise<string> {
  // The wait of up to 10 s is real time, whatever the page's clock says. Runs of whitespace become
  // one space so that a pattern can match text that spans several lines or elements.
  const card = page.getByTestId('in-app-message');
  await card.waitFor({ timeout: 10_000 });
  return (await card.innerText()).replace(/\s+/g, ' ');
}

// Follows one reminder through its whole life: refused, saved, fired, postponed, deleted. The same
// notif_id must last from the first save to the end, as it ties the stored document to the
// scheduled entry.
test('a reminder set from the tab fires in the open app, is postponed to a new time and deleted', async () => {
  const user = await createUser({ name: 'Robin Tester' });
  const { context, page, watch } = await open(user);
  try {
    await page.getByTestId('tab-Reminders').click();
    await page.getByRole('button', { name: 'Set a Reminder' }).click();
    await page.getByText('Set Reminder', { exact: true }).waitFor();
    await page.getByLabel('Reminder Title').fill('Walk the dog');
    await page.getByLabel('Notes').fill('Take the long path by the river.');
    // Read from the page rather than from Node, because the app judges "past" and "future" by the
    // page's clock.
    const now = await pageNow(page);
    // A time already gone is refused under the time row, which stays in view.
    await setTime(page, now - 60_000);
    await page.getByRole('button', { name: 'Save' }).click();
    const refused = page.getByTestId('reminder-time-error');
    await refused.waitFor();
    assert.equal(
      await refused.textContent(),
      'This time has passed. Please choose a time in the future.',
    );
    assert.ok(await page.getByTestId('reminder-time-row').isVisible());
    await checkedShot(page, `${shots}/reminder-time-refused.png`);
    // The refused save must not have written anything, not even a draft.
    assert.deepEqual(await remindersOf(user.uid), []);

    // Five minutes ahead, rounded up to a full minute because the time field drops seconds. With
    // now at 10:00:20 the sum is 10:05:20 and due becomes 10:06:00; unrounded, the stored time
    // would differ from due and the equality checks below would fail.
    const due = Math.ceil((now + 5 * 60_000) / 60_000) * 60_000;
    await setTime(page, due);
    // Choosing a new time has to clear the error at once, before the next save; count does not
    // wait for it.
    assert.equal(await refused.count(), 0);
    await checkedShot(page, `${shots}/reminder-details-new.png`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Reminder added.').waitFor({ timeout: 15_000 });

    const item = page.getByRole('button', { name: `Walk the dog, ${listTime(due)}` });
    await item.waitFor({ timeout: 10_000 });
    await checkedShot(page, `${shots}/reminders-tab.png`);

    const [stored] = await remindersOf(user.uid);
    assert.ok(stored, 'the reminder is stored');
    assert.equal(stored.name, 'Walk the dog');
    assert.equal(stored.note, 'Take the long path by the river.');
    assert.equal((stored.time as Date).getTime(), due);
    assert.deepEqual(stored.belongs_to, { type: null, id: null });
    assert.equal(stored.user_id, user.uid);
    assert.equal(stored.is_deleted, false);
    const notifId = stored.notif_id as number;
    // The id has to be a positive integer that fits a signed 32-bit number, whose largest value is
    // 2147483647.
    assert.ok(Number.isInteger(notifId) && notifId >= 1 && notifId <= 2147483647);
    assert.ok(stored.created_at instanceof Date && stored.updated_at instanceof Date);
    // The schedule holds the id as a string while the document holds a number, hence the
    // conversion. Comparing the whole array also proves that there is no second entry.
    assert.deepEqual(await pending(page), [{ id: String(notifId), at: due }]);
    await waitForEvents(user.uid, ['Created Reminder']);

    // The clock reaches the reminder: 3 s later Tovi asks.
    await page.clock.fastForward(due - (await pageNow(page)));
    // A separate jump, because the 3 s delay begins only when the reminder comes due. fastForward
    // fires a due timer at most once, and a timer started during a jump still has its own delay to
    // run.
    await page.clock.fastForward(3000);
    const text = await messageText(page);
    assert.match(text, /Hi Robin, here’s your reminder for "Walk the dog"/);
    assert.match(text, /Take the long path by the river\./);
    for (const title of ['Yeah, let’s do it', 'No, let’s postpone it', 'Ignore it']) {
      assert.ok(await page.getByRole('button', { name: title }).isVisible(), title);
    }
    await checkedShot(page, `${shots}/reminder-fired.png`);
    // A reminder without repeats leaves the schedule when it fires, before the user has answered.
    assert.deepEqual(await pending(page), []);
    await waitForEvents(user.uid, ['Opened Push Notification', 'Opened In-App Notification']);

    await page.getByRole('button', { name: 'No, let’s postpone it' }).click();
    await page.getByText('Edit Reminder', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Reminder Title').inputValue(), 'Walk the dog');
    // The page's clock now runs minutes ahead of real time, so a time based on Node's clock could
    // already be past for the app.
    const later = Math.ceil(((await pageNow(page)) + 10 * 60_000) / 60_000) * 60_000;
    await setTime(page, later);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('reminders-tab').waitFor();
    await page.getByRole('button', { name: `Walk the dog, ${listTime(later)}` }).waitFor();
    // Postponing moves the entry under the same id. A second entry, or the old time, would make
    // the reminder fire twice or too early.
    assert.deepEqual(await pending(page), [{ id: String(notifId), at: later }]);
    const [edited] = await remindersOf(user.uid);
    assert.equal((edited.time as Date).getTime(), later);
    assert.equal(edited.notif_id, notifId);

    await page.getByRole('button', { name: `Walk the dog, ${listTime(later)}` }).click();
    await page.getByRole('button', { name: 'Delete Reminder' }).click();
    await page
      .getByText('Are you sure you want to delete this reminder?', { exact: false })
      .waitFor();
    await checkedShot(page, `${shots}/reminder-delete-dialog.png`);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Reminder deleted.').waitFor({ timeout: 15_000 });
    await page.getByTestId('reminders-tab').waitFor();
    // The pattern stops at the comma after the title, so it would find the reminder at either of
    // its times. count does not wait, which is why the tab is awaited first.
    assert.equal(await page.getByRole('button', { name: /^Walk the dog,/ }).count(), 0);
    assert.deepEqual(await pending(page), []);
    // The document remains in the backend, marked as deleted, so it can still be read here.
    assert.equal((await remindersOf(user.uid))[0].is_deleted, true);
    await waitForEvents(user.uid, ['Deleted Reminder']);
    // Nothing fires after the delete.
    await page.clock.fastForward(15 * 60_000);
    // The postponed time lay at most 11 minutes ahead when it was chosen, so the jump of 15
    // minutes has passed it. A timer left over from the deleted reminder would have come due.
    assert.equal(await page.getByTestId('in-app-message').count(), 0);
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

// Works with one context throughout: its localStorage and session outlive the closed page, and its
// clock is shared by the pages opened in it one after another.
test('a reminder that came due while the page was closed shows once at the next start', async () => {
  const user = await createUser({ name: 'Sam Closed' });
  const { context, page } = await open(user);
  try {
    await page.getByTestId('tab-Reminders').click();
    await page.getByRole('button', { name: 'Set a Reminder' }).click();
    await page.getByLabel('Reminder Title').fill('Stretch');
    // Between 2 and 3 minutes ahead after rounding up, so the jump of 5 minutes below is sure to
    // pass it.
    const due = Math.ceil(((await pageNow(page)) + 2 * 60_000) / 60_000) * 60_000;
    await setTime(page, due);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Reminder added.').waitFor({ timeout: 15_000 });
    // The app's running timers end with the page. From here on the reminder can only come from
    // what was stored.
    await page.close();

    // The page stays closed past the reminder's time.
    const gone = await context.newPage();
    // A blank page gives the clock something to run in without loading the app, so no app code is
    // active when the reminder's time goes by.
    await gone.goto('about:blank');
    await gone.clock.fastForward(5 * 60_000);

    // No user is passed: the session kept in the context signs the page in, which the wait for the
    // Home tab confirms.
    const next = await open(null, context);
    await next.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    await next.page.clock.fastForward(3000);
    assert.match(await messageText(next.page), /here’s your reminder for "Stretch"/);
    await checkedShot(next.page, `${shots}/reminder-missed.png`);
    await next.page.getByRole('button', { name: 'Ignore it' }).click();
    // Waits until the message is really gone, so that the reload tests an answered reminder and
    // not one still on screen.
    await next.page.getByTestId('in-app-message').waitFor({ state: 'detached' });

    // Once only: the start after that shows nothing.
    await next.page.reload();
    await next.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
    await next.page.clock.fastForward(5000);
    assert.equal(await next.page.getByTestId('in-app-message').count(), 0);

    // Now a past reminder: Reminder History lists it; saving it unchanged keeps its time and
    // schedules nothing that would fire at once.
    await next.page.getByTestId('tab-Reminders').click();
    await next.page.getByRole('button', { name: 'Past' }).click();
    const past = next.page.getByRole('button', { name: `Stretch, ${listTime(due)}` });
    await past.waitFor({ timeout: 15_000 });
    await checkedShot(next.page, `${shots}/reminder-history.png`);
    await past.click();
    await next.page.getByText('Edit Reminder', { exact: true }).waitFor();
    // A past time is refused for a new reminder, as the first test shows, but an existing one must
    // be saved with its old time untouched.
    await next.page.getByRole('button', { name: 'Save' }).click();
    await next.page.getByTestId('reminder-history').waitFor();
    await past.waitFor();
    assert.deepEqual(await pending(next.page), []);
    await next.page.clock.fastForward(5000);
    assert.equal(await next.page.getByTestId('in-app-message').count(), 0);
  } finally {
    await context.close();
  }
});

/**
 * Sends a push through the same npm command a developer would use and returns what it printed.
 * spawnSync blocks this process until the command ends, and the static server runs in this
 * process, so no page can load from it meanwhile.
 */
function sendPush(topic: string, message: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'kinwell-push-'));
  const file = join(dir, 'message.json');
  writeFileSync(file, JSON.stringify(message));
  // The bare "--" makes npm pass the options on to the script. --silent keeps npm's own lines out
  // of the output, and the variable directs the command to the backend these tests use.
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'push', '--', '--topic', topic, '--file', file],
    {
      encoding: 'utf8',
      env: { ...process.env, DEVSTACK_HUB_URL: backend.services },
    },
  );
  // status is null when the command could not start or was ended by a signal, so this check
  // catches those cases too.
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

/** Waits until the page's device is subscribed to "all" at the hub. */
async function subscribed(page: Page): Promise<void> {
  // Measured on Node's clock, so jumps of the page's clock do not shorten the wait. The tests wait
  // here before they push, so that the page is already among the topic's devices.
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    // The entry may be absent while the app is still registering; the loop then simply tries again
    // after 200 ms.
    const device = await page.evaluate((key) => window.localStorage.getItem(key), DEVICE_KEY);
    if (device) {
      const answer = (await (
        await fetch(`${backend.services}/push/topics?device=${encodeURIComponent(device)}`)
      ).json()) as { topics: string[] };
      if (answer.topics.includes('all')) return;
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('the page never subscribed to "all"');
}

/**
 * The buttons travel as a JSON string here, while the link test passes a plain array; buttons must
 * appear in both cases. The placeholder in the body is filled with the user's first name, and the
 * note in the inner data is shown as well.
 */
const pushMessage = {
  notification: { title: 'A moment for you', body: 'Tovi has a question for you today.' },
  data: {
    title: 'A moment for you',
    body: 'Hi {{first_name}}, how are your parts feeling today?',
    type: 'Public',
    buttons: JSON.stringify([
      {
        title: 'Check in now',
        action_type: 'CREATE_SESSION',
        action_value: '',
        type: 'Primary',
      },
      {
        title: 'See my reminders',
        action_type: 'OPEN_INTERNAL_PAGE',
        action_value: 'Reminders Tab',
        type: 'Primary',
      },
      { title: 'Not now', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
    ]),
    data: { note: 'This is a message from your local devstack.' },
  },
};

test('a push reaches the open app: its buttons open a tab and a new session; a reminder push', async () => {
  const user = await createUser({ name: 'Pat Pusher' });
  const { context, page, watch } = await open(user);
  // A second context with its own storage, so nobody is signed in there. No clock is installed in
  // it, so its pages run in real time.
  const anonymous = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await subscribed(page);
    const out = sendPush('all', pushMessage);
    assert.match(out, /Sent .* to topic "all"/);
    // Half a second of real time for the push to arrive. It is shorter than the 3 s delay, so no
    // message may show yet; jumping straight away could come before the push and leave its delay
    // untouched.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('in-app-message').count(), 0, 'not before 3 s');
    await page.clock.fastForward(3000);
    const text = await messageText(page);
    assert.match(text, /Hi Pat, how are your parts feeling today\?/);
    assert.match(text, /This is a message from your local devstack\./);
    await checkedShot(page, `${shots}/push-message.png`);
    await page.getByRole('button', { name: 'See my reminders' }).click();
    await page.getByTestId('reminders-tab').waitFor();
    await waitForEvents(user.uid, [
      'Opened In-App Notification',
      'Tapped Button In-App Notification',
    ]);

    // A malformed push is refused by the hub's command and never reaches the app.
    const bad = { data: { title: 'Broken', body: 'x', buttons: '[{' } };
    const dir = mkdtempSync(join(tmpdir(), 'kinwell-push-'));
    writeFileSync(join(dir, 'bad.json'), JSON.stringify(bad));
    // Started directly because sendPush asserts a successful exit, and here the command has to
    // fail: the buttons text is not complete JSON.
    const refused = spawnSync(
      'npm',
      ['run', '--silent', 'push', '--', '--topic', 'all', '--file', join(dir, 'bad.json')],
      { encoding: 'utf8', env: { ...process.env, DEVSTACK_HUB_URL: backend.services } },
    );
    assert.notEqual(refused.status, 0);

    // The first message went away when its button was pressed, so the same one is sent again to
    // try another action.
    sendPush('all', pushMessage);
    await page.waitForTimeout(500);
    await page.clock.fastForward(3000);
    await messageText(page);
    await page.getByRole('button', { name: 'Check in now' }).click();
    // The session screen (whatever it shows first) is open over the tabs.
    await page
      .getByTestId(/^(placeholder-Session$|session)/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await waitForEvents(user.uid, ['Created Session']);

    // A "reminder" push: the reminder alert for a signed-in user, nothing for anyone else.
    const signedOut = await anonymous.newPage();
    await signedOut.goto(url);
    await signedOut.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    // The signed-out page is subscribed too. Its silence later on thus comes from the missing user
    // and not from the push passing it by.
    await subscribed(signedOut);
    sendPush('all', {
      data: {
        notificationType: 'reminder',
        notificationExtraData: {
          reminderData: {
            name: 'Breathe',
            note: 'Three slow breaths.',
            time: new Date().toISOString(),
          },
          user: { firstName: 'Pat' },
        },
      },
    });
    await page.waitForTimeout(500);
    await page.clock.fastForward(2000);
    const alert = page.getByTestId('tovi-alert-message');
    await alert.waitFor({ timeout: 10_000 });
    // This alert is a different element from the in-app message, with curly quotes around the
    // reminder's name where the message has straight ones.
    assert.match(
      (await alert.innerText()).replace(/\s+/g, ' '),
      /Hi Pat, here’s your reminder for “Breathe”\./,
    );
    assert.ok(await page.getByText('Your Reminder Note:').isVisible());
    await checkedShot(page, `${shots}/reminder-alert.png`);
    await page.getByRole('button', { name: 'Ignore it' }).click();
    await alert.waitFor({ state: 'detached' });
    await waitForEvents(user.uid, ['Opened Reminder Push', 'Tapped Ignore Reminder']);
    // This page has no controlled clock, so the wait is real. Its 3 s are longer than the 2 s jump
    // after which the signed-in page showed the alert.
    await signedOut.waitForTimeout(3000);
    assert.equal(await signedOut.getByTestId('tovi-alert-message').count(), 0);
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await anonymous.close();
    await context.close();
  }
});

test('a link button of a refused scheme opens nothing and says so once', async () => {
  const user = await createUser({ name: 'Lee Linker' });
  const { context, page } = await open(user);
  try {
    await subscribed(page);
    sendPush('all', {
      data: {
        title: 'A link',
        body: 'Hi {{first_name}}, one for you.',
        buttons: [
          {
            title: 'Open it',
            action_type: 'OPEN_EXTERNAL_LINK',
            action_value: 'javascript:alert(1)',
            type: 'Primary',
          },
        ],
      },
    });
    await page.waitForTimeout(500);
    await page.clock.fastForward(3000);
    await messageText(page);
    // Counted just before the click, so that the comparison below shows whether the link opened a
    // tab or window.
    const pages = context.pages().length;
    await page.getByRole('button', { name: 'Open it' }).click();
    const dialog = page.getByTestId('dialog').filter({ visible: true });
    await dialog.waitFor();
    assert.equal(
      await page.getByTestId('dialog-body').filter({ visible: true }).innerText(),
      'This link could not be opened on this device.',
    );
    assert.equal(await dialog.count(), 1);
    // The message closes even though its link was refused; only the dialog stays.
    assert.equal(await page.getByTestId('in-app-message').count(), 0);
    assert.equal(context.pages().length, pages, 'no page opened');
    await checkedShot(page, `${shots}/link-refused.png`);
  } finally {
    await context.close();
  }
});

const feedButtons = [
  {
    title: 'Open my reminders',
    action_type: 'OPEN_INTERNAL_PAGE',
    action_value: 'Reminders Tab',
    type: 'Primary',
  },
  { title: 'Close', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
];

test('the feed lists the public and the own items, newest first; an empty feed says so', async () => {
  const user = await createUser({ name: 'Fran Feed' });
  const other = await createUser({ name: 'Otto Other' });
  // The empty state has to be checked before any item is added, because a public item would show
  // for this user as well. The push test sends a message of type Public to the same backend
  // earlier, so a push alone must not leave a feed item.
  const empty = await open(user);
  try {
    await empty.page.getByTestId('tab-Notifications').click();
    await empty.page.getByText('No Notifications.').waitFor({ timeout: 15_000 });
    await checkedShot(empty.page, `${shots}/notifications-empty.png`);
  } finally {
    await empty.context.close();
  }

  // Three days back, so that the items spaced one day (86,400,000 ms) apart all lie in the past.
  // The public item is at day 0, the user's own at day 1, and the two that must not show at day 2,
  // where they would head the list if they were let through.
  const base = Date.now() - 3 * 86_400_000;
  await addFeedDocument(backend.firestore, backend.projectId, {
    title: 'For everybody',
    body: 'A public word.',
    type: 'Public',
    buttons: feedButtons,
    created_at: new Date(base),
  });
  await addFeedDocument(backend.firestore, backend.projectId, {
    title: 'Just for you',
    body: 'Hi {{first_name}}, this one is yours.',
    type: 'Private',
    user_id: user.uid,
    buttons: feedButtons,
    data: { note: 'A private note.' },
    created_at: new Date(base + 86_400_000),
  });
  await addFeedDocument(backend.firestore, backend.projectId, {
    title: 'For someone else',
    body: 'Not yours.',
    type: 'Private',
    user_id: other.uid,
    buttons: feedButtons,
    created_at: new Date(base + 2 * 86_400_000),
  });

  // Written by hand with a body that is not text: it is left out, the rest is shown.
  await patchDocument(`notifications/bad-${user.uid}`, {
    title: 'Broken',
    body: 42,
    type: 'Private',
    user_id: user.uid,
    is_seen: false,
    created_at: new Date(base + 2 * 86_400_000),
  });

  const { context, page } = await open(user);
  try {
    await page.getByTestId('tab-Notifications').click();
    const items = page.getByTestId(/^notification-item-/);
    await items.first().waitFor({ timeout: 15_000 });
    // Four documents exist, but only two qualify: one belongs to another user and one has a number
    // as its body. Newest first puts the private item of day 1 above the public one of day 0.
    assert.equal(await items.count(), 2);
    const first = (await items.nth(0).innerText()).replace(/\s+/g, ' ');
    const second = (await items.nth(1).innerText()).replace(/\s+/g, ' ');
    assert.match(first, /Just for you Hi Fran, this one is yours\./);
    assert.match(first, new RegExp(dayjs.utc(base + 86_400_000).format('dddd, MMMM D')));
    assert.match(second, /For everybody/);
    assert.equal(await page.getByText('For someone else').count(), 0);
    assert.equal(await page.getByText('Broken').count(), 0);
    await checkedShot(page, `${shots}/notifications-feed.png`);

    await items.nth(0).click();
    const text = await messageText(page);
    assert.match(text, /Hi Fran, this one is yours\./);
    assert.match(text, /A private note\./);
    await page.getByRole('button', { name: 'Open my reminders' }).click();
    await page.getByTestId('reminders-tab').waitFor();
    assert.equal(await page.getByTestId('in-app-message').count(), 0);
  } finally {
    await context.close();
  }
});

// Builds its own context because open would start the clock at the present moment, and this test
// must begin on a Friday.
test('a reminder on weekdays fires on Friday, skips the weekend and comes again on Monday', async () => {
  const user = await createUser({ name: 'Wes Weekday' });
  // The last Friday, 07:00 UTC: the reminder is set for 08:00 that day.
  const today = dayjs.utc().startOf('day');
  // (day + 2) % 7 is the number of days since the last Friday, with Sunday as 0: Sunday gives 2,
  // Saturday 1, Thursday 6. On a Friday it gives 0, and "|| 7" then goes back a full week, so the
  // start is never today.
  const friday = today.subtract((today.day() + 2) % 7 || 7, 'day').add(7, 'hour');
  assert.equal(friday.day(), 5);
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: 'UTC',
    permissions: ['notifications'],
  });
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), AGREEMENT_KEY);
  await context.clock.install({ time: friday.toDate() });
  const { page } = await open(user, context);
  try {
    await page.getByTestId('tab-Reminders').click();
    await page.getByRole('button', { name: 'Set a Reminder' }).click();
    await page.getByLabel('Reminder Title').fill('Stretch');
    // 08:00 on that Friday. The hour in between leaves room for login and form, as the page's
    // clock runs on during them.
    const eight = friday.add(1, 'hour').valueOf();
    await setTime(page, eight);
    await page.getByRole('button', { name: 'Repeat: On chosen days' }).click();
    await page
      .getByTestId('reminder-repeat-summary')
      .getByText('Every weekday at 8:00am')
      .waitFor();
    await checkedShot(page, `${shots}/reminder-weekdays.png`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Reminder added.').waitFor({ timeout: 15_000 });

    const item = page.getByRole('button', {
      name: `Stretch, ${listTime(eight)}, Every weekday at 8:00am`,
    });
    await item.waitFor({ timeout: 10_000 });
    await checkedShot(page, `${shots}/reminders-tab-weekdays.png`);
    const [stored] = await remindersOf(user.uid);
    // The days were not picked one by one: Monday to Friday is what the choice offers. They are
    // numbered as in dayjs, with 1 for Monday and 5 for Friday.
    assert.deepEqual(stored.repeat, { frequency: 'weekdays', days: [1, 2, 3, 4, 5], until: null });
    assert.equal(stored.repeats, true);
    const id = String(stored.notif_id);
    // A series keeps only its next time in the schedule, not one entry per day.
    assert.deepEqual(await pending(page), [{ id, at: eight }]);

    // Friday 08:00: it fires; answered, it waits for Monday.
    await page.clock.fastForward(eight - (await pageNow(page)));
    await page.clock.fastForward(3000);
    assert.match(await messageText(page), /reminder for "Stretch"/);
    await page.getByRole('button', { name: 'Ignore it' }).click();
    await page.getByTestId('in-app-message').waitFor({ state: 'detached' });
    const monday = friday.add(3, 'day').add(1, 'hour').valueOf();
    // Friday 08:00 plus three days. The id stays the same, so the whole series can be cancelled
    // through one entry.
    assert.deepEqual(await pending(page), [{ id, at: monday }]);

    // Nothing on Saturday or Sunday.
    await page.clock.fastForward(
      friday.add(2, 'day').add(12, 'hour').valueOf() - (await pageNow(page)),
    );
    // The jump ended on Sunday at 19:00, which is Friday 07:00 plus 2 days and 12 hours: past
    // 08:00 on both weekend days and 13 hours short of Monday's.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('in-app-message').count(), 0);

    // Monday 08:00: again, and the list shows the series at its next time.
    await page.clock.fastForward(monday - (await pageNow(page)));
    await page.clock.fastForward(3000);
    assert.match(await messageText(page), /reminder for "Stretch"/);
    await page.getByRole('button', { name: 'Ignore it' }).click();
    // Adding 24 hours lands on the same time of day because the page runs in UTC, which has no
    // daylight saving shifts.
    const tuesday = monday + 24 * 3600_000;
    assert.deepEqual(await pending(page), [{ id, at: tuesday }]);
    // The list redraws a series' next time each minute.
    await page.clock.fastForward(60_000);
    await page
      .getByRole('button', { name: `Stretch, ${listTime(tuesday)}, Every weekday at 8:00am` })
      .waitFor({ timeout: 10_000 });

    // Deleting it cancels every time to come.
    await page.getByRole('button', { name: /^Stretch,/ }).click();
    await page.getByRole('button', { name: 'Delete Reminder' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Reminder deleted.').waitFor({ timeout: 15_000 });
    assert.deepEqual(await pending(page), []);
    // From shortly after Monday 08:00 this passes the times on Tuesday and Wednesday, both of
    // which the series would have used.
    await page.clock.fastForward(2 * 24 * 3600_000);
    assert.equal(await page.getByTestId('in-app-message').count(), 0);
  } finally {
    await context.close();
  }
});

test('an "Every day" reminder set for tomorrow at a time with seconds lists and fires tomorrow', async () => {
  const user = await createUser({ name: 'Dana Daily' });
  // A moment ago at 37 s (the page's clock may not run ahead of the backend's, which refuses
  // stamps from the future): the editor proposes tomorrow at that time, its seconds kept.
  const set = dayjs.utc().subtract(2, 'minute').second(37).millisecond(0);
  const clock = dayjs.utc(set).format('h:mma');
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: 'UTC',
    permissions: ['notifications'],
  });
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), AGREEMENT_KEY);
  // The start is 83 to 143 s before real time. At 10:05:00, two minutes less with the seconds set
  // to 37 gives 10:03:37; at 10:05:59 it gives the same.
  await context.clock.install({ time: set.toDate() });
  const { page } = await open(user, context);
  try {
    await page.getByTestId('tab-Reminders').click();
    await page.getByRole('button', { name: 'Set a Reminder' }).click();
    await page.getByLabel('Reminder Title').fill('Breathe');
    // The list and the schedule work in full minutes: a start at 10:03:37 means 10:03:00 tomorrow.
    // If that were compared with the proposed 10:03:37, tomorrow would count as too early and the
    // series would begin a day late. setTime is not used here, so the proposed seconds stay in
    // play.
    const tomorrow = set.add(1, 'day').second(0).valueOf();
    await page
      .getByTestId('reminder-time-text')
      .getByText(dayjs.utc(tomorrow).format('dddd, MMMM D [at] h:mma'))
      .waitFor();
    await page.getByRole('button', { name: 'Repeat: Every day' }).click();
    await page.getByTestId('reminder-repeat-summary').getByText(`Every day at ${clock}`).waitFor();
    await checkedShot(page, `${shots}/reminder-daily.png`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Reminder added.').waitFor({ timeout: 15_000 });

    // Listed for tomorrow, not the day after, and pending for tomorrow to the minute.
    await page
      .getByRole('button', { name: `Breathe, ${listTime(tomorrow)}, Every day at ${clock}` })
      .waitFor({ timeout: 10_000 });
    await checkedShot(page, `${shots}/reminders-tab-daily.png`);
    const [stored] = await remindersOf(user.uid);
    // A daily series is stored without a days list; the strict comparison would fail on an extra
    // key.
    assert.deepEqual(stored.repeat, { frequency: 'daily', until: null });
    const id = String(stored.notif_id);
    assert.deepEqual(await pending(page), [{ id, at: tomorrow }]);

    // Nothing until then; tomorrow at that time it fires, and waits for the day after.
    await page.clock.fastForward(tomorrow - 60_000 - (await pageNow(page)));
    await page.waitForTimeout(500);
    // The clock stands about a minute before the due time, nearly a day after saving, so a
    // reminder that fired on the first day would have come due by now.
    assert.equal(await page.getByTestId('in-app-message').count(), 0);
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(3000);
    assert.match(await messageText(page), /reminder for "Breathe"/);
    await page.getByRole('button', { name: 'Ignore it' }).click();
    await page.getByTestId('in-app-message').waitFor({ state: 'detached' });
    assert.deepEqual(await pending(page), [{ id, at: tomorrow + 24 * 3600_000 }]);
  } finally {
    await context.close();
  }
});
