import type { IncomingPush } from './push.types';
import type { HubStream, HubStreamHandlers } from './pushHubStream.types';

/**
 * The client of the local push hub, the stand-in for topic messaging in local
 * runs: topics are subscribed over HTTP and pushes arrive over the hub's event
 * stream. A dropped stream is opened again (the hub holds the pushes sent in
 * between); a push that arrives twice is handed over once.
 */
export interface PushHubOptions {
  hubUrl: string;
  deviceId: string;
  onPush(push: IncomingPush): void;
  /** Why a push was refused (it never reaches the app). */
  onRefused(reason: string, raw: unknown): void;
  openStream(url: string, handlers: HubStreamHandlers): HubStream;
  fetchFn?: typeof fetch;
  /** First wait before opening the stream again; doubled up to 30 s. */
  retryMs?: number;
}

export interface PushHubClient {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  start(): void;
  stop(): void;
}

const MAX_RETRY_MS = 30_000;
const SEEN_LIMIT = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A hub delivery as the app's push: refused (with the reason) when it is not one. */
export function parseHubDelivery(
  text: string,
): { push: IncomingPush; messageId: string | null } | { refused: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { refused: 'The push is not JSON.' };
  }
  if (!isRecord(parsed)) return { refused: 'The push is not an object.' };
  if (!isRecord(parsed.data)) return { refused: 'The push has no data record.' };
  const notification = isRecord(parsed.notification) ? parsed.notification : {};
  return {
    messageId: typeof parsed.messageId === 'string' ? parsed.messageId : null,
    push: {
      data: parsed.data,
      title: typeof notification.title === 'string' ? notification.title : null,
      body: typeof notification.body === 'string' ? notification.body : null,
      userInteraction: false,
    },
  };
}

export function createPushHubClient(options: PushHubOptions): PushHubClient {
  const fetchFn = options.fetchFn ?? fetch;
  const firstRetry = options.retryMs ?? 1000;
  let stream: HubStream | null = null;
  let retry = firstRetry;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  const seen: string[] = [];

  async function post(path: string, topic: string): Promise<void> {
    const response = await fetchFn(new URL(path, options.hubUrl).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device: options.deviceId, topic }),
    });
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      throw new Error(`Push hub answered ${response.status}: ${text}`);
    }
  }

  function received(text: string): void {
    retry = firstRetry;
    const parsed = parseHubDelivery(text);
    if ('refused' in parsed) {
      options.onRefused(parsed.refused, text);
      return;
    }
    if (parsed.messageId !== null) {
      if (seen.includes(parsed.messageId)) return;
      seen.push(parsed.messageId);
      if (seen.length > SEEN_LIMIT) seen.shift();
    }
    options.onPush(parsed.push);
  }

  function open(): void {
    if (!running) return;
    const url = new URL('/push/stream', options.hubUrl);
    url.searchParams.set('device', options.deviceId);
    stream = options.openStream(url.toString(), {
      onPush: received,
      onClosed: () => {
        stream = null;
        if (!running) return;
        retryTimer = setTimeout(open, retry);
        retry = Math.min(retry * 2, MAX_RETRY_MS);
      },
    });
  }

  return {
    subscribe: (topic) => post('/push/subscribe', topic),
    unsubscribe: (topic) => post('/push/unsubscribe', topic),
    start() {
      if (running) return;
      running = true;
      open();
    },
    stop() {
      running = false;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      stream?.close();
      stream = null;
    },
  };
}
