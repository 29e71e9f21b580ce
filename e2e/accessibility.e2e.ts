// Keyboard-only use of the main flows: only Tab, Shift+Tab, Enter, Space, Escape and typing,
// never a click. Every focus stop on the way must be a visible, named control outside any
// hidden screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backend,
  createUser,
  findDocuments,
  openApp,
  openSignedIn,
  uniqueEmail,
  type TestUser,
} from './support/account';
import { checkedShot, expectAccessible } from './support/axe';
import { serveWebBuild } from './support/webBuild';
import { until } from './support/until';

const shots = 'test-results';
const web = serveWebBuild(process.env.KINWELL_WEB_DIST ?? 'dist-web', shots);

interface Stop {
  name: string;
  testId: string | null;
  /** Inside a hidden or inert part of the page. */
  hidden: boolean;
  /** Drawn with no size, or off every screen. */
  unseen: boolean;
  /** A tab's scene that is not the one shown. */
  scene: string | null;
}

async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const name =
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      (element.innerText ?? '').trim();
    return {
      name: name.replace(/\s+/g, ' '),
      testId: element.getAttribute('data-testid'),
      hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
      unseen: box.width === 0 || box.height === 0,
      scene: element.closest('[data-testid^="tab-scene-"]')?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Checks a stop: named, drawn, and not inside anything hidden. */
function assertSound(stop: Stop, where: string) {
  assert.ok(stop.name !== '', `${where}: a focus stop with no name (${stop.testId})`);
  assert.equal(stop.hidden, false, `${where}: focus inside a hidden part: ${stop.name}`);
  assert.equal(stop.unseen, false, `${where}: focus on an element not drawn: ${stop.name}`);
}

/** Presses Tab until the focused control is the named one; every stop passed is checked. */
async function tabTo(page: Page, name: string | RegExp, where: string, max = 60) {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) continue;
    assertSound(stop, where);
    seen.push(stop.name);
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return stop;
  }
  throw new Error(`${where}: Tab never reached "${String(name)}"; stops: ${seen.join(' | ')}`);
}

async function typeInto(page: Page, field: string, text: string, where: string) {
  await tabTo(page, field, where);
  await page.keyboard.type(text);
}

/** Waits until the focus is on the shown screen's (or dialog's) heading of that name. */
async function expectFocusOnHeading(page: Page, name: string | RegExp, where: string) {
  const on = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element.getAttribute('role') !== 'heading') return null;
      return (element.getAttribute('aria-label') || element.innerText).trim();
    });
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    const at = await on();
    if (at !== null && (typeof name === 'string' ? at === name : name.test(at))) return;
    await page.waitForTimeout(100);
  }
  const stop = await focused(page);
  throw new Error(
    `${where}: the focus is on ${stop ? `"${stop.name}"` : 'the page'}, not "${String(name)}"`,
  );
}

/** Waits until the focus is on the control with this test id. */
async function expectFocusOn(page: Page, testId: string, where: string) {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout: 5000,
    })
    .catch(async () => {
      const stop = await focused(page);
      throw new Error(`${where}: the focus is on ${stop?.name ?? 'the page'}, not ${testId}`);
    });
}

/** The message bar shown stands clear of the control with the keyboard focus (it moves aside
 * as the focus moves, so within a moment). */
async function expectFocusUncovered(page: Page, where: string) {
  const read = () =>
    page.evaluate(() => {
      const bar = document.querySelector('[data-testid="message-bar"]')?.getBoundingClientRect();
      const active = document.activeElement;
      const focused = active === document.body ? undefined : active?.getBoundingClientRect();
      if (!bar || !focused) return null;
      const clear = focused.bottom <= bar.top || focused.top >= bar.bottom;
      return clear
        ? null
        : `(${bar.top}-${bar.bottom}) covers ${active?.getAttribute('data-testid')} (${focused.top}-${focused.bottom})`;
    });
  let covering = await read();
  for (let i = 0; i < 20 && covering !== null; i += 1) {
    await page.waitForTimeout(100);
    covering = await read();
  }
  assert.equal(covering, null, `${where} ${covering}`);
}

/**
 * Waits until the Auth emulator answers: the backend's health address answers seconds
 * before it does, and a sign-up sent in between is lost.
 */
