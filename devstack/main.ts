/*
 * Brings up the Firestore, Storage and services servers in turn on one host, then the emulators if
 * asked, and returns one handle with their real ports, addresses, reset and close. Environment
 * settings are the base, and the caller's options are laid over them. As each part comes up it
 * adds its own cleanup to a shared list, which serves both a failed start and a normal close. Run
 * as a program, the module also ties that start and close to SIGINT and SIGTERM.
 */
import { mkdir } from 'node:fs/promises';

import { authEmulatorLookup, CallerResolver, type AccountLookup } from './access/callers';
import { startEmulators, type EmulatorsHandle } from './emulators';
import {
  DEFAULT_INDEXES_FILE,
  createFirestoreHandler,
  type RunningFirestoreServer,
} from './firestore';
import { closeServer, guarded, listen, requestUrl, sendJson, withCors } from './http';
import { Services } from './services';
import { settingsFromEnv, type DevstackPorts, type DevstackSettings } from './settings';
import { StorageStandIn } from './storage';

/**
 * The local backend: the Firestore stand-in, the Storage stand-in, the
 * services port (Sheets, guide audio, Remote Config, push hub, sinks,
 * control) and, for `npm run backend`, the real Auth and Functions emulators.
 *
 *   npm run backend            fixed ports from DEVSTACK_* settings (see settings.ts)
 *   startDevstack({ ports: 0, dataDir, withEmulators: false })   free ports, for tests
 */
export interface DevstackOptions extends Partial<Omit<DevstackSettings, 'ports'>> {
  /** 0 picks free ports for all; or give single ports (0 = free). */
  ports?: 0 | Partial<DevstackPorts>;
  /** Start the firebase-tools Auth and Functions emulators too, or Auth alone (default false). */
  withEmulators?: boolean | 'auth';
  /** Where tokens are confirmed (default: the Auth emulator on the auth port). */
  accounts?: AccountLookup;
  /** Progress and warnings (default: nothing). */
  log?: (line: string) => void;
  /** Aborting stops a start that is still under way. */
  signal?: AbortSignal;
}

export interface Devstack {
  host: string;
  ports: DevstackPorts;
  urls: {
    firestore: string;
    storage: string;
    services: string;
    sheetsBase: string;
    auth?: string;
    functions?: string;
  };
  settings: DevstackSettings;
  services: Services;
  storage: StorageStandIn;
  firestore: RunningFirestoreServer;
  /** Emulators started and notes on any left out. */
  emulators?: { started: string[]; notes: string[] };
  /** Clears the data of every stand-in, as POST /__devstack/reset does. */
  reset(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Either resolves with everything listening or closes what had already started and rejects with
 * the first error.
 */
export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const fromEnv = settingsFromEnv();
  const {
    ports: askedPorts,
    withEmulators = false,
    accounts,
    log = () => undefined,
    signal,
    ...overrides
  } = options;
  // With 0 the environment's ports are ignored altogether. An object replaces just the ports it
  // names: `{ services: 0 }` frees that one and keeps the other four from the environment.
  const ports: DevstackPorts =
    askedPorts === 0
      ? { firestore: 0, storage: 0, services: 0, auth: 0, functions: 0 }
      : { ...fromEnv.ports, ...askedPorts };
  // Later spreads win, so leave a key out to keep the environment's value; a key present as
  // undefined would replace it.
  const settings: DevstackSettings = { ...fromEnv, ...overrides, ports };
  const { host } = settings;
  await mkdir(settings.dataDir, { recursive: true });

  // Filled only after a part is up, so a start that fails halfway undoes just what is running.
  const cleanups: (() => Promise<void>)[] = [];
  // Closes in reverse order of starting. A failing cleanup is swallowed so that the remaining ones
  // still run, and emptying the list makes a later call do nothing.
  const closeAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };

