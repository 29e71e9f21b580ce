import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AccessError, type Caller, type CallerResolver } from './access/callers';
import { decideStorage, type StorageOperation } from './access/policy';
import { applyFault } from './faults';
import { HttpError, isRecord, readBody, safeHost, sendJson } from './http';
import { sendFileRange } from './staticFiles';

/**
 * Stand-in for the Cloud Storage for Firebase calls that `firebase/storage`
 * makes, on /v0/b/{bucket}/o…:
 * - POST …/o?name=… with X-Goog-Upload-Protocol "multipart" (uploadBytes,
 *   uploadString), "resumable" (uploadBytesResumable: start, then upload /
 *   finalize / query / cancel on the returned address) or a raw body;
 * - GET …/o/{name} for metadata (with `downloadTokens`, which getDownloadURL
 *   turns into an address), GET …/o/{name}?alt=media&token=… to download,
 *   PATCH …/o/{name} to change metadata, DELETE …/o/{name}, GET …/o to list.
 *
 * Objects live under `<dataDir>/storage/objects/`, each stored under a hash of
 * bucket and name: object names never become file system paths.
 *
 * Access follows storage.rules through the shared policy (access/policy.ts):
 * the caller comes from the Auth ID token (the SDK sends it as "Authorization:
 * Firebase <token>"), confirmed by the Auth emulator; a download address
 * carrying the object's token works for anyone, as in the cloud. `access:
 * 'open'` lets every request through.
 */
export interface StorageOptions {
  /**
   * One running instance per folder: the locks and upload sessions are held in memory, so a second
   * process on the same folder would not take part in them.
   */
  dataDir: string;
  access: CallerResolver | 'open';
  /** Address to hand back for resumable uploads when the Host header is unusable. */
  fallbackHost: string;
}

/** Resumable chunks must be multiples of this, as the SDK sends them. */
const CHUNK_GRANULARITY = 256 * 1024;
/** One-shot uploads are buffered in memory; larger files go resumable. */
const MULTIPART_LIMIT = 64 * 1024 * 1024;
const OBJECT_LIMIT = 512 * 1024 * 1024;
/** The SDK sends resumable chunks of at most 32 MiB. */
const CHUNK_LIMIT = 33 * 1024 * 1024;
// How a file is served (Content-Disposition, Cache-Control) is the server's own choice: a
// caller who set them could make a shared address download as a page, or linger in caches.
const WRITABLE_FIELDS = ['contentType', 'contentEncoding', 'contentLanguage'] as const;

/**
 * Both the JSON record on disk and the body sent to clients. Counters and the size are decimal
 * strings, as in the Cloud Storage JSON API, so code here converts them with `Number` before
 * calculating.
 */
export interface ObjectMetadata {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: string;
  size: string;
  md5Hash: string;
  crc32c?: string;
  etag: string;
  contentEncoding?: string;
  contentDisposition?: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  /**
   * A comma-separated list; a download is allowed when its token equals one of the entries.
   */
  downloadTokens: string;
}

/**
 * State of one resumable upload, kept in memory. `received` must equal the length of the part
 * file, because it is what the next chunk's offset is compared with.
 */
interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  /** Who started it: "admin", a uid, or "" for an unchecked upload. */
  starter: string;
  partPath: string;
  received: number;
  /**
   * Left undefined when the client announces no usable length; the size check at finalize is then
   * skipped.
   */
  expectedSize?: number;
  contentType: string;
  requested: Record<string, unknown>;
  /**
   * Set once the object is saved. From then on repeated commands are answered from this value
   * instead of saving again.
   */
  finalized?: ObjectMetadata;
  /**
   * Handlers already running hold a reference to the session, so removing it from the map is not
   * enough; this flag is how they learn of a cancel or a reset.
   */
  cancelled?: boolean;
}

function storageError(status: number, message: string): HttpError {
  return new HttpError(status, message, { error: { code: status, message } });
}

const notFound = () => storageError(404, 'Not Found.');
const denied = () => storageError(403, 'Permission denied.');

