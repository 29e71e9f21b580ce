#!/usr/bin/env node
// Tests the server-side functions in the real Auth and Functions emulators, offline, with the
// local backend's database and storage on ports chosen here (the account deletion test starts
// them), and checks that the logs never show the webhook address or a user's text.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePorts, runInEmulators } from './emulatorRun.mjs';
import { root } from './lib.mjs';

const testFiles = ['sendFeedback.test.ts', 'deleteAccount.test.ts'].map((name) =>
  join(root, 'functions', 'test', name),
);

async function main() {
  const webhookPath = `/services/T${randomBytes(6).toString('hex')}/${randomBytes(12).toString('hex')}`;
  const privateMarker = `private-${randomBytes(8).toString('hex')}`;
  const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const [firestorePort, storagePort] = await freePorts(2);

  const { code, output } = await runInEmulators({
    label: 'test-functions',
    webhookPath,
    command: [process.execPath, '--import', tsxLoader, '--test', ...testFiles],
    env: (webhookPort) => ({
      KINWELL_TEST_WEBHOOK_PORT: String(webhookPort),
      KINWELL_TEST_WEBHOOK_PATH: webhookPath,
      KINWELL_TEST_PRIVATE_MARKER: privateMarker,
      KINWELL_TEST_FIRESTORE_PORT: String(firestorePort),
      KINWELL_TEST_STORAGE_PORT: String(storagePort),
      // The function and the test's admin client reach the local backend through these.
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${storagePort}`,
      STORAGE_EMULATOR_HOST: `http://127.0.0.1:${storagePort}`,
    }),
  });

  const leaks = [
    [webhookPath, 'the webhook address'],
    [privateMarker, "a user's text"],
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
