// Small helpers shared by the project's command scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export const expoEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** The local backend's health address (its port is KINWELL_DEVSTACK_PORT, 8085 by default). */
export const devstackHealthUrl = `http://127.0.0.1:${Number(process.env.KINWELL_DEVSTACK_PORT ?? 8085)}/__devstack/health`;

export function log(text) {
  process.stdout.write(`\n\u001b[1m▶ ${text}\u001b[0m\n`);
}

/** Runs a command in the repository; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function installIn(dir) {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(join(dir, 'package-lock.json'))) return;
  log(
    `Installing npm packages${dir === root ? '' : ` in ${dir.slice(root.length + 1)}/`} (a few minutes the first time)`,
  );
  const args = process.env.CI || dir !== root ? ['ci'] : ['install'];
  // npm draws its own progress bar in a terminal; elsewhere it says what it adds and removes.
  const progress = process.stdout.isTTY ? [] : ['--loglevel=http'];
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund', ...progress], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`npm could not install the packages in ${dir}.`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the npm packages (the app's and the functions') when missing or stale. */
export function ensureInstalled() {
  installIn(root);
  if (existsSync(join(root, 'functions', 'package.json'))) installIn(join(root, 'functions'));
}

/** Every file under `dir` whose name ends with one of the suffixes. */
export function findFiles(dir, suffixes, skip = ['node_modules']) {
  const found = [];
  const walk = (path) => {
    if (!existsSync(path)) return;
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (skip.includes(entry.name)) continue;
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (suffixes.some((suffix) => entry.name.endsWith(suffix))) found.push(full);
    }
  };
  walk(join(root, dir));
  return found.sort();
}

export function which(command) {
  return spawnSync('which', [command], { encoding: 'utf8' }).stdout.trim();
}

/**
 * Installs a Debian package for a command the tests need (when run as root, as on CI); the
 * tests that use it say so when it is still missing.
 */
export function ensureDebianTool(command, debianPackage) {
  if (which(command) || process.getuid?.() !== 0) return;
  log(`Installing Debian ${debianPackage}`);
  spawnSync('apt-get', ['install', '-y', debianPackage], { stdio: 'inherit' });
}