/** Object names as Cloud Storage accepts them. */
function checkName(name: string): void {
  // The limit counts UTF-8 bytes, not characters: 513 times 'é' is 1,026 bytes and is refused.
  // Line breaks must stay out because `key` uses one to separate bucket and name.
  if (
    name === '' ||
    Buffer.byteLength(name) > 1024 ||
    name === '.' ||
    name === '..' ||
    /[\r\n\0]/.test(name)
  ) {
    throw storageError(400, 'Invalid object name.');
  }
}

function checkBucket(bucket: string): void {
  // Accepts 3 to 222 characters. A line break cannot occur, so bucket and name stay unambiguous in
  // the string that `key` hashes.
  if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket)) {
    throw storageError(400, 'Invalid bucket name.');
  }
}

/** The type an object is stored with: the metadata's, else the upload's. */
function storedContentType(requested: Record<string, unknown>, fallback: string): string {
  // The access check and `save` both go through this function, so the type that was approved is
  // the type that gets stored. An empty string counts as no type.
  return typeof requested.contentType === 'string' && requested.contentType !== ''
    ? requested.contentType
    : fallback;
}

function contentDispositionFor(name: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  // 'users/alice/a b.jpg' yields the file name 'a%20b.jpg'.
  const base = name.slice(name.lastIndexOf('/') + 1);
  return `inline; filename*=utf-8''${encodeURIComponent(base)}`;
}

/** The JSON API's objects, with or without its base path (the Admin SDK leaves it out). */
const SERVER_API_RE = /^\/(?:storage\/v1\/)?b\/([^/]+)\/o(?:\/(.+))?$/;

export class StorageStandIn {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;
  private readonly uploads = new Map<string, UploadSession>();
  /**
   * The last queued task for a key. Keys are either an object's hex hash or 'upload:' plus a
   * session id; the colon keeps the two kinds apart.
   */
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(private readonly options: StorageOptions) {
    this.objectsDir = join(options.dataDir, 'storage', 'objects');
    this.uploadsDir = join(options.dataDir, 'storage', 'uploads');
  }

  async init(): Promise<void> {
    await mkdir(this.objectsDir, { recursive: true });
    // Unfinished uploads do not survive a restart; their parts are dropped.
    await rm(this.uploadsDir, { recursive: true, force: true });
    await mkdir(this.uploadsDir, { recursive: true });
  }

  async reset(): Promise<void> {
    // Sessions are flagged before the folder goes, so a chunk whose body is still being read finds
    // the flag and stops instead of creating its part file anew.
    for (const session of this.uploads.values()) session.cancelled = true;
    this.uploads.clear();
    await rm(join(this.options.dataDir, 'storage'), { recursive: true, force: true });
    await this.init();
  }

