/**
 * `npm run bench`: Kinwell beside a bare app of the same stack (bench/bare).
 * Builds both apps' web and phone exports, then prints from one run the first-load
 * JS, the first paint in Chromium at phone size, the phone bundles, and the
 * figures of the data paths (bench/service) and of the app in use in the browser against the
 * local backend (bench/lib/flows.ts). Figures are printed, never asserted.
 *
 *   npm run bench                    everything
 *   npm run bench -- --no-export     reuse the exports of the last run (bench/out)
 *   npm run bench -- --loads 10      loads per app and CPU setting (at least ten for the record)
 *   npm run bench -- --skip paint,service
 *   npm run bench -- --messages 2000  the chat at these session sizes only (500,2000,10000)
 *   (parts: size, paint, phone, service, load, flows; or of flows only guide, chat, cold)
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import {
  printBigSession,
  printColdStart,
  SESSION_SIZES,
  printGuideSteps,
  startBackend,
  stopBackend,
} from './lib/flows';
import { bytesByGroup } from './lib/modules';
import { alternatingLoads, spread } from './lib/paint';
import {
  firstLoadBytes,
  firstLoadScripts,
  laterChunks,
  phoneBundle,
  type Bytes,
} from './lib/sizes';

const root = join(__dirname, '..');
const out = join(root, 'bench', 'out');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const skip = new Set(option('skip', '').split(',').filter(Boolean));
const loads = Math.max(1, Number(option('loads', '10')));
const sessionSizes = option('messages', SESSION_SIZES.join(','))
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const workers = String(Math.max(2, Math.floor(cpus().length / 3)));

const apps = {
  kinwell: { dir: root, label: 'Kinwell' },
  bare: { dir: join(root, 'bench', 'bare'), label: 'bare app' },
} as const;
type AppName = keyof typeof apps;

function run(
  command: string,
  argv: string[],
  cwd: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, argv, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${argv.join(' ')} failed (${code})`)),
    );
  });
}

// The same switches for both apps, as scripts/export.mjs builds Kinwell: Metro's tree shaking
// (KINWELL_TREE_SHAKING=0 builds both without it), so the figures compare like with like.
const treeShaking: Record<string, string> =
  process.env.KINWELL_TREE_SHAKING === '0'
    ? {}
    : { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

async function exportApp(name: AppName, target: 'web' | 'phone'): Promise<void> {
  const platforms = target === 'web' ? ['web'] : ['android', 'ios'];
  const argv = ['expo', 'export', '--output-dir', join(out, `${name}-${target}`), '--clear'];
  for (const platform of platforms) argv.push('--platform', platform);
  // Phones: the bytecode as release builds compile it (hermesc -O -output-source-map), with its
  // debug information in the map rather than in the bundle.
  argv.push('--source-maps', ...(target === 'web' ? ['external'] : []));
  argv.push('--max-workers', workers);
  process.stdout.write(`  exporting ${apps[name].label} (${platforms.join(', ')})\n`);
  await run('npx', argv, apps[name].dir, treeShaking);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const size = (bytes: number) => (bytes >= 1024 * 1024 ? mb(bytes) : kb(bytes));
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const pad = (text: string, width: number) => text.padEnd(width);

function row(label: string, app: string, bare: string, factor: string): void {
  process.stdout.write(`  ${pad(label, 34)}${pad(app, 22)}${pad(bare, 22)}${factor}\n`);
}

function header(title: string): void {
  process.stdout.write(`\n${title}\n`);
  row('', 'Kinwell', 'bare app', 'ratio');
}

function bytesRows(label: string, app: Bytes, bare: Bytes): void {
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    row(`${label} ${kind}`, size(app[kind]), size(bare[kind]), ratio(app[kind], bare[kind]));
  }
}

// Modules that must not run before the first paint.
const HEAVY = ['@sentry', 'firebase', '@firebase', 'mixpanel', 'lottie', 'expo-print', 'jspdf'];

function printSizes(): void {
  const app = firstLoadBytes(join(out, 'kinwell-web'));
  const bare = firstLoadBytes(join(out, 'bare-web'));
  header('First-load JS (the scripts index.html loads)');
  bytesRows('first load', app, bare);
  const chunks = laterChunks(join(out, 'kinwell-web'));
  const later = chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
  process.stdout.write(
    `  Kinwell loads ${chunks.length} more chunk(s) when needed: ${size(later)} raw in all\n`,
  );
  const groups = bytesByGroup(firstLoadScripts(join(out, 'kinwell-web')));
  if (groups.length) {
    process.stdout.write('  Largest parts of Kinwell’s first script (raw bytes):\n');
    for (const group of groups.slice(0, 12)) {
      process.stdout.write(
        `    ${pad(group.group, 40)}${pad(size(group.bytes), 10)}${group.files} files\n`,
      );
    }
    const heavy = groups.filter((g) => HEAVY.some((name) => g.group.startsWith(name)));
    process.stdout.write(
      heavy.length
        ? `  Heavy modules still in the first script: ${heavy.map((g) => `${g.group} ${size(g.bytes)}`).join(', ')}\n`
        : '  No crash reporter, Firebase, analytics, Lottie or PDF code in the first script.\n',
    );
  }
  // Phone bundles of an earlier run are not this run's figures.
  if (skip.has('phone')) return;
  header('Phone bundles (Hermes bytecode as release builds ship it, debug information in the map)');
  for (const platform of ['android', 'ios'] as const) {
    const a = phoneBundle(join(out, 'kinwell-phone'), platform);
    const b = phoneBundle(join(out, 'bare-phone'), platform);
    row(`${platform} raw`, size(a.raw), size(b.raw), ratio(a.raw, b.raw));
    row(`${platform} gzip`, size(a.gzip), size(b.gzip), ratio(a.gzip, b.gzip));
  }
}

async function printPaint(): Promise<void> {
  const servers = await Promise.all(
    (['kinwell', 'bare'] as const).map((name) => serveStatic(join(out, `${name}-web`), 0)),
  );
  // The first screen a user can act on: Kinwell's Sign Up form, the bare app's one screen.
  const urls = {
    kinwell: { url: servers[0].url, screen: '[data-testid="signup-submit"]' },
    bare: { url: servers[1].url, screen: '[data-testid="bare-title"]' },
  };
  const browser = await launchBrowser();
  try {
    for (const slowdown of [1, 4]) {
      const runs = await alternatingLoads(browser, urls, loads, slowdown);
      const app = spread(runs.kinwell.map((r) => r.firstPaint));
      const bare = spread(runs.bare.map((r) => r.firstPaint));
      header(
        `First text paint, 390 × 844, ${slowdown === 1 ? 'CPU unthrottled' : `CPU slowed ${slowdown}×`} (median of ${loads} alternating cold loads, [min–max])`,
      );
      const show = (s: typeof app) =>
        `${s.median.toFixed(0)} ms [${s.min.toFixed(0)}–${s.max.toFixed(0)}]`;
      row('first text', show(app), show(bare), ratio(app.median, bare.median));
      const appScreen = spread(runs.kinwell.map((r) => r.firstScreen));
      const bareScreen = spread(runs.bare.map((r) => r.firstScreen));
      row(
        'first screen to act on',
        show(appScreen),
        show(bareScreen),
        ratio(appScreen.median, bareScreen.median),
      );
      if (slowdown === 1) {
        const heap = (name: AppName) => spread(runs[name].map((r) => r.heapBytes)).median;
        row(
          'JS heap after first paint',
          size(heap('kinwell')),
          size(heap('bare')),
          ratio(heap('kinwell'), heap('bare')),
        );
      }
    }
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
}

async function printService(): Promise<void> {
  process.stdout.write('\nData paths against the local backend (real Firebase SDK, in-process)\n');
  await new Promise<void>((done, fail) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '--ci',
        '--runInBand',
        '--silent=false',
        '--roots',
        '<rootDir>/bench/service',
        '--testMatch',
        '**/*.bench.ts',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`service benchmarks failed (${code})`)),
    );
  });
}

