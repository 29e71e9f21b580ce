// Phones install the app from a store: there is no worker to register, and no update to take
// in the page.
export interface AppWorkerOptions {
  onError: (error: unknown) => void;
}

export function registerAppWorker(_options: AppWorkerOptions): void {}

export function onUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
