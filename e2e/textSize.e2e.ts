// Twice the text size, as a browser set to 200 % text (or a user style on the root) gives it:
// the texts grow while the app runs, and on Home, the chat and Part Details no text overlaps
// another, none is cut short, and no word breaks across lines.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createUser,
  openSignedIn,
  partFields,
  patchDocument,
  type TestUser,
} from './support/account';
import { checkedShot } from './support/axe';
import { serveWebBuild } from './support/webBuild';

const shots = 'test-results';
const web = serveWebBuild(process.env.KINWELL_WEB_DIST ?? 'dist-web', shots);

const STYLE_ID = 'e2e-text-size';

/** Sets the root's text size, as the browser's text size setting does. */
async function setTextSize(page: Page, percent: number) {
  await page.evaluate(
    ({ id, size }) => {
      document.getElementById(id)?.remove();
      const style = document.createElement('style');
      style.id = id;
      style.textContent = `html { font-size: ${size}% !important; }`;
      document.head.appendChild(style);
    },
    { id: STYLE_ID, size: percent },
  );
}

async function seedChat(user: TestUser) {
  const tag = user.uid.slice(0, 8);
  const sessionId = `e2e-scale-${tag}`;
  const parts = [
    { id: `e2e-scale-critic-${tag}`, name: 'Inner Critic', color: 2 },
    { id: `e2e-scale-kid-${tag}`, name: 'Scared Little One', color: 5 },
  ];
  const at = new Date(Date.now() - 10 * 60_000);
  await patchDocument(`sessions/${sessionId}`, {
    name: 'Morning check-in with my parts',
    user_id: user.uid,
    note: '',
    parent_session_id: '',
    parts_id: parts.map((p) => p.id),
    is_deleted: false,
    created_at: at,
    updated_at: at,
  });
  for (const part of parts) {
    await patchDocument(`parts/${part.id}`, partFields(user, part.name, part.color, [sessionId]));
  }
  const messages = [
    { type: 'Me', text: 'Where do I start today?', part: '' },
    { type: 'Part', text: 'You always rush into things.', part: parts[0].id },
    { type: 'Part', text: 'I feel small.', part: parts[1].id },
  ];
  for (const [index, m] of messages.entries()) {
    const when = new Date(at.getTime() + index * 1000);
    await patchDocument(`sessions/${sessionId}/messages/m${index}`, {
      type: m.type,
      message: m.text,
      part_id: m.part,
      sender: m.type,
      session_id: sessionId,
      user_id: user.uid,
      is_deleted: false,
      created_at: when,
      updated_at: when,
    });
  }
  return { sessionId, parts };
}

interface LayoutFaults {
  /** Texts cut by their own box (an ellipsis, a clamp, or spilling out of it). */
  cut: string[];
  /** Pairs of texts whose glyphs cover each other. */
  overlapping: string[];
  /** Words broken across two lines ("M" over "e"). */
  broken: string[];
  /** How many texts were looked at. */
  texts: number;
}

/**
 * Every text the user can see now: cut, overlapping or broken ones. Texts inside hidden
 * screens, and those scrolled out of the window, are left out.
 */
