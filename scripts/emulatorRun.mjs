// Runs a test command inside the real Auth and Functions emulators, offline.
//
// Every port is picked free for the run, and the emulators run from a throw-away project
// folder whose functions folder links to the real build and carries its own .secret.local,
// so neither a running `npm start` nor a developer's functions/.secret.local is touched.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { root, run } from './lib.mjs';

const functionsDir = join(root, 'functions');
const PROJECT_ID = 'demo-kinwell';
const HOST = '127.0.0.1';
const require = createRequire(import.meta.url);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Resolves the path of a package's file from the app's packages. */
export function packageFile(name, ...path) {
  return join(dirname(require.resolve(`${name}/package.json`)), ...path);
}

async function mustRun(label, what, command, args) {
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`${label}: ${what} failed (exit ${code}).`);
    process.exit(code);
  }
}

// Holds all sockets open until every port is known, so the ports are distinct.
export async function freePorts(count) {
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

function firebaseConfig(ports) {
  return {
    functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
    emulators: {
      singleProjectMode: true,
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      // The Functions emulator starts these two as well.
      eventarc: { host: HOST, port: ports.eventarc },
      tasks: { host: HOST, port: ports.tasks },
      auth: { host: HOST, port: ports.auth },
      functions: { host: HOST, port: ports.functions },
      ui: { enabled: false },
    },
  };
}

/**
 * Builds the functions, starts the emulators with the feedback webhook secret pointing at
 * `http://127.0.0.1:<webhookPort><webhookPath>`, and runs `command` (an argument list) in
 * them. `env(webhookPort)` adds the test's own variables. Resolves with the exit code and
 * everything the run printed (it is also relayed to this process's output).
 */
export async function runInEmulators({ label, webhookPath, command, env }) {
  if (!existsSync(join(functionsDir, 'node_modules', '.package-lock.json'))) {
    await mustRun(label, 'installing the functions packages', npm, [
      '--prefix',
      functionsDir,
      'ci',
      '--no-audit',
      '--no-fund',
    ]);
  }
  await mustRun(label, 'building the functions', npm, ['--prefix', functionsDir, 'run', 'build']);

  const [hub, logging, eventarc, tasks, auth, functions, webhookPort] = await freePorts(7);
  const ports = { hub, logging, eventarc, tasks, auth, functions };

  const project = mkdtempSync(join(tmpdir(), `kinwell-${label}-`));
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
    writeFileSync(join(project, 'firebase.json'), JSON.stringify(firebaseConfig(ports), null, 2));

    const childEnv = {
      ...process.env,
      // No update check, no message-of-the-day fetch, no registry look-up of the SDK version.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      npm_config_offline: 'true',
      npm_config_update_notifier: 'false',
      // The emulator hub's locator file lives in the temp folder, apart from other runs.
      TMPDIR: project,
      KINWELL_TEST_PROJECT: PROJECT_ID,
      KINWELL_TEST_AUTH_PORT: String(auth),
      KINWELL_TEST_FUNCTIONS_PORT: String(functions),
      ...env(webhookPort),
    };
    delete childEnv.GOOGLE_APPLICATION_CREDENTIALS;

    let output = '';
    const code = await new Promise((resolvePromise, reject) => {
      const child = spawn(
        process.execPath,
        [
          packageFile('firebase-tools', 'lib', 'bin', 'firebase.js'),
          'emulators:exec',
          '--only',
          'auth,functions',
          '--project',
          PROJECT_ID,
          '--config',
          join(project, 'firebase.json'),
          command.map(quote).join(' '),
        ],
        { cwd: project, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] },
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
    return { code, output };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}
