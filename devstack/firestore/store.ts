import fs from 'node:fs';
import path from 'node:path';

import { isRecord } from '../http';
import { DocumentIndex } from './docIndex';
import { RpcError, invalidArgument } from './errors';
import {
  type Fields,
  type Value,
  NULL_VALUE,
  canonicalFieldPath,
  clampInt64,
  compareValues,
  deleteField,
  doubleValue,
  fieldsSize,
  getField,
  isNumber,
  microsToTimestamp,
  nameSize,
  parseFieldPath,
  parseFields,
  parseResourceName,
  parseValue,
  setField,
  timestampToMicros,
  toDouble,
} from './values';

/**
 * Both times must be in the form microsToTimestamp produces, because preconditions compare them as
 * plain strings.
 */
export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** One database: documents keyed by their path below ".../documents" ("sessions/abc"). */
export type DocumentMap = Map<string, StoredDocument>;

/**
 * A delete, or a verify of an absent document, leaves updateTime out. transformResults is set just
 * for writes with transforms, in the order of those transforms.
 */
export interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

/**
 * The field objects are not copies: `before` belongs to the current document and `after` is the
 * object about to be stored, so an authorizer must only read them.
 */
export interface WriteChange {
  path: string[];
  before: Fields | null;
  after: Fields | null;
}

export interface CommitResponse {
  writeResults: WriteResult[];
  commitTime: string;
}

/** The cloud's document size limit. */
const MAX_DOCUMENT_SIZE = 1_048_576;
/**
 * loadSnapshot refuses a file with another format string, so changing this value makes existing
 * data files get moved aside at start-up.
 */
const FILE_FORMAT = 'kinwell-devstack-firestore';

/**
 * Undefined means the write is unconditional.
 */
type Precondition = { exists: boolean } | { updateTime: string } | undefined;

type FieldTransform =
  | { kind: 'serverTime'; field: string[] }
  | { kind: 'increment' | 'maximum' | 'minimum'; field: string[]; operand: Value }
  | { kind: 'append' | 'remove'; field: string[]; elements: Value[] };

/**
 * For an update, an undefined mask replaces the whole document, while an empty mask keeps all
 * stored fields and takes none of the given ones.
 */
type ParsedWrite =
  | {
      kind: 'update';
      path: string[];
      fields: Fields;
      mask: string[][] | undefined;
      transforms: FieldTransform[];
      precondition: Precondition;
    }
  | { kind: 'transform'; path: string[]; transforms: FieldTransform[]; precondition: Precondition }
  | { kind: 'delete'; path: string[]; precondition: Precondition }
  | { kind: 'verify'; path: string[]; precondition: Precondition };

/**
 * The result is both the key of the database maps and the prefix of full document names, which
 * documentKeyOf relies on when it compares the two.
 */
export function databaseKey(project: string, database: string): string {
  return `projects/${project}/databases/${database}`;
}

/** One commit's changed documents as the log keeps them (null: deleted). */
interface LogEntry {
  /** The snapshot this entry follows; entries of an older snapshot are already in it. */
  e: number;
  /**
   * The commit time in microseconds, as a decimal string because JSON.stringify throws on a
   * bigint.
   */
  m: string;
  d: string;
  /**
   * Final document states, not operations: a document written twice in one commit appears once,
   * with its last state.
   */
  w: [string, StoredDocument | null][];
}

/** A commit that could not reach the disk; it was taken back out of memory. */
export class NotSavedError extends Error {
  constructor(readonly reason: unknown) {
    super(`The commit could not be saved to disk and was not applied: ${String(reason)}`);
    this.name = 'NotSavedError';
  }
}

/** A commit applied in memory and not yet on disk, with what it replaced, to undo it. */
interface UnsavedCommit {
  entry: LogEntry;
  undo: [string, StoredDocument | null][];
  /** Set when the commit could not be saved and was taken back out of memory. */
  failure?: { error: unknown };
}

// The log is folded into the snapshot once it outgrows it (and this floor), so a commit
// costs an append whatever the data size, and the log's replay stays bounded.
const COMPACT_FLOOR_BYTES = 4 * 1024 * 1024;

/**
 * Documents of every project and database, in memory. On disk: a snapshot (one JSON file)
 * and beside it an append-only log of the commits made since, each appended and synced
 * before its commit answers. Commits run synchronously, so they are serialised and each
 * one is applied whole or not at all.
 */
