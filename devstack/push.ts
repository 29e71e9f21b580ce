import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyFault } from './faults';
import { HttpError, isRecord, readJsonObject, sendJson } from './http';

/**
 * Push hub: the local stand-in for topic messaging.
 *
 * - POST /push/subscribe   {"device": id, "topic": name}
 * - POST /push/unsubscribe {"device": id, "topic": name}
 * - GET  /push/topics?device=id          → {"topics": [...]}
 * - GET  /push/stream?device=id          Server-Sent Events; each push comes as
 *        `event: push` with `data` = {"messageId", "from": "/topics/<t>", "topic",
 *        "sentTime", "notification"?, "data": <notification record>}.
 * - POST /push/send {"topic": name, "message": {"notification"?, "data"}}
 *        (what `npm run push` sends) → {"messageId", "delivered", "queued"}.
 *
 * A subscribed device that is not connected gets its pushes when its stream
 * connects again (as the messaging service holds them for offline devices), so
 * a push sent while the app reconnects is not lost. Subscriptions are kept on
 * disk; undelivered pushes are kept in memory only.
 */
export interface PushOptions {
  dataDir: string;
  /** Interval of the keep-alive comments on open streams. */
  heartbeatMs?: number;
}

/** Device tokens and ids: the characters messaging tokens use. */
const DEVICE = /^[A-Za-z0-9._:-]{1,512}$/;
/** Topic names as the messaging service accepts them. */
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
/** Pushes held for one device that is away; past this, the oldest are dropped. */
export const MAX_PENDING = 100;

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export interface PushDelivery extends PushMessage {
  messageId: string;
  from: string;
  topic: string;
  sentTime: number;
}

/**
 * Checks a push message: `data` is the notification record the app opens,
 * with text `title` and `body` and `buttons` given as a list or as the JSON
 * text of a list. A "reminder" record carries `notificationExtraData` instead.
 * Returns the problems found (none: the message is fit to send).
 */
export function checkPushMessage(message: unknown): string[] {
  if (!isRecord(message)) return ['The message must be a JSON object.'];
  const problems: string[] = [];
  if (message.notification !== undefined) {
    const n = message.notification;
    if (!isRecord(n)) problems.push('"notification" must be an object with "title" and "body".');
    else {
      for (const key of ['title', 'body']) {
        if (n[key] !== undefined && typeof n[key] !== 'string')
          problems.push(`"notification.${key}" must be text.`);
      }
    }
  }
  const data = message.data;
  if (!isRecord(data)) return [...problems, '"data" must be the notification record (an object).'];
  if (data.notificationType === 'reminder') {
    if (!isRecord(data.notificationExtraData)) {
      problems.push(
        'A "reminder" record needs "notificationExtraData" with "reminderData" and "user".',
      );
    }
    return problems;
  }
  for (const key of ['title', 'body']) {
    if (typeof data[key] !== 'string') problems.push(`"data.${key}" must be text.`);
  }
  let buttons: unknown = data.buttons;
  if (typeof buttons === 'string') {
    try {
      buttons = JSON.parse(buttons);
    } catch {
      problems.push('"data.buttons" as text must be the JSON of a list.');
      return problems;
    }
  }
  if (!Array.isArray(buttons)) {
    problems.push('"data.buttons" must be a list of buttons (or its JSON text).');
    return problems;
  }
  buttons.forEach((button, i) => {
    if (!isRecord(button)) {
      problems.push(`Button ${i + 1} must be an object.`);
      return;
    }
    for (const key of ['title', 'action_type', 'type']) {
      if (typeof button[key] !== 'string') problems.push(`Button ${i + 1}: "${key}" must be text.`);
    }
    if (button.action_value !== undefined && typeof button.action_value !== 'string') {
      problems.push(`Button ${i + 1}: "action_value" must be text.`);
    }
  });
  if (data.data !== undefined && !isRecord(data.data))
    problems.push('"data.data" must be an object.');
  return problems;
}

