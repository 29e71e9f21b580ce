#!/usr/bin/env node
// Tests the server-side functions in the real Auth and Functions emulators, offline.
//
// The emulators run from a throw-away project folder whose functions folder links to the
// real build and carries its own .secret.local, so a developer's functions/.secret.local
// is neither read nor overwritten and the run does not clash with a running `npm start`:
// every port is picked free for this run.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const functionsDir = join(root, 'functions');
const testFile = join(functionsDir, 'test', 'sendFeedback.test.ts');
const PROJECT_ID = 'demo-kinwell';
const HOST = '127.0.0.1';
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
    console.error(`test-functions: ${label} failed (exit ${code}).`);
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

  const [hubPort, loggingPort, eventarcPort, tasksPort, authPort, functionsPort, webhookPort] =
    await freePorts(7);
  const webhookPath = `/services/T${randomBytes(6).toString('hex')}/${randomBytes(12).toString('hex')}`;
  const privateMarker = `private-${randomBytes(8).toString('hex')}`;

  const project = mkdtempSync(join(tmpdir(), 'kinwell-functions-'));
  try {
    const projectFunctions = join(project, 'functions');
    mkdirSync(projectFunctions);
    for (const entry of ['package.json', 'lib', 'node_modules']) {
      symlinkSync(join(functionsDir, entry), join(projectFunctions, entry));
    }
    writeFileSync(
      join(projectFunctions, '.secret.local'),
      `SLACK_WEBHOOK_URL=http://${HOST}:${webhookPort}${webhookPath}\n`,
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
    const tsxLoader = pathToFileURL(require.resolve('tsx')).href;
    const testCommand = [process.execPath, '--import', tsxLoader, '--test', testFile]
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
      KINWELL_TEST_WEBHOOK_PORT: String(webhookPort),
      KINWELL_TEST_WEBHOOK_PATH: webhookPath,
      KINWELL_TEST_PRIVATE_MARKER: privateMarker,
    };
    delete env.GOOGLE_APPLICATION_CREDENTIALS;

    let output = '';
    const code = await new Promise((resolvePromise, reject) => {
      const child = spawn(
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
        { cwd: project, env, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const relay = (target) => (chunk) => {
        output += chunk.toString('utf8');
        target.write(chunk);
      };
      child.stdout.on('data', relay(process.stdout));
      child.stderr.on('data', relay(process.stderr));
      child.on('error', reject);
      child.on('close', (exitCode, signal) => resolvePromise(signal ? 1 : (exitCode ?? 1)));
    });

    // The function must never log the webhook address or the feedback text.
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
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('test-functions:', error);
  process.exit(1);
});
