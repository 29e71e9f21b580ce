/*
 * Answers Firestore-style REST calls over plain HTTP from a local document store. Each request
 * goes through CORS headers, route matching, fault injection, body parsing and caller resolution
 * before its method runs, and failures are thrown as RpcError for one catch at the edge to turn
 * into replies. The handler's requests share one store and one index catalog. Policy checks come
 * before a reply is sent or a commit applied, and once the caller is known they run in the same
 * synchronous stretch as the data access, so no other commit slips in between.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { AccessError, type Caller, type CallerResolver } from '../access/callers';
import { type Decision, decideGet, decideList, decideWrite } from '../access/policy';
import { applyFault } from '../faults';
import { HttpError, closeServer, isAllowedOrigin, listen, readBody } from '../http';
import { RpcError, invalidArgument } from './errors';
import { IndexCatalog, checkIndexes } from './indexes';
import { executeQuery, parseParent, parseStructuredQuery } from './query';
import { DocumentStore, NotSavedError, databaseKey } from './store';

// Run as CommonJS by tsx; the fallback covers an ES-module run from the repository root.
const HERE =
  typeof __dirname === 'string' ? __dirname : path.join(process.cwd(), 'devstack', 'firestore');
const REPO_ROOT = path.resolve(HERE, '..', '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.devstack-data');
export const DEFAULT_INDEXES_FILE = path.join(REPO_ROOT, 'firestore.indexes.json');
export const DATA_FILE_NAME = 'firestore.json';

/** The cloud refuses requests above 10 MiB. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'google-cloud-resource-prefix',
  'x-goog-api-client',
  'x-goog-request-params',
  'x-firebase-gmpid',
  'x-firebase-client',
  'x-firebase-appcheck',
  'x-firebase-auth-token',
].join(', ');

/**
 * Captures project, database, parent path and method.
 * "/v1/projects/p/databases/d/documents/users/u1:runQuery" gives "p", "d", "/users/u1" and
 * "runQuery"; with "documents:commit" the parent is an empty string.
 */
const ROUTE_RE =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents((?:\/[^/]+)*):([A-Za-z]+)$/;

/**
 * Leaving out a path option and passing null differ: undefined selects the default location, so a
 * test that must not touch the disk has to pass null for dataDir.
 */
export interface FirestoreHandlerOptions {
  /** Folder for firestore.json; null keeps the data in memory only. */
  dataDir?: string | null;
  /** The index declarations that queries are checked against; null declares none. */
  indexesFile?: string | null;
  /**
   * Who may do what: the access policy applied to callers resolved from their tokens, or
   * "open" (every call allowed, for tests of the wire protocol alone).
   */
  access: CallerResolver | 'open';
}

export interface FirestoreHandler {
  (req: IncomingMessage, res: ServerResponse): void;
  /** Empties every database (memory and disk). */
  reset(): Promise<void>;
  /** Resolves once all committed data is on disk. */
  flush(): Promise<void>;
  /** Whether a request path belongs to this service. */
  handles(url: string | undefined): boolean;
}

/**
 * A loose test for sharing a server with other services; a path accepted here can still fail
 * ROUTE_RE and get NOT_FOUND.
 */
export function isFirestorePath(url: string | undefined): boolean {
  return !!url && url.startsWith('/v1/projects/') && url.includes('/databases/');
}

/** Browsers may call from the app's dev origins on this machine only. */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set even when the origin is refused, so a cache does not reuse one origin's answer for
  // another.
  res.setHeader('Vary', 'Origin');
  if (!origin || !isAllowedOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // An error can surface after a reply has started or the client has gone; writing headers a
  // second time would throw.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendError(res: ServerResponse, error: RpcError): void {
  send(res, error.httpStatus, error.toBody());
}

