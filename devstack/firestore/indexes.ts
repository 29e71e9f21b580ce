/*
 * Parses a firestore.indexes.json file into a catalog of composite indexes and single-field
 * overrides, and throws a FAILED_PRECONDITION error for a query which that catalog cannot serve.
 * The check splits the filter into AND-terms, turns each into equality fields plus an ordered
 * tail, and matches those against the composites and the single-field indexes. It expects a query
 * whose orderBy is already complete, because range filters are seen only through the order entries
 * they add. The catalog is cached on the instance and parsed again only when the file's stamp
 * differs.
 */
import fs from 'node:fs';

import { isRecord } from '../http';
import { RpcError } from './errors';
import { type LeafFilter, type StructuredQuery, disjunctiveNormalForm } from './query';
import { canonicalFieldPath, parseFieldPath } from './values';

// Which queries the cloud serves from its automatic single-field indexes, and
// which need a composite index declared in firestore.indexes.json.

export type Scope = 'COLLECTION' | 'COLLECTION_GROUP';
/**
 * A composite index field has exactly one mode: sorted in one direction, or CONTAINS for array
 * membership. Order entries can never need CONTAINS, which is why the tail of a requirement uses
 * the narrower type in SuffixField.
 */
type Mode = 'ASCENDING' | 'DESCENDING' | 'CONTAINS';

interface IndexField {
  field: string;
  mode: Mode;
}

interface CompositeIndex {
  collectionGroup: string;
  scope: Scope;
  fields: IndexField[];
}

/**
 * Both parts are keyed by canonical field paths, so they compare as plain strings with the
 * canonical paths in a parsed query.
 */
interface Catalog {
  composites: CompositeIndex[];
  /** "collection\0field" → the single-field indexes that replace the automatic ones. */
  overrides: Map<string, { mode: Mode; scope: Scope }[]>;
  /**
   * Set when the file is absent or unreadable. It does not stop the check; checkIndexes appends it
   * to its error message, so a refused query also shows why no declared index was found.
   */
  problem?: string;
}

/**
 * Shared by every catalog without declarations, including the problem catalogs that spread it, so
 * its array and map must not be mutated.
 */
const EMPTY: Catalog = { composites: [], overrides: new Map() };
const KEY_FIELD = '__name__';

function modeOf(raw: Record<string, unknown>): Mode | undefined {
  if (raw.order === 'ASCENDING' || raw.order === 'DESCENDING') return raw.order;
  if (raw.arrayConfig === 'CONTAINS') return 'CONTAINS';
  return undefined;
}

/**
 * Any value other than COLLECTION_GROUP, including an absent one, counts as COLLECTION.
 */
function scopeOf(raw: unknown): Scope {
  return raw === 'COLLECTION_GROUP' ? 'COLLECTION_GROUP' : 'COLLECTION';
}

function canonical(path: unknown): string {
  return canonicalFieldPath(parseFieldPath(path));
}

