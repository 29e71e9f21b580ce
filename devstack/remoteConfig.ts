import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyFault } from './faults';
import { HttpError, isRecord, readJsonObject, sendJson } from './http';

/**
 * Remote Config stand-in.
 *
 *   GET /remote-config  →  200 {"entries": {"androidVersion": "{\"forceMinVersion\":…}", …}}
 *
 * Every value is text, as Remote Config hands values out: the version keys
 * ("androidVersion", "iosVersion") hold JSON text with `forceMinVersion` and
 * `suggestionMinVersion`; the link keys ("androidLink", "iosLink") hold an
 * address. The app's local/web remote-config module fetches this address
 * instead of the Remote Config service, then reads `entries[key]` as text; a
 * key that is absent means "no value".
 *
 * Values come from a JSON file (devstack/remote-config.json by default), read
 * on every fetch so edits show at the next app start. In that file a value may
 * be written as text or as JSON (objects are turned into their JSON text).
 * Tests can lay values over the file with PUT /__devstack/remote-config
 * {"entries": {...}} (a null value removes a key) and drop them with DELETE.
 */
export class RemoteConfigStandIn {
  private overrides: Record<string, string | null> = {};

  constructor(private readonly file: string) {}

  reset(): void {
    this.overrides = {};
  }

  async entries(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      text = '{}';
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(500, `The remote config file ${this.file} is not valid JSON.`);
    }
    if (!isRecord(parsed))
      throw new HttpError(500, `The remote config file ${this.file} must hold an object.`);
    const entries: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) entries[key] = asText(value);
    for (const [key, value] of Object.entries(this.overrides)) {
      if (value === null) delete entries[key];
      else entries[key] = value;
    }
    return entries;
  }

  /** Answers GET /remote-config; returns false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== '/remote-config') return false;
    if (req.method !== 'GET') throw new HttpError(405, 'Use GET.');
    if (applyFault('remoteConfig.fetch', res)) return true;
    sendJson(res, 200, { entries: await this.entries() });
    return true;
  }

  /** PUT/DELETE /__devstack/remote-config for tests. */
  async handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'DELETE') {
      this.reset();
      sendJson(res, 200, { entries: await this.entries() });
      return;
    }
    if (req.method !== 'PUT' && req.method !== 'POST')
      throw new HttpError(405, 'Use PUT or DELETE.');
    const body = await readJsonObject(req);
    if (!isRecord(body.entries)) throw new HttpError(400, 'Send {"entries": {key: value}}.');
    for (const [key, value] of Object.entries(body.entries)) {
      this.overrides[key] = value === null ? null : asText(value);
    }
    sendJson(res, 200, { entries: await this.entries() });
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
