import type { AppWorkerOptions } from './appWorker';

// The worker the web export writes beside its page (scripts/webOffline.mjs).
const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
let takingUpdate = false;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

function watch(registration: ServiceWorkerRegistration): void {
  // A version installed by an earlier page and still waiting: the page runs the old one.
  if (registration.waiting && navigator.serviceWorker.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      // Installed beside a worker that controls this page: a new version, complete, waits.
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker);
    });
  });
  // Looked for again whenever the app comes back into view, as a phone app would at a start.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/**
 * Registers the worker that keeps this build for starts without a connection, in exported
 * builds only: the development server serves no worker, and one left by an export served on
 * the same address is removed, so it cannot answer for the development server.
 */
export function registerAppWorker({ onError }: AppWorkerOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    workers
      .getRegistrations()
      .then((all) => Promise.all(all.map((registration) => registration.unregister())))
      .catch(onError);
    return;
  }
  // Only the page that asked for the new version reloads into it.
  workers.addEventListener('controllerchange', () => {
    if (takingUpdate) window.location.reload();
  });
  const register = () => {
    workers.register(WORKER_URL).then(watch, onError);
  };
  // After the page has loaded: the worker's downloads never hold up the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Calls the listener when a new version is ready (at once when one already is). */
export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Takes the waiting version: the worker steps in and the page reloads into it. */
export function applyUpdate(): void {
  if (!waiting) return;
  takingUpdate = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
