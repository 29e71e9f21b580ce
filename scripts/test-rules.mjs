#!/usr/bin/env node
// `npm run test:rules`: the shared access cases (devstack/access/cases.ts) against
// firestore.rules and storage.rules in the real Firestore and Storage emulators.
//
// Those emulators are Java programs that firebase-tools downloads on first use; where Java
// or the download is missing they cannot start, and this says so in one line and exits 0,
// or 1 with --require (or KINWELL_REQUIRE_RULES_EMULATORS=1).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePorts, packageFile } from './emulatorRun.mjs';
import { root, which } from './lib.mjs';

const HOST = '127.0.0.1';
const PROJECT_ID = 'demo-kinwell-rules';
const required =
  process.argv.includes('--require') || process.env.KINWELL_REQUIRE_RULES_EMULATORS === '1';

/**
 * Ends the process, so nothing after a call to it runs. The exit code is 0 unless the emulators
 * were required.
 */
function cannotStart(reason) {
  console.log(
    `test:rules: the Firestore and Storage emulators cannot start here (${reason}); the rules were not tested (npm test runs the same cases against the local stand-ins).`,
  );
  process.exit(required ? 1 : 0);
}

/** The last line of the emulators' output that says why they stopped. */
function reasonIn(output) {
  const lines = output
    .split('\n')
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim())
    .filter(Boolean);
  // Prefers the last line that sounds like a failure, then the last line of any kind. Colour codes
  // are stripped first so that the leading symbol can be matched and removed: "⚠  Error: no Java"
  // becomes "Error: no Java".
  const telling = lines.filter((line) =>
    /error|could not|failed|unable|ENOTFOUND|EAI_AGAIN/i.test(line),
  );
  return (telling.at(-1) ?? lines.at(-1) ?? 'no output').replace(/^[!✖⚠i]\s+/, '').slice(0, 200);
}

async function main() {
  if (!which('java')) cannotStart('Java is not installed');

  const [firestore, storage, hub, logging] = await freePorts(4);
  // A throw-away project folder holds the configuration and copies of the rules, which
  // firebase.json names by paths relative to itself. The child's TMPDIR points here too, so its
  // temporary files go when the folder is removed.
  const project = mkdtempSync(join(tmpdir(), 'kinwell-rules-'));
  const started = join(project, 'started');
  // Only noted inside the try and acted on after it: cannotStart calls process.exit, which would
  // skip the finally block and leave the folder behind.
  let skipped;
  try {
    copyFileSync(join(root, 'firestore.rules'), join(project, 'firestore.rules'));
    copyFileSync(join(root, 'storage.rules'), join(project, 'storage.rules'));
    writeFileSync(
      join(project, 'firebase.json'),
      JSON.stringify({
        firestore: { rules: 'firestore.rules' },
        storage: { rules: 'storage.rules' },
        emulators: {
          singleProjectMode: true,
          firestore: { host: HOST, port: firestore },
          storage: { host: HOST, port: storage },
          hub: { host: HOST, port: hub },
          logging: { host: HOST, port: logging },
          ui: { enabled: false },
        },
      }),
    );
    const suite = join(root, 'devstack', 'access', 'rules.suite.ts');
    // emulators:exec runs this script only once the emulators are up, so the marker file tells a
    // failed start (no marker) from failing tests (marker present, non-zero exit).
    const script = `touch "${started}" && "${process.execPath}" --import tsx --test "${suite}"`;
    let output = '';
    const code = await new Promise((resolvePromise) => {
      const child = spawn(
        process.execPath,
        [
          packageFile('firebase-tools', 'lib', 'bin', 'firebase.js'),
          'emulators:exec',
          '--only',
          'firestore,storage',
          '--project',
          PROJECT_ID,
          '--config',
          join(project, 'firebase.json'),
          script,
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            CI: 'true',
            NO_UPDATE_NOTIFIER: '1',
            TMPDIR: project,
            KINWELL_RULES_PROJECT: PROJECT_ID,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // All output is collected, but it is shown only once the marker exists. Startup noise thus
      // stays hidden, and reasonIn can still search it if the suite never begins.
      const collect = (chunk) => {
        output += chunk.toString('utf8');
        // Once the suite runs, its report is this command's output.
        if (existsSync(started)) process.stdout.write(chunk);
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      child.on('error', () => resolvePromise(1));
      // Waits for `close`, not `exit`, because the pipes may still hold output after the process
      // ends, and reasonIn needs the last lines. Death by signal counts as 1.
      child.on('close', (exitCode, signal) => resolvePromise(signal ? 1 : (exitCode ?? 1)));
    });
    if (!existsSync(started)) {
      skipped = reasonIn(output);
    } else {
      // Sets the exit code without exiting, so that the cleanup below still runs.
      process.exitCode = code;
      if (code !== 0) console.error(`test:rules: the rules tests failed (exit ${code}).`);
      else console.log('test:rules: all passed.');
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  if (skipped !== undefined) cannotStart(skipped);
}

main().catch((error) => {
  console.error('test:rules:', error);
  process.exit(1);
});
