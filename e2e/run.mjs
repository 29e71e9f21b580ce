// Browser tests: the exported web build (dist-web) against the local backend,
// in Debian's Chromium. Starts the backend unless one is already running.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  devstackHealthUrl,
  ensureDebianTool,
  findFiles,
  log,
  root,
  run,
  which,
} from '../scripts/lib.mjs';

function ensureChromium() {
  if (process.env.KINWELL_CHROMIUM || which('chromium')) return;
  if (process.getuid?.() === 0) {
    log('Installing Debian chromium');
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  }
  if (!which('chromium')) {
    console.error('Chromium is needed: apt-get install chromium, or set KINWELL_CHROMIUM.');
    process.exit(1);
  }
}

async function backendUp() {
  try {
    const response = await fetch(devstackHealthUrl);
    return response.ok;
  } catch {
    return false;
  }
}

// The health address answers seconds before the Auth and Functions emulators do, so the
// tests start only once every service answers.
const host = process.env.KINWELL_LOCAL_HOST ?? '127.0.0.1';
const emulatorUrls = [
  ['Auth', `http://${host}:${Number(process.env.KINWELL_AUTH_PORT ?? 9099)}/`],
  ['Functions', `http://${host}:${Number(process.env.KINWELL_FUNCTIONS_PORT ?? 5001)}/`],
];
const READY_LINE = 'Kinwell devstack ready:';
const START_TIMEOUT_MS = 120_000;

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Waits until the health address and every emulator answer; false when time runs out. */
async function allServicesUp(deadline, stillRunning = () => true) {
  const waiting = new Set(['health', ...emulatorUrls.map(([name]) => name)]);
  while (Date.now() < deadline && stillRunning()) {
    if (waiting.has('health') && (await backendUp())) waiting.delete('health');
    for (const [name, url] of emulatorUrls) {
      if (waiting.has(name) && (await answers(url))) waiting.delete(name);
    }
    if (waiting.size === 0) return true;
    await new Promise((done) => setTimeout(done, 500));
  }
  if (waiting.size > 0) console.error(`Not answering: ${[...waiting].join(', ')}.`);
  return false;
}

async function startBackend() {
  if (await backendUp()) {
    // Started elsewhere (npm start): its emulators may still be on their way.
    if (await allServicesUp(Date.now() + START_TIMEOUT_MS)) return null;
    console.error('The running local backend does not serve every service.');
    process.exit(1);
  }
  log('Starting the local backend');
  const child = spawn('npx', ['tsx', 'devstack/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DEVSTACK_DATA_DIR: join(root, '.devstack-data', 'e2e') },
    detached: true,
  });
  // The backend prints its ready line once every service, emulators included, has started.
  const ready = new Promise((resolve) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += String(chunk);
      if (seen.includes(READY_LINE)) resolve(true);
    });
    child.on('exit', () => resolve(false));
    setTimeout(() => resolve(false), START_TIMEOUT_MS);
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  if ((await ready) && (await allServicesUp(deadline, () => child.exitCode === null))) return child;
  stop(child);
  console.error('The local backend did not start.');
  process.exit(1);
}

function stop(child) {
  if (child && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

if (!existsSync(join(root, 'dist-web', 'index.html'))) {
  console.error('No web build: run `node scripts/export.mjs web` first.');
  process.exit(1);
}
ensureChromium();
ensureDebianTool('pdftotext', 'poppler-utils');
const backend = await startBackend();
// `node e2e/run.mjs e2e/parts.e2e.ts …` runs only the files named.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : findFiles('e2e', ['.e2e.ts']).map((file) => file.slice(root.length + 1));
const galleryDist = join(root, 'dist-gallery');
const hasGallery = existsSync(join(galleryDist, 'index.html'));
if (!hasGallery) {
  log(
    'No gallery build (dist-gallery): the gallery test is skipped. `npm run export -- gallery` builds it.',
  );
}
const env = {
  ...process.env,
  ...(hasGallery ? { KINWELL_GALLERY_DIST: galleryDist } : {}),
};
const code = await run('npx', ['tsx', '--test', '--test-concurrency=1', ...files], { env });
stop(backend);
process.exit(code);