async function authReady(timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(backend.auth);
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((done) => setTimeout(done, 500));
    }
  }
}

test('sign-up and the agreement by keyboard alone', async () => {
  await authReady();
  const { context, page } = await openApp(web.browser, web.url);
  try {
    await page.getByTestId('signup-screen').waitFor({ timeout: 20_000 });
    const email = uniqueEmail('keys');
    await typeInto(page, 'First Name (or Nickname)', 'Kim Keys', 'sign-up');
    await typeInto(page, 'Email', email, 'sign-up');
    // Sent with two fields empty: the refusal names them, and its dialog hands the focus to
    // the first of them.
    await tabTo(page, 'Sign up', 'sign-up');
    await page.keyboard.press('Enter');
    await page
      .getByText('Please Fill All Data. Still empty: Email (again please), Choose Password.')
      .waitFor();
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'signup-email-again', 'after the refusal');
    await page.keyboard.type(email);
    await typeInto(page, 'Choose Password', 'secret-pass-1', 'sign-up');
    await tabTo(page, 'Sign up', 'sign-up');
    await page.keyboard.press('Enter');

    await page.getByTestId('agreement').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'agreement');
    await tabTo(page, 'I Understand and Agree', 'agreement');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-icon-Home-focused').waitFor({ timeout: 20_000 });
    // The keyboard goes on from the top of Home, not from the page.
    await expectFocusOnHeading(page, /^Hi /, 'Home after the agreement');
  } finally {
    await context.close();
  }
});

test('the tabs by keyboard: a hidden tab is never reached, and Escape closes the menu', async () => {
  const user = await createUser({ name: 'Tab Walker' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await tabTo(page, 'Parts', 'tab bar');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-icon-Parts-focused').waitFor();
    // A full walk round the page: nothing of the hidden Home screen takes the focus.
    const names: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      if (!stop) continue;
      assertSound(stop, 'Parts tab');
      assert.notEqual(stop.scene, 'tab-scene-Home', `reached "${stop.name}" of the hidden Home`);
      names.push(stop.name);
    }
    assert.ok(!names.includes('Daily Check-in'), names.join(' | '));

    await tabTo(page, 'Home', 'tab bar');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Menu', 'Home');
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-screen').waitFor();
    await expectFocusOnHeading(page, 'Menu', 'the menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-screen').waitFor({ state: 'detached' });
    await expectFocusOnHeading(page, /^Hi /, 'Home after the menu');
  } finally {
    await context.close();
  }
});

/** The guide's newest words as the chat's live region said them. */
async function announced(page: Page): Promise<string> {
  return (await page.getByTestId('chat-announcer').textContent()) ?? '';
}

test('a guided step and a message, by keyboard alone, each announced', async () => {
  const user = await createUser({ name: 'Robin Keys' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await tabTo(page, 'Daily Check-in', 'Home');
    await page.keyboard.press('Enter');
    await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    // The title opens the session's details, and is the chat's heading all the same.
    await expectFocusOnHeading(page, 'Daily Check-in', 'the new session');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-announcer"]')?.textContent?.startsWith('Tovi: '),
      undefined,
      { timeout: 20_000 },
    );
    const first = await announced(page);
    assert.match(first, /^Tovi: Daily Check-in\. /);

    // The guide's first answer; the next step is announced in its turn.
    await tabTo(page, /^I.m here$/, 'the guide card');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (before) => {
        const text = document.querySelector('[data-testid="chat-announcer"]')?.textContent ?? '';
        return text.startsWith('Tovi: ') && text !== before;
      },
      first,
      { timeout: 20_000 },
    );
    await checkedShot(page, `${shots}/keys-guided-step.png`);

    // With no parts yet, "Chat with Parts" leads to the guide's "Start writing".
    await tabTo(page, 'Chat with Parts', 'the guide card');
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: 'Start writing', exact: true })
      .waitFor({ timeout: 20_000 });
    await tabTo(page, 'Start writing', 'the guide card');
    await page.keyboard.press('Enter');
    await page.getByTestId('composer-input').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // The composer takes the focus when it opens; otherwise Tab finds it.
    const at = await focused(page);
    if (at?.testId !== 'composer-input') {
      await tabTo(
        page,
        (await page.getByTestId('composer-input').getAttribute('aria-label')) ?? '',
        'chat',
      );
    }
    await page.keyboard.type('Typed without a mouse');
    await page.keyboard.press('Enter');
    await page
      .getByTestId('session-messages')
      .getByText('Typed without a mouse', { exact: true })
      .waitFor({ timeout: 15_000 });
    await checkedShot(page, `${shots}/keys-message-sent.png`);
  } finally {
    await context.close();
  }
});