  /** Answers requests under /v0/b/ and the JSON API's /b/; returns false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (SERVER_API_RE.test(url.pathname)) {
      await this.handleServerApi(req, res, url);
      return true;
    }
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) {
      if (!url.pathname.startsWith('/v0/')) return false;
      throw notFound();
    }
    const bucket = decodePart(match[1]);
    checkBucket(bucket);
    const rawName = match[2];
    const method = req.method ?? 'GET';

    if (rawName === undefined) {
      if (method === 'POST') {
        await this.upload(req, res, url, bucket);
        return true;
      }
      if (method === 'GET') {
        await this.list(req, res, url, bucket);
        return true;
      }
      throw storageError(405, 'Method not allowed.');
    }

    const name = decodePart(rawName);
    checkName(name);
    if (method === 'GET' || method === 'HEAD') {
      if (url.searchParams.get('alt') === 'media') await this.download(req, res, url, bucket, name);
      else await this.metadata(req, res, bucket, name);
      return true;
    }
    if (method === 'PATCH') {
      await this.patch(req, res, bucket, name);
      return true;
    }
    if (method === 'DELETE') {
      await this.remove(req, res, bucket, name);
      return true;
    }
    throw storageError(405, 'Method not allowed.');
  }

  /**
   * The Cloud Storage JSON API's object list and delete, as the Admin SDK calls them from a
   * server function. In the cloud they carry the service account's credentials, which bypass
   * the rules; here that is the owner token, and nothing less: the list hands out every
   * user's download tokens.
   */
  private async handleServerApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const match = SERVER_API_RE.exec(url.pathname);
    if (!match) throw notFound();
    const bucket = decodePart(match[1]);
    checkBucket(bucket);
    const method = req.method ?? 'GET';
    if (this.options.access !== 'open') {
      const caller = await this.callerOf(req);
      if (!caller) throw storageError(401, 'Anonymous caller does not have access.');
      if (!caller.admin) throw denied();
    }
    if (match[2] === undefined && method === 'GET') {
      if (applyFault('storage.list', res)) return;
      const prefix = url.searchParams.get('prefix') ?? '';
      const items = (await this.allMeta())
        .filter((meta) => meta.bucket === bucket && meta.name.startsWith(prefix))
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .map((meta) => ({ kind: 'storage#object', id: `${bucket}/${meta.name}`, ...meta }));
      sendJson(res, 200, { kind: 'storage#objects', items });
      return;
    }
    if (match[2] !== undefined && method === 'DELETE') {
      if (applyFault('storage.delete', res)) return;
      const name = decodePart(match[2]);
      checkName(name);
      await this.locked(this.key(bucket, name), async () => {
        const meta = await this.readMeta(bucket, name);
        if (!meta) throw notFound();
        await rm(this.metaPath(bucket, name), { force: true });
        await rm(this.dataPath(bucket, name), { force: true });
      });
      res.writeHead(204);
      res.end();
      return;
    }
    throw storageError(405, 'Method not allowed.');
  }

  // ---- access ----

  /** The caller, or null without a token; always null when access is open. */
  private async callerOf(req: IncomingMessage): Promise<Caller | null> {
    if (this.options.access === 'open') return null;
    try {
      const writes = req.method !== 'GET' && req.method !== 'HEAD';
      return await this.options.access.resolve(req.headers.authorization, { fresh: writes });
    } catch (error) {
      if (error instanceof AccessError) {
        throw error.kind === 'unauthenticated'
          ? storageError(401, 'Unauthenticated. Please sign in again.')
          : storageError(503, error.message);
      }
      throw error;
    }
  }

  private requireAccess(caller: Caller | null, operation: StorageOperation): void {
    if (this.options.access === 'open') return;
    if (!decideStorage(caller, operation).allowed) throw denied();
  }

  /**
   * Identifies who owns a resumable upload. The 'user:' prefix keeps a user whose uid happens to
   * be 'admin' or 'anonymous' from matching those two fixed values.
   */
  private starterOf(caller: Caller | null): string {
    if (this.options.access === 'open') return '';
    if (!caller) return 'anonymous';
    return caller.admin ? 'admin' : `user:${caller.uid}`;
  }

  // ---- uploads ----

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
  ): Promise<void> {
    // Requests for a running upload are sorted out first, because their bucket and name come from
    // the session and not from the address.
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId !== null) {
      await this.continueResumable(req, res, uploadId);
      return;
    }
    const name = url.searchParams.get('name');
    if (name === null) throw storageError(400, 'An object name is required.');
    checkName(name);
    if (applyFault('storage.upload', res)) {
      // The body has not been read at this point. `resume` drains and discards it so that the
      // connection is not left stuck on unread data; the other early exits do the same.
      req.resume();
      return;
    }
    let caller: Caller | null;
    try {
      caller = await this.callerOf(req);
      // The path alone already decides most refusals, before the body is read.
      this.requireAccess(caller, { op: 'write', name, size: 0, contentType: 'image/png' });
    } catch (error) {
      req.resume();
      throw error;
    }

    const protocol = String(req.headers['x-goog-upload-protocol'] ?? 'raw').toLowerCase();
    if (protocol === 'resumable') {
      await this.startResumable(req, res, bucket, name, caller);
      return;
    }
    const body = await readBody(req, MULTIPART_LIMIT);
    let requested: Record<string, unknown> = {};
    let data = body;
    let contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
    if (protocol === 'multipart') {
      const parts = parseMultipart(body, contentType);
      requested = parseMetadataJson(parts.metadata);
      data = parts.data;
      contentType = parts.dataType ?? 'application/octet-stream';
    } else if (protocol !== 'raw') {
      throw storageError(400, `Unknown upload protocol "${protocol}".`);
    }
    // The first access check used the name in the address, so a different name in the metadata
    // must not slip in after it.
    if (typeof requested.name === 'string' && requested.name !== name) {
      throw storageError(400, 'The object name in the metadata does not match the address.');
    }
    // Now the real size and type are known, so the policy is asked again. `data.length` counts the
    // object's bytes alone, without the multipart wrapping.
    this.requireAccess(caller, {
      op: 'write',
      name,
      size: data.length,
      contentType: storedContentType(requested, contentType),
    });
    const saved = await this.save(bucket, name, requested, contentType, async (path) => {
      await writeFile(path, data);
    });
    sendJson(res, 200, saved);
  }

  private async startResumable(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    caller: Caller | null,
  ): Promise<void> {
    const command = String(req.headers['x-goog-upload-command'] ?? '');
    if (command !== 'start') throw storageError(400, 'A resumable upload must start with "start".');
    const requested = parseMetadataJson((await readBody(req)).toString('utf8'));
    // A missing header gives NaN, which fails `isFinite`: the limit is skipped here and
    // `expectedSize` stays undefined.
    const declared = Number(req.headers['x-goog-upload-header-content-length']);
    if (Number.isFinite(declared) && declared > OBJECT_LIMIT)
      throw storageError(413, 'Object too large.');
    const id = randomBytes(16).toString('hex');
    const session: UploadSession = {
      id,
      bucket,
      name,
      starter: this.starterOf(caller),
      partPath: join(this.uploadsDir, `${id}.part`),
      received: 0,
      expectedSize: Number.isFinite(declared) && declared >= 0 ? declared : undefined,
      contentType: String(
        req.headers['x-goog-upload-header-content-type'] ??
          requested.contentType ??
          'application/octet-stream',
      ),
      requested,
    };
    // Checks the announced size, or 0 if there is none, so that a hopeless upload ends before its
    // chunks are sent. The size actually received is checked again at finalize.
    this.requireAccess(caller, {
      op: 'write',
      name,
      size: session.expectedSize ?? 0,
      contentType: storedContentType(requested, session.contentType),
    });
    // The empty file has to exist up front: an upload of zero bytes may finalize without sending a
    // chunk, and `save` then still needs a file to rename.
    await writeFile(session.partPath, Buffer.alloc(0));
    this.uploads.set(id, session);
    // The client sends its following requests to this address, so it is built from the host the
    // client itself used whenever that is usable.
    const host = safeHost(req, this.options.fallbackHost);
    const address =
      `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
      `&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': address,
      'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      'Content-Length': '0',
    });
    res.end();
  }

  private async continueResumable(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
  ): Promise<void> {
    const session = this.uploads.get(id);
    if (!session || session.cancelled) {
      req.resume();
      throw storageError(404, 'Upload not found.');
    }
    // Only whoever started the upload may carry it on.
    let caller: Caller | null;
    try {
      caller = await this.callerOf(req);
    } catch (error) {
      req.resume();
      throw error;
    }
    if (this.starterOf(caller) !== session.starter) {
      req.resume();
      throw denied();
    }
    // One request may combine commands: 'upload, finalize' becomes ['upload', 'finalize'], which
    // appends the last chunk and completes the object.
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    // The length is counted in bytes since object names may contain non-ASCII characters.
    // `session.received` is read at the moment of answering, so it includes a chunk that was just
    // appended.
    const answer = (status: 'active' | 'final' | 'cancelled', body?: ObjectMetadata) => {
      const text = body ? JSON.stringify(body) : '';
      res.writeHead(200, {
        'X-Goog-Upload-Status': status,
        'X-Goog-Upload-Size-Received': String(session.received),
        'Content-Type': 'application/json; charset=UTF-8',
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.end(text);
    };

    // A query is answered before the fault hook and without the lock. A client whose chunk failed
    // learns here from which offset to go on.
    if (commands.includes('query')) {
      req.resume();
      answer(session.finalized ? 'final' : 'active', session.finalized);
      return;
    }
    if (commands.includes('cancel')) {
      req.resume();
      session.cancelled = true;
      this.uploads.delete(id);
      await rm(session.partPath, { force: true });
      answer('cancelled');
      return;
    }
    // A client that lost the answer to its finalize can repeat it and gets the same metadata back;
    // no second generation is created.
    if (session.finalized) {
      req.resume();
      answer('final', session.finalized);
      return;
    }
    if (!commands.includes('upload') && !commands.includes('finalize')) {
      req.resume();
      throw storageError(400, 'Unknown upload command.');
    }
    if (applyFault('storage.upload', res)) {
      req.resume();
      return;
    }
    // One chunk at a time per upload: the offset check and the append go together.
    await this.locked(`upload:${id}`, async () => {
      // Checked again inside the lock, because a duplicate finalize may have waited here while the
      // first one was saving.
      if (session.finalized) {
        req.resume();
        answer('final', session.finalized);
        return;
      }
      if (commands.includes('upload')) {
        // A missing header becomes NaN, which equals no number and is therefore refused. After
        // chunks of 256 KiB and 128 KiB the only accepted offset is 393,216.
        const offset = Number(req.headers['x-goog-upload-offset']);
        if (offset !== session.received) {
          req.resume();
          throw storageError(
            400,
            `The upload offset ${offset} does not match the ${session.received} bytes received.`,
          );
        }
        // A chunk is taken whole or not at all, so a cut-off chunk leaves no stray bytes.
        const chunk = await readBody(req, CHUNK_LIMIT);
        if (session.received + chunk.length > OBJECT_LIMIT)
          throw storageError(413, 'Object too large.');
        // Reading the body takes time, in which a cancel or reset may have removed the part file.
        // Since `appendFile` would create it again, the flag is tested right before the append.
        if (session.cancelled) throw storageError(404, 'Upload not found.');
        await appendFile(session.partPath, chunk);
        // Raised only after the append has succeeded, so a failed write does not move the offset
        // the client is expected to send.
        session.received += chunk.length;
      } else {
        req.resume();
      }
      if (!commands.includes('finalize')) {
        answer('active');
        return;
      }
      // An upload that is too short or too long is refused, but the session stays, so a client
      // that finalized early can still send the rest.
      if (session.expectedSize !== undefined && session.expectedSize !== session.received) {
        throw storageError(
          400,
          `The upload holds ${session.received} bytes but ${session.expectedSize} were announced.`,
        );
      }
      this.requireAccess(caller, {
        op: 'write',
        name: session.name,
        size: session.received,
        contentType: storedContentType(session.requested, session.contentType),
      });
      // The part file is moved, not copied, so finishing a large upload does not write its bytes
      // twice. The object's lock is taken inside the upload's lock; no code here nests them the
      // other way round, which rules out a deadlock between the two.
      session.finalized = await this.save(
        session.bucket,
        session.name,
        session.requested,
        session.contentType,
        async (path) => rename(session.partPath, path),
      );
      // For ten minutes a repeated request gets this same metadata; after that the id is answered
      // with 404. The timer is unreferenced so that it does not keep the process running.
      answer('final', session.finalized);
      // The session stays for a while so that a lost answer can be asked for again.
      setTimeout(() => this.uploads.delete(id), 10 * 60 * 1000).unref();
    });
  }

  // ---- reads ----

  private async metadata(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    if (applyFault('storage.metadata', res)) return;
    this.requireAccess(await this.callerOf(req), { op: 'read', name });
    const meta = await this.readMeta(bucket, name);
    if (!meta) throw notFound();
    sendJson(res, 200, meta);
  }

  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
    name: string,
  ) {
    if (applyFault('storage.download', res)) return;
    const token = url.searchParams.get('token');
    // With a token, the token is the permission; without one, the user's access.
    if (token === null) this.requireAccess(await this.callerOf(req), { op: 'read', name });
    const meta = await this.readMeta(bucket, name);
    if (!meta) throw notFound();
    if (token !== null && !meta.downloadTokens.split(',').includes(token)) throw denied();
    const headers: Record<string, string> = {
      'Content-Type': meta.contentType,
      // The browser keeps to the stored type: an image never runs as a page or a script.
      'X-Content-Type-Options': 'nosniff',
      ETag: `"${meta.md5Hash}"`,
      'Last-Modified': new Date(meta.updated).toUTCString(),
      'Cache-Control': 'private, max-age=0',
      'Content-Disposition': contentDispositionFor(name),
    };
    if (meta.contentLanguage) headers['Content-Language'] = meta.contentLanguage;
    // The stored bytes are sent as they are; a declared encoding would make the client decode them.
    sendFileRange(req, res, this.dataPath(bucket, name), Number(meta.size), headers);
  }

  private async list(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string) {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    this.requireAccess(await this.callerOf(req), { op: 'list', prefix });
    const prefixes = new Set<string>();
    const items: { name: string; bucket: string }[] = [];
    for (const meta of await this.allMeta()) {
      if (meta.bucket !== bucket || !meta.name.startsWith(prefix)) continue;
      const rest = meta.name.slice(prefix.length);
      // With prefix 'users/alice/' and delimiter '/', the object 'users/alice/images/a.jpg' leaves
      // 'images/a.jpg'; the cut is at 6 and the folder 'users/alice/images/' is reported once,
      // however many objects it holds. 'users/alice/a.jpg' has no further delimiter and is listed
      // as an item.
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name: meta.name, bucket });
    }
    items.sort((a, b) => (a.name < b.name ? -1 : 1));
    sendJson(res, 200, { prefixes: [...prefixes].sort(), items });
  }

  // ---- changes ----

  private async patch(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    if (applyFault('storage.metadata', res)) return;
    const caller = await this.callerOf(req);
    // Read access is settled before the body is parsed. The write check has to wait for the lock,
    // as it needs the object's size and its resulting type.
    this.requireAccess(caller, { op: 'read', name });
    const changes = parseMetadataJson((await readBody(req)).toString('utf8'));
    // Reading, changing and writing back happen under the object's lock; otherwise two patches at
    // once could both start from the same record and one change would be lost.
    const updated = await this.locked(this.key(bucket, name), async () => {
      const meta = await this.readMeta(bucket, name);
      if (!meta) throw notFound();
      // A metadata change is an update of the object: the type rule applies to the new type.
      const contentType =
        'contentType' in changes
          ? typeof changes.contentType === 'string'
            ? changes.contentType
            : 'application/octet-stream'
          : meta.contentType;
      this.requireAccess(caller, { op: 'write', name, size: Number(meta.size), contentType });
      for (const field of WRITABLE_FIELDS) {
        if (!(field in changes)) continue;
        const value = changes[field];
        // Null removes a field, text replaces it, and other values are ignored. A removed
        // `contentType` is filled in again just below, since the record must have one.
        if (value === null) delete meta[field];
        else if (typeof value === 'string') meta[field] = value;
      }
      if (meta.contentType === undefined) meta.contentType = 'application/octet-stream';
      // If no custom entries remain, the value is undefined and `JSON.stringify` leaves the key
      // out of the file.
      if ('metadata' in changes) meta.metadata = mergeCustom(meta.metadata, changes.metadata);
      // Counts metadata changes only: '1' becomes '2', while the generation, the hash and the
      // download tokens stay, so existing addresses keep working.
      meta.metageneration = String(Number(meta.metageneration) + 1);
      meta.updated = new Date().toISOString();
      await writeJsonAtomic(this.metaPath(bucket, name), meta);
      return meta;
    });
    sendJson(res, 200, updated);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, bucket: string, name: string) {
    if (applyFault('storage.delete', res)) return;
    this.requireAccess(await this.callerOf(req), { op: 'delete', name });
    await this.locked(this.key(bucket, name), async () => {
      const meta = await this.readMeta(bucket, name);
      if (!meta) throw notFound();
      // The record goes first, because an object without one does not exist for readers. If the
      // second step fails, unreachable bytes remain rather than a record that points to nothing.
      await rm(this.metaPath(bucket, name), { force: true });
      await rm(this.dataPath(bucket, name), { force: true });
    });
    res.writeHead(204);
    res.end();
  }

  // ---- the object store on disk ----

  private key(bucket: string, name: string): string {
    // The hash makes a fixed 64-character file name out of arbitrary text. The line break is a
    // sound separator because neither a bucket nor an object name may contain one.
    return createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
  }

  private metaPath(bucket: string, name: string): string {
    return join(this.objectsDir, `${this.key(bucket, name)}.json`);
  }

  private dataPath(bucket: string, name: string): string {
    return join(this.objectsDir, `${this.key(bucket, name)}.bin`);
  }

  private async readMeta(bucket: string, name: string): Promise<ObjectMetadata | undefined> {
    try {
      const meta = JSON.parse(
        await readFile(this.metaPath(bucket, name), 'utf8'),
      ) as ObjectMetadata;
      // The record must name the object that was asked for, so a file that landed under the wrong
      // key is treated as absent. Missing or unreadable files count as absent too.
      return meta.bucket === bucket && meta.name === name ? meta : undefined;
    } catch {
      return undefined;
    }
  }

  private async allMeta(): Promise<ObjectMetadata[]> {
    // The ending keeps out the byte files and the temporary files of `writeJsonAtomic`, whose
    // names end in '.tmp'.
    const files = (await readdir(this.objectsDir)).filter((file) => file.endsWith('.json'));
    const metas = await Promise.all(
      files.map(async (file) => {
        try {
          // An object may be deleted between the directory listing and this read; it is then left
          // out instead of failing the whole list.
          return JSON.parse(await readFile(join(this.objectsDir, file), 'utf8')) as ObjectMetadata;
        } catch {
          return undefined;
        }
      }),
    );
    return metas.filter((meta): meta is ObjectMetadata => meta !== undefined);
  }

  /** Writes the bytes (through `writeData`) and then the metadata, one object at a time. */
  private async save(
    bucket: string,
    name: string,
    requested: Record<string, unknown>,
    contentType: string,
    writeData: (path: string) => Promise<void>,
  ): Promise<ObjectMetadata> {
    return this.locked(this.key(bucket, name), async () => {
      // The bytes are gathered and hashed under a random name, so an upload that fails before the
      // renames leaves the stored object as it was.
      const tmp = join(this.uploadsDir, `${randomUUID()}.tmp`);
      try {
        await writeData(tmp);
        const { size, md5Hash } = await digest(tmp);
        const now = new Date();
        // Size and hash come from the file as written, not from what the client announced. The
        // generation is the time in milliseconds times 1000 plus a random 0 to 999: 1700000000000
        // with 42 gives 1700000000000042, still below the largest exact integer in JavaScript.
        const meta: ObjectMetadata = {
          name,
          bucket,
          generation: String(now.getTime() * 1000 + Math.floor(Math.random() * 1000)),
          metageneration: '1',
          contentType: storedContentType(requested, contentType),
          timeCreated: now.toISOString(),
          updated: now.toISOString(),
          storageClass: 'STANDARD',
          size: String(size),
          md5Hash,
          etag: md5Hash,
          contentEncoding: 'identity',
          contentDisposition: contentDispositionFor(name),
          // A new upload gets a new token, so addresses to the old content stop working.
          downloadTokens: randomUUID(),
        };
        // Requested values replace the defaults set above. `contentType` is left out because
        // `storedContentType` has settled it, and an empty string here would undo the fallback.
        for (const field of WRITABLE_FIELDS) {
          const value = requested[field];
          if (typeof value === 'string' && field !== 'contentType') meta[field] = value;
        }
        const custom = mergeCustom(undefined, requested.metadata);
        if (custom) meta.metadata = custom;
        // The bytes move into place before the record, so a new object does not become visible
        // until its content is there.
        await rename(tmp, this.dataPath(bucket, name));
        await writeJsonAtomic(this.metaPath(bucket, name), meta);
        return meta;
      } finally {
        // After a successful rename the temporary file is gone and `force` makes this a no-op;
        // after a failure it cleans up.
        await rm(tmp, { force: true });
      }
    });
  }

  /**
   * Runs the tasks of one key in the order they arrive, each starting when the one before has
   * settled, whether it succeeded or failed. It is not re-entrant: a task that calls `locked` with
   * its own key waits for itself forever.
   */
  private async locked<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.locks.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    // The queue holds a version that cannot reject, so a failure reaches the caller of this task
    // through `run` but not the tasks behind it.
    const tail = run.catch(() => undefined);
    this.locks.set(key, tail);
    try {
      return await run;
    } finally {
      // The entry is dropped only if no later task has queued behind this one. Without the
      // comparison a waiting task would lose its place in the chain and a newcomer could run
      // beside it.
      if (this.locks.get(key) === tail) this.locks.delete(key);
    }
  }
}

