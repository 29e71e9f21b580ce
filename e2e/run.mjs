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

const authUrl = `http://${process.env.KINWELL_LOCAL_HOST ?? '127.0.0.1'}:${Number(process.env.KINWELL_AUTH_PORT ?? 9099)}/`;

// The services port answers before the Auth emulator is up: the flows need both.
async function backendUp() {
  try {
    const [health, auth] = await Promise.all([fetch(devstackHealthUrl), fetch(authUrl)]);
    return health.ok && auth.ok;
  } catch {
    return false;
  }
}

async function startBackend() {
  if (await backendUp()) return null;
  log('Starting the local backend');
  const child = spawn('npx', ['tsx', 'devstack/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEVSTACK_DATA_DIR: join(root, '.devstack-data', 'e2e') },
    detached: true,
  });
  for (let i = 0; i < 240; i += 1) {
    if (await backendUp()) return child;
    if (child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 500));
  }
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
const files = findFiles('e2e', ['.e2e.ts']).map((file) => file.slice(root.length + 1));
const galleryDist = join(root, 'dist-gallery');
const env = {
  ...process.env,
  ...(existsSync(join(galleryDist, 'index.html')) ? { KINWELL_GALLERY_DIST: galleryDist } : {}),
};
const code = await run('npx', ['tsx', '--test', '--test-concurrency=1', ...files], { env });
stop(backend);
process.exit(code);