export class DocumentStore {
  private databases = new Map<string, DocumentMap>();
  private lastMicros = 0n;
  private saving: Promise<void> = Promise.resolve();
  private tempCounter = 0;
  /** Commits applied in memory and not yet on disk, oldest first. */
  private unsaved: UnsavedCommit[] = [];
  private epoch = 0;
  private needsSnapshot = false;
  private logBytes = 0;
  private snapshotBytes = 0;
  private indexes = new Map<string, DocumentIndex>();
  private lastCommit: UnsavedCommit | null = null;

  constructor(
    private readonly file: string | null,
    private readonly compactFloorBytes = COMPACT_FLOOR_BYTES,
  ) {
    if (file) this.load(file);
  }

  database(key: string): DocumentMap {
    let docs = this.databases.get(key);
    if (!docs) {
      // Asking for an unknown database creates it, even from a read. Empty ones are left out of
      // the snapshot.
      docs = new Map();
      this.databases.set(key, docs);
    }
    return docs;
  }

  /** The database's lookup tables, made on first use and kept with every write. */
  index(key: string): DocumentIndex {
    let index = this.indexes.get(key);
    if (!index) {
      index = new DocumentIndex(this.database(key));
      this.indexes.set(key, index);
    }
    return index;
  }

  /** A time no earlier than any commit so far, for reads. */
  readTime(): string {
    const now = BigInt(Date.now()) * 1000n;
    return microsToTimestamp(now > this.lastMicros ? now : this.lastMicros);
  }

  private nextCommitMicros(): bigint {
    const now = BigInt(Date.now()) * 1000n;
    // Strictly increasing even when the clock stalls or steps back: a second commit in the same
    // millisecond gets 1700000000000001 after 1700000000000000. This lets an update time tell two
    // versions of a document apart.
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return this.lastMicros;
  }

  /**
   * Applies the writes of one commit. `authorize` sees each write with the document before and
   * after it (null: absent, or deleted) and refuses it by throwing; then nothing is applied.
   */
  commit(
    project: string,
    database: string,
    body: unknown,
    authorize?: (change: WriteChange) => void,
  ): CommitResponse {
    const dbKey = databaseKey(project, database);
    if (!isRecord(body))
      throw invalidArgument('Invalid JSON payload received: expected an object.');
    if (body.transaction !== undefined) {
      throw new RpcError('UNIMPLEMENTED', 'Transactions with ids are not supported here.');
    }
    const rawWrites = body.writes ?? [];
    if (!Array.isArray(rawWrites))
      throw invalidArgument('Invalid JSON payload received: "writes" must be a list.');
    const writes = rawWrites.map((raw, i) => parseWrite(raw, i, project, database));

    const docs = this.database(dbKey);
    const commitMicros = this.nextCommitMicros();
    const commitTime = microsToTimestamp(commitMicros);
    // Work on a private copy of the touched documents; nothing is applied until every write passed.
    const pending = new Map<string, StoredDocument | null>();
    const current = (key: string): StoredDocument | null =>
      pending.has(key) ? (pending.get(key) ?? null) : (docs.get(key) ?? null);

    const writeResults: WriteResult[] = writes.map((write) => {
      const key = write.path.join('/');
      const name = `${dbKey}/documents/${key}`;
      const before = current(key);
      checkPrecondition(write, before, name);
      if (write.kind === 'delete') {
        authorize?.({ path: write.path, before: before?.fields ?? null, after: null });
        pending.set(key, null);
        return {};
      }
      if (write.kind === 'verify') {
        return before ? { updateTime: before.updateTime } : {};
      }
      const fields = write.kind === 'update' && !write.mask ? emptyFields() : cloneFields(before);
      if (write.kind === 'update') {
        if (write.mask) {
          // Masked paths take the given value, or are removed when the value is absent.
          for (const segments of write.mask) {
            const value = getField(write.fields, segments);
            if (value === undefined) deleteField(fields, segments);
            else setField(fields, segments, structuredClone(value));
          }
        } else {
          Object.assign(fields, structuredClone(write.fields));
        }
      }
      const transformResults = write.transforms.map((t) => applyTransform(fields, t, commitTime));
      const size = nameSize(write.path) + fieldsSize(fields) + 32;
      if (size > MAX_DOCUMENT_SIZE) {
        throw invalidArgument(
          `Document '${name}' cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_SIZE} bytes.`,
        );
      }
      authorize?.({ path: write.path, before: before?.fields ?? null, after: fields });
      // A write that changes nothing keeps the document's update time, as the cloud does.
      const unchanged = before !== null && fieldsEqual(before.fields, fields);
      const updateTime = unchanged ? before.updateTime : commitTime;
      pending.set(key, { fields, createTime: before?.createTime ?? commitTime, updateTime });
      const result: WriteResult = { updateTime };
      if (write.transforms.length) result.transformResults = transformResults;
      return result;
    });

    const index = this.indexes.get(dbKey);
    const undo: [string, StoredDocument | null][] = [];
    for (const [key, doc] of pending) {
      const previous = docs.get(key) ?? null;
      undo.push([key, previous]);
      index?.update(key, previous, doc);
      if (doc) docs.set(key, doc);
      else docs.delete(key);
    }
    this.lastCommit = null;
    if (pending.size) {
      const entry = { e: this.epoch, m: commitMicros.toString(), d: dbKey, w: [...pending] };
      this.lastCommit = { entry, undo };
      this.unsaved.push(this.lastCommit);
    }
    return { writeResults, commitTime };
  }

