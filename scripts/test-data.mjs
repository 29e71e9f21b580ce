#!/usr/bin/env node
// Runs the data-layer tests that need the real Auth and Functions emulators (files named
// *.emulator.test.ts). The tests start the rest of the local backend (Firestore, Storage,
// Sheets, sinks) in-process on the services port chosen here, so that the feedback
// function's webhook secret points at its Slack sink.
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packageFile, runInEmulators } from './emulatorRun.mjs';
import { root } from './lib.mjs';

const TEST_PATTERN = '\\.emulator\\.test\\.tsx?$';

async function main() {
  // The Slack sink of the in-process backend takes any path under /slack/.
  const webhookPath = `/slack/T${randomBytes(5).toString('hex')}/B${randomBytes(5).toString('hex')}/${randomBytes(12).toString('hex')}`;
  const { code } = await runInEmulators({
    label: 'test-data',
    webhookPath,
    command: [
      process.execPath,
      packageFile('jest', 'bin', 'jest.js'),
      '--ci',
      '--config',
      join(root, 'jest.config.js'),
      // Jest's transform cache stays where it always is, outside the throw-away folder.
      '--cacheDirectory',
      join(tmpdir(), 'kinwell-jest-data'),
      '--testPathPattern',
      TEST_PATTERN,
      ...process.argv.slice(2),
    ],
    env: (servicesPort) => ({ KINWELL_TEST_SERVICES_PORT: String(servicesPort) }),
  });
  if (code !== 0) {
    console.error(`test-data: the emulator run failed (exit ${code}).`);
    process.exitCode = code;
  } else {
    process.stdout.write('test-data: all passed.\n');
  }
}

main().catch((error) => {
  console.error('test-data:', error);
  process.exit(1);
});