async function partsOf(user: TestUser) {
  return findDocuments('parts', { where: ['user_id', user.uid] });
}

test('a part and a reminder made by keyboard alone; the reminder time is typed', async () => {
  const user = await createUser({ name: 'Pat Keys' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await tabTo(page, 'Parts', 'tab bar');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Add Part', 'Parts tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('part-name-input').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'part-name-input',
    );
    await page.keyboard.type('Keyholder');
    await tabTo(page, 'Save', 'part details');
    await page.keyboard.press('Enter');
    await page.getByText('Part added.').waitFor({ timeout: 15_000 });
    await expectFocusUncovered(page, 'the "Part added." message');
    // The part opened again to edit it.
    await tabTo(page, /^Keyholder/, 'Parts tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('part-details').waitFor();
    await expectFocusOnHeading(page, 'Edit Part', 'part edit');
    // The colour picker, a screen of its own, and back.
    await tabTo(page, /^Part colour: /, 'part edit');
    await page.keyboard.press('Enter');
    await page.getByTestId('part-colors').waitFor();
    await expectFocusOnHeading(page, 'Part Colors', 'the colour picker');
    await tabTo(page, 'Green', 'the colour picker');
    await page.keyboard.press('Enter');
    await page.getByTestId('part-colors').waitFor({ state: 'detached' });
    await expectFocusOnHeading(page, 'Edit Part', 'part edit after the colour');
    await tabTo(page, 'Save', 'part edit');
    await page.keyboard.press('Enter');
    await page.getByTestId('part-details').waitFor({ state: 'detached', timeout: 15_000 });
    const parts = await partsOf(user);
    assert.deepEqual(
      parts.map((p) => p.data.name),
      ['Keyholder'],
    );

    await tabTo(page, 'Reminders', 'tab bar');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Set a Reminder', 'Reminders tab');
    await page.keyboard.press('Enter');
    await page.getByText('Set Reminder', { exact: true }).waitFor();
    await typeInto(page, 'Reminder Title', 'Keyboard walk', 'reminder details');
    await tabTo(page, /^Reminder Time: /, 'reminder details');
    await page.keyboard.press('Enter');
    await page.getByText('Set time', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'time-picker-input',
    );
    // Month first: a month of this year before the current one is in the past until the
    // year is typed; the field keeps what is typed instead of jumping back to now, so the
    // year typed last lands in the year.
    const year = new Date().getFullYear() + 1;
    await page.keyboard.type(`0115${year}`, { delay: 60 });
    const typed = await page.getByTestId('time-picker-input').inputValue();
    assert.ok(typed.startsWith(`${year}-`), `the field holds ${typed}`);
    await checkedShot(page, `${shots}/keys-time-typed.png`);
    await page.keyboard.press('Escape');
    await page.getByText('Set time', { exact: true }).waitFor({ state: 'detached' });
    // Closed by Escape or by "Set", the sheet hands the focus back to its row.
    await expectFocusOn(page, 'reminder-time-row', 'after Escape on the time sheet');
    await page.keyboard.press('Enter');
    await page.getByTestId('time-picker-dialog').waitFor();
    // The sheet holds the focus like the app's other dialogs: Tab goes round its own
    // controls, and the form behind is out of reach of Tab and of screen readers.
    // (The date field alone holds a stop for each of its parts.)
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="time-picker-sheet"]') != null,
      );
      assert.ok(inside, `Tab ${i + 1} left the time sheet for ${(await focused(page))?.name}`);
    }
    assert.equal(
      await page
        .getByTestId('reminder-title-input')
        .evaluate((node) => node.closest('[inert]') !== null),
      true,
      'the form behind the sheet is inert',
    );
    await tabTo(page, 'Set', 'the time sheet');
    await page.keyboard.press('Enter');
    await page.getByText('Set time', { exact: true }).waitFor({ state: 'detached' });
    await expectFocusOn(page, 'reminder-time-row', 'after "Set"');
    await tabTo(page, 'Save', 'reminder details');
    await page.keyboard.press('Enter');
    await page.getByText('Reminder added.').waitFor({ timeout: 15_000 });
    await expectFocusUncovered(page, 'the "Reminder added." message');

    // The reminder holds the moment the field showed.
    const [stored] = await findDocuments('reminders', { where: ['user_id', user.uid] });
    const [day, clock] = typed.split('T');
    const [y, m, d] = day.split('-').map(Number);
    const [h, min] = clock.split(':').map(Number);
    assert.equal((stored.data.time as Date).getTime(), new Date(y, m - 1, d, h, min).getTime());
  } finally {
    await context.close();
  }
});