  /**
   * Applies one commit and answers once it is on disk. When it cannot be saved it is taken
   * back out of memory and this throws: a commit that failed is never read afterwards.
   */
  async commitAndSave(
    project: string,
    database: string,
    body: unknown,
    authorize?: (change: WriteChange) => void,
  ): Promise<CommitResponse> {
    const response = this.commit(project, database, body, authorize);
    const applied = this.lastCommit;
    try {
      await this.save();
    } catch (error) {
      // A commit that changed nothing has nothing to lose.
      if (applied) throw new NotSavedError(applied.failure?.error ?? error);
    }
    // An earlier save that failed took this commit back as well, before this save ran.
    if (applied?.failure) throw new NotSavedError(applied.failure.error);
    return response;
  }

  /**
   * Takes the given commits and every later one back out of memory, newest first, so memory
   * holds what the disk holds; each is marked failed for the caller still waiting on it.
   */
  private takeBack(batch: UnsavedCommit[], error: unknown): void {
    const undone = [...batch, ...this.unsaved.splice(0)].reverse();
    for (const commit of undone) {
      const docs = this.database(commit.entry.d);
      const index = this.indexes.get(commit.entry.d);
      for (const [key, previous] of [...commit.undo].reverse()) {
        index?.update(key, docs.get(key) ?? null, previous);
        if (previous) docs.set(key, previous);
        else docs.delete(key);
      }
      commit.failure = { error };
    }
  }

  /** Reads in a transaction or at a past time are refused by the server before this. */
  batchGet(
    dbKey: string,
    body: unknown,
  ): ({ found: DocumentJson; readTime: string } | { missing: string; readTime: string })[] {
    if (!isRecord(body))
      throw invalidArgument('Invalid JSON payload received: expected an object.');
    const names = body.documents ?? [];
    if (!Array.isArray(names))
      throw invalidArgument('Invalid JSON payload received: "documents" must be a list.');
    const mask = parseMask(body.mask);
    const docs = this.database(dbKey);
    // Taken once, so all results of the call carry the same read time.
    const readTime = this.readTime();
    // Results follow the order of the request, and a name given twice is answered twice. One
    // invalid name fails the whole call.
    return names.map((name) => {
      const key = documentKeyOf(name, dbKey);
      const doc = docs.get(key);
      if (!doc) return { missing: `${dbKey}/documents/${key}`, readTime };
      return { found: toDocumentJson(dbKey, key, doc, mask), readTime };
    });
  }

  /** Resolves once everything committed so far is on disk. */
  save(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    // The queue is looked at when this turn starts, not when save() is called. Commits made while
    // waiting are therefore included, and a later turn may find nothing left to write.
    const run = this.saving.then(() => this.writeIfNeeded(file));
    // The chain swallows the error so that one failed save doesn't block those after it; the
    // caller still gets the rejection through `run`.
    this.saving = run.catch(() => undefined);
    return run;
  }

