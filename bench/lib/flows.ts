/**
 * Figures of the app in use: the exported web build against the local backend in Chromium at
 * phone size, driven as a user drives it. Data is made through the backend directly.
 *   guideSteps   Daily Check-in from Home, unthrottled and at 4× CPU: tap to the next guide card
 *                painted, less the pace, split at its phases
 *   bigSession   sessions of 200, 2,000 and 10,000 messages: first page, older pages, heap at
 *                500, the transcript PDF (time, progress, longest main-thread task), then how
 *                each grows with the size
 *   coldStart    a signed-in user with no data and with 20, 200 and 2,000 parts: navigation to
 *                the Home tab, and the size of the Splash screen's parts answer
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import {
  backend,
  createUser,
  openSignedIn,
  partFields,
  patchDocuments,
  type TestUser,
} from '../../e2e/support/account';
import { buildDemoData, DEMO_SIZE } from '../../devstack/seed/demoSeed';
import { spread } from './paint';

const root = join(__dirname, '..', '..');
const HOUR = 3600_000;

// ---- the local backend ---------------------------------------------------------------------

async function backendUp(): Promise<boolean> {
  try {
    if (!(await fetch(`${backend.services}/__devstack/health`)).ok) return false;
    // The Auth emulator starts last: any answer from it will do.
    await fetch(backend.auth);
    return true;
  } catch {
    return false;
  }
}

/** The local backend, started for the run unless one already answers (null then). */
export async function startBackend(): Promise<ChildProcess | null> {
  if (await backendUp()) return null;
  // A fresh data folder per run: data left by an earlier run would slow this one down.
  const dataDir = join(root, '.devstack-data', 'bench');
  rmSync(dataDir, { recursive: true, force: true });
  const child = spawn('npx', ['tsx', 'devstack/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEVSTACK_DATA_DIR: dataDir },
    detached: true,
  });
  for (let i = 0; i < 240; i += 1) {
    if (await backendUp()) return child;
    if (child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 500));
  }
  stopBackend(child);
  throw new Error('the local backend did not start');
}

export function stopBackend(child: ChildProcess | null): void {
  if (child?.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// ---- requests the page makes ---------------------------------------------------------------

const firestorePort = new URL(backend.firestore).port;
const authPort = new URL(backend.auth).port;
const servicesPort = new URL(backend.services).port;

/** What a request is, in the terms the figures are about. */
function kindOf(request: Request): string {
  const address = new URL(request.url());
  if (address.pathname.includes('/values/')) {
    const range = decodeURIComponent(address.pathname.split('/values/')[1] ?? '')
      .split('!')
      .pop();
    return /^a\d+:z\d+$/i.test(range ?? '') ? 'sheet row' : `sheet ${range}`;
  }
  if (address.port === firestorePort) {
    const verb = address.pathname.includes(':')
      ? address.pathname.split(':').pop()
      : address.pathname.split('/').slice(-2).join('/');
    const collection = /"collectionId":"([^"]+)"/.exec(request.postData() ?? '')?.[1];
    return `firestore ${verb}${collection ? ` ${collection}` : ''}`;
  }
  if (address.port === authPort) return `auth ${address.pathname.split('/').pop()}`;
  if (address.port === servicesPort) return `services ${address.pathname}`;
  return 'static file';
}

/** Counts the page's requests by kind from the moment it is reset. */
function countRequests(page: Page) {
  let made: string[] = [];
  page.on('request', (request) => made.push(kindOf(request)));
  return {
    reset: () => {
      made = [];
    },
    take: (): string[] => [...made],
  };
}

