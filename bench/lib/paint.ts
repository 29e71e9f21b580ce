import type { Browser } from 'playwright-core';

export interface PaintRun {
  /** Milliseconds from navigation start to the first contentful paint (the first text here). */
  firstPaint: number;
  /** The JS heap once the first paint has happened. */
  heapBytes: number;
}

/** One cold load (a fresh context: nothing cached) at phone size. */
export async function loadOnce(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<PaintRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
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