  private logFile(file: string): string {
    return `${file}.log`;
  }

  private async writeIfNeeded(file: string): Promise<void> {
    const compact =
      this.needsSnapshot ||
      (this.logBytes > this.compactFloorBytes && this.logBytes > this.snapshotBytes);
    if (compact) return this.writeSnapshot(file);
    if (!this.unsaved.length) return;
    const batch = this.unsaved.splice(0);
    const text = batch.map(({ entry }) => `${JSON.stringify(entry)}\n`).join('');
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const handle = await fs.promises.open(this.logFile(file), 'a', 0o600);
      try {
        await handle.write(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      // Those commits answer a failure, so nothing of them may stay: not in memory, and not
      // as a whole line in the log that a restart would replay.
      this.takeBack(batch, error);
      await fs.promises.truncate(this.logFile(file), this.logBytes).catch(() => undefined);
      // Whatever is left at the log's end is rewritten by the next save's snapshot.
      this.needsSnapshot = true;
      throw error;
    }
    this.logBytes += Buffer.byteLength(text);
  }

  private async writeSnapshot(file: string): Promise<void> {
    const epoch = this.epoch + 1;
    // Everything applied so far is in the snapshot: taken synchronously, with the queue.
    const text = this.serialise(epoch);
    const batch = this.unsaved.splice(0);
    const temp = `${file}.${process.pid}.${++this.tempCounter}.tmp`;
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const handle = await fs.promises.open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temp, file);
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      this.takeBack(batch, error);
      this.needsSnapshot = true;
      throw error;
    }
    // From here the snapshot holds the log: its entries name an older epoch and are skipped
    // when read, so a stop before the log is emptied loses nothing and resurrects nothing.
    this.epoch = epoch;
    this.snapshotBytes = Buffer.byteLength(text);
    this.needsSnapshot = false;
    // Commits made while the snapshot was written are not in it: their log lines follow it.
    for (const commit of this.unsaved) commit.entry.e = epoch;
    try {
      const log = await fs.promises.open(this.logFile(file), 'w', 0o600);
      try {
        await log.sync();
      } finally {
        await log.close();
      }
      this.logBytes = 0;
    } catch (error) {
      // The snapshot holds these commits already; the old lines are skipped by their epoch.
      console.warn(`Firestore stand-in: the log could not be emptied (${String(error)}).`);
    }
  }

  /**
   * Must stay synchronous, so that no commit can fall between two databases of one snapshot.
   */
  private serialise(epoch: number): string {
    const databases: Record<string, Record<string, StoredDocument>> = {};
    for (const [key, docs] of this.databases) {
      if (docs.size) databases[key] = Object.fromEntries(docs);
    }
    return JSON.stringify({
      format: FILE_FORMAT,
      version: 1,
      epoch,
      lastMicros: this.lastMicros.toString(),
      databases,
    });
  }

  private load(file: string): void {
    let text: string | null;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      // A missing snapshot is normal: until the first compaction there may be just a log, whose
      // entries carry epoch 0. Other read errors stop the constructor.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      text = null;
    }
    try {
      if (text !== null) this.loadSnapshot(text);
    } catch (error) {
      // Keep the unreadable file for inspection instead of overwriting the user's data with an empty store.
      const aside = `${file}.unreadable-${Date.now()}`;
      fs.renameSync(file, aside);
      const log = this.logFile(file);
      // The log moves along with its snapshot, since its entries only make sense on top of it. The
      // store then starts empty, without replay.
      if (fs.existsSync(log)) fs.renameSync(log, `${aside}.log`);
      console.warn(
        `Firestore stand-in: ${file} could not be read (${String(error)}); moved to ${aside}.`,
      );
      return;
    }
    this.replayLog(file);
  }

  /**
   * Builds a separate map and assigns it at the end, so a bad document halfway through leaves the
   * store empty and not partly filled.
   */
  private loadSnapshot(text: string): void {
    const data: unknown = JSON.parse(text);
    if (!isRecord(data) || data.format !== FILE_FORMAT || !isRecord(data.databases)) {
      throw new Error('not a data file of this server');
    }
    const databases = new Map<string, DocumentMap>();
    for (const [key, rawDocs] of Object.entries(data.databases)) {
      if (!isRecord(rawDocs)) throw new Error(`bad database ${key}`);
      const docs: DocumentMap = new Map();
      for (const [docKey, raw] of Object.entries(rawDocs)) {
        docs.set(docKey, parseStoredDocument(raw, docKey));
      }
      databases.set(key, docs);
    }
    this.databases = databases;
    if (typeof data.lastMicros === 'string' && /^\d+$/.test(data.lastMicros)) {
      this.lastMicros = BigInt(data.lastMicros);
    }
    // A file without an epoch counts as 0, the same value a new store starts with.
    this.epoch = typeof data.epoch === 'number' ? data.epoch : 0;
    this.snapshotBytes = Buffer.byteLength(text);
  }

  private replayLog(file: string): void {
    let text: string;
    try {
      text = fs.readFileSync(this.logFile(file), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    // Counts skipped entries too, since they take up space until the log is emptied.
    this.logBytes = Buffer.byteLength(text);
    const lines = text.split('\n');
    for (const [i, line] of lines.entries()) {
      // Each entry ends in a newline, so splitting leaves an empty string at the end.
      if (!line) continue;
      let entry: LogEntry;
      try {
        entry = parseLogEntry(line);
      } catch (error) {
        // A stop in the middle of an append leaves a torn last line: that commit never
        // answered. Anything else is damage: the log is kept aside and the rest not read.
        const last = lines.slice(i + 1).every((rest) => !rest);
        if (!last) {
          const aside = `${this.logFile(file)}.unreadable-${Date.now()}`;
          fs.copyFileSync(this.logFile(file), aside);
          console.warn(
            `Firestore stand-in: line ${i + 1} of the log could not be read (${String(error)}); a copy is in ${aside}.`,
          );
        }
        // The next save folds the entries read so far into a snapshot and empties the log, so new
        // commits don't land behind the bad line.
        this.needsSnapshot = true;
        break;
      }
      if (entry.e !== this.epoch) continue;
      const docs = this.database(entry.d);
      for (const [key, doc] of entry.w) {
        if (doc) docs.set(key, doc);
        else docs.delete(key);
      }
      const micros = BigInt(entry.m);
      if (micros > this.lastMicros) this.lastMicros = micros;
    }
  }

  /** Empties every database, in memory and on disk. */
  async reset(): Promise<void> {
    // A running save could put its batch back into the queue on failure, or clear needsSnapshot on
    // success, so it has to finish before the state is changed. lastMicros is kept, so times go on
    // growing after a reset.
    await this.saving;
    this.databases.clear();
    this.indexes.clear();
    this.unsaved = [];
    this.needsSnapshot = true;
    await this.save();
  }

  /** Folds the log into a fresh snapshot now (the benchmark's starting point). */
  async compact(): Promise<void> {
    // Waiting first keeps a snapshot already under way from clearing the flag set below.
    await this.saving;
    this.needsSnapshot = true;
    await this.save();
  }

  /** Waits for pending saves; the store stays usable. */
  async flush(): Promise<void> {
    await this.save();
  }
}

export interface DocumentJson {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/**
 * Without a mask the result holds the stored fields object itself, so callers must not modify it.
 * Masked paths the document lacks are left out, and an empty mask gives no fields.
 */
export function toDocumentJson(
  dbKey: string,
  key: string,
  doc: StoredDocument,
  mask?: string[][],
): DocumentJson {
  let fields = doc.fields;
  if (mask) {
    fields = emptyFields();
    for (const segments of mask) {
      const value = getField(doc.fields, segments);
      if (value !== undefined) setField(fields, segments, value);
    }
  }
  return {
    name: `${dbKey}/documents/${key}`,
    fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/**
 * Without a prototype, field names such as "constructor" or "toString" are ordinary keys and don't
 * find inherited members.
 */
function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

/**
 * structuredClone returns an object with the normal prototype, so its entries are moved onto a
 * bare one.
 */
function cloneFields(doc: StoredDocument | null): Fields {
  return doc ? Object.assign(emptyFields(), structuredClone(doc.fields)) : emptyFields();
}

// Exact equality (1 and 1.0 differ here), independent of key order.
function fieldsEqual(left: Fields, right: Fields): boolean {
  return stableJson(left) === stableJson(right);
}

/**
 * Sorts object keys at each level but keeps array order: { b: 1, a: 2 } and { a: 2, b: 1 } both
 * give {"a":2,"b":1}.
 */
function stableJson(input: unknown): string {
  if (Array.isArray(input)) return `[${input.map(stableJson).join(',')}]`;
  if (isRecord(input)) {
    const keys = Object.keys(input).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson(input[k])}`).join(',')}}`;
  }
  return JSON.stringify(input);
}

/** The document path of a full name in this database; INVALID_ARGUMENT otherwise. */
export function documentKeyOf(name: unknown, dbKey: string): string {
  if (typeof name !== 'string') throw invalidArgument('Invalid document name: expected a string.');
  const parsed = parseResourceName(name);
  // Documents sit at an even depth, alternating collection and id: "sessions/abc" passes, while
  // "sessions" names a collection and is refused.
  if (!parsed || parsed.path.length === 0 || parsed.path.length % 2 !== 0) {
    throw invalidArgument(`Invalid document name "${name}".`);
  }
  if (databaseKey(parsed.project, parsed.database) !== dbKey) {
    throw invalidArgument(
      `Document name "${name}" is not in the database "${dbKey}" of the request.`,
    );
  }
  if (parsed.path.length > 200)
    throw invalidArgument(`Document name "${name}" is nested too deep.`);
  return parsed.path.join('/');
}

/**
 * An absent mask gives undefined, but {} gives an empty list; callers treat the two differently.
 */
function parseMask(raw: unknown): string[][] | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw invalidArgument('Invalid mask.');
  const paths = raw.fieldPaths ?? [];
  if (!Array.isArray(paths)) throw invalidArgument('Invalid mask: "fieldPaths" must be a list.');
  return paths.map((p) => parseWriteFieldPath(p));
}

// Paths that a write changes: reserved names (__x__) are refused, as in document fields.
function parseWriteFieldPath(raw: unknown): string[] {
  const segments = parseFieldPath(raw);
  // Needs the underscores at both ends: "__x__" is refused, "__x" is accepted.
  if (segments.some((s) => /^__.*__$/.test(s))) {
    throw invalidArgument(`Field path "${String(raw)}" uses a reserved name (__.*__).`);
  }
  return segments;
}

const WRITE_KINDS = ['update', 'delete', 'verify', 'transform'] as const;

function parseWrite(raw: unknown, index: number, project: string, database: string): ParsedWrite {
  const dbKey = databaseKey(project, database);
  if (!isRecord(raw)) throw invalidArgument(`Invalid write #${index}: expected an object.`);
  // Presence means not undefined, so a null counts as given and is then refused by the parser of
  // that kind.
  const kinds = WRITE_KINDS.filter((k) => raw[k] !== undefined);
  if (kinds.length !== 1) {
    throw invalidArgument(
      `Invalid write #${index}: exactly one of update, delete, verify, transform is required.`,
    );
  }
  const precondition = parsePrecondition(raw.currentDocument, index);
  const kind = kinds[0];
  if (kind === 'delete' || kind === 'verify') {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw invalidArgument(`Invalid write #${index}: a ${kind} takes no mask or transforms.`);
    }
    // Delete and verify carry the document name directly as a string, unlike transform and update,
    // which wrap it in an object.
    return { kind, path: documentKeyOf(raw[kind], dbKey).split('/'), precondition };
  }
  if (kind === 'transform') {
    const transform = raw.transform;
    if (!isRecord(transform)) throw invalidArgument(`Invalid write #${index}: bad transform.`);
    const key = documentKeyOf(transform.document, dbKey);
    return {
      kind,
      path: key.split('/'),
      transforms: parseTransforms(transform.fieldTransforms, index),
      precondition,
    };
  }
  const doc = raw.update;
  if (!isRecord(doc))
    throw invalidArgument(`Invalid write #${index}: "update" must be a document.`);
  const key = documentKeyOf(doc.name, dbKey);
  const fields = parseFields(doc.fields ?? {}, { where: 'fields', depth: 0, inArray: false });
  const mask = raw.updateMask === undefined ? undefined : parseMask(raw.updateMask);
  const transforms = parseTransforms(raw.updateTransforms, index);
  return { kind, path: key.split('/'), fields, mask, transforms, precondition };
}

function parsePrecondition(raw: unknown, index: number): Precondition {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw invalidArgument(`Invalid precondition in write #${index}.`);
  if (raw.exists !== undefined && raw.updateTime !== undefined) {
    throw invalidArgument(
      `Invalid precondition in write #${index}: give either exists or updateTime.`,
    );
  }
  if (typeof raw.exists === 'boolean') return { exists: raw.exists };
  if (typeof raw.updateTime === 'string') {
    // Going to microseconds and back gives the form commit times are stored in, so
    // checkPrecondition can compare strings whatever zone offset the client used.
    const micros = timestampToMicros(raw.updateTime);
    if (micros === undefined)
      throw invalidArgument(`Invalid precondition in write #${index}: bad updateTime.`);
    return { updateTime: microsToTimestamp(micros) };
  }
  // An empty object is no condition; anything else that gets here, such as a non-boolean exists,
  // is an error.
  if (Object.keys(raw).length === 0) return undefined;
  throw invalidArgument(`Invalid precondition in write #${index}.`);
}

/**
 * `before` includes earlier writes of the same commit. Two creates of one path with exists: false
 * therefore fail on the second, and the whole commit with it.
 */
function checkPrecondition(write: ParsedWrite, before: StoredDocument | null, name: string): void {
  const pre = write.precondition;
  if (!pre) return;
  if ('exists' in pre) {
    if (pre.exists && !before) {
      throw new RpcError('NOT_FOUND', `No document to update: ${name}`);
    }
    if (!pre.exists && before) {
      throw new RpcError('ALREADY_EXISTS', `Document already exists: ${name}`);
    }
    return;
  }
  if (!before) {
    throw new RpcError(
      'FAILED_PRECONDITION',
      `The document ${name} does not exist, so its update time cannot match.`,
    );
  }
  if (before.updateTime !== pre.updateTime) {
    throw new RpcError(
      'FAILED_PRECONDITION',
      `The stored version (${before.updateTime}) of ${name} does not match the required base version (${pre.updateTime}).`,
    );
  }
}

function parseTransforms(raw: unknown, index: number): FieldTransform[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw))
    throw invalidArgument(`Invalid write #${index}: transforms must be a list.`);
  // Compared in canonical form, so a path written with and without back quotes counts as the same
  // field.
  const seen = new Set<string>();
  return raw.map((t, i): FieldTransform => {
    const where = `write #${index}, transform #${i}`;
    if (!isRecord(t)) throw invalidArgument(`Invalid ${where}.`);
    const field = parseWriteFieldPath(t.fieldPath);
    const canonical = canonicalFieldPath(field);
    if (seen.has(canonical))
      throw invalidArgument(`Invalid ${where}: field "${canonical}" is transformed twice.`);
    seen.add(canonical);
    const kinds = [
      'setToServerValue',
      'increment',
      'maximum',
      'minimum',
      'appendMissingElements',
      'removeAllFromArray',
    ];
    const present = kinds.filter((k) => t[k] !== undefined);
    if (present.length !== 1)
      throw invalidArgument(`Invalid ${where}: exactly one transform is required.`);
    const ctx = { where: canonical, depth: 0, inArray: false };
    switch (present[0]) {
      case 'setToServerValue':
        if (t.setToServerValue !== 'REQUEST_TIME') {
          throw invalidArgument(`Invalid ${where}: the only server value is REQUEST_TIME.`);
        }
        return { kind: 'serverTime', field };
      case 'increment':
      case 'maximum':
      case 'minimum': {
        const kind = present[0];
        const operand = parseValue(t[kind], ctx);
        if (!isNumber(operand)) throw invalidArgument(`Invalid ${where}: ${kind} needs a number.`);
        return { kind, field, operand };
      }
      default: {
        const key = present[0] as 'appendMissingElements' | 'removeAllFromArray';
        // The bare list is wrapped as an array value so that parseValue applies its own checks to
        // it.
        const list = parseValue({ arrayValue: t[key] }, ctx);
        const elements = 'arrayValue' in list ? (list.arrayValue.values ?? []) : [];
        return { kind: key === 'appendMissingElements' ? 'append' : 'remove', field, elements };
      }
    }
  });
}

