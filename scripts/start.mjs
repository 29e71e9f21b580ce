// `npm start`: installs what is missing, starts the local backend and the app (Metro's web
// server), builds the app's bundle, and prints the address once both answer. Ctrl-C stops
// everything. `npm start -- --demo` also fills a made-up account and prints how to sign in.
import { spawn } from 'node:child_process';

import { devstackHealthUrl, ensureInstalled, expoEnv, log, root } from './lib.mjs';

const demo = process.argv.slice(2).includes('--demo');
const appPort = Number(process.env.KINWELL_APP_PORT ?? 8081);
const appUrl = `http://127.0.0.1:${appPort}`;
const authUrl = `http://127.0.0.1:${Number(process.env.KINWELL_AUTH_PORT ?? 9099)}/`;
const children = [];

ensureInstalled();

function start(command, args, env = process.env, stdio = 'inherit') {
  const child = spawn(command, args, { cwd: root, stdio, env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} stopped (exit ${code}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stopAll(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      // A negative pid signals the whole process group, not just the npx wrapper.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Leaves the children half a second to shut down before this process exits.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function answers(url) {
  try {
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

/** Waits until every address answers, saying every 15 s what it is still waiting for. */
async function waitFor(urls, seconds, what) {
  const startedAt = Date.now();
  let said = startedAt;
  while (Date.now() - startedAt < seconds * 1000) {
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return true;
    if (Date.now() - said >= 15_000) {
      said = Date.now();
      console.log(`  … still waiting for ${what} (${Math.round((said - startedAt) / 1000)} s)`);
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

/**
 * Asks Metro for the app's web bundle, as the page will, so that the first visit does not wait
 * for it; Metro streams its progress to a client that accepts multipart answers.
 */
async function buildBundle() {
  const page = await (await fetch(`${appUrl}/`)).text();
  const src = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
  if (!src) return false;
  const response = await fetch(new URL(src, appUrl), {
    headers: { accept: 'multipart/mixed' },
  });
  if (!response.ok || !response.body) return false;
  const decoder = new TextDecoder();
  let shown = -1;
  let tail = '';
  for await (const chunk of response.body) {
    tail = (tail + decoder.decode(chunk, { stream: true })).slice(-4096);
    for (const match of tail.matchAll(/\{"done":(\d+),"total":(\d+)(?:,"percent":(\d+))?\}/g)) {
      const percent =
        match[3] !== undefined
          ? Number(match[3])
          : Math.floor((Number(match[1]) / Math.max(1, Number(match[2]))) * 100);
      const step = Math.floor(percent / 10) * 10;
      if (step > shown) {
        shown = step;
        console.log(`  bundling the app: ${step} % (${match[1]} of ${match[2]} modules)`);
      }
    }
    tail = tail.slice(tail.lastIndexOf('}') + 1);
  }
  return true;
}

/** Runs the demo seed; resolves with the lines it printed about the account. */
function seedDemo() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', 'devstack/seed/demo.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (data) => (out += data));
    child.on('exit', (code) => resolve(code === 0 ? out.trim() : null));
  });
}

log('Starting the local backend (its data stand-ins, then the Auth and Functions emulators)');
start('npx', ['tsx', 'devstack/main.ts']);
if (!(await waitFor([devstackHealthUrl, authUrl], 240, 'the local backend'))) {
  console.error('The local backend did not come up.');
  stopAll(1);
} else {
  let account = null;
  if (demo) {
    log('Filling the demo account');
    account = await seedDemo();
    if (account === null) console.error('The demo account could not be filled (see above).');
  }
  log('Starting the app (Metro)');
  // Offline there is no standalone DevTools window to download: the browser's DevTools serve.
  start('npx', ['expo', 'start', '--web', '--port', String(appPort)], {
    ...expoEnv,
    EXPO_UNSTABLE_HEADLESS: '1',
  });
  if (await waitFor([`${appUrl}/`], 180, 'Metro')) {
    log('Building the app (the first time takes a minute or two)');
    if (!(await buildBundle())) console.error('Metro did not build the app (see above).');
    log(`Kinwell is running at ${appUrl} (Ctrl-C stops everything)`);
    if (account) console.log(account);
  }
}