async function layoutFaults(page: Page): Promise<LayoutFaults> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    // Drawn nowhere at no opacity: a status kept for screen readers, the tab icon of the
    // state not shown.
    const seeThrough = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return true;
      }
      return false;
    };
    const shown = (element: Element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.getClientRects().length > 0 &&
      !seeThrough(element);
    const inWindow = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    const elements = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) &&
        !['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT'].includes(element.tagName) &&
        shown(element) &&
        inWindow(element.getBoundingClientRect()),
    );
    const name = (element: HTMLElement) => (element.textContent ?? '').trim().slice(0, 40);
    // What of a box its clipping boxes (its own, a scroll view's) leave in sight.
    const clipOf = (element: HTMLElement) => {
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let at: HTMLElement | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const r = at.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      return box;
    };
    const seen = (r: DOMRect, clip: ReturnType<typeof clipOf>) =>
      new DOMRect(
        Math.max(r.left, clip.left),
        Math.max(r.top, clip.top),
        Math.max(0, Math.min(r.right, clip.right) - Math.max(r.left, clip.left)),
        Math.max(0, Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top)),
      );
    const cut: string[] = [];
    const broken: string[] = [];
    const boxes: { text: string; element: HTMLElement; rects: DOMRect[] }[] = [];
    for (const element of elements) {
      const style = getComputedStyle(element);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      // A header's title is cut on purpose (its first characters, two lines) and is named in
      // full: its words are still checked.
      const cutByDesign = (element.getAttribute('data-testid') ?? '').endsWith('header-title');
      if (
        clips &&
        !cutByDesign &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        cut.push(name(element));
      }
      const rects: DOMRect[] = [];
      const clip = clipOf(element);
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(
          ...Array.from(range.getClientRects())
            .map((r) => seen(r, clip))
            .filter(inWindow),
        );
        // Each word on one line.
        for (const match of text.matchAll(/\S+/g)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(match[0]);
        }
      }
      boxes.push({ text: name(element), element, rects });
    }
    const overlapping: string[] = [];
    const cover = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => cover(ra, rb)))) {
          overlapping.push(`"${a.text}" / "${b.text}"`);
        }
      }
    }
    return { cut, overlapping, broken, texts: boxes.length };
  });
}

/** Adds what is wrong on the page now to the report (all screens are looked at first). */
async function checkLayout(page: Page, where: string, report: string[], fewest = 4) {
  // The texts have grown and settled (a change of size draws every text again).
  await page.waitForTimeout(600);
  const faults = await layoutFaults(page);
  if (faults.texts < fewest) report.push(`${where}: only ${faults.texts} texts found`);
  for (const [kind, found] of [
    ['cut short', faults.cut],
    ['over each other', faults.overlapping],
    ['broken across lines', faults.broken],
  ] as const) {
    if (found.length > 0) report.push(`${where}: ${kind}: ${found.join(', ')}`);
  }
}

const sizeOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('the layout check finds a cut text, two texts over each other and a broken word', async () => {
  const page = await web.browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent(`
      <div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Set Reminder</div>
      <div style="position:absolute;top:100px;left:10px">Back</div>
      <div style="position:absolute;top:100px;left:20px">Morning</div>
      <div style="width:12px;overflow-wrap:break-word;font-size:16px">Me</div>
      <div>Whole and alone</div>`);
    const faults = await layoutFaults(page);
    assert.deepEqual(faults.cut, ['Set Reminder']);
    assert.deepEqual(faults.overlapping, ['"Back" / "Morning"']);
    assert.deepEqual(faults.broken, ['Me']);
  } finally {
    await page.close();
  }
});