/**
 * Changes `fields` in place and returns the value reported to the client. Append and remove report
 * null, not the new array.
 */
function applyTransform(fields: Fields, t: FieldTransform, commitTime: string): Value {
  const current = getField(fields, t.field);
  switch (t.kind) {
    case 'serverTime': {
      const value: Value = { timestampValue: commitTime };
      setField(fields, t.field, value);
      return value;
    }
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const value = numericTransform(t.kind, current, t.operand);
      setField(fields, t.field, value);
      return value;
    }
    case 'append': {
      // A missing field or one that isn't an array starts as an empty list, so its old value is
      // replaced.
      const values =
        current && 'arrayValue' in current ? [...(current.arrayValue.values ?? [])] : [];
      for (const element of t.elements) {
        // Compares with elements added a moment ago as well: appending 1.0, 2 and 2 to [1] gives
        // [1, 2], since 1 and 1.0 are equal here.
        if (!values.some((v) => compareValues(v, element) === 0))
          values.push(structuredClone(element));
      }
      setField(fields, t.field, values.length ? { arrayValue: { values } } : { arrayValue: {} });
      return NULL_VALUE;
    }
    case 'remove': {
      const values = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
      // Drops all equal copies: removing 1 from [1, 2, 1.0] leaves [2]. A field that held no array
      // ends up as an empty one.
      const kept = values.filter((v) => !t.elements.some((e) => compareValues(v, e) === 0));
      setField(
        fields,
        t.field,
        kept.length ? { arrayValue: { values: kept } } : { arrayValue: {} },
      );
      return NULL_VALUE;
    }
  }
}