/** "2 × firestore commit, 1 × sheet row", static files left out unless asked. */
function describe(made: string[], withStatic = false): string {
  const counts = new Map<string, number>();
  for (const kind of made) {
    if (kind === 'static file' && !withStatic) continue;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  if (!counts.size) return 'none';
  return [...counts.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([kind, count]) => `${count} × ${kind}`)
    .join(', ');
}

// ---- printing ------------------------------------------------------------------------------

const write = (text: string) => process.stdout.write(text);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const showSpread = (values: number[]) => {
  const s = spread(values);
  return `${ms(s.median)} [${s.min.toFixed(0)}–${s.max.toFixed(0)}]`;
};
const line = (label: string, value: string) => write(`  ${label.padEnd(44)}${value}\n`);
const sizeOf = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(0)} KB`;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize;
}

// Page scripts are plain text: the TypeScript runner's helpers do not exist in the page.

/** Stamps, in the page, each long timer (half a second or more): when it is set, for how long
 * and when it fires. The guide's pace is a plain `setTimeout`, the last to fire before its card
 * is put in the page (it may be shorter than the pace when it counts from the tap). */
const WATCH_TIMERS = `
(() => {
  if (window.benchTimers) return;
  window.benchTimers = [];
  const setTimer = window.setTimeout;
  window.setTimeout = function (run, wait, ...rest) {
    if (!(wait >= 500) || typeof run !== 'function') return setTimer.call(window, run, wait, ...rest);
    const timer = { set: performance.now(), wait, end: null };
    window.benchTimers.push(timer);
    return setTimer.call(window, (...given) => { timer.end = performance.now(); return run(...given); }, wait, ...rest);
  };
})()`;

/** Arms `window.benchNext`: the phases of the next step, in the page's clock. From the next
 * pointer-down: the pace's timer, the sheet row the step used (the last one answered before
 * the pace was set, so one fetched ahead shows as asked before the tap), the card's insertion
 * and the frame painted with it (the timer after the animation frame that follows it). */
const ARM_GUIDE_WATCH = (title: string) => `
(() => {
  const title = ${JSON.stringify(title)};
  const count = () => [...document.querySelectorAll('[data-testid="session-messages"] [data-testid$="-card-title"]')]
    .filter((node) => node.textContent.includes(title)).length;
  const before = count();
  const times = { tap: 0, inPage: 0, painted: 0, pace: null, row: null };
  window.benchStep = times;
  document.addEventListener('pointerdown', () => { times.tap = performance.now(); }, { capture: true, once: true });
  const isRow = (entry) => entry.name.includes('/values/') && /[aA]\\d+(%3A|:)[zZ]\\d+/.test(entry.name);
  window.benchNext = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (count() <= before) return;
      observer.disconnect();
      times.inPage = performance.now();
      const pace = window.benchTimers
        .filter((t) => t.set >= times.tap && t.end !== null && t.end <= times.inPage)
        .sort((a, b) => a.end - b.end)
        .pop();
      if (pace) times.pace = { set: pace.set, end: pace.end, wait: pace.wait };
      requestAnimationFrame(() => setTimeout(() => {
        times.painted = performance.now();
        const row = performance.getEntriesByType('resource')
          .filter((entry) => isRow(entry) && (!pace || entry.responseEnd <= pace.set))
          .pop();
        if (row) times.row = { start: row.startTime, end: row.responseEnd };
        resolve(times);
      }, 0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

/** The guide message's write of the last step: the first commit after its pace ended. */
const READ_GUIDE_WRITE = `
(() => {
  const times = window.benchStep;
  const from = times.pace ? times.pace.end : times.tap;
  const write = performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime >= from && entry.name.includes(':commit'))
    .shift();
  return write ? { start: write.startTime, end: write.responseEnd } : null;
})()`;

// Rows of seeded messages are message-m00000, message-m00001 …, oldest first.
const ROWS = `
const rows = () => [...document.querySelectorAll('[data-testid^="message-m"]')]
  .filter((node) => /^message-m\\d{5}$/.test(node.dataset.testid));
const oldest = () => Math.min(...rows().map((node) => Number(node.dataset.testid.slice(9))));`;

/** Arms `window.benchNext` for the first page: the frames that first show the newest seeded
 * message and a whole page of rows, timed from the next pointer-down. */
const ARM_FIRST_PAGE = (newest: string, pageSize: number) => `
(() => {
  ${ROWS}
  const times = { tap: 0, newest: 0, page: 0 };
  document.addEventListener('pointerdown', () => { times.tap = performance.now(); }, { capture: true, once: true });
  window.benchNext = new Promise((resolve) => {
    const check = () => {
      const shown = rows();
      if (!times.newest && shown.some((node) => node.dataset.testid === 'message-m${newest}')) {
        requestAnimationFrame(() => { times.newest = performance.now(); });
      }
      if (shown.length >= ${pageSize}) {
        observer.disconnect();
        requestAnimationFrame(() => {
          times.page = performance.now();
          if (!times.newest) times.newest = times.page;
          resolve(times);
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true });
  });
})()`;

/** Arms `window.benchNext` for one older page: from the next wheel event to the frame that
 * shows an older row, with the oldest row's place before the rows came and two frames after. */
const ARM_OLDER_PAGE = `
(() => {
  ${ROWS}
  const start = oldest();
  const anchor = rows().find((node) => Number(node.dataset.testid.slice(9)) === start);
  const times = { wheel: 0, appended: 0, before: null, after: null, oldest: start };
  addEventListener('wheel', () => { times.wheel = performance.now(); }, { capture: true, once: true });
  const onScroll = () => { if (!times.appended) times.before = anchor.getBoundingClientRect().top; };
  document.addEventListener('scroll', onScroll, { capture: true });
  window.benchNext = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (oldest() >= start) return;
      observer.disconnect();
      times.appended = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        document.removeEventListener('scroll', onScroll, { capture: true });
        times.after = anchor.isConnected ? anchor.getBoundingClientRect().top : null;
        times.oldest = oldest();
        resolve(times);
      }));
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
})()`;

const WATCH_LONG_TASKS = `
window.benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask' });`;

const WATCH_PROGRESS = `
window.benchProgress = [];
new MutationObserver(() => {
  const node = document.querySelector('[data-testid="transcript-progress-percent"]');
  const text = node ? node.textContent.trim() : '';
  if (text && window.benchProgress[window.benchProgress.length - 1] !== text) window.benchProgress.push(text);
  // The first percentage shows once the messages are read and the file is begun.
  if (text && window.benchWriting === undefined) window.benchWriting = performance.now();
}).observe(document.body, { subtree: true, childList: true, characterData: true });`;

async function nextTimes<T>(page: Page, timeoutMs = 30_000): Promise<T> {
  return page.evaluate(
    `Promise.race([window.benchNext, new Promise((_, fail) => setTimeout(() => fail(new Error('nothing appeared within ${timeoutMs} ms')), ${timeoutMs}))])`,
  ) as Promise<T>;
}

// ---- data made through the backend ---------------------------------------------------------

function sessionFields(user: TestUser, name: string, updatedAt: Date, partsId: string[] = []) {
  return {
    name,
    user_id: user.uid,
    note: '',
    parent_session_id: '',
    parts_id: partsId,
    is_deleted: false,
    created_at: new Date(updatedAt.getTime() - HOUR),
    updated_at: updatedAt,
  };
}

const five = (index: number) => String(index).padStart(5, '0');

// ---- 1. the guide step ---------------------------------------------------------------------

/** The guide's pace, as the app sets it. */
function guidePaceMs(): number {
  const source = readFileSync(join(root, 'src', 'sessions', 'messageActions.ts'), 'utf8');
  const seconds = /TOVI_MESSAGE_DELAY_SECONDS\s*=\s*([\d.]+)/.exec(source)?.[1];
  if (!seconds) throw new Error('the guide pace was not found in messageActions.ts');
  return Number(seconds) * 1000;
}

// The Daily Check-in's path: the button tapped, then the title of the guide message it brings.
const DAILY_CHECK_IN: [string, string][] = [
  ['Daily Check-in', 'Daily Check-in'],
  ['I’m here', 'Who is here today?'],
  ['Nothing stands out', 'That’s okay'],
  ['Thank you', 'A moment of gratitude'],
  ['Finish for today', 'Thank you, Robin'],
];

type Span = { start: number; end: number } | null;

/** One step's phases in ms from the tap (null where the page did not show it). */
interface GuideStep {
  /** Tap to the frame painted with the next card. */
  ms: number;
  made: string[];
  /** The sheet row the step used; asked before the tap when it was fetched ahead. */
  row: Span;
  /** The pace's timer: set and fired (ms from the tap), and its length. */
  pace: { set: number; end: number; wait: number } | null;
  inPage: number;
  write: Span;
  /** Main-thread time of the page from the tap to the end of the step (its writes included). */
  busyMs: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function guideRound(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<GuideStep[]> {
  const user = await createUser({ name: 'Robin Bench' });
  const { context, page } = await openSignedIn(browser, url, user);
  try {
    await page.getByTestId('home-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(WATCH_TIMERS);
    const requests = countRequests(page);
    const steps: GuideStep[] = [];
    for (const [index, [button, next]] of DAILY_CHECK_IN.entries()) {
      await page.evaluate(ARM_GUIDE_WATCH(next));
      requests.reset();
      const target =
        index === 0
          ? page.getByRole('button', { name: button, exact: true })
          : page.getByRole('button', { name: button, exact: true }).last();
      const busyBefore = await taskSeconds(cdp);
      await target.click();
      const times = await nextTimes<{
        tap: number;
        inPage: number;
        painted: number;
        pace: { set: number; end: number; wait: number } | null;
        row: { start: number; end: number } | null;
      }>(page);
      // The step ends when the buttons answer again; its writes may come after the message.
      await page.getByTestId('tovi-typing').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(300 * cpuSlowdown);
      const written = (await page.evaluate(READ_GUIDE_WRITE)) as Span;
      const from = (at: number) => at - times.tap;
      const span = (s: { start: number; end: number } | null): Span =>
        s && { start: from(s.start), end: from(s.end) };
      steps.push({
        ms: from(times.painted),
        made: requests.take(),
        row: span(times.row),
        pace: times.pace && {
          set: from(times.pace.set),
          end: from(times.pace.end),
          wait: times.pace.wait,
        },
        inPage: from(times.inPage),
        write: span(written),
        busyMs: ((await taskSeconds(cdp)) - busyBefore) * 1000,
      });
    }
    return steps;
  } finally {
    await context.close();
  }
}

export async function printGuideSteps(browser: Browser, url: string, rounds: number) {
  const pace = guidePaceMs();
  for (const slowdown of [1, 4]) {
    write(
      `\nGuide steps in the browser, ${slowdown === 1 ? 'CPU unthrottled' : `CPU slowed ${slowdown}×`}: Daily Check-in from Home, tap to the frame painted with the next guide card, less the ${pace} ms pace (median of ${rounds} users, [min–max]); its phases (medians, ms from the tap), main-thread time and requests\n`,
    );
    const runs: GuideStep[][] = [];
    for (let round = 0; round < rounds; round += 1) {
      runs.push(await guideRound(browser, url, slowdown));
    }
    const median = (values: (number | null | undefined)[]) => {
      const known = values.filter((v): v is number => typeof v === 'number');
      return known.length === values.length ? ms(spread(known).median) : '–';
    };
    for (const [index, [button, next]] of DAILY_CHECK_IN.entries()) {
      const steps = runs.map((r) => r[index]);
      line(`“${button}” → “${next}”`, `${showSpread(steps.map((s) => s.ms - pace))} past the pace`);
      const asked = steps.map((s) => s.row?.start);
      const ahead = asked.every((at) => typeof at === 'number' && at < 0);
      line(
        '',
        [
          ahead
            ? `row fetched ahead (asked ${median(asked.map((a) => a && -a))} before the tap)`
            : `row asked ${median(asked)}, answered ${median(steps.map((s) => s.row?.end))}`,
          `pace set ${median(steps.map((s) => s.pace?.set))} (for ${median(steps.map((s) => s.pace?.wait))})`,
          `pace end ${median(steps.map((s) => s.pace?.end))}`,
          `card in the page ${median(steps.map((s) => s.inPage))}`,
          `painted ${median(steps.map((s) => s.ms))}`,
        ].join(', '),
      );
      line(
        '',
        `painted ${median(steps.map((s) => (s.pace ? s.ms - s.pace.end : null)))} after the pace ended; guide message stored ${median(steps.map((s) => s.write?.end))}; main thread ${median(steps.map((s) => s.busyMs))} in the step`,
      );
      const kinds = new Set(steps.map((s) => describe(s.made)));
      line('', [...kinds].join(' | '));
    }
  }
}

// ---- 2. chat at scale ----------------------------------------------------------------------

/** Session sizes the chat is measured at, unless the run names others. */
export const SESSION_SIZES = [500, 2000, 10000];
const PAGE_SIZE = 20;
/** Older pages at the end of the loading whose main-thread time is the figure at that depth. */
const DEPTH_PAGES = 5;

// Frame intervals while the reader scrolls: each rAF's distance from the one before it.
const WATCH_FRAMES = `
(() => {
  const frames = [];
  let last = performance.now();
  let on = true;
  const tick = (now) => { frames.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  window.benchFramesStop = () => { on = false; return frames; };
})()`;

/** What one session size costs the app. */
interface SessionFigures {
  size: number;
  firstPage: number;
  olderPage: number;
  /** Main-thread time of one older page at the depth reached (median of the last pages). */
  olderPageBusy: number;
  scrollP95: number;
  loaded: number;
  heapLoaded: number;
  transcript: number;
  transcriptBytes: number;
  longestTask: number;
  /** The longest once the messages were read. */
  longestWriting: number;
}

/** One session of `size` messages, seeded through the backend and driven in the browser. */
async function measureSession(
  browser: Browser,
  url: string,
  outDir: string,
  size: number,
): Promise<SessionFigures> {
  write(
    `\nA session of ${size} messages in the browser (seeded through the backend; pages of ${PAGE_SIZE})\n`,
  );
  const user = await createUser({ name: 'Lee Long' });
  const id = `${user.uid}-big`;
  const partId = `${user.uid}-p`;
  const start = Date.now() - 4 * HOUR;
  const seeding = performance.now();
  await patchDocuments([
    [
      `sessions/${id}`,
      sessionFields(user, 'Long session', new Date(start + size * 1000), [partId]),
    ],
    [`parts/${partId}`, partFields(user, 'Critic', 3, [id])],
    ...Array.from({ length: size }, (_, index): [string, Record<string, unknown>] => {
      const at = new Date(start + index * 1000);
      const mine = index % 2 === 1;
      return [
        `sessions/${id}/messages/m${five(index)}`,
        {
          type: mine ? 'Me' : 'Part',
          sender: mine ? 'Me' : 'Part',
          message: `${mine ? 'Mine' : 'The critic’s'} message ${index + 1}: a line of some length, as people write them.`,
          part_id: mine ? '' : partId,
          session_id: id,
          user_id: user.uid,
          is_deleted: false,
          created_at: at,
          updated_at: at,
        },
      ];
    }),
  ]);
  line('seeding (not the app)', ms(performance.now() - seeding));

  const { context, page } = await openSignedIn(browser, url, user);
  try {
    const cdp = await context.newCDPSession(page);
    const requests = countRequests(page);
    await page.getByRole('button', { name: 'View past sessions' }).first().click();
    await page.getByTestId('sessions-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId(`session-item-${id}`).waitFor({ timeout: 15_000 });

    await page.evaluate(ARM_FIRST_PAGE(five(size - 1), Math.min(PAGE_SIZE, size)));
    requests.reset();
    await page.getByTestId(`session-item-${id}`).click();
    const first = await nextTimes<{ tap: number; newest: number; page: number }>(page);
    await page.waitForTimeout(500);
    line('tap to the newest message on screen', ms(first.newest - first.tap));
    line(`tap to all ${PAGE_SIZE} rows of the first page`, ms(first.page - first.tap));
    line('requests of opening the session', describe(requests.take()));
    line('JS heap with the first page', sizeOf(await heapBytes(cdp)));

    const list = page.getByTestId('session-messages');
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 200);
    const older: { ms: number; busy: number; jump: number | null; made: string[] }[] = [];
    await cdp.send('Performance.enable');
    // Each older page is one query of a page size (counted below), until all are loaded.
    while (PAGE_SIZE * (1 + older.length) < size) {
      await page.evaluate(ARM_OLDER_PAGE);
      requests.reset();
      const busyBefore = await taskSeconds(cdp);
      await page.mouse.wheel(0, -20_000);
      const times = await nextTimes<{
        wheel: number;
        appended: number;
        before: number | null;
        after: number | null;
        oldest: number;
      }>(page, 15_000);
      // Let the page's query settle before the next scroll.
      await page.waitForTimeout(150);
      older.push({
        ms: times.appended - times.wheel,
        busy: ((await taskSeconds(cdp)) - busyBefore) * 1000,
        jump:
          times.before === null || times.after === null
            ? null
            : Math.abs(times.after - times.before),
        made: requests.take(),
      });
    }
    const loaded = Math.min(size, PAGE_SIZE * (1 + older.length));
    line(
      `wheel to an older page on screen (${older.length} pages)`,
      showSpread(older.map((o) => o.ms)),
    );
    const jumps = older.map((o) => o.jump).filter((j): j is number => j !== null);
    line(
      'oldest row moved when the page came',
      jumps.length
        ? `${Math.max(...jumps).toFixed(1)} px at most (${jumps.filter((j) => j > 1).length} of ${jumps.length} pages moved more than 1 px)`
        : 'not measured (the row left the page)',
    );
    line('requests of an older page', [...new Set(older.map((o) => describe(o.made)))].join(' | '));
    const depth = older.slice(-DEPTH_PAGES).map((o) => o.busy);
    line(`older page main thread, ${loaded} loaded`, showSpread(depth));
    const heapLoaded = await heapBytes(cdp);
    line(`JS heap with ${loaded} messages loaded`, sizeOf(heapLoaded));

    // Frames while the reader scrolls back down through what was loaded, 400 px a wheel.
    await page.evaluate(WATCH_FRAMES);
    for (let step = 0; step < 40; step += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    const frames = ((await page.evaluate('window.benchFramesStop()')) as number[]).sort(
      (a, b) => a - b,
    );
    const scrollP95 = frames.length ? frames[Math.floor(frames.length * 0.95)] : NaN;
    line(
      'scroll frames (40 wheels of 400 px)',
      `p95 ${ms(scrollP95)}, longest ${ms(frames[frames.length - 1] ?? NaN)}, ${frames.length} frames`,
    );

    // The transcript of the whole session.
    await page.evaluate(WATCH_LONG_TASKS);
    await page.evaluate(WATCH_PROGRESS);
    requests.reset();
    await page.getByRole('button', { name: 'More', exact: true }).last().click();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const began = performance.now();
    await page.getByRole('button', { name: 'Share (in Beta)', exact: true }).last().click();
    const progressSeen = page
      .getByTestId('transcript-progress')
      .waitFor({ timeout: 10_000 })
      .then(() => performance.now() - began)
      .catch(() => null);
    const file = await download;
    const took = performance.now() - began;
    const progressAt = await progressSeen;
    const saved = join(outDir, `transcript-${size}.pdf`);
    await file.saveAs(saved);
    const tasks = (await page.evaluate('window.benchLongTasks')) as {
      start: number;
      duration: number;
    }[];
    const writing = (await page.evaluate('window.benchWriting ?? Infinity')) as number;
    const longTasks = tasks.map((task) => task.duration);
    const progress = (await page.evaluate('window.benchProgress')) as string[];
    // Tasks that end before the first percentage belong to reading the messages.
    const whileWriting = tasks
      .filter((task) => task.start + task.duration > writing)
      .map((task) => task.duration);
    const bytes = statSync(saved).size;
    line(`transcript PDF of ${size} messages`, `${ms(took)} to the file, ${sizeOf(bytes)}`);
    line(
      'progress shown',
      progressAt === null
        ? 'no'
        : `after ${ms(progressAt)}, ${progress.length} steps (${progress.slice(0, 3).join(', ')}${progress.length > 3 ? ` … ${progress[progress.length - 1]}` : ''})`,
    );
    line(
      'main thread blocked while making it',
      longTasks.length
        ? `longest task ${ms(Math.max(...longTasks))}, ${longTasks.length} tasks over 50 ms, ${ms(longTasks.reduce((a, b) => a + b, 0))} in all`
        : 'no task over 50 ms',
    );
    line(
      '  of which while the file is written',
      whileWriting.length
        ? `longest ${ms(Math.max(...whileWriting))}, ${whileWriting.length} over 50 ms (the rest read the messages)`
        : 'no task over 50 ms (any longer one read the messages)',
    );
    line('requests of the transcript', describe(requests.take()));
    return {
      size,
      firstPage: first.page - first.tap,
      olderPage: older.length ? spread(older.map((o) => o.ms)).median : NaN,
      olderPageBusy: depth.length ? spread(depth).median : NaN,
      scrollP95,
      loaded,
      heapLoaded,
      transcript: took,
      transcriptBytes: bytes,
      // The long-task entries start at 50 ms: below that the page never stalled.
      longestTask: longTasks.length ? Math.max(...longTasks) : 0,
      longestWriting: whileWriting.length ? Math.max(...whileWriting) : 0,
    };
  } finally {
    await context.close();
  }
}

/** The chat at each session size, then how its costs grow with the size. */
export async function printBigSession(
  browser: Browser,
  url: string,
  outDir: string,
  sizes: number[] = SESSION_SIZES,
) {
  const figures: SessionFigures[] = [];
  for (const size of sizes) figures.push(await measureSession(browser, url, outDir, size));
  write(
    '\nHow the chat’s cost grows with the session (all messages loaded; medians where several)\n',
  );
  const cells = [
    'messages',
    'first page',
    'older page',
    'its main thread',
    'scroll p95',
    `heap (n loaded)`,
    'transcript',
    'PDF',
    'longest task',
    'of which writing',
  ];
  const widths = [10, 12, 12, 17, 12, 20, 12, 10, 14, 16];
  const row = (values: string[]) =>
    write(`  ${values.map((value, i) => value.padEnd(widths[i] ?? 12)).join('')}\n`);
  row(cells);
  for (const f of figures) {
    row([
      String(f.size),
      ms(f.firstPage),
      Number.isNaN(f.olderPage) ? '–' : ms(f.olderPage),
      Number.isNaN(f.olderPageBusy) ? '–' : ms(f.olderPageBusy),
      Number.isNaN(f.scrollP95) ? '–' : ms(f.scrollP95),
      `${sizeOf(f.heapLoaded)} (${f.loaded})`,
      ms(f.transcript),
      sizeOf(f.transcriptBytes),
      f.longestTask ? ms(f.longestTask) : '< 50 ms',
      f.longestWriting ? ms(f.longestWriting) : '< 50 ms',
    ]);
  }
}

// ---- 3. cold start with data ---------------------------------------------------------------

const MANY = 200;

/** Milestones of one cold start, in the page's own clock (ms from navigation start). */
interface ColdMarks {
  splash: number;
  chunk: number;
  answers: number;
  home: number;
}

// Stamps, before the app's code runs, the frame that first shows the splash screen and the one
// that first shows the Home greeting: the timer after the animation frame that follows the
// insertion runs once that frame is painted. Playwright's `waitFor` cannot time this: past its
// first few tries it looks only every 500 ms, so a Home tab drawn at 600 ms is seen at 600 or
// at 1,100 ms depending on where its tries fall.
const WATCH_COLD_START = `
(() => {
  const seen = {};
  window.benchCold = seen;
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => { seen[name] = performance.now(); }, 0));
  const observer = new MutationObserver(() => {
    for (const [name, id] of [['splash', 'splash-screen'], ['home', 'home-greeting']]) {
      if (seen[name + 'Dom'] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
        seen[name + 'Dom'] = performance.now();
        painted(name);
      }
    }
    if (seen.homeDom !== undefined) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

// The milestones from the page: its marks, and its resource entries up to the Home tab.
const READ_COLD_MARKS = `
new Promise((resolve) => {
  const read = () => {
    const seen = window.benchCold;
    if (!seen || seen.home === undefined) return setTimeout(read, 10);
    const entries = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= seen.home);
    const end = (list) => Math.max(0, ...list.map((entry) => entry.responseEnd));
    resolve({
      splash: seen.splash ?? 0,
      chunk: end(entries.filter((e) => e.name.includes('/featureModules-'))),
      answers: end(entries.filter((e) => !e.name.startsWith(location.origin))),
      home: seen.home,
    });
  };
  read();
})`;

/** The body of every parts query the page makes (the Splash screen's parts answer). */
function watchPartsAnswers(page: Page): number[] {
  const sizes: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (kindOf(request) !== 'firestore runQuery parts') return;
    response.body().then(
      (body) => sizes.push(body.length),
      () => undefined,
    );
  });
  return sizes;
}

async function coldLoads(browser: Browser, url: string, user: TestUser, loads: number) {
  const signedIn: { context: BrowserContext; page: Page } = await openSignedIn(browser, url, user);
  const { context } = signedIn;
  try {
    await signedIn.page.getByTestId('home-screen').waitFor();
    await signedIn.page.close();
    await context.addInitScript(WATCH_COLD_START);
    const made: string[][] = [];
    const after: string[][] = [];
    const marks: ColdMarks[] = [];
    const partsAnswers: number[] = [];
    for (let load = 0; load < loads; load += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const requests = countRequests(page);
      const answers = watchPartsAnswers(page);
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
      marks.push((await page.evaluate(READ_COLD_MARKS)) as ColdMarks);
      made.push(requests.take());
      requests.reset();
      await page.waitForTimeout(2000);
      after.push(requests.take());
      partsAnswers.push(...answers.slice(0, 1));
      await page.close();
    }
    return { made, after, marks, partsAnswers };
  } finally {
    await context.close();
  }
}

/**
 * A signed-in user holding the demo account's data at a larger size: `parts` parts and up to
 * 200 sessions with their messages (the photos are left out: the parts answer is what counts).
 */
async function userWithParts(parts: number): Promise<TestUser> {
  const user = await createUser({ name: 'Pat Plenty' });
  const data = buildDemoData(user.uid, {
    ...DEMO_SIZE,
    partsPerType: Math.ceil(parts / 4),
    sessions: Math.min(parts, MANY),
    photos: 0,
  });
  await patchDocuments([
    ...data.parts
      .slice(0, parts)
      .map(([id, f]): [string, Record<string, unknown>] => [`parts/${id}`, f]),
    ...data.sessions.map(([id, f]): [string, Record<string, unknown>] => [`sessions/${id}`, f]),
    ...data.messages,
    ...data.reminders.map(([id, f]): [string, Record<string, unknown>] => [`reminders/${id}`, f]),
  ]);
  return user;
}

// How the cold start grows with the parts list the Splash screen loads before Home.
const PART_COUNTS = [20, MANY, 2000];

export async function printColdStart(browser: Browser, url: string, loads: number) {
  write(
    `\nCold start in the browser: a signed-in user, navigation to the frame that shows the Home tab (page clock; ${loads} loads each, HTTP cache off, [min–max])\n`,
  );
  const empty = await coldLoads(browser, url, await createUser({ name: 'Nia New' }), loads);
  const home = (run: { marks: ColdMarks[] }) => showSpread(run.marks.map((m) => m.home));
  line('to the Home tab, no data', home(empty));
  const runs = new Map<number, Awaited<ReturnType<typeof coldLoads>>>();
  for (const parts of PART_COUNTS) {
    const run = await coldLoads(browser, url, await userWithParts(parts), loads);
    runs.set(parts, run);
    const answer = spread(run.partsAnswers).median;
    line(
      `to the Home tab, ${parts.toLocaleString('en')} parts (${Math.min(parts, MANY)} sessions)`,
      `${home(run)}; parts answer ${sizeOf(answer)} (${Math.round(answer / parts)} B a part)`,
    );
  }
  const full = runs.get(MANY)!;
  const median = (pick: (m: ColdMarks) => number) => ms(spread(full.marks.map(pick)).median);
  line(
    `  of which, ${MANY} parts (medians)`,
    `splash ${median((m) => m.splash)}, features chunk ${median((m) => m.chunk)}, last answer ${median((m) => m.answers)}, Home ${median((m) => m.home)}`,
  );
  line(
    '  last start-up answer to the Home tab',
    showSpread(full.marks.map((m) => m.home - m.answers)),
  );
  line('requests until the Home tab', [...new Set(full.made.map((m) => describe(m)))].join(' | '));
  line(
    'static files until the Home tab',
    String(full.made[0].filter((k) => k === 'static file').length),
  );
  line('requests in the 2 s after', [...new Set(full.after.map((m) => describe(m)))].join(' | '));
}