async function printLoad(): Promise<void> {
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', ['tsx', 'bench/service/load.ts'], { cwd: root, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the load benchmark failed (${code})`)),
    );
  });
}

// The app in use, against the local backend (started for the run unless one answers).
async function printFlows(): Promise<void> {
  const backend = await startBackend();
  const { server, url } = await serveStatic(join(out, 'kinwell-web'), 0);
  const browser = await launchBrowser();
  try {
    if (!skip.has('guide')) await printGuideSteps(browser, url, 3);
    if (!skip.has('chat')) await printBigSession(browser, url, out, sessionSizes);
    if (!skip.has('cold')) await printColdStart(browser, url, 5);
  } finally {
    await browser.close();
    server.close();
    stopBackend(backend);
  }
}

async function main(): Promise<void> {
  process.stdout.write(
    `Kinwell benchmark, ${new Date().toISOString()}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}\n`,
  );
  if (!flag('no-export') || !existsSync(join(out, 'kinwell-web', 'index.html'))) {
    process.stdout.write('\nBuilding the exports\n');
    for (const name of ['kinwell', 'bare'] as const) {
      await exportApp(name, 'web');
      if (!skip.has('phone')) await exportApp(name, 'phone');
    }
  }
  if (!skip.has('size')) printSizes();
  if (!skip.has('paint')) await printPaint();
  if (!skip.has('service')) await printService();
  if (!skip.has('load')) await printLoad();
  if (!skip.has('flows')) await printFlows();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