export function parseIndexFile(text: string): Catalog {
  const data: unknown = JSON.parse(text);
  if (!isRecord(data)) throw new Error('expected an object');
  const composites: CompositeIndex[] = [];
  // An absent or non-list "indexes" is read as no composites, whereas a malformed entry inside the
  // list rejects the whole file.
  for (const raw of Array.isArray(data.indexes) ? data.indexes : []) {
    if (!isRecord(raw) || typeof raw.collectionGroup !== 'string' || !Array.isArray(raw.fields)) {
      throw new Error(`bad index ${JSON.stringify(raw)}`);
    }
    const fields: IndexField[] = [];
    // One field without a known mode disqualifies the entire index. Keeping the remaining fields
    // would declare a shorter index that the file does not contain.
    let usable = true;
    for (const f of raw.fields) {
      if (!isRecord(f)) throw new Error(`bad index field ${JSON.stringify(f)}`);
      const mode = modeOf(f);
      // Vector indexes serve no query this server runs.
      if (!mode) usable = false;
      else fields.push({ field: canonical(f.fieldPath), mode });
    }
    if (usable)
      composites.push({
        collectionGroup: raw.collectionGroup,
        scope: scopeOf(raw.queryScope),
        fields,
      });
  }
  const overrides = new Map<string, { mode: Mode; scope: Scope }[]>();
  for (const raw of Array.isArray(data.fieldOverrides) ? data.fieldOverrides : []) {
    if (!isRecord(raw) || typeof raw.collectionGroup !== 'string')
      throw new Error('bad field override');
    const list: { mode: Mode; scope: Scope }[] = [];
    for (const i of Array.isArray(raw.indexes) ? raw.indexes : []) {
      const mode = isRecord(i) ? modeOf(i) : undefined;
      // Entries without a known mode are dropped one by one here, since each entry of an override
      // is an index of its own.
      if (mode && isRecord(i)) list.push({ mode, scope: scopeOf(i.queryScope) });
    }
    // The entry is stored even when its list is empty: an empty list means the field has no
    // single-field index at all, while a missing key means the automatic ones apply. A later
    // override for the same collection and field replaces an earlier one.
    overrides.set(`${raw.collectionGroup}\0${canonical(raw.fieldPath)}`, list);
  }
  return { composites, overrides };
}

/** Reads the index file again whenever it changes on disk. */
export class IndexCatalog {
  private stamp = '';
  private catalog: Catalog = EMPTY;

  constructor(private readonly file: string | null) {}

  current(): Catalog {
    // Without a configured file there is no problem note, and only the automatic indexes count.
    if (!this.file) return EMPTY;
    let stamp: string;
    try {
      const stat = fs.statSync(this.file);
      // Time, size and inode together also notice a file swapped for another with the same
      // modification time.
      stamp = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      stamp = 'missing';
    }
    if (stamp === this.stamp) return this.catalog;
    // The stamp is recorded before parsing, so a broken file is parsed and warned about once, and
    // not again on each query until it changes.
    this.stamp = stamp;
    if (stamp === 'missing') {
      this.catalog = { ...EMPTY, problem: `${this.file} does not exist` };
      return this.catalog;
    }
    try {
      this.catalog = parseIndexFile(fs.readFileSync(this.file, 'utf8'));
    } catch (error) {
      this.catalog = { ...EMPTY, problem: `${this.file} could not be read: ${String(error)}` };
      console.warn(`Firestore stand-in: ${this.catalog.problem}`);
    }
    return this.catalog;
  }
}

interface PrefixField {
  field: string;
  kind: 'eq' | 'contains';
}

interface SuffixField {
  field: string;
  mode: 'ASCENDING' | 'DESCENDING';
}

function singleFieldIndexExists(
  catalog: Catalog,
  collection: string,
  field: string,
  modes: Mode[],
  scope: Scope,
): boolean {
  const override = catalog.overrides.get(`${collection}\0${field}`);
  // An override is final: if it lacks the wanted mode and scope, the automatic index does not step
  // in.
  if (override) return override.some((i) => i.scope === scope && modes.includes(i.mode));
  // Automatic indexes exist for single collections only; collection groups need an override.
  return scope === 'COLLECTION';
}

