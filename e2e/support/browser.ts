/*
 * Finds a Chromium binary, starts it headless for the browser flows, and collects a page's errors
 * and outside requests through listeners that fill one shared record.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium from PATH, or the one named by KINWELL_CHROMIUM. */
export function chromiumPath(): string {
  // Returned unchecked, so a wrong path fails only at launch; unset or empty falls through to the
  // search.
  const named = process.env.KINWELL_CHROMIUM;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits non-zero for an unknown name, which makes this throw and moves the loop on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set KINWELL_CHROMIUM.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PageWatch {
  consoleErrors: string[];
  foreignRequests: string[];
}

/** Records console errors and every request that would leave 127.0.0.1. */
export function watchPage(page: Page): PageWatch {
  // Handed back at once and filled live: call before navigating, read after the flow.
  const watch: PageWatch = { consoleErrors: [], foreignRequests: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') watch.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => watch.consoleErrors.push(String(error)));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Compares the literal host, so `localhost` counts as foreign; data: and blob: URLs have no
    // hostname and are matched by scheme.
    const local = url.hostname === '127.0.0.1' || ['data:', 'blob:'].includes(url.protocol);
    if (!local) watch.foreignRequests.push(request.url());
  });
  return watch;
}
