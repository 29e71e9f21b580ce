/*
 * Browser tests of the audio screen: loading, playing, pausing, answering by drag, key or button,
 * and a recording that cannot be fetched. Guide messages are read from the script sheet of the
 * local services and parsed by the app's own normalizer. openAudioSession then writes them to the
 * backend, puts them in the page's store and opens the screen. Results are checked on both sides,
 * in the page and in the stored messages, which are polled because they are written some time
 * after the gesture.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { normalizeToviFlowRowData } from '../src/guide/script/normalizeToviFlowRowData';
import type { ToviProperties } from '../src/guide/script/types';
import {
  backend,
  createUser,
  findDocuments,
  openSignedIn,
  patchDocument,
  type TestUser,
} from './support/account';
import { serveWebBuild } from './support/webBuild';
import { checkedShot } from './support/axe';

const distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web';
const shots = 'test-results';
const SHEET = 'local-kinwell-guide-spreadsheet-000000000000';
const SHEET_KEY = 'local-sheets-api-key-000000000000000000';

// Shipped script messages: Daily Check-in's welcome (two buttons) and the part check-in's (three).
const DAILY_CHECK_IN = 'msg#welcome_1004_gdcTextAudio';
const PART_CHECK_IN = 'msg#welcome_1003_kpcTextAudio';

const web = serveWebBuild(distDir, shots);

/**
 * JSON request helper for the local services. The body is read as text first, so an error can
 * quote it and an empty reply becomes an empty object. The result is cast to T without a check.
 * Pass headers as a plain object, since a Headers instance would spread to nothing.
 */