export class PushHub {
  private subscriptions = new Map<string, Set<string>>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushDelivery[]>();
  private readonly file: string;
  private heartbeat?: NodeJS.Timeout;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly options: PushOptions) {
    this.file = join(options.dataDir, 'push', 'subscriptions.json');
  }

  async init(): Promise<void> {
    try {
      const saved: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      if (isRecord(saved)) {
        for (const [device, topics] of Object.entries(saved)) {
          if (DEVICE.test(device) && Array.isArray(topics)) {
            this.subscriptions.set(
              device,
              new Set(topics.filter((t): t is string => typeof t === 'string')),
            );
          }
        }
      }
    } catch {
      // No saved subscriptions yet.
    }
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, this.options.heartbeatMs ?? 15_000);
    this.heartbeat.unref();
  }

  /** Closes every open stream (the apps reconnect to the next hub). */
  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  async reset(): Promise<void> {
    this.subscriptions = new Map();
    this.pending.clear();
    await this.save();
  }

  topicsOf(device: string): string[] {
    return [...(this.subscriptions.get(device) ?? [])].sort();
  }

  async subscribe(device: string, topic: string): Promise<void> {
    let topics = this.subscriptions.get(device);
    if (!topics) {
      topics = new Set();
      this.subscriptions.set(device, topics);
    }
    topics.add(topic);
    await this.save();
  }

  async unsubscribe(device: string, topic: string): Promise<void> {
    const topics = this.subscriptions.get(device);
    if (!topics?.delete(topic)) return;
    if (topics.size === 0) this.subscriptions.delete(device);
    await this.save();
  }

  /** Sends to every device subscribed to the topic: live, or held until it connects. */
  send(
    topic: string,
    message: PushMessage,
  ): { messageId: string; delivered: number; queued: number } {
    const delivery: PushDelivery = {
      messageId: randomUUID(),
      from: `/topics/${topic}`,
      topic,
      sentTime: Date.now(),
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data,
    };
    let delivered = 0;
    let queued = 0;
    for (const [device, topics] of this.subscriptions) {
      if (!topics.has(topic)) continue;
      const open = this.streams.get(device);
      if (open && open.size > 0) {
        for (const res of open) writeEvent(res, delivery);
        delivered += 1;
      } else {
        const list = this.pending.get(device) ?? [];
        list.push(delivery);
        // The oldest pushes go first when a device stays away for long.
        if (list.length > MAX_PENDING) list.splice(0, list.length - MAX_PENDING);
        this.pending.set(device, list);
        queued += 1;
      }
    }
    return { messageId: delivery.messageId, delivered, queued };
  }

  /** Answers requests under /push/; returns false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/push/')) return false;
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /push/stream':
        this.openStream(req, res, deviceParam(url.searchParams.get('device')));
        return true;
      case 'GET /push/topics':
        sendJson(res, 200, { topics: this.topicsOf(deviceParam(url.searchParams.get('device'))) });
        return true;
      case 'POST /push/subscribe':
      case 'POST /push/unsubscribe': {
        const body = await readJsonObject(req);
        const device = deviceParam(body.device);
        const topic = topicParam(body.topic);
        if (applyFault(route.endsWith('/subscribe') ? 'push.subscribe' : 'push.unsubscribe', res))
          return true;
        if (route.endsWith('/subscribe')) await this.subscribe(device, topic);
        else await this.unsubscribe(device, topic);
        sendJson(res, 200, { device, topics: this.topicsOf(device) });
        return true;
      }
      case 'POST /push/send': {
        const body = await readJsonObject(req, 256 * 1024);
        const topic = topicParam(body.topic);
        const problems = checkPushMessage(body.message);
        if (problems.length > 0) {
          throw new HttpError(400, problems.join(' '), {
            error: { code: 400, message: problems.join(' '), problems },
          });
        }
        sendJson(res, 200, this.send(topic, body.message as PushMessage));
        return true;
      }
      default:
        throw new HttpError(404, `No push route ${route}.`);
    }
  }

  private openStream(req: IncomingMessage, res: ServerResponse, device: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(`retry: 2000\nevent: ready\ndata: ${JSON.stringify({ device })}\n\n`);
    let set = this.streams.get(device);
    if (!set) {
      set = new Set();
      this.streams.set(device, set);
    }
    set.add(res);
    const held = this.pending.get(device);
    if (held) {
      this.pending.delete(device);
      for (const delivery of held) writeEvent(res, delivery);
    }
    req.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    });
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(
      Object.fromEntries([...this.subscriptions].map(([device, topics]) => [device, [...topics]])),
    );
    // One write at a time; a failed write does not stop the later ones.
    this.saving = this.saving
      .catch(() => undefined)
      .then(async () => {
        await mkdir(dirname(this.file), { recursive: true });
        const tmp = `${this.file}.tmp`;
        await writeFile(tmp, snapshot);
        await rename(tmp, this.file);
      });
    return this.saving;
  }
}

function writeEvent(res: ServerResponse, delivery: PushDelivery): void {
  res.write(`id: ${delivery.messageId}\nevent: push\ndata: ${JSON.stringify(delivery)}\n\n`);
}

function deviceParam(value: unknown): string {
  if (typeof value !== 'string' || !DEVICE.test(value)) {
    throw new HttpError(400, 'A device id (letters, digits, ".", "_", ":", "-") is required.');
  }
  return value;
}

function topicParam(value: unknown): string {
  if (typeof value !== 'string' || !TOPIC.test(value)) {
    throw new HttpError(
      400,
      'A topic name (letters, digits, "-", "_", ".", "~", "%") is required.',
    );
  }
  return value;
}
