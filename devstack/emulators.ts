import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { REPO_ROOT, type DevstackSettings } from './settings';

/**
 * Runs the real firebase-tools Auth and Functions emulators as a child process,
 * offline: a "demo-" project (no production calls), no update check, no usage
 * reporting, no message-of-the-day fetch, npm offline for its version check.
 * Its output goes to <dataDir>/emulators.log.
 */
export interface EmulatorsHandle {
  /** The emulators that were started ("auth", "functions"). */
  started: string[];
  /** Why some were left out. */
  notes: string[];
  stop(): Promise<void>;
}

const READY_TEXT = 'All emulators ready';
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

interface FirebaseJson {
  functions?: unknown;
  emulators?: Record<string, { host?: string; port?: number } | unknown>;
  [key: string]: unknown;
}

/** Where the Auth emulator's accounts are kept between runs (its export format). */
export const AUTH_DATA_DIR_NAME = 'auth-emulator';

export async function startEmulators(
  settings: DevstackSettings,
  log: (line: string) => void,
  signal?: AbortSignal,
  wanted: readonly ('auth' | 'functions')[] = ['auth', 'functions'],
): Promise<EmulatorsHandle> {
  for (const name of ['auth', 'functions'] as const) {
    if (settings.ports[name] === 0) throw new Error(`The ${name} emulator needs a fixed port.`);
  }
  const notes: string[] = [];
  const configPath = join(REPO_ROOT, 'firebase.json');
  let config: FirebaseJson | undefined;
  try {
    config = JSON.parse(await readFile(configPath, 'utf8')) as FirebaseJson;
  } catch {
    config = undefined;
  }
  const only = ['auth'];
  if (!wanted.includes('functions')) {
    // Asked for Auth alone.
  } else if (!config) {
    notes.push('firebase.json is missing: the Functions emulator is not started.');
  } else if (!config.functions) {
    notes.push('firebase.json names no functions: the Functions emulator is not started.');
  } else if (await functionsReady(log, notes)) {
    await ensureLocalSecrets(settings, notes);
    only.push('functions');
  }

  const cliDir = join(settings.dataDir, 'firebase-cli');
  await prepareCliConfig(cliDir);
  const configArg = await emulatorConfig(config, configPath, settings, cliDir);

  const firebaseBin = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [REPO_ROOT] });
  // Accounts live in the emulator's memory: they are read back at start and written out when
  // it stops, so that a restart keeps the local users as Firestore and Storage keep their data.
  const authData = join(settings.dataDir, AUTH_DATA_DIR_NAME);
  const imported = existsSync(join(authData, 'firebase-export-metadata.json'));
  const args = [
    firebaseBin,
    'emulators:start',
    '--only',
    only.join(','),
    '--project',
    settings.projectId,
    '--non-interactive',
    ...(configArg ? ['--config', configArg] : []),
    ...(imported ? ['--import', authData] : []),
    `--export-on-exit=${authData}`,
  ];
  const logFile = join(settings.dataDir, 'emulators.log');
  const out = createWriteStream(logFile, { flags: 'a' });
  const { host, ports } = settings;
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    // Its own process group, so that stopping it also stops the function workers.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      XDG_CONFIG_HOME: cliDir,
      npm_config_offline: 'true',
      npm_config_update_notifier: 'false',
      FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `${host}:${ports.storage}`,
      STORAGE_EMULATOR_HOST: `http://${host}:${ports.storage}`,
    },
  });

  let tail: string[] = [];
  const ready = new Promise<void>((resolveReady, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(
          `The emulators did not start within ${START_TIMEOUT_MS / 1000} s (see ${logFile}).`,
        ),
      );
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      out.write(chunk);
      const text = chunk.toString('utf8');
      tail = [...tail, ...text.split('\n')].slice(-30);
      if (text.includes('Failed to load function definition')) {
        notes.push(`The functions did not load (see ${logFile}).`);
      }
      if (text.includes(READY_TEXT)) {
        clearTimeout(timer);
        resolveReady();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(
          `The emulators stopped (${signal ?? `code ${code}`}) before they were ready:\n${tail.join('\n')}`,
        ),
      );
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('Stopped while the emulators were starting.'));
    });
  });

  const handle: EmulatorsHandle = { started: only, notes, stop: () => stopChild(child, out) };
  try {
    await ready;
  } catch (error) {
    await handle.stop();
    throw error;
  }
  return handle;
}

