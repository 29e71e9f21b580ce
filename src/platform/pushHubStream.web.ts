import { newDeviceId, type HubStream, type HubStreamHandlers } from './pushHubStream.types';

export type { HubStream, HubStreamHandlers };

/**
 * The browser's event-stream client. It reconnects by itself after a dropped
 * connection; when it gives up (the hub answered with an error) it is closed and
 * the caller opens a new one.
 */
export function openHubStream(url: string, handlers: HubStreamHandlers): HubStream {
  const source = new EventSource(url);
  source.addEventListener('push', (event) => handlers.onPush((event as MessageEvent<string>).data));
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) handlers.onClosed();
  };
  return { close: () => source.close() };
}

const DEVICE_KEY = 'kinwell.pushDevice';
const DEVICE = /^[A-Za-z0-9._:-]{1,512}$/;

/**
 * The browser's device id at the hub, kept like a messaging token so that pushes
 * held for this browser reach it when it comes back.
 */
export function loadDeviceId(): string {
  try {
    const saved = window.localStorage.getItem(DEVICE_KEY);
    if (saved && DEVICE.test(saved)) return saved;
    const id = newDeviceId();
    window.localStorage.setItem(DEVICE_KEY, id);
    return id;
  } catch {
    return newDeviceId();
  }
}
