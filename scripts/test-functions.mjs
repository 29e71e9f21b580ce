#!/usr/bin/env node
// Tests the server-side functions in the real Auth and Functions emulators, offline, and
// checks that the function's logs never show the webhook address or the feedback text.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { runInEmulators } from './emulatorRun.mjs';
import { root } from './lib.mjs';

const testFile = join(root, 'functions', 'test', 'sendFeedback.test.ts');

async function main() {
  const webhookPath = `/services/T${randomBytes(6).toString('hex')}/${randomBytes(12).toString('hex')}`;
  const privateMarker = `private-${randomBytes(8).toString('hex')}`;
  const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

  const { code, output } = await runInEmulators({
    label: 'test-functions',
    webhookPath,
    command: [process.execPath, '--import', tsxLoader, '--test', testFile],
    env: (webhookPort) => ({
      KINWELL_TEST_WEBHOOK_PORT: String(webhookPort),
      KINWELL_TEST_WEBHOOK_PATH: webhookPath,
      KINWELL_TEST_PRIVATE_MARKER: privateMarker,
    }),
  });

  const leaks = [
    [webhookPath, 'the webhook address'],
    [privateMarker, 'the feedback text'],
  ].filter(([needle]) => output.includes(needle));
  if (code !== 0) {
    console.error(`test-functions: the emulator run failed (exit ${code}).`);
    process.exitCode = code;
  } else if (leaks.length > 0) {
    for (const [, what] of leaks) console.error(`test-functions: the logs show ${what}.`);
    process.exitCode = 1;
  } else {
    process.stdout.write('test-functions: all passed.\n');
  }
}

main().catch((error) => {
  console.error('test-functions:', error);
  process.exit(1);
});