/** What a composite index must cover for one AND-term of a query. */
function requirement(
  term: LeafFilter[],
  query: StructuredQuery,
): { prefix: PrefixField[]; suffix: SuffixField[] } {
  // Fields that must sit before the ordered tail of an index. Range and other inequality filters
  // add nothing here, because the query's orderBy already holds their field. Repeated filters of
  // one kind on a field count once, but 'eq' and 'contains' on the same field stay separate needs.
  const prefix: PrefixField[] = [];
  const add = (field: string, kind: PrefixField['kind']): void => {
    if (!prefix.some((p) => p.field === field && p.kind === kind)) prefix.push({ field, kind });
  };
  for (const f of term) {
    if (f.field.isKey) continue;
    // IN and ARRAY_CONTAINS_ANY are ORs of equalities, so they index as equalities.
    if (f.op === 'EQUAL' || f.op === 'IN' || f.op === 'IS_NULL' || f.op === 'IS_NAN')
      add(f.field.canonical, 'eq');
    else if (f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY')
      add(f.field.canonical, 'contains');
  }
  const equal = new Set(prefix.filter((p) => p.kind === 'eq').map((p) => p.field));
  // Ordering by a field held equal changes nothing.
  const suffix = query.orderBy
    .filter((o) => o.field.isKey || !equal.has(o.field.canonical))
    .map((o): SuffixField => ({
      field: o.field.canonical,
      mode: o.descending ? 'DESCENDING' : 'ASCENDING',
    }));
  return { prefix, suffix };
}

/** The prefix fields an index can serve for this requirement, or undefined if it cannot serve it. */
function servedBy(
  index: CompositeIndex,
  prefix: PrefixField[],
  suffix: SuffixField[],
  endsWithName: boolean,
): Set<string> | undefined {
  // Copied because __name__ may be pushed below, and the catalog's own array is reused by later
  // queries.
  const fields = [...index.fields];
  if (endsWithName && fields[fields.length - 1]?.field !== KEY_FIELD) {
    // An index ends with __name__ in the direction of its last field.
    const last = fields[fields.length - 1];
    fields.push({
      field: KEY_FIELD,
      mode: last?.mode === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING',
    });
  }
  if (fields.length < suffix.length) return undefined;
  // The index is split from its end: the tail must equal the suffix in field, order and direction,
  // and whatever precedes it must be prefix fields. With index (a ASC, b DESC) and suffix (b DESC,
  // __name__ DESC), __name__ DESC is appended, the tail matches and the head is a.
  const head = fields.slice(0, fields.length - suffix.length);
  const tail = fields.slice(fields.length - suffix.length);
  if (!tail.every((f, i) => f.field === suffix[i].field && f.mode === suffix[i].mode))
    return undefined;
  const covered = new Set<string>();
  // Head fields may stand in any order and cover just part of the prefix, but one field the query
  // does not hold fixed makes the index unusable. An equality accepts either direction.
  for (const f of head) {
    const match = prefix.find(
      (p) =>
        p.field === f.field &&
        (p.kind === 'contains' ? f.mode === 'CONTAINS' : f.mode !== 'CONTAINS'),
    );
    if (!match) return undefined;
    covered.add(`${match.kind}:${match.field}`);
  }
  return covered;
}

function describe(collection: string, scope: Scope, fields: IndexField[]): string {
  const json = JSON.stringify({
    collectionGroup: collection,
    queryScope: scope,
    fields: fields.map((f) =>
      f.mode === 'CONTAINS'
        ? { fieldPath: f.field, arrayConfig: 'CONTAINS' }
        : { fieldPath: f.field, order: f.mode },
    ),
  });
  const list = fields.map((f) => `${f.field} ${f.mode}`).join(', ');
  return `collection "${collection}" (${scope}), fields ${list}. Declare it in firestore.indexes.json: ${json}`;
}

/**
 * Refuses, as the cloud does, a query that no declared or automatic index serves.
 * Each AND-term of the filter must be served on its own.
 */
export function checkIndexes(query: StructuredQuery, catalog: Catalog): void {
  const scope: Scope = query.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION';
  const collection = query.collectionId;
  const note = catalog.problem ? ` (Note: ${catalog.problem}.)` : '';
  // A query without a filter yields one empty term, so its ordering is still checked.
  for (const term of disjunctiveNormalForm(query.where)) {
    const { prefix, suffix } = requirement(term, query);
    const endsWithName = suffix[suffix.length - 1]?.field === KEY_FIELD;
    // The trailing __name__ is set aside because indexes carry it implicitly. What remains decides
    // whether the term needs any real ordering.
    const body = endsWithName ? suffix.slice(0, -1) : suffix;
    const nameMode = endsWithName ? suffix[suffix.length - 1].mode : undefined;

    const composites = catalog.composites.filter(
      (i) => i.collectionGroup === collection && i.scope === scope,
    );
    const usable = composites
      .map((i) => servedBy(i, prefix, suffix, endsWithName))
      .filter((c): c is Set<string> => c !== undefined);
    // Several composites can be merged when they share the same tail. For a == 1, b == 2 ordered
    // by c, the indexes (a, c) and (b, c) together cover both equalities.
    const coveredByComposites = new Set(usable.flatMap((c) => [...c]));

    if (body.length === 0) {
      // Equalities alone: the single-field indexes of each field are merged.
      for (const p of prefix) {
        const modes: Mode[] = p.kind === 'eq' ? ['ASCENDING', 'DESCENDING'] : ['CONTAINS'];
        if (coveredByComposites.has(`${p.kind}:${p.field}`)) continue;
        if (singleFieldIndexExists(catalog, collection, p.field, modes, scope)) continue;
        throw missingSingleField(collection, p.field, modes[0], scope, note);
      }
      continue;
    }
    // A single-field index fits only if __name__ runs the same way as the field. Ordering by a
    // DESC gets __name__ DESC implicitly and passes; a DESC with an explicit __name__ ASC goes on
    // to need a composite.
    if (
      body.length === 1 &&
      prefix.length === 0 &&
      (nameMode === undefined || nameMode === body[0].mode)
    ) {
      // One ordered field: its own single-field index, read in its direction.
      if (singleFieldIndexExists(catalog, collection, body[0].field, [body[0].mode], scope))
        continue;
      if (usable.length) continue;
      throw missingSingleField(collection, body[0].field, body[0].mode, scope, note);
    }
    // Both conditions are needed: with an empty prefix, allCovered is true even when no composite
    // matches the order.
    const allCovered = prefix.every((p) => coveredByComposites.has(`${p.kind}:${p.field}`));
    if (usable.length && allCovered) continue;

    const wanted: IndexField[] = [
      ...prefix.map((p): IndexField => ({
        field: p.field,
        mode: p.kind === 'eq' ? 'ASCENDING' : 'CONTAINS',
      })),
      ...body,
    ];
    const lastMode = body[body.length - 1].mode;
    // __name__ is spelled out only when its direction differs from the last field's, as servedBy
    // adds the matching direction by itself. For a ASC, __name__ DESC the message asks for both
    // fields.
    if (nameMode && nameMode !== lastMode) wanted.push({ field: KEY_FIELD, mode: nameMode });
    throw new RpcError(
      'FAILED_PRECONDITION',
      `The query requires an index. Missing: a composite index for ${describe(collection, scope, wanted)}${note}`,
    );
  }
}

function missingSingleField(
  collection: string,
  field: string,
  mode: Mode,
  scope: Scope,
  note: string,
): RpcError {
  // Gives the short label for the message, such as COLLECTION_GROUP_ASC, while the JSON below
  // keeps the long mode names that modeOf reads.
  const short = { ASCENDING: 'ASC', DESCENDING: 'DESC', CONTAINS: 'ARRAY_CONTAINS' }[mode];
  const kind = `${scope}_${short}`;
  const override = JSON.stringify({
    collectionGroup: collection,
    fieldPath: field,
    indexes: [
      mode === 'CONTAINS'
        ? { arrayConfig: 'CONTAINS', queryScope: scope }
        : { order: mode, queryScope: scope },
    ],
  });
  return new RpcError(
    'FAILED_PRECONDITION',
    `The query requires an index. Missing: a ${kind} index for collection "${collection}" and field "${field}". Declare it in the fieldOverrides of firestore.indexes.json: ${override}${note}`,
  );
}
