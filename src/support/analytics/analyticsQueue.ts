import type { AnalyticsProperties, AnalyticsValue } from './mixpanelClient';

/** The device storage the queue keeps its state in (plain texts). */
export interface TextStorage {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

/** Posts a form body; answers the HTTP status, rejects when nothing came back. */
export type PostForm = (url: string, body: string) => Promise<number>;

export interface AnalyticsQueueOptions {
  token: string;
  /** The service's root address, e.g. https://api.mixpanel.com. */
  serverURL: string;
  storage: TextStorage;
  post: PostForm;
  /** Sent with every event: the device and library fields. */
  deviceProperties: AnalyticsProperties;
  /** Failures and, with logging on, each record queued. */
  log(context: string, detail: unknown): void;
  now?: () => number;
  newId?: () => string;
  flushIntervalMs?: number;
  batchSize?: number;
  /** Per endpoint; past it the oldest records go, with a log line. */
  maxQueued?: number;
}

const EVENTS = '/track/';
const PEOPLE = '/engage/';
type Endpoint = typeof EVENTS | typeof PEOPLE;
const ENDPOINTS: readonly Endpoint[] = [EVENTS, PEOPLE];

type QueuedRecord = Record<string, unknown>;

const FLUSH_INTERVAL_MS = 10_000;
const BATCH_SIZE = 50;
const MAX_QUEUED = 2_000;
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/** Retry delays after consecutive failed sends: 2 s, 4 s, 8 s … at most a minute. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

// The keys and formats the Mixpanel SDK's JavaScript mode used, so an upgraded app keeps its
// identity and sends what the last run left queued.
const keys = (token: string) => ({
  deviceId: `MIXPANEL_${token}_DEVICE_ID`,
  distinctId: `MIXPANEL_${token}_DISTINCT_ID`,
  userId: `MIXPANEL_${token}_USER_ID`,
  optedOut: `MIXPANEL_${token}_OPT_OUT`,
  queue: (endpoint: Endpoint) => `MIXPANEL_${token}_${endpoint}_QUEUE`,
});

function randomHex(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 2 ** 30).toString(16);
  return text.slice(0, length);
}

/** A version 4 UUID; the device id needs to be unlikely to repeat, not secret. */
export function randomUuid(): string {
  const hex = randomHex(32).split('');
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Mixpanel's ingestion API without its SDK: events (track) and profile updates (people set)
 * are queued in device storage, so a restart or a failed send loses nothing, and posted in
 * batches as the SDK's JavaScript mode posts them (`data=<JSON list>` as a form to
 * `/track/?ip=1` and `/engage/?ip=1`). Profile updates wait until a user is identified.
 */
export class AnalyticsQueue {
  private readonly options: Required<AnalyticsQueueOptions>;
  private readonly keys: ReturnType<typeof keys>;
  private readonly queues: Record<Endpoint, QueuedRecord[]> = { [EVENTS]: [], [PEOPLE]: [] };
  private readonly session = { id: randomHex(16), startSec: 0, events: 0, people: 0 };
  private deviceId = '';
  private distinctId = '';
  private userId: string | null = null;
  private optedOut = false;
  private logging = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private flushing: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  private constructor(options: AnalyticsQueueOptions) {
    this.options = {
      now: Date.now,
      newId: randomUuid,
      flushIntervalMs: FLUSH_INTERVAL_MS,
      batchSize: BATCH_SIZE,
      maxQueued: MAX_QUEUED,
      ...options,
    };
    this.keys = keys(options.token);
    this.session.startSec = Math.round(this.options.now() / 1000);
  }

  /** Reads the stored identity and queues, then sends on a timer. */
  static async open(options: AnalyticsQueueOptions): Promise<AnalyticsQueue> {
    const queue = new AnalyticsQueue(options);
    await queue.load();
    queue.schedule(queue.options.flushIntervalMs);
    return queue;
  }

  track(event: string, properties?: AnalyticsProperties): void {
    if (this.optedOut) return;
    this.enqueue(EVENTS, {
      event,
      properties: {
        token: this.options.token,
        time: this.options.now(),
        ...this.options.deviceProperties,
        ...properties,
        ...this.identity('distinct_id', '$device_id', '$user_id'),
      },
    });
  }

  setProfileProperty(name: string, value: AnalyticsValue): void {
    if (this.optedOut) return;
    this.enqueue(PEOPLE, {
      $token: this.options.token,
      $time: this.options.now(),
      $set: { [name]: value },
      ...this.identity('$distinct_id', '$device_id', '$user_id'),
    });
  }

  /** Names the user from now on, and the profile updates still queued. */
  async identify(id: string): Promise<void> {
    const previous = this.distinctId;
    if (!id || id === previous) return;
    this.distinctId = id;
    this.userId = id;
    await Promise.all([this.write(this.keys.distinctId, id), this.write(this.keys.userId, id)]);
    // Mutated in place: a batch being sent still recognises its records.
    for (const record of this.queues[PEOPLE]) {
      Object.assign(record, this.identity('$distinct_id', '$device_id', '$user_id'));
    }
    this.save(PEOPLE);
    this.track('$identify', {
      distinctId: id,
      $user_id: id,
      $anon_distinct_id: previous,
      $device_id: this.deviceId,
    });
  }

  setLoggingEnabled(enabled: boolean): void {
    this.logging = enabled;
  }

  /** Stops collecting and forgets what is queued, until `optIn`; kept across restarts. */
  async optOut(): Promise<void> {
    this.optedOut = true;
    for (const endpoint of ENDPOINTS) {
      this.queues[endpoint].length = 0;
      this.save(endpoint);
    }
    await this.write(this.keys.optedOut, 'true');
  }

