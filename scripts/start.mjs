// `npm start`: installs what is missing, starts the local backend and the app
// (Metro's web server), and prints the address. Ctrl-C stops everything.
import { spawn } from 'node:child_process';

import { devstackHealthUrl, ensureInstalled, expoEnv, log, root } from './lib.mjs';

ensureInstalled();

const appPort = Number(process.env.KINWELL_APP_PORT ?? 8081);
const children = [];

function start(command, args, env = process.env) {
  // `detached` makes the child the leader of its own process group, which lets stopAll reach the
  // processes that npx starts in turn.
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    // Children that exit because stopAll signalled them must not set off another stop; only an
    // unexpected exit takes the rest down. A child killed by a signal has a null code, reported as
    // 1.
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

async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 2; i += 1) {
    try {
      const response = await fetch(url);
      // Any answer below 500, even a 404, shows that the server is listening. Two tries a second
      // make 120 seconds 240 tries.
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

log('Starting the local backend');
start('npx', ['tsx', 'devstack/main.ts']);
if (!(await waitFor(devstackHealthUrl, 120))) {
  console.error('The local backend did not come up.');
  stopAll(1);
} else {
  log('Starting the app');
  start('npx', ['expo', 'start', '--web', '--port', String(appPort)], expoEnv);
  if (await waitFor(`http://127.0.0.1:${appPort}/`, 180)) {
    log(`Kinwell is running at http://127.0.0.1:${appPort} (Ctrl-C stops everything)`);
  }
}
