import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyFault, faults, type FaultMode } from './faults';
import { HttpError, readJsonObject, requestUrl, sendJson, type Handler } from './http';
import { PushHub } from './push';
import { RemoteConfigStandIn } from './remoteConfig';
import { SheetsStandIn } from './sheets';
import { Sinks } from './sinks';
import { serveFolderFile } from './staticFiles';

/**
 * The services port (8085 by default): the Sheets values stand-in, the guide's
 * recordings at /guide-audio/<file>, Remote Config, the push hub, the
 * analytics and Slack sinks, and the control routes under /__devstack/:
 *
 * - POST   /__devstack/faults {"name", "mode": "fail"|"hang", "status"?, "count"?}
 * - GET    /__devstack/faults;  DELETE /__devstack/faults[?name=…]
 * - POST   /__devstack/reset   clears the data of every stand-in (Firestore,
 *          Storage, push subscriptions, sinks, remote-config overrides, faults)
 * - PUT/DELETE /__devstack/remote-config, GET/DELETE /__devstack/sinks[/analytics|/slack]
 * - GET    /__devstack/health
 */
export interface ServicesOptions {
  sheetsDir: string;
  audioDir: string;
  spreadsheetId: string;
  sheetsApiKey: string;
  remoteConfigFile: string;
  dataDir: string;
  /** Clears the stand-ins served elsewhere (Firestore, Storage) on reset. */
  resetOthers: () => Promise<string[]>;
}

/**
 * The type does not exist at run time, so a mode from a request body is checked against this list.
 */
const FAULT_MODES: readonly FaultMode[] = ['fail', 'hang'];

export class Services {
  readonly sheets: SheetsStandIn;
  readonly remoteConfig: RemoteConfigStandIn;
  readonly push: PushHub;
  readonly sinks = new Sinks();

  constructor(private readonly options: ServicesOptions) {
    this.sheets = new SheetsStandIn({
      sheetsDir: options.sheetsDir,
      spreadsheetId: options.spreadsheetId,
      apiKey: options.sheetsApiKey,
    });
    this.remoteConfig = new RemoteConfigStandIn(options.remoteConfigFile);
    this.push = new PushHub({ dataDir: options.dataDir });
  }

  /**
   * Separate from the constructor because the push hub's start-up is asynchronous and has to be
   * awaited.
   */
  async init(): Promise<void> {
    await this.push.init();
  }

  close(): void {
    this.push.close();
  }

  /** Clears what this port holds and, through `resetOthers`, the other stand-ins. */
  async reset(): Promise<string[]> {
    faults.clear();
    this.sinks.reset();
    this.remoteConfig.reset();
    await this.push.reset();
    // Runs after this port's own data is cleared. If it rejects, the whole reset fails although
    // faults, sinks, overrides and push are already empty.
    const others = await this.options.resetOthers();
    return [...others, 'push', 'sinks', 'remoteConfig', 'faults'];
  }

  /**
   * An arrow function in a field keeps `this` bound when the handler is passed on by itself.
   */
  readonly handler: Handler = async (req, res) => {
    const url = requestUrl(req);
    if (url.pathname.startsWith('/__devstack/')) {
      await this.control(req, res, url);
      return;
    }
    // Matches exactly one path segment, so /guide-audio/a.mp3 fits and /guide-audio/x/a.mp3 does
    // not.
    const audio = /^\/guide-audio\/([^/]+)$/.exec(url.pathname);
    if (audio) {
      // True means that the fault has taken over the response, so nothing more may be written to
      // it.
      if (applyFault('guide.audio', res)) return;
      await serveFolderFile(req, res, this.options.audioDir, audio[1]);
      return;
    }
    // A true result means that the request was taken. The order decides who is asked first.
    if (await this.sheets.handle(req, res, url)) return;
    if (await this.remoteConfig.handle(req, res, url)) return;
    if (await this.push.handle(req, res, url)) return;
    if (await this.sinks.handle(req, res, url)) return;
    throw new HttpError(404, `Nothing is served at ${url.pathname}.`);
  };

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Drops the prefix and one trailing slash: '/__devstack/sinks/slack/' becomes 'sinks/slack'.
    const path = url.pathname.slice('/__devstack/'.length).replace(/\/$/, '');
    if (path === 'health') {
      sendJson(res, 200, { ok: true });
      return;
    }
    if (path === 'faults') {
      await this.faultsRoute(req, res, url);
      return;
    }
    if (path === 'reset') {
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST.');
      // Discards a body nobody reads, so that it does not block the connection.
      req.resume();
      // The reset finishes before the answer is sent, so a caller that sees 200 can rely on empty
      // stores.
      sendJson(res, 200, { reset: await this.reset() });
      return;
    }
    if (path === 'remote-config') {
      await this.remoteConfig.handleControl(req, res);
      return;
    }
    // The group is undefined for plain 'sinks' and 'slack' for 'sinks/slack'.
    const sinks = /^sinks(?:\/([a-z]+))?$/.exec(path);
    if (sinks) {
      req.resume();
      this.sinks.handleControl(req, res, url, sinks[1]);
      return;
    }
    throw new HttpError(404, `No control route /__devstack/${path}.`);
  }

  private async faultsRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET') {
      sendJson(res, 200, { faults: faults.list() });
      return;
    }
    if (req.method === 'DELETE') {
      req.resume();
      // Without a name this passes undefined, which clears all faults, as `reset` does.
      faults.clear(url.searchParams.get('name') ?? undefined);
      sendJson(res, 200, { faults: faults.list() });
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Use GET, POST or DELETE.');
    const body = await readJsonObject(req);
    const { name, mode, status, count } = body;
    if (typeof name !== 'string' || name === '')
      throw new HttpError(400, '"name" names the call, e.g. "sheets.values".');
    if (!FAULT_MODES.includes(mode as FaultMode))
      throw new HttpError(400, '"mode" is "fail" or "hang".');
    // Number.isInteger refuses strings, so 503 passes while "503", 399 and 600 do not.
    if (
      status !== undefined &&
      !(Number.isInteger(status) && Number(status) >= 400 && Number(status) <= 599)
    ) {
      throw new HttpError(400, '"status" is an HTTP error status (400 to 599).');
    }
    if (count !== undefined && !(Number.isInteger(count) && Number(count) >= 1)) {
      throw new HttpError(400, '"count" is a whole number of calls, at least 1.');
    }
    // Values that were not given are left out and not set to undefined, which leaves the defaults
    // to the registry.
    faults.arm(name, {
      mode: mode as FaultMode,
      ...(status !== undefined ? { status: Number(status) } : {}),
      ...(count !== undefined ? { count: Number(count) } : {}),
    });
    sendJson(res, 200, { faults: faults.list() });
  }
}
