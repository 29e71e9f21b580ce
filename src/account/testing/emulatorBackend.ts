/**
 * Test support for the account and feedback actions: the local backend in-process (as the data
 * tests start it) plus the real Auth and Functions emulators that scripts/test-data.mjs runs.
 * Outside that script the emulators are absent and these tests are skipped.
 */
import { randomBytes } from 'node:crypto';

import { initFirebaseForTests } from '../../data/firebase';
import { startLocalBackend, type LocalBackend } from '../../data/testing/localBackend';

export interface EmulatorPorts {
  auth: number;
  functions: number;
  /** The services port whose Slack sink the feedback function posts to. */
  services: number;
}

function portFrom(name: string): number | null {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : null;
}

/** The emulators' ports, or null when the tests do not run under scripts/test-data.mjs. */
export function emulatorPorts(): EmulatorPorts | null {
  const auth = portFrom('KINWELL_TEST_AUTH_PORT');
  const functions = portFrom('KINWELL_TEST_FUNCTIONS_PORT');
  const services = portFrom('KINWELL_TEST_SERVICES_PORT');
  return auth && functions && services ? { auth, functions, services } : null;
}

/** `describe` when the emulators run, `describe.skip` otherwise. */
export const describeWithEmulators: jest.Describe = emulatorPorts() ? describe : describe.skip;

/** Points the SDK's Auth and Functions at the emulators, the rest at the in-process backend. */
export async function connectEmulators(backend: LocalBackend, ports: EmulatorPorts): Promise<void> {
  await initFirebaseForTests({
    ports: {
      host: backend.stack.host,
      firestorePort: backend.stack.ports.firestore,
      storagePort: backend.stack.ports.storage,
      authPort: ports.auth,
      functionsPort: ports.functions,
    },
  });
}

export async function startEmulatorBackend(): Promise<LocalBackend> {
  const ports = emulatorPorts();
  if (!ports) throw new Error('Run these tests through scripts/test-data.mjs.');
  const backend = await startLocalBackend({ authPort: ports.auth });
  await connectEmulators(backend, ports);
  return backend;
}

/** An address no other test (or earlier run against the same emulator) uses. */
export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomBytes(6).toString('hex')}@example.com`;
}
