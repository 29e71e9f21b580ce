#!/usr/bin/env node
// Runs the data-layer tests that need the real Auth and Functions emulators (files named
// *.emulator.test.ts), offline, inside `firebase emulators:exec`. The tests start the rest of
// the local backend (Firestore, Storage, Sheets, sinks) in-process; its services port is
// chosen here, so that the feedback function's webhook secret can point at its Slack sink.
//
// Every port is picked free for this run, and the emulators run from a throw-away project
// folder whose functions folder links to the real build, so neither a running `npm start`
// nor a developer's functions/.secret.local is touched.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const functionsDir = join(root, 'functions');
const PROJECT_ID = 'demo-kinwell';
const HOST = '127.0.0.1';
const TEST_PATTERN = '\\.emulator\\.test\\.tsx?$';
const require = createRequire(import.meta.url);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('close', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
  });
}

async function mustRun(label, command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`test-data: ${label} failed (exit ${code}).`);
    process.exit(code);
  }
}

// Holds all sockets open until every port is known, so the ports are distinct.
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolvePromise, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, HOST, () => resolvePromise(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

function quote(arg) {
  return `"${String(arg).replace(/(["\\$`])/g, '\\$1')}"`;
}

async function main() {
  if (!existsSync(join(functionsDir, 'node_modules', '.package-lock.json'))) {
    await mustRun('installing the functions packages', npm, [
      '--prefix',
      functionsDir,
      'ci',
      '--no-audit',
      '--no-fund',
    ]);
  }
  await mustRun('building the functions', npm, ['--prefix', functionsDir, 'run', 'build']);

  const [hubPort, loggingPort, eventarcPort, tasksPort, authPort, functionsPort, servicesPort] =
    await freePorts(7);
  // The Slack sink of the in-process backend takes any path under /slack/.
  const webhookPath = `/slack/T${randomBytes(5).toString('hex')}/B${randomBytes(5).toString('hex')}/${randomBytes(12).toString('hex')}`;
  // Jest's transform cache stays where it always is, outside the throw-away folder.
  const jestCache = join(tmpdir(), 'kinwell-jest-data');

  const project = mkdtempSync(join(tmpdir(), 'kinwell-data-'));
  try {
    const projectFunctions = join(project, 'functions');
    mkdirSync(projectFunctions);
    for (const entry of ['package.json', 'lib', 'node_modules']) {
      symlinkSync(join(functionsDir, entry), join(projectFunctions, entry));
    }
    writeFileSync(
      join(projectFunctions, '.secret.local'),
      `SLACK_WEBHOOK_URL=http://${HOST}:${servicesPort}${webhookPath}\n`,
    );
    writeFileSync(
      join(project, 'firebase.json'),
      JSON.stringify(
        {
          functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
          emulators: {
            singleProjectMode: true,
            hub: { host: HOST, port: hubPort },
            logging: { host: HOST, port: loggingPort },
            // The Functions emulator starts these two as well.
            eventarc: { host: HOST, port: eventarcPort },
            tasks: { host: HOST, port: tasksPort },
            auth: { host: HOST, port: authPort },
            functions: { host: HOST, port: functionsPort },
            ui: { enabled: false },
          },
        },
        null,
        2,
      ),
    );

    const firebaseBin = join(
      dirname(require.resolve('firebase-tools/package.json')),
      'lib',
      'bin',
      'firebase.js',
    );
    const jestBin = join(dirname(require.resolve('jest/package.json')), 'bin', 'jest.js');
    const testCommand = [
      process.execPath,
      jestBin,
      '--ci',
      '--config',
      join(root, 'jest.config.js'),
      '--cacheDirectory',
      jestCache,
      '--testPathPattern',
      TEST_PATTERN,
      ...process.argv.slice(2),
    ]
      .map(quote)
      .join(' ');

    const env = {
      ...process.env,
      // No update check, no message-of-the-day fetch, no registry look-up of the SDK version.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      npm_config_offline: 'true',
      npm_config_update_notifier: 'false',
      // The emulator hub's locator file lives in the temp folder, apart from other runs.
      TMPDIR: project,
      KINWELL_TEST_PROJECT: PROJECT_ID,
      KINWELL_TEST_AUTH_PORT: String(authPort),
      KINWELL_TEST_FUNCTIONS_PORT: String(functionsPort),
      KINWELL_TEST_SERVICES_PORT: String(servicesPort),
    };
    delete env.GOOGLE_APPLICATION_CREDENTIALS;

    const code = await run(
      process.execPath,
      [
        firebaseBin,
        'emulators:exec',
        '--only',
        'auth,functions',
        '--project',
        PROJECT_ID,
        '--config',
        join(project, 'firebase.json'),
        testCommand,
      ],
      { cwd: project, env },
    );
    if (code !== 0) {
      console.error(`test-data: the emulator run failed (exit ${code}).`);
      process.exitCode = code;
    } else {
      process.stdout.write('test-data: all passed.\n');
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('test-data:', error);
  process.exit(1);
});