/** True when the functions are built; builds them when the sources are newer. */
async function functionsReady(log: (line: string) => void, notes: string[]): Promise<boolean> {
  const dir = join(REPO_ROOT, 'functions');
  let pkg: { main?: string; scripts?: Record<string, string> };
  try {
    pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as typeof pkg;
  } catch {
    notes.push('functions/package.json is missing: the Functions emulator is not started.');
    return false;
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    notes.push(
      'functions/node_modules is missing (npm --prefix functions install): Functions not started.',
    );
    return false;
  }
  const main = resolve(dir, pkg.main ?? 'lib/index.js');
  const built = await stat(main).then(
    (info) => info.mtimeMs,
    () => 0,
  );
  const sources = await newestSource(join(dir, 'src'));
  if (pkg.scripts?.build && sources > built) {
    log('[devstack] building functions (npm --prefix functions run build)…');
    const code = await new Promise<number | null>((done) => {
      const build = spawn('npm', ['--prefix', dir, 'run', 'build'], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
      });
      build.on('exit', done);
      build.on('error', () => done(-1));
    });
    if (code !== 0) {
      notes.push('The functions did not build: the Functions emulator is not started.');
      return false;
    }
  }
  if (!existsSync(main)) {
    notes.push(`${main} is missing: the Functions emulator is not started.`);
    return false;
  }
  return true;
}

/**
 * Local runs give the feedback function the local Slack sink as its webhook.
 * An existing file is the developer's own and is left alone.
 */
async function ensureLocalSecrets(settings: DevstackSettings, notes: string[]): Promise<void> {
  const file = join(REPO_ROOT, 'functions', '.secret.local');
  if (existsSync(file)) return;
  const sink = `http://${settings.host}:${settings.ports.services}/slack/local`;
  await writeFile(file, `SLACK_WEBHOOK_URL=${sink}\n`, { mode: 0o600 });
  notes.push('functions/.secret.local written: feedback posts go to the local Slack sink.');
}

async function newestSource(dir: string): Promise<number> {
  let newest = 0;
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, await newestSource(path));
    else if (entry.isFile()) newest = Math.max(newest, (await stat(path)).mtimeMs);
  }
  return newest;
}

/**
 * A config home of the devstack's own for the CLI: no stored login, no usage
 * reporting opt-in, and a fresh message-of-the-day mark so that none is fetched.
 */
async function prepareCliConfig(cliDir: string): Promise<void> {
  const storeDir = join(cliDir, 'configstore');
  await mkdir(storeDir, { recursive: true });
  await writeFile(
    join(storeDir, 'firebase-tools.json'),
    JSON.stringify({ usage: false, motd: { fetched: Date.now() } }),
  );
}

/**
 * The emulators' ports come from firebase.json. When the settings ask for
 * other ports, a copy with those ports is written to the data folder, its
 * functions source pointed back at the repository (a config's paths are read
 * from the config's own folder).
 */
async function emulatorConfig(
  config: FirebaseJson | undefined,
  configPath: string,
  settings: DevstackSettings,
  cliDir: string,
): Promise<string | undefined> {
  const wanted = {
    auth: { host: settings.host, port: settings.ports.auth },
    functions: { host: settings.host, port: settings.ports.functions },
  };
  const emulators = (config?.emulators ?? {}) as Record<string, { host?: string; port?: number }>;
  const same = (['auth', 'functions'] as const).every(
    (name) =>
      emulators[name]?.port === wanted[name].port &&
      (emulators[name]?.host ?? '127.0.0.1') === wanted[name].host,
  );
  if (config && same) return configPath;
  const copy: FirebaseJson = { ...(config ?? {}) };
  // The CLI joins a source to the config's folder even when it is absolute.
  const sourceFrom = (source: unknown) => relative(cliDir, resolve(REPO_ROOT, String(source)));
  if (Array.isArray(copy.functions)) {
    copy.functions = copy.functions.map((entry: unknown) =>
      typeof entry === 'object' && entry !== null && 'source' in entry
        ? { ...entry, source: sourceFrom((entry as { source: unknown }).source) }
        : entry,
    );
  } else if (
    typeof copy.functions === 'object' &&
    copy.functions !== null &&
    'source' in copy.functions
  ) {
    const entry = copy.functions as { source: unknown };
    copy.functions = { ...entry, source: sourceFrom(entry.source) };
  }
  copy.emulators = { ...emulators, ...wanted, ui: { enabled: false } };
  const path = join(cliDir, 'firebase.json');
  await writeFile(path, JSON.stringify(copy, null, 2));
  return path;
}

async function stopChild(child: ChildProcess, out: NodeJS.WritableStream): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    out.end();
    return;
  }
  const pid = child.pid;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      // The child leads its own group: this reaches it and the workers it started.
      process.kill(-pid, signal);
    } catch {
      // Already gone.
    }
  };
  // The CLI shuts its emulators down cleanly on SIGINT.
  signalGroup('SIGINT');
  const timer = setTimeout(() => signalGroup('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
  // Workers that outlived the CLI go with the group.
  signalGroup('SIGKILL');
  out.end();
}
