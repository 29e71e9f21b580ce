import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../../scripts/serveStatic';
import { launchBrowser } from './browser';

export interface WebBuild {
  /** Where the exported build is served. */
  url: string;
  browser: Browser;
}

/**
 * Serves the exported web build and starts Chromium for the flows of one file (before its
 * first test), and stops both after its last. The record is filled in once `before` has run.
 */
export function serveWebBuild(
  distDir = process.env.KINWELL_WEB_DIST ?? 'dist-web',
  shots = 'test-results',
): WebBuild {
  const web = { url: '', browser: undefined as unknown as Browser };
  let server: Server | undefined;
  before(async () => {
    mkdirSync(shots, { recursive: true });
    ({ server, url: web.url } = await serveStatic(distDir, 0));
    web.browser = await launchBrowser();
  });
  after(async () => {
    await web.browser?.close();
    server?.close();
  });
  return web;
}
