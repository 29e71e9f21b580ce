import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyFault } from './faults';
import { HttpError, isRecord, readBody, sendJson, sendText } from './http';

/**
 * Sinks that stand in for the analytics service and the Slack webhook and
 * keep what they receive for tests to read:
 *
 * - Mixpanel-compatible ingestion at POST /track, /engage, /groups (trailing
 *   "/" and query such as "?ip=1" allowed). The JavaScript mode of the Mixpanel
 *   SDK posts `data=<url-encoded JSON list>` as a form; the classic API's base64
 *   `data` and a JSON body are read too. The app's analytics server address is
 *   then this server's root (http://127.0.0.1:8085). Answers 1, or
 *   {"status":1,"error":null} with verbose=1, as the service does.
 * - Slack incoming webhooks at POST /slack/<anything>, body {"text": …} (JSON,
 *   or a form field `payload`). Answers "ok" as Slack does.
 *
 * Read: GET /__devstack/sinks/analytics (optional ?endpoint=track&event=Name),
 * GET /__devstack/sinks/slack; clear: DELETE on either, or on /__devstack/sinks.
 */
export interface AnalyticsEntry {
  endpoint: 'track' | 'engage' | 'groups';
  receivedAt: string;
  /** The event name, for "track" records. */
  event?: string;
  record: Record<string, unknown>;
}

export interface SlackEntry {
  /** The webhook path with its secret last part left out. */
  hook: string;
  receivedAt: string;
  text?: string;
  body: Record<string, unknown>;
}

/** Long runs keep the newest records only. */
const MAX_ENTRIES = 10_000;
const BODY_LIMIT = 2 * 1024 * 1024;

export class Sinks {
  analytics: AnalyticsEntry[] = [];
  slack: SlackEntry[] = [];

  reset(): void {
    this.analytics = [];
    this.slack = [];
  }

  /** Answers the ingestion routes; returns false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const analytics = /^\/(track|engage|groups)\/?$/.exec(url.pathname);
    if (analytics) {
      await this.receiveAnalytics(req, res, url, analytics[1] as AnalyticsEntry['endpoint']);
      return true;
    }
    if (url.pathname.startsWith('/slack/')) {
      await this.receiveSlack(req, res, url);
      return true;
    }
    return false;
  }

  /** GET and DELETE /__devstack/sinks[/analytics|/slack]. */
  handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    which: string | undefined,
  ): void {
    if (which !== undefined && which !== 'analytics' && which !== 'slack') {
      throw new HttpError(404, `No sink "${which}".`);
    }
    if (req.method === 'DELETE') {
      if (which !== 'slack') this.analytics = [];
      if (which !== 'analytics') this.slack = [];
      sendJson(res, 200, { cleared: which ?? 'all' });
      return;
    }
    if (req.method !== 'GET') throw new HttpError(405, 'Use GET or DELETE.');
    if (which === 'slack') {
      sendJson(res, 200, { entries: this.slack });
      return;
    }
    const endpoint = url.searchParams.get('endpoint');
    const event = url.searchParams.get('event');
    const entries = this.analytics.filter(
      (entry) =>
        (endpoint === null || entry.endpoint === endpoint) &&
        (event === null || entry.event === event),
    );
    if (which === 'analytics') sendJson(res, 200, { entries });
    else sendJson(res, 200, { analytics: entries, slack: this.slack });
  }

  private async receiveAnalytics(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    endpoint: AnalyticsEntry['endpoint'],
  ): Promise<void> {
    if (req.method !== 'POST' && req.method !== 'GET') throw new HttpError(405, 'Use POST.');
    if (applyFault(`analytics.${endpoint}`, res)) {
      req.resume();
      return;
    }
    const verbose = url.searchParams.get('verbose') === '1';
    const body = req.method === 'POST' ? (await readBody(req, BODY_LIMIT)).toString('utf8') : '';
    const records = decodeAnalytics(body, String(req.headers['content-type'] ?? ''), url);
    if (!records) {
      sendJson(res, 400, verbose ? { status: 0, error: 'Invalid data.' } : 0);
      return;
    }
    const receivedAt = new Date().toISOString();
    for (const record of records) {
      this.analytics.push({
        endpoint,
        receivedAt,
        ...(endpoint === 'track' && typeof record.event === 'string'
          ? { event: record.event }
          : {}),
        record,
      });
    }
    trim(this.analytics);
    sendJson(res, 200, verbose ? { status: 1, error: null } : 1);
  }

  private async receiveSlack(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST.');
    if (applyFault('slack.post', res)) {
      req.resume();
      return;
    }
    const raw = (await readBody(req, BODY_LIMIT)).toString('utf8');
    const type = String(req.headers['content-type'] ?? '');
    let body: unknown;
    try {
      body = type.includes('application/x-www-form-urlencoded')
        ? JSON.parse(new URLSearchParams(raw).get('payload') ?? '')
        : JSON.parse(raw);
    } catch {
      sendText(res, 400, 'invalid_payload', 'text/html');
      return;
    }
    if (!isRecord(body)) {
      sendText(res, 400, 'invalid_payload', 'text/html');
      return;
    }
    const hasContent =
      (typeof body.text === 'string' && body.text !== '') ||
      Array.isArray(body.blocks) ||
      Array.isArray(body.attachments);
    if (!hasContent) {
      sendText(res, 400, 'no_text', 'text/html');
      return;
    }
    const segments = url.pathname.split('/');
    const hook = segments.length > 3 ? `${segments.slice(0, -1).join('/')}/…` : url.pathname;
    this.slack.push({
      hook,
      receivedAt: new Date().toISOString(),
      ...(typeof body.text === 'string' ? { text: body.text } : {}),
      body,
    });
    trim(this.slack);
    sendText(res, 200, 'ok', 'text/html');
  }
}

function trim(list: unknown[]): void {
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/** The records of one ingestion request, or undefined when they cannot be read. */
export function decodeAnalytics(
  body: string,
  contentType: string,
  url: URL,
): Record<string, unknown>[] | undefined {
  let payload: unknown;
  if (contentType.includes('application/json')) {
    payload = parseJson(body);
  } else {
    const data = new URLSearchParams(body).get('data') ?? url.searchParams.get('data');
    if (data === null) return undefined;
    payload = parseJson(data);
    if (payload === undefined) {
      const decoded = Buffer.from(data, 'base64').toString('utf8');
      payload = parseJson(decoded);
    }
  }
  const list = Array.isArray(payload) ? payload : [payload];
  if (list.length === 0 || !list.every(isRecord)) return undefined;
  return list;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