async function readRequestText(req: IncomingMessage): Promise<string> {
  try {
    return (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  } catch (error) {
    // The cloud answers an oversized payload as a bad argument, not with 413.
    if (error instanceof HttpError && error.status === 413) {
      throw invalidArgument(`Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);
    }
    throw error;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw invalidArgument(`Invalid JSON payload received. ${(error as Error).message}`);
  }
}

/**
 * Expects a leading slash, which it drops. Splitting comes before decoding, so "/users/a%2Fb"
 * gives "users" and "a/b", not three segments. Empty input gives no segments instead of one empty
 * one.
 */
function decodeSegments(raw: string): string[] {
  if (!raw) return [];
  try {
    return raw.slice(1).split('/').map(decodeURIComponent);
  } catch {
    throw invalidArgument('Invalid percent-encoding in the request path.');
  }
}

/**
 * Tests for presence, so even a null value is refused. A body that is not an object passes,
 * leaving its rejection to the method's own parsing.
 */
function refuseHistoricalReads(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  const b = body as Record<string, unknown>;
  if (b.transaction !== undefined || b.newTransaction !== undefined) {
    throw new RpcError('UNIMPLEMENTED', 'Transactions with ids are not supported here.');
  }
  if (b.readTime !== undefined)
    throw new RpcError('UNIMPLEMENTED', 'Reads at a past time are not supported here.');
}

const refused = () => new RpcError('PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * Turns a denial into an exception. Inside a commit this is what makes the store abandon all its
 * writes, since they are applied only after the last one passes.
 */
function check(decision: Decision): void {
  if (!decision.allowed) throw refused();
}

async function callerOf(
  req: IncomingMessage,
  access: CallerResolver,
  writes: boolean,
): Promise<Caller | null> {
  try {
    return await access.resolve(req.headers.authorization, { fresh: writes });
  } catch (error) {
    if (error instanceof AccessError) {
      throw new RpcError(
        error.kind === 'unauthenticated' ? 'UNAUTHENTICATED' : 'UNAVAILABLE',
        error.message,
      );
    }
    throw error;
  }
}

export function createFirestoreHandler(options: FirestoreHandlerOptions): FirestoreHandler {
  const dataDir = options.dataDir === undefined ? DEFAULT_DATA_DIR : options.dataDir;
  const store = new DocumentStore(dataDir ? path.join(dataDir, DATA_FILE_NAME) : null);
  const indexes = new IndexCatalog(
    options.indexesFile === undefined ? DEFAULT_INDEXES_FILE : options.indexesFile,
  );

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    // Browsers send preflights without credentials, so they are answered before any route or
    // caller check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const pathname = (req.url ?? '').split('?')[0];
    const route = ROUTE_RE.exec(pathname);
    if (!route || !['commit', 'batchGet', 'runQuery', 'runAggregationQuery'].includes(route[4])) {
      throw new RpcError('NOT_FOUND', `No such method: ${req.method ?? ''} ${pathname}`);
    }
    if (req.method !== 'POST')
      throw new RpcError('NOT_FOUND', `No such method: ${req.method ?? ''} ${pathname}`);
    const [, rawProject, rawDatabase, rawParent, method] = route;
    // A true result ends the request before the body is read, so a faulted commit changes nothing
    // in the store.
    if (applyFault(`firestore.${method}`, res)) return;

    const [project, database] = decodeSegments(`/${rawProject}/${rawDatabase}`);
    const dbKey = databaseKey(project, database);
    const body = parseJson(await readRequestText(req));
    const enforced = options.access !== 'open';
    const caller =
      options.access === 'open' ? null : await callerOf(req, options.access, method === 'commit');
    // Reads what the store holds now. During a commit that excludes the commit's own earlier
    // writes: if write 1 creates a document and write 2's check looks it up, the lookup still
    // gives null.
    const lookup = (documentPath: string) =>
      store.database(dbKey).get(documentPath)?.fields ?? null;

    switch (method) {
      case 'commit': {
        if (rawParent)
          throw invalidArgument('A commit is made on the database, not on a document path.');
        let response;
        try {
          response = await store.commitAndSave(
            project,
            database,
            body,
            enforced ? (change) => check(decideWrite(caller, change, lookup)) : undefined,
          );
        } catch (error) {
          // Validation and policy errors pass through unchanged; only a failed save becomes
          // INTERNAL.
          if (!(error instanceof NotSavedError)) throw error;
          console.error('Firestore stand-in: could not save data', error.reason);
          throw new RpcError('INTERNAL', error.message);
        }
        send(res, 200, response);
        return;
      }
      case 'batchGet': {
        if (rawParent)
          throw invalidArgument('A batchGet is made on the database, not on a document path.');
        refuseHistoricalReads(body);
        const found = store.batchGet(dbKey, body);
        if (enforced) {
          const prefix = `${dbKey}/documents/`;
          // Missing documents are checked too, with stored as null. One denial refuses the whole
          // batch, as nothing has been sent yet.
          for (const entry of found) {
            const name = 'found' in entry ? entry.found.name : entry.missing;
            // Looked up again instead of taken from the entry, whose fields may be cut down by the
            // request's mask; the policy needs the full document.
            const stored = 'found' in entry ? lookup(name.slice(prefix.length)) : null;
            check(
              decideGet(caller, { path: name.slice(prefix.length).split('/'), stored }, lookup),
            );
          }
        }
        send(res, 200, found);
        return;
      }
      case 'runQuery': {
        refuseHistoricalReads(body);
        const parent = parseParent(decodeSegments(rawParent));
        const query = parseStructuredQuery(
          (body as Record<string, unknown> | null)?.structuredQuery,
        );
        // Judged from the query's shape, before it runs. Coming ahead of the index check, a denied
        // caller gets PERMISSION_DENIED whatever indexes are declared.
        if (enforced) {
          check(
            decideList(
              caller,
              {
                parent,
                collectionId: query.collectionId,
                allDescendants: query.allDescendants,
                where: query.where,
              },
              lookup,
            ),
          );
        }
        checkIndexes(query, indexes.current());
        send(
          res,
          200,
          executeQuery(
            store.database(dbKey),
            dbKey,
            parent,
            query,
            store.readTime(),
            store.index(dbKey),
          ),
        );
        return;
      }
      // Reached only by runAggregationQuery, which passes the route check but has no case above.
      default:
        throw new RpcError(
          'UNIMPLEMENTED',
          `${method} is not supported by the local Firestore stand-in.`,
        );
    }
  }

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    serve(req, res).catch((error: unknown) => {
      if (error instanceof RpcError) {
        sendError(res, error);
        return;
      }
      console.error('Firestore stand-in: request failed', error);
      // The details of an unexpected error go to the console only; the client gets a fixed
      // message.
      sendError(res, new RpcError('INTERNAL', 'Internal error in the local Firestore stand-in.'));
    });
  };

  // The result is itself the request listener, with the control methods attached, so it can be
  // passed straight to listen.
  return Object.assign(handler, {
    reset: () => store.reset(),
    flush: () => store.flush(),
    handles: isFirestorePath,
  });
}

export interface FirestoreServerOptions extends FirestoreHandlerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningFirestoreServer {
  port: number;
  host: string;
  handler: FirestoreHandler;
  close(): Promise<void>;
}

export async function startFirestoreServer(
  options: FirestoreServerOptions,
): Promise<RunningFirestoreServer> {
  const handler = createFirestoreHandler(options);
  const host = options.host ?? '127.0.0.1';
  // With port 0 the system chooses, so callers must use the returned port, not the one they asked
  // for.
  const { server, port } = await listen(handler, options.port ?? 0, host);
  return {
    port,
    host,
    handler,
    // The server closes before the flush, so commits accepted up to then are covered by it.
    close: async () => {
      await closeServer(server);
      await handler.flush();
    },
  };
}
