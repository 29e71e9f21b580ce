import type { Browser } from 'playwright-core';

export interface PaintRun {
  /** Milliseconds from navigation start to the frame that first shows text in the app's root. */
  firstPaint: number;
  /** Milliseconds to the frame that shows the first screen a user can act on. */
  firstScreen: number;
  /** The JS heap once the first text is on screen. */
  heapBytes: number;
}

declare global {
  interface Window {
    firstTextFrame?: Promise<number>;
    firstScreenFrame?: (selector: string) => Promise<number>;
  }
}

// Chromium's own first-contentful-paint entry is missing in some headless loads,
// so the page notes the frame that first draws text itself: the animation frame
// after the text reaches the DOM is the one that paints it. The same probe runs
// in both apps.
// Plain text, not a function: the TypeScript runner's helpers do not exist in the page.
const WATCH_FIRST_TEXT = `
window.firstTextFrame = new Promise((resolve) => {
  let observer = null;
  const check = () => {
    const root = document.getElementById('root');
    if (!root || !root.textContent.trim()) return false;
    if (observer) observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
    return true;
  };
  document.addEventListener('DOMContentLoaded', () => {
    if (check()) return;
    observer = new MutationObserver(check);
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  });
});
window.firstScreenFrame = (selector) => new Promise((resolve) => {
  const check = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() => resolve(performance.now()));
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document.documentElement, { subtree: true, childList: true });
});`;

/** One cold load (a fresh context: nothing cached) at phone size. */
export async function loadOnce(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  screenSelector: string,
): Promise<PaintRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(WATCH_FIRST_TEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const firstPaint = await page.evaluate(() =>
      Promise.race([
        window.firstTextFrame ?? Promise.reject(new Error('the text probe did not run')),
        new Promise<number>((_, fail) =>
          setTimeout(() => fail(new Error('no text within 60 s')), 60_000),
        ),
      ]),
    );
    const firstScreen = await page.evaluate(
      (selector) =>
        Promise.race([
          window.firstScreenFrame?.(selector) ??
            Promise.reject(new Error('the screen probe did not run')),
          new Promise<number>((_, fail) =>
            setTimeout(() => fail(new Error(`no ${selector} within 60 s`)), 60_000),
          ),
        ]),
      screenSelector,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstPaint, firstScreen, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * Loads every app `loads` times, alternating which goes first in each round so
 * that neither always runs on a warmer machine.
 */
export async function alternatingLoads(
  browser: Browser,
  apps: Record<string, { url: string; screen: string }>,
  loads: number,
  cpuSlowdown: number,
): Promise<Record<string, PaintRun[]>> {
  const names = Object.keys(apps);
  const runs: Record<string, PaintRun[]> = Object.fromEntries(names.map((n) => [n, []]));
  const load = (name: string) => loadOnce(browser, apps[name].url, cpuSlowdown, apps[name].screen);
  // One unmeasured load each: the first Chromium start-up costs more than any later one.
  for (const name of names) await load(name);
  for (let round = 0; round < loads; round += 1) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) runs[name].push(await load(name));
  }
  return runs;
}