test('at twice the text size Home, the chat and Part Details show every text whole', async () => {
  const user = await createUser({ name: 'Tess Large' });
  const { parts } = await seedChat(user);
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  const report: string[] = [];
  try {
    await page.getByTestId('home-screen').waitFor();
    const normal = await sizeOf(page, 'home-greeting');
    // Changed while the app runs: the texts follow at once.
    await setTextSize(page, 200);
    await page.waitForFunction((before) => {
      const greeting = document.querySelector('[data-testid="home-greeting"]');
      return greeting !== null && parseFloat(getComputedStyle(greeting).fontSize) === before * 2;
    }, normal);
    // Four tab labels cannot fit: the icons stand alone, still named.
    for (const tab of ['Home', 'Parts', 'Reminders', 'Notifications']) {
      const icon = page.locator(`[data-testid^="tab-icon-${tab}"]`);
      const labels = (await icon.allInnerTexts()).join('').trim();
      assert.equal(labels, '', `the ${tab} tab shows no label`);
      await page
        .getByRole('link', { name: tab })
        .or(page.getByRole('tab', { name: tab }))
        .waitFor();
    }
    await checkLayout(page, 'Home', report);
    await checkedShot(page, `${shots}/text-200-home.png`);
    await page.mouse.wheel(0, 600);
    await checkLayout(page, 'Home, scrolled', report);

    await page.getByRole('button', { name: 'View past sessions' }).click();
    await page.getByTestId('sessions-list').getByText('Morning check-in').first().click();
    await page.getByTestId('session-screen').waitFor({ timeout: 15_000 });
    await page
      .getByTestId('session-messages')
      .getByText('I feel small.', { exact: true })
      .waitFor({ timeout: 15_000 });
    await checkLayout(page, 'the chat', report);
    // "Me" stays one word on one line, its chip grown to hold it.
    const me = await page.getByTestId('sender-me-chip-chip').evaluate((chip) => {
      const range = document.createRange();
      range.selectNodeContents(chip);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    assert.equal(me, 1, '"Me" takes one line');
    await checkedShot(page, `${shots}/text-200-chat.png`);

    await page.goBack();
    await page.getByTestId('sessions-list').waitFor();
    await checkLayout(page, 'the session list', report);
    await checkedShot(page, `${shots}/text-200-sessions.png`);
    await page.goBack();
    await page.getByTestId('tab-Parts').click();
    await page.getByTestId('parts-tab').waitFor();
    await checkLayout(page, 'the Parts tab', report);
    await checkedShot(page, `${shots}/text-200-parts.png`);
    await page.getByTestId(`part-item-${parts[0].id}`).click();
    await page.getByTestId('part-details').waitFor();
    await checkLayout(page, 'Part Details', report);
    await checkedShot(page, `${shots}/text-200-part-details.png`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    // The other tabs, a reminder with its time sheet, and the side menu.
    await page.getByTestId('tab-Reminders').click();
    await page.getByTestId('reminders-tab').waitFor();
    await checkLayout(page, 'the Reminders tab', report);
    await page.getByRole('button', { name: 'Set a Reminder', exact: true }).click();
    await page.getByTestId('reminder-details').waitFor();
    await checkLayout(page, 'Reminder Details', report);
    await page.getByRole('button', { name: /^Reminder Time: / }).click();
    await page.getByTestId('time-picker-sheet').waitFor();
    // A dialog: the form behind it is out of reach, so only its title and button are looked at.
    await checkLayout(page, 'the time sheet', report, 2);
    await checkedShot(page, `${shots}/text-200-time-sheet.png`);
    await page.keyboard.press('Escape');
    await page.getByTestId('time-picker-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('tab-Notifications').click();
    await page.getByTestId('notifications-tab').waitFor();
    await checkLayout(page, 'the Notifications tab', report);
    await page.getByTestId('tab-Home').click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByTestId('menu-screen').waitFor();
    await checkLayout(page, 'the menu', report);
    await checkedShot(page, `${shots}/text-200-menu.png`);
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-screen').waitFor({ state: 'detached' });

    // Back to the standard size, back to the standard texts.
    await setTextSize(page, 100);
    await page.waitForFunction((size) => {
      const greeting = document.querySelector('[data-testid="home-greeting"]');
      return greeting !== null && parseFloat(getComputedStyle(greeting).fontSize) === size;
    }, normal);
    assert.deepEqual(report, [], 'texts at twice the size');
  } finally {
    await context.close();
  }
});

test('at 320 px wide and the normal text size, Home and the tab screens show every text whole', async () => {
  const user = await createUser({ name: 'Nell Narrow' });
  const { context, page } = await openSignedIn(web.browser, web.url, user);
  const report: string[] = [];
  try {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByTestId('home-screen').waitFor();
    await checkLayout(page, 'Home at 320 px', report);
    await checkedShot(page, `${shots}/narrow-home.png`);
    for (const tab of ['Parts', 'Reminders', 'Notifications']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-icon-${tab}-focused`).waitFor();
      await checkLayout(page, `${tab} at 320 px`, report);
    }
    assert.deepEqual(report, []);
  } finally {
    await context.close();
  }
});