function decodePart(part: string): string {
  try {
    // A broken escape such as '%E0%A4%A' makes `decodeURIComponent` throw; that is the client's
    // mistake and becomes a 400.
    return decodeURIComponent(part);
  } catch {
    throw storageError(400, 'The address is not well encoded.');
  }
}

function parseMetadataJson(text: string): Record<string, unknown> {
  // An empty body means no metadata and is not an error.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw storageError(400, 'The metadata is not valid JSON.');
  }
  if (!isRecord(value)) throw storageError(400, 'The metadata must be a JSON object.');
  return value;
}

/** Custom metadata: text values only; null removes a key. */
function mergeCustom(
  current: Record<string, string> | undefined,
  changes: unknown,
): Record<string, string> | undefined {
  // Null as a whole clears the custom metadata, and anything else that is not an object leaves it
  // alone. From { a: '1', b: '2' } the changes { a: null, c: 3 } make { b: '2', c: '3' }. An empty
  // result becomes undefined, so no empty object is stored.
  if (changes === null) return undefined;
  if (!isRecord(changes)) return current;
  const merged: Record<string, string> = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = String(value);
  }
  return Object.keys(merged).length > 0 ? merged : undefined;
}

/**
 * Splits a multipart/related upload body into its metadata part and its data
 * part. The data part is taken up to the closing delimiter, found from the end,
 * so bytes in the data that look like a delimiter do no harm.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: string; data: Buffer; dataType?: string } {
  // The boundary may be quoted or bare; a bare one ends at a semicolon or white space.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  const bad = () => storageError(400, 'The multipart upload body is malformed.');
  if (!mark) throw storageError(400, 'A multipart upload needs a boundary.');
  const open = Buffer.from(`--${mark}\r\n`);
  const between = Buffer.from(`\r\n--${mark}\r\n`);
  const close = Buffer.from(`\r\n--${mark}--`);
  // The body must begin with the opening delimiter. For the boundary 'b' that is 5 bytes, and the
  // separator and the closing delimiter take 7 bytes each, including the line break before them,
  // which therefore does not count as part content.
  if (body.indexOf(open) !== 0) throw bad();
  const firstEnd = body.indexOf(between, open.length);
  const closeAt = body.lastIndexOf(close);
  // The closing delimiter must lie behind the start of the second part. This refuses a body that
  // was cut off or holds a single part, and keeps the slice below from getting a negative length.
  if (firstEnd < 0 || closeAt < firstEnd + between.length) throw bad();
  // `subarray` returns views on the same memory, so a large upload is not copied while it is
  // split.
  const first = body.subarray(open.length, firstEnd);
  const second = body.subarray(firstEnd + between.length, closeAt);
  // Finds the blank line that ends a part's headers; the content starts 4 bytes later, after the
  // two line breaks. Only the first blank line counts, so later ones remain part of the content.
  const headEnd = (part: Buffer) => {
    const at = part.indexOf('\r\n\r\n');
    if (at < 0) throw bad();
    return at;
  };
  const firstHead = headEnd(first);
  const secondHead = headEnd(second);
  const dataHeaders = second.subarray(0, secondHead).toString('utf8');
  return {
    metadata: first.subarray(firstHead + 4).toString('utf8'),
    data: second.subarray(secondHead + 4),
    dataType: /^content-type:\s*(.+)$/im.exec(dataHeaders)?.[1].trim(),
  };
}

/**
 * Reads the file as a stream, so hashing a large object needs little memory. The size is summed
 * from the chunks and thus describes the same bytes as the hash.
 */
function digest(path: string): Promise<{ size: number; md5Hash: string }> {
  return new Promise((resolve, reject) => {
    const hash = createHash('md5');
    let size = 0;
    createReadStream(path)
      .on('data', (chunk) => {
        size += chunk.length;
        hash.update(chunk);
      })
      .on('end', () => resolve({ size, md5Hash: hash.digest('base64') }))
      .on('error', reject);
  });
}

async function writeJsonAtomic(path: string, value: unknown): Promise<void> {
  // The temporary file sits next to its target, so the rename stays within one file system and
  // replaces the record in one step. A reader without a lock sees the old record or the new one,
  // not half of it.
  const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(tmp, JSON.stringify(value));
  await rename(tmp, path);
}