  async optIn(): Promise<void> {
    this.optedOut = false;
    await this.write(this.keys.optedOut, 'false');
    this.track('$opt_in');
  }

  /** Sends what is queued now; one send at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Stops the timer (tests; the app's queue lives as long as the app). */
  close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return this.writes;
  }

  private identity(distinct: string, device: string, user: string): QueuedRecord {
    return {
      [distinct]: this.distinctId,
      [device]: this.deviceId,
      ...(this.userId ? { [user]: this.userId } : {}),
    };
  }

  private enqueue(endpoint: Endpoint, record: QueuedRecord): void {
    const seq = endpoint === EVENTS ? this.session.events++ : this.session.people++;
    const full = {
      $mp_metadata: {
        $mp_event_id: randomHex(16),
        $mp_session_id: this.session.id,
        $mp_session_seq_id: seq,
        $mp_session_start_sec: this.session.startSec,
      },
      ...record,
    };
    const queue = this.queues[endpoint];
    queue.push(full);
    const over = queue.length - this.options.maxQueued;
    if (over > 0) {
      queue.splice(0, over);
      this.options.log(
        'analytics.queue',
        new Error(
          `The analytics queue is full: the ${over} oldest record(s) of ${endpoint} dropped.`,
        ),
      );
    }
    if (this.logging) this.options.log(`analytics ${endpoint}`, full);
    this.save(endpoint);
  }

  private async load(): Promise<void> {
    const [deviceId, distinctId, userId, optedOut] = await Promise.all([
      this.read(this.keys.deviceId),
      this.read(this.keys.distinctId),
      this.read(this.keys.userId),
      this.read(this.keys.optedOut),
    ]);
    this.deviceId = deviceId || this.options.newId();
    if (!deviceId) await this.write(this.keys.deviceId, this.deviceId);
    this.distinctId = distinctId || `$device:${this.deviceId}`;
    if (!distinctId) await this.write(this.keys.distinctId, this.distinctId);
    this.userId = userId || null;
    this.optedOut = optedOut === 'true';
    for (const endpoint of ENDPOINTS) {
      const text = await this.read(this.keys.queue(endpoint));
      const stored = this.parseQueue(endpoint, text);
      // Anything queued before the load finished comes after what the last run left.
      this.queues[endpoint].unshift(...stored);
    }
  }

  private parseQueue(endpoint: Endpoint, text: string | null): QueuedRecord[] {
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) {
        return value.filter((item): item is QueuedRecord => !!item && typeof item === 'object');
      }
    } catch {
      // Reported below.
    }
    this.options.log(
      'analytics.load',
      new Error(`The stored analytics queue for ${endpoint} is unreadable and is dropped.`),
    );
    return [];
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.options.storage.getText(key);
    } catch (error) {
      this.options.log('analytics.read', error);
      return null;
    }
  }

  private write(key: string, value: string): Promise<void> {
    this.writes = this.writes
      .then(() => this.options.storage.setText(key, value))
      .catch((error: unknown) => this.options.log('analytics.write', error));
    return this.writes;
  }

  // Writes run in order, each with the queue as it is when it runs.
  private save(endpoint: Endpoint): void {
    this.writes = this.writes
      .then(() =>
        this.options.storage.setText(
          this.keys.queue(endpoint),
          JSON.stringify(this.queues[endpoint]),
        ),
      )
      .catch((error: unknown) => this.options.log('analytics.write', error));
  }

  private schedule(delay: number): void {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush().then(() =>
        this.schedule(this.failures ? retryDelay(this.failures) : this.options.flushIntervalMs),
      );
    }, delay);
  }

  private async sendAll(): Promise<void> {
    for (const endpoint of ENDPOINTS) {
      if (!(await this.sendQueue(endpoint))) {
        this.failures += 1;
        return;
      }
    }
    this.failures = 0;
  }

  /** False when the service could not take the records; they stay queued. */
  private async sendQueue(endpoint: Endpoint): Promise<boolean> {
    const { batchSize, serverURL, post, log } = this.options;
    // After a rejected batch, its records go one by one to find the malformed one.
    let singles = 0;
    for (;;) {
      const queue = this.queues[endpoint];
      if (this.optedOut || !queue.length || (endpoint === PEOPLE && !this.userId)) return true;
      const batch = queue.slice(0, singles ? 1 : batchSize);
      let status: number;
      try {
        status = await post(
          `${serverURL}${endpoint}?ip=1`,
          `data=${encodeURIComponent(JSON.stringify(batch))}`,
        );
      } catch (error) {
        log('analytics.send', error);
        return false;
      }
      if (status === 400 && batch.length > 1) {
        singles = batch.length;
        continue;
      }
      if (status === 400) {
        // Sending it again would be rejected again and hold up everything behind it.
        log(
          'analytics.send',
          new Error(`The analytics service rejected a record: ${JSON.stringify(batch[0])}`),
        );
      } else if (status !== 200) {
        log('analytics.send', new Error(`The analytics service answered ${status}.`));
        return false;
      }
      this.remove(endpoint, batch);
      if (singles) singles -= 1;
    }
  }

  private remove(endpoint: Endpoint, sent: QueuedRecord[]): void {
    const done = new Set(sent);
    const queue = this.queues[endpoint];
    const kept = queue.filter((record) => !done.has(record));
    queue.splice(0, queue.length, ...kept);
    this.save(endpoint);
  }
}
