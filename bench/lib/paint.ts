import type { Browser } from 'playwright-core';

export interface PaintRun {
  /** Milliseconds from navigation start to the frame that first shows text in the app's root. */
  firstPaint: number;
  /** The JS heap once the first text is on screen. */
  heapBytes: number;
}

declare global {
  interface Window {
    firstTextFrame?: Promise<number>;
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
});`;

/** One cold load (a fresh context: nothing cached) at phone size. */
export async function loadOnce(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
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
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstPaint, heapBytes: heap.usedSize };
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
  urls: Record<string, string>,
  loads: number,
  cpuSlowdown: number,
): Promise<Record<string, PaintRun[]>> {
  const names = Object.keys(urls);
  const runs: Record<string, PaintRun[]> = Object.fromEntries(names.map((n) => [n, []]));
  // One unmeasured load each: the first Chromium start-up costs more than any later one.
  for (const name of names) await loadOnce(browser, urls[name], cpuSlowdown);
  for (let round = 0; round < loads; round += 1) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) runs[name].push(await loadOnce(browser, urls[name], cpuSlowdown));
  }
  return runs;
}