  try {
    const cors = { extraOrigins: settings.allowedOrigins };
    // Served behind the same origin check as the other stand-ins, so that no
    // foreign page can write into the local database.
    const bracketed = host.includes(':') ? `[${host}]` : host;
    // Firestore and Storage share this one value, so both judge callers alike. Under 'open' no
    // lookup is made at all; otherwise `accounts` takes the place of the Auth emulator.
    const access =
      settings.rules === 'open'
        ? ('open' as const)
        : new CallerResolver({
            lookup: accounts ?? authEmulatorLookup(`http://${bracketed}:${ports.auth}`),
            adminToken: settings.adminToken,
          });
    const firestoreHandler = createFirestoreHandler({
      dataDir: settings.dataDir,
      indexesFile: DEFAULT_INDEXES_FILE,
      access,
    });
    const firestoreServer = await listen(withCors(firestoreHandler, cors), ports.firestore, host);
    const firestore: RunningFirestoreServer = {
      port: firestoreServer.port,
      host,
      handler: firestoreHandler,
      // The server closes before the flush, so that no request can add writes after the data has
      // been flushed.
      close: async () => {
        await closeServer(firestoreServer.server);
        await firestoreHandler.flush();
      },
    };
    cleanups.push(() => firestore.close());

    const storage = new StorageStandIn({
      dataDir: settings.dataDir,
      access,
      fallbackHost: `${host}:${ports.storage}`,
    });
    // Must finish before the port opens, or an early request would meet a store that is not set up
    // yet.
    await storage.init();
    const storageServer = await listen(
      withCors(
        guarded(async (req, res) => {
          const url = requestUrl(req);
          // `handle` returns false for a path it does not serve, having sent nothing, so the 404
          // is answered here.
          if (!(await storage.handle(req, res, url))) {
            sendJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
          }
        }, 'storage'),
        cors,
      ),
      ports.storage,
      host,
    );
    cleanups.push(() => closeServer(storageServer.server));

    const services = new Services({
      sheetsDir: settings.sheetsDir,
      audioDir: settings.audioDir,
      spreadsheetId: settings.spreadsheetId,
      sheetsApiKey: settings.sheetsApiKey,
      remoteConfigFile: settings.remoteConfigFile,
      dataDir: settings.dataDir,
      // Services knows nothing of the other two stores, so it is handed this callback to clear
      // them; the result names what was cleared.
      resetOthers: async () => {
        await firestore.handler.reset();
        await storage.reset();
        return ['firestore', 'storage'];
      },
    });
    await services.init();
    const servicesServer = await listen(
      withCors(guarded(services.handler, 'services'), cors),
      ports.services,
      host,
    );
    // Services go first because a Node server's close waits for open connections, and a push
    // stream stays open until one side ends it.
    cleanups.push(async () => {
      services.close();
      await closeServer(servicesServer.server);
    });

    // Read back from the servers, since a requested 0 has become a real port by now. The emulators
    // start last because they are given these numbers.
    const actual: DevstackPorts = {
      firestore: firestore.port,
      storage: storageServer.port,
      services: servicesServer.port,
      auth: ports.auth,
      functions: ports.functions,
    };
    let emulators: EmulatorsHandle | undefined;
    if (withEmulators) {
      emulators = await startEmulators(
        { ...settings, ports: actual },
        log,
        signal,
        withEmulators === 'auth' ? ['auth'] : ['auth', 'functions'],
      );
      // A const keeps the type narrowed to a started handle inside the cleanup closure.
      const running = emulators;
      cleanups.push(() => running.stop());
      for (const note of emulators.notes) log(`[devstack] ${note}`);
    }
    const base = (port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    return {
      host,
      ports: actual,
      urls: {
        firestore: base(actual.firestore),
        storage: base(actual.storage),
        services: base(actual.services),
        sheetsBase: `${base(actual.services)}/v4/spreadsheets/`,
        ...(emulators?.started.includes('auth') ? { auth: base(actual.auth) } : {}),
        ...(emulators?.started.includes('functions') ? { functions: base(actual.functions) } : {}),
      },
      settings: { ...settings, ports: actual },
      services,
      storage,
      firestore,
      ...(emulators ? { emulators: { started: emulators.started, notes: emulators.notes } } : {}),
      reset: () => services.reset(),
      close: closeAll,
    };
  } catch (error) {
    // The caller gets no handle on failure, so the ports already opened have to be released here.
    await closeAll();
    throw error;
  }
}

/**
 * Names the auth and functions ports only when their urls are set, that is, when those emulators
 * really started.
 */
function readyLine(stack: Devstack): string {
  const { host, ports } = stack;
  const parts = [
    `firestore ${host}:${ports.firestore}`,
    `storage ${host}:${ports.storage}`,
    `sheets+remote-config+push+sinks ${host}:${ports.services}`,
  ];
  if (stack.urls.auth) parts.push(`auth ${host}:${ports.auth}`);
  if (stack.urls.functions) parts.push(`functions ${host}:${ports.functions}`);
  return `Kinwell devstack ready: ${parts.join(', ')}`;
}

async function runFromCommandLine(): Promise<void> {
  // Progress goes to stderr, which leaves the ready line below as what this module itself writes
  // to stdout.
  const log = (line: string) => process.stderr.write(`${line}\n`);
  const starting = new AbortController();
  let stack: Devstack | undefined;
  let stopping = false;
  // Only the first signal acts. What it does depends on whether the start has finished: `stack` is
  // still undefined until then.
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`[devstack] ${signal}: stopping…`);
    // A start under way cleans up after itself once aborted.
    if (!stack) {
      starting.abort();
      return;
    }
    await stack.close();
    process.exit(0);
  };
  // Registered before the start begins, as Node's default on these signals would end the process
  // without any cleanup.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  try {
    stack = await startDevstack({ withEmulators: true, log, signal: starting.signal });
  } catch (error) {
    // An aborted start rejects too; when a signal asked for it, that counts as a normal exit, not
    // a failure.
    if (stopping) process.exit(0);
    log(`[devstack] could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  // A signal can come too late to abort the start. `stop` then found no stack to close, so it is
  // closed here. Nothing can run between the assignment and this check, so the two paths never
  // both close it.
  if (stopping) {
    await stack.close();
    process.exit(0);
  }
  process.stdout.write(`${readyLine(stack)}\n`);
}

// Importing this module, as the tests do, starts nothing.
if (require.main === module) void runFromCommandLine();