test('the feedback ratings are one Tab stop: the arrows move and choose, Space chooses', async () => {
  const user = await createUser({ name: 'Fay Keys' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await tabTo(page, 'Menu', 'Home');
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-screen').waitFor();
    await tabTo(page, 'Feedback', 'menu');
    await page.keyboard.press('Enter');
    await page.getByTestId('feedback-screen').waitFor();
    const checked = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"][aria-checked="true"]')).map((radio) =>
          radio.getAttribute('aria-label'),
        ),
      );

    // With none chosen the first is the group's stop; the next Tab leaves the group.
    await tabTo(page, '1', 'feedback');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page))?.name, '3');
    assert.deepEqual(await checked(), ['3']);
    await page.keyboard.press('Tab');
    assert.notEqual((await focused(page))?.testId?.startsWith('feedback-rating-'), true);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page))?.name, '3');
    // Left from the first wraps to the last; Space keeps the focused one.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focused(page))?.name, '5');
    await page.keyboard.press('Space');
    assert.deepEqual(await checked(), ['5']);
  } finally {
    await context.close();
  }
});

test("Enter opens Home's help link; chips and radios say their state; a search says what it found", async () => {
  const user = await createUser({ name: 'Lee Keys' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  try {
    await page.getByTestId('home-screen').waitFor();
    await tabTo(page, 'Get help now', 'Home');
    await page.keyboard.press('Enter');
    await page.getByTestId('get-help-screen').waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    // A repeat chip chosen is said as pressed.
    await tabTo(page, 'Reminders', 'tab bar');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Set a Reminder', 'Reminders tab');
    await page.keyboard.press('Enter');
    await page.getByText('Set Reminder', { exact: true }).waitFor();
    const daily = page.getByTestId('reminder-repeat-daily');
    assert.equal(await daily.getAttribute('aria-pressed'), 'false');
    await tabTo(page, 'Repeat: Every day', 'reminder details');
    await page.keyboard.press('Enter');
    await until(
      () => daily.getAttribute('aria-pressed'),
      (v) => v === 'true',
      'the chosen chip',
    );
    await tabTo(page, 'Cancel', 'reminder details');
    await page.keyboard.press('Enter');

    // The sessions search: what it found reaches the live region.
    await tabTo(page, 'Home', 'tab bar');
    await page.keyboard.press('Enter');
    await tabTo(page, 'View past sessions', 'Home');
    await page.keyboard.press('Enter');
    await typeInto(page, 'Search sessions by title, notes or messages', 'zzqq', 'sessions');
    const status = page.getByTestId('sessions-search-status');
    await until(
      () => status.textContent(),
      (text) => text === 'No session matches your search.',
      'the search status',
    );
    assert.equal(await status.getAttribute('aria-live'), 'polite');
  } finally {
    await context.close();
  }
});

test('with reduced motion asked for, the typing dots stand still beside their words', async () => {
  const user = await createUser({ name: 'Mo Still' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  // The guide's rows are held back, so "Tovi typing" stays while it is looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/values\//, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('home-screen').waitFor();
    await tabTo(page, 'Daily Check-in', 'Home');
    await page.keyboard.press('Enter');
    const dots = page.getByTestId('tovi-typing-animation');
    await dots.waitFor({ timeout: 20_000 });
    await page.getByTestId('tovi-typing').getByText('Tovi typing').waitFor();
    const running = () =>
      dots.evaluate(
        (node) =>
          node.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      );
    assert.equal(await running(), 0, 'no animation runs with reduced motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await until(running, (n) => n > 0, 'the dots move again when motion is allowed');
  } finally {
    release();
    await context.close();
  }
});