async function call<T>(address: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(address, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${address}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/**
 * With COLUMNS a whole column comes back as the single array values[0]; with ROWS each sheet row
 * is an array of its own.
 */
const sheetValues = (range: string, dimension: 'ROWS' | 'COLUMNS') =>
  call<{ values?: unknown[][] }>(
    `${backend.services}/v4/spreadsheets/${SHEET}/values/MainFlow!${range}?majorDimension=${dimension}&key=${SHEET_KEY}`,
  );

/** The shipped script's row of a message, as the app parses it. */
async function scriptRow(messageId: string): Promise<ToviProperties> {
  const ids = (await sheetValues('b:b', 'COLUMNS')).values?.[0] ?? [];
  // Array positions start at 0 and sheet rows at 1. An id at index 4 gives row 5 and the range
  // a5:z5; an absent id gives -1 + 1 = 0, which the next line rejects.
  const row = ids.indexOf(messageId) + 1;
  if (row < 1) throw new Error(`The script holds no ${messageId}.`);
  const answer = await sheetValues(`a${row}:z${row}`, 'ROWS');
  return normalizeToviFlowRowData(answer.values);
}

/**
 * The parts of a message the tests compare. For guide messages title holds the script's message
 * id, not a heading; it is empty when the message carries no tovi_properties.
 */
interface StoredMessage {
  type: string;
  message: string;
  title: string;
}

/** The messages of a session in the local backend, oldest first. */
async function messagesOf(sessionId: string): Promise<StoredMessage[]> {
  // The tests compare whole lists by position, so the order by creation time matters.
  const found = await findDocuments('messages', {
    parent: `sessions/${sessionId}`,
    orderBy: 'created_at',
  });
  // A missing or non-string type or message becomes an empty string, so a malformed document shows
  // up as a readable difference in the assertion instead of an exception here.
  return found.map(({ data }) => ({
    type: typeof data.type === 'string' ? data.type : '',
    message: typeof data.message === 'string' ? data.message : '',
    title: (data.tovi_properties as { message_id?: string } | undefined)?.message_id ?? '',
  }));
}

/**
 * Polls every 250 ms for up to 15 seconds and returns the accepted value. The text in what opens
 * the error message, so word it as the failure, as in "the answer was not written".
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  const until = Date.now() + 15_000;
  let last = await read();
  while (!done(last)) {
    if (Date.now() > until) throw new Error(`${what}; last seen ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  return last;
}

/**
 * A session with one guide message, as the chat holds it after the guide wrote it, and the
 * audio screen opened for that message the way the chat's "Play Audio" does: the message is
 * stored as the one to play, then "Audio Session" is opened. The chat and Home screens are not
 * built yet, so the test reaches the app's store and navigation through the page's React tree
 * instead of their buttons.
 */
async function openAudioSession(page: Page, user: TestUser, properties: ToviProperties) {
  // Six random bytes give twelve hex digits. One test opens three sessions for the same user, and
  // fresh ids keep their messages apart.
  const sessionId = `e2e-${randomBytes(6).toString('hex')}`;
  const messageId = `m-${randomBytes(6).toString('hex')}`;
  const now = new Date();
  const session = {
    name: 'Daily Check-in',
    user_id: user.uid,
    note: '',
    parent_session_id: '',
    parts_id: [],
    is_deleted: false,
    created_at: now,
    updated_at: now,
  };
  const guide = {
    type: 'Tovi',
    sender: 'Tovi',
    message: '',
    part_id: '',
    session_id: sessionId,
    user_id: user.uid,
    tovi_properties: properties,
    is_deleted: false,
    created_at: now,
    updated_at: now,
  };
  // Both documents are stored before the page is touched, so the backend already holds the session
  // and its guide message when an answer is added. messagesOf therefore returns the guide message
  // first.
  await patchDocument(`sessions/${sessionId}`, session);
  await patchDocument(`sessions/${sessionId}/messages/${messageId}`, guide);

  // This function runs in the browser and sees none of the variables of this module; session and
  // guide reach it only as the serialized argument at the end. That argument adds the ids and
  // replaces the dates, so the store's copies differ from the stored documents there.
  await page.evaluate(
    ({ session, guide }) => {
      type Fiber = {
        memoizedProps?: Record<string, unknown> | null;
        child: Fiber | null;
        sibling: Fiber | null;
      };
      type Store = { dispatch(action: { type: string; payload?: unknown }): void };
      type Navigation = { navigate(name: string): void };
      const root = document.getElementById('root') as unknown as Record<string, Fiber>;
      // React keeps the root fiber on the container element under a key with a random suffix, so
      // only the prefix can be matched.
      const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
      if (!key) throw new Error('No React root in the page.');
      let store: Store | undefined;
      let navigation: Navigation | undefined;
      // Depth-first walk over the fiber tree with an explicit stack, which ends as soon as both
      // the store and the navigation are found.
      const stack: Fiber[] = [root[key]];
      while (stack.length > 0 && !(store && navigation)) {
        const fiber = stack.pop() as Fiber;
        const props = fiber.memoizedProps ?? {};
        const candidate = props.store as Store | undefined;
        // The first store prop with a dispatch function is kept; later ones are ignored.
        if (!store && typeof candidate?.dispatch === 'function') store = candidate;
        const nav = props.navigation as Navigation | undefined;
        const route = props.route as { name?: string } | undefined;
        // Other components may receive a navigation prop too, so the route name picks the one that
        // belongs to the Home tab.
        if (!navigation && route?.name === 'Home Tab' && typeof nav?.navigate === 'function') {
          navigation = nav;
        }
        // The sibling is pushed before the child so that the child is popped first, which visits a
        // subtree fully before moving sideways.
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      if (!store || !navigation) throw new Error('The store or the Home tab was not found.');
      // The order matters: session, message list and the message to play are in the store before
      // the navigation, so the screen finds them when it mounts.
      store.dispatch({ type: 'SET_SESSION_DATA', payload: session });
      store.dispatch({ type: 'ADD_NEW_MESSAGE_TO_LIST', payload: [guide] });
      store.dispatch({ type: 'SET_MESSAGE_DATA', payload: guide });
      navigation.navigate('Audio Session');
    },
    {
      session: {
        ...session,
        id: sessionId,
        parts: [],
        messages: [],
        created_at: {},
        updated_at: {},
      },
      guide: { ...guide, id: messageId, created_at: '', updated_at: '' },
    },
  );
  // Waits for the screen only, not for the recording; callers that need the player also call
  // waitForControls.
  await page.getByTestId('audio-session').waitFor({ timeout: 15_000 });
  return sessionId;
}

/**
 * Returns -1 when the page has no audio element, which keeps that case apart from a recording
 * standing at 0.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
/**
 * A page without an audio element counts as paused.
 */
const audioPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.paused ?? true);

/**
 * The controls are absent while the recording is loading, so their appearance is the sign that it
 * can be played and answered.
 */
async function waitForControls(page: Page) {
  await page.getByTestId('audio-controls').waitFor({ timeout: 15_000 });
}

/** The stick's displacement from rest, in points. */
const stickOffset = (page: Page) =>
  page.getByTestId('thumb-stick-stick').evaluate((node) => {
    // The computed transform is a matrix whose m41 and m42 are the x and y translation. A stick
    // dragged 80 points right reads about [80, 0]; with no transform the matrix is the identity
    // and gives [0, 0].
    const moved = new DOMMatrix(getComputedStyle(node).transform);
    return [moved.m41, moved.m42];
  });

/**
 * Drags the mouse from the stick by (dx, dy) points; `held` runs before the button is let go.
 */
async function drag(page: Page, dx: number, dy: number, held?: () => Promise<void>) {
  // The box includes the current displacement, so the drag begins at the stick's present centre,
  // even if it has not yet returned to rest.
  const box = await page.getByTestId('thumb-stick-stick').boundingBox();
  if (!box) throw new Error('The stick is not shown.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves instead of one jump: a drag of 140 points arrives in steps of about 12, as from a
  // moving hand.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await held?.();
  await page.mouse.up();
}

/**
 * The first name matters: the first test expects the guide's text to greet Robin.
 */
async function signedIn() {
  const user = await createUser({ name: 'Robin Tester' });
  const opened = await openSignedIn(web.browser, web.url, user);
  return { user, ...opened };
}

test('the recording loads, plays with the time moving, and pauses', async () => {
  const { user, context, page, watch } = await signedIn();
  try {
    const properties = await scriptRow(DAILY_CHECK_IN);
    assert.match(properties.audio_url, /gdc_welcome\.mp3$/);
    await openAudioSession(page, user, properties);

    // Loading can be over before it is noticed, so missing it is no failure. The wait for the
    // controls below is the one that must succeed.
    await page
      .getByTestId('audio-loading')
      .waitFor({ timeout: 5_000 })
      .catch(() => undefined);
    await waitForControls(page);
    assert.equal(await page.getByTestId('audio-title').textContent(), 'Daily Check-in');
    assert.match(
      (await page.getByTestId('audio-body').textContent()) ?? '',
      /^Hi Robin, I’m Tovi, your guide\./,
    );
    assert.equal(await page.getByTestId('audio-header-left-text').textContent(), 'Exit Audio');
    // Shown whole, not cut to "Exit A…".
    const exit = page.getByTestId('audio-header-left-text');
    assert.ok(
      await exit.evaluate((element) => element.scrollWidth <= element.clientWidth),
      '"Exit Audio" fits its box',
    );
    assert.notEqual(await page.getByTestId('audio-remaining').textContent(), '0:00');
    assert.equal(await page.getByTestId('thumb-stick-right').textContent(), 'I’m here');
    assert.equal(await page.getByTestId('thumb-stick-left').textContent(), 'Help me settle first');
    // This message has two buttons, so there is no answer for the bottom direction.
    assert.equal(await page.getByTestId('thumb-stick-bottom').count(), 0);

    const elapsed = () => page.getByTestId('audio-elapsed').textContent();
    // Both starting values are taken before the wait, so the player's clock and the text on screen
    // are each compared with their own earlier state.
    const shownAtStart = await elapsed();
    const start = await audioTime(page);
    // More than a full second must pass, enough for a text in whole seconds to change as well.
    // From a start of 0.3 the time has to go beyond 1.4.
    await waitFor(
      () => audioTime(page),
      (at) => at > start + 1.1,
      'the recording did not play',
    );
    await waitFor(elapsed, (text) => text !== shownAtStart, 'the elapsed time did not move');
    assert.equal(await page.getByTestId('audio-wave-moving').count(), 1);
    await checkedShot(page, `${shots}/audio-playing.png`);

    await page.getByRole('button', { name: 'Pause' }).click();
    assert.equal(await audioPaused(page), true);
    const pausedAt = await audioTime(page);
    // A recording still running would move on by about 0.8 seconds here, so exact equality
    // afterwards shows that it stands still.
    await page.waitForTimeout(800);
    assert.equal(await audioTime(page), pausedAt);
    assert.equal(await page.getByTestId('audio-wave-still').count(), 1);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await checkedShot(page, `${shots}/audio-paused.png`);
    // Checked last so that it covers the requests of the whole test.
    assert.deepEqual(watch.foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('a drag right past 90 points answers with the first button; a message without audio returns', async () => {
  const { user, context, page } = await signedIn();
  try {
    const sessionId = await openAudioSession(page, user, await scriptRow(DAILY_CHECK_IN));
    await waitForControls(page);

    // 80 points chooses nothing, and the stick returns to rest.
    await drag(page, 80, 0, async () => {
      // Read while the button is still down, after a short pause for the stick to catch up with
      // the mouse.
      await page.waitForTimeout(150);
      const [x, y] = await stickOffset(page);
      assert.ok(Math.abs(x - 80) < 2 && Math.abs(y) < 2, `the stick follows: ${x}, ${y}`);
    });
    // Long enough for the spring to settle, and for a wrongly chosen answer to show itself before
    // the checks below.
    await page.waitForTimeout(1_200);
    const [x, y] = await stickOffset(page);
    assert.ok(Math.abs(x) < 1 && Math.abs(y) < 1, `the stick springs back: ${x}, ${y}`);
    assert.equal(await page.getByTestId('audio-awaiting').count(), 0);
    assert.deepEqual(
      (await messagesOf(sessionId)).map((m) => m.type),
      ['Tovi'],
    );

    // The 10 points of vertical drift show that a drag need not be perfectly level: 140 to the
    // right is past the threshold and decides the answer.
    await drag(page, 140, 10);
    await page.getByTestId('audio-awaiting').waitFor({ timeout: 5_000 });
    await checkedShot(page, `${shots}/audio-awaiting.png`);
    assert.equal(await audioPaused(page), true);

    // The answer is the user's message; the next one has no recording, so the screen leaves.
    const stored = await waitFor(
      () => messagesOf(sessionId),
      (list) => list.length >= 3,
      'the answer and the next guide message were not written',
    );
    // The user's message is compared by its text and the guide's by its script id, in the order
    // written: the seeded message, the answer, then the next step.
    assert.deepEqual(
      stored.map((m) => [m.type, m.type === 'Me' ? m.message : m.title]),
      [
        ['Tovi', 'msg#welcome_1004_gdcTextAudio'],
        ['Me', 'I’m here'],
        ['Tovi', 'msg#gdc_1010_whoIsHere'],
      ],
    );
    await page.getByTestId('audio-session').waitFor({ state: 'detached', timeout: 15_000 });
  } finally {
    await context.close();
  }
});

test('the arrow keys choose as the drags do (Down only with three buttons), and so do the labels as buttons', async () => {
  const { user, context, page } = await signedIn();
  try {
    const sessionId = await openAudioSession(page, user, await scriptRow(PART_CHECK_IN));
    await waitForControls(page);
    assert.equal(
      await page.getByTestId('thumb-stick-bottom').textContent(),
      'Meet a new part instead',
    );
    await checkedShot(page, `${shots}/audio-three-buttons.png`);

    await page.keyboard.press('ArrowDown');
    await page.getByTestId('audio-awaiting').waitFor({ timeout: 5_000 });
    const stored = await waitFor(
      () => messagesOf(sessionId),
      (list) => list.some((m) => m.type === 'Me'),
      'the answer was not written',
    );
    assert.equal(stored.find((m) => m.type === 'Me')?.message, 'Meet a new part instead');
    // The old screen must be gone before another is opened, because openAudioSession waits for the
    // same test id and would be satisfied by the old one at once.
    await page.getByTestId('audio-session').waitFor({ state: 'detached', timeout: 15_000 });

    // Two buttons: Down does nothing, Left answers with the second.
    const second = await openAudioSession(page, user, await scriptRow(DAILY_CHECK_IN));
    await waitForControls(page);
    await page.keyboard.press('ArrowDown');
    // Nothing is expected to happen, so there is no event to wait for; half a second gives an
    // unwanted answer time to appear.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('audio-awaiting').count(), 0);
    await page.keyboard.press('ArrowLeft');
    const answered = await waitFor(
      () => messagesOf(second),
      (list) => list.some((m) => m.type === 'Me'),
      'the answer was not written',
    );
    assert.equal(answered.find((m) => m.type === 'Me')?.message, 'Help me settle first');
    await page.getByTestId('audio-session').waitFor({ state: 'detached', timeout: 15_000 });

    // Each direction is also a button named by its answer, for keyboards and screen readers.
    const third = await openAudioSession(page, user, await scriptRow(DAILY_CHECK_IN));
    // No wait for the controls is needed: focus() itself waits for the button with this name to
    // exist.
    const right = page.getByRole('button', { name: 'I’m here' });
    await right.focus();
    await page.keyboard.press('Enter');
    const pressed = await waitFor(
      () => messagesOf(third),
      (list) => list.some((m) => m.type === 'Me'),
      'the answer was not written',
    );
    assert.equal(pressed.find((m) => m.type === 'Me')?.message, 'I’m here');
  } finally {
    await context.close();
  }
});

test('a recording that fails to load leaves the screen in Loading, and Exit Audio goes back', async () => {
  const { user, context, page } = await signedIn();
  try {
    // Set before the screen is opened, so that the first request for the recording already fails.
    // The sheet must still answer, as scriptRow reads it after this.
    await call(`${backend.services}/__devstack/faults`, {
      method: 'POST',
      body: JSON.stringify({ name: 'guide.audio', mode: 'fail', status: 503, count: 20 }),
    });
    await openAudioSession(page, user, await scriptRow(DAILY_CHECK_IN));
    await page.getByTestId('audio-loading').waitFor({ timeout: 5_000 });
    // Seeing Loading once would not show that it stays, so it is looked at again two seconds
    // later, together with the absence of controls.
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByTestId('audio-loading').count(), 1);
    assert.equal(await page.getByTestId('audio-controls').count(), 0);
    await checkedShot(page, `${shots}/audio-failed.png`);

    await page.getByRole('button', { name: 'Exit Audio' }).click();
    await page.getByTestId('audio-session').waitFor({ state: 'detached', timeout: 10_000 });
    // The tab bar's return shows that Exit Audio led back into the app and did not merely remove
    // the audio screen.
    await page.getByTestId('tab-Home').waitFor();
  } finally {
    // The fault lives in the shared local services, not in this page, and would outlast the test
    // if it were not removed here. It is cleared before the context closes, so an error in closing
    // cannot leave it set.
    await call(`${backend.services}/__devstack/faults`, { method: 'DELETE' });
    await context.close();
  }
});