function numericTransform(
  kind: 'increment' | 'maximum' | 'minimum',
  current: Value | undefined,
  operand: Value,
): Value {
  // A missing or non-numeric field takes the operand: incrementing an absent counter by 5 stores
  // 5.
  if (!current || !isNumber(current) || !isNumber(operand)) return operand;
  if (kind === 'increment') {
    // Two integers are added as bigint, because a double loses exactness beyond 2^53. If either
    // side is a double, so is the result: integer 1 plus double 0.5 gives 1.5.
    if ('integerValue' in current && 'integerValue' in operand) {
      // Integer sums saturate at the 64-bit bounds.
      return {
        integerValue: clampInt64(
          BigInt(current.integerValue) + BigInt(operand.integerValue),
        ).toString(),
      };
    }
    return doubleValue(toDouble(current) + toDouble(operand));
  }
  const c = compareValues(current, operand);
  // On a tie the stored value stays, with its type: maximum of integer 1 and double 1.0 keeps the
  // integer, so the write may count as unchanged.
  if (kind === 'maximum') return c >= 0 ? current : operand;
  return c <= 0 ? current : operand;
}

/**
 * Used for snapshot and log alike. It throws on a bad shape, and the two loaders decide what
 * becomes of the file.
 */
function parseStoredDocument(raw: unknown, docKey: string): StoredDocument {
  if (!isRecord(raw) || typeof raw.createTime !== 'string' || typeof raw.updateTime !== 'string') {
    throw new Error(`bad document ${docKey}`);
  }
  const fields = parseFields(raw.fields ?? {}, { where: docKey, depth: 0, inArray: false });
  return { fields, createTime: raw.createTime, updateTime: raw.updateTime };
}

/**
 * Checks the whole entry before replay applies any of it, so a damaged commit isn't half restored.
 * The digit test on `m` also guarantees that the later BigInt conversion cannot throw.
 */
function parseLogEntry(line: string): LogEntry {
  const raw: unknown = JSON.parse(line);
  if (
    !isRecord(raw) ||
    typeof raw.e !== 'number' ||
    typeof raw.m !== 'string' ||
    !/^\d+$/.test(raw.m) ||
    typeof raw.d !== 'string' ||
    !Array.isArray(raw.w)
  ) {
    throw new Error('not a log entry of this server');
  }
  const writes: [string, StoredDocument | null][] = raw.w.map((item: unknown) => {
    if (!Array.isArray(item) || item.length !== 2 || typeof item[0] !== 'string') {
      throw new Error('bad write in the log');
    }
    const [key, doc] = item as [string, unknown];
    return [key, doc === null ? null : parseStoredDocument(doc, key)];
  });
  return { e: raw.e, m: raw.m, d: raw.d, w: writes };
}
