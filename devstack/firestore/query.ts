/*
 * Turns the JSON form of a structured query into a checked, typed query and runs it over an
 * in-memory map of documents. Parsing validates the filter, completes the sort order from it, and
 * only then reads the cursors, whose values line up with that completed order. Execution collects
 * candidate documents, filters them, drops those lacking an ordered field, sorts, and then applies
 * cursors, offset, limit and projection in that sequence. The evaluation half relies on the
 * guarantees of the parsing half, such as non-empty value lists and cursors no longer than the
 * order. The OR-of-ANDs expansion limits a filter's size here and is exported for the index check.
 */
import { isRecord } from '../http';
import { RpcError, invalidArgument } from './errors';
import type { DocumentIndex } from './docIndex';
import type { DocumentMap, StoredDocument } from './store';
import {
  type Fields,
  type Value,
  canonicalFieldPath,
  compareValues,
  getField,
  isNaNValue,
  parseFieldPath,
  parseValue,
  setField,
  typeOrder,
} from './values';

/**
 * Fields are compared by their canonical string, while segments are used to walk into document
 * data. isKey is true only for the lone segment __name__, so a nested field of that name is
 * ordinary data.
 */
export interface FieldRef {
  segments: string[];
  canonical: string;
  isKey: boolean;
}

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

export type UnaryOp = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

export type LeafFilter =
  | { type: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { type: 'unary'; field: FieldRef; op: UnaryOp };

/**
 * A tree of any depth. parseFilter rejects composites without children, so an AND or OR here has
 * at least one.
 */
export type Filter = LeafFilter | { type: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  field: FieldRef;
  descending: boolean;
}

/**
 * Values pair by index with the leading entries of the query's orderBy. The before flag puts the
 * boundary just ahead of rows equal to the values: a start with before includes those rows, and an
 * end with before excludes them.
 */
export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface StructuredQuery {
  collectionId: string;
  allDescendants: boolean;
  where?: Filter;
  /** The order the results take: explicit orders, then inequality fields, then __name__. */
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
  select?: FieldRef[];
}

const FIELD_OPS = new Set<FieldOp>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPS = new Set<UnaryOp>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const LIST_OPS = new Set<FieldOp>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);
/**
 * Operators whose field must join the sort order; normaliseOrder adds it when the query does not
 * order by it explicitly.
 */
const INEQUALITY_OPS = new Set<string>([
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_IN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
]);
const QUERY_KEYS = new Set([
  'select',
  'from',
  'where',
  'orderBy',
  'startAt',
  'endAt',
  'offset',
  'limit',
]);
/** The cloud's limits on list filters and on disjunctions. */
const MAX_LIST_VALUES = 30;
const MAX_DISJUNCTIONS = 30;
const KEY_FIELD = '__name__';

/**
 * The second argument is just the position named in error messages.
 */
function parseFieldRef(raw: unknown, where: string): FieldRef {
  if (!isRecord(raw)) throw invalidArgument(`Invalid ${where}: expected {fieldPath}.`);
  const segments = parseFieldPath(raw.fieldPath);
  const canonical = canonicalFieldPath(segments);
  return { segments, canonical, isKey: segments.length === 1 && segments[0] === KEY_FIELD };
}

/**
 * Accepts a number, a string of digits, or either wrapped as {value}. Thus 5, "5" and {value: 5}
 * all give 5, while "-1" passes the pattern and is then refused by the range check.
 */
function parseInt32(raw: unknown, what: string): number {
  const value = isRecord(raw) ? raw.value : raw;
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) {
    throw invalidArgument(`Invalid ${what}: expected a non-negative 32-bit integer.`);
  }
  return n;
}

export function parseStructuredQuery(raw: unknown): StructuredQuery {
  if (!isRecord(raw))
    throw invalidArgument('Invalid JSON payload received: "structuredQuery" is required.');
  // Unknown keys are refused instead of ignored, so a query never runs with part of its meaning
  // silently dropped.
  for (const key of Object.keys(raw)) {
    if (key === 'findNearest')
      throw new RpcError('UNIMPLEMENTED', 'Vector search is not supported here.');
    if (!QUERY_KEYS.has(key))
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${key}".`);
  }
  const from = raw.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw invalidArgument('A query must select exactly one collection in "from".');
  }
  const collectionId = from[0].collectionId;
  if (typeof collectionId !== 'string' || !collectionId || collectionId.includes('/')) {
    throw invalidArgument('Invalid collectionId in "from".');
  }
  // Only a literal true widens the query to all collections with this ID; other values are treated
  // as false.
  const allDescendants = from[0].allDescendants === true;

  const where = raw.where === undefined ? undefined : parseFilter(raw.where, 'where');
  // Runs on the whole tree after parsing, because these rules concern combinations of leaves that
  // parseFilter sees one at a time.
  if (where) validateFilters(where);

  const explicit: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalidArgument('Invalid orderBy: expected a list.');
    for (const [i, item] of raw.orderBy.entries()) {
      if (!isRecord(item)) throw invalidArgument(`Invalid orderBy #${i}.`);
      const field = parseFieldRef(item.field, `orderBy #${i}`);
      const direction = item.direction ?? 'ASCENDING';
      if (
        direction !== 'ASCENDING' &&
        direction !== 'DESCENDING' &&
        direction !== 'DIRECTION_UNSPECIFIED'
      ) {
        throw invalidArgument(`Invalid direction in orderBy #${i}.`);
      }
      // Canonical paths are compared, so two spellings of one path count as a repeat.
      if (explicit.some((o) => o.field.canonical === field.canonical)) {
        throw invalidArgument(`Field "${field.canonical}" appears more than once in orderBy.`);
      }
      // DIRECTION_UNSPECIFIED ends up ascending, the same as an absent direction.
      explicit.push({ field, descending: direction === 'DESCENDING' });
    }
  }
  // Must come before the cursors are parsed: a cursor may hold values for the implicit orders too,
  // and its length is checked against the completed list.
  const orderBy = normaliseOrder(explicit, where);

  const startAt =
    raw.startAt === undefined ? undefined : parseCursor(raw.startAt, 'startAt', orderBy);
  const endAt = raw.endAt === undefined ? undefined : parseCursor(raw.endAt, 'endAt', orderBy);
  const offset = raw.offset === undefined ? 0 : parseInt32(raw.offset, 'offset');
  // Null and absent both mean no limit, whereas 0 is kept and yields no documents.
  const limit =
    raw.limit === undefined || raw.limit === null ? undefined : parseInt32(raw.limit, 'limit');

  let select: FieldRef[] | undefined;
  if (raw.select !== undefined) {
    if (!isRecord(raw.select)) throw invalidArgument('Invalid select.');
    // A select without fields becomes an empty list, which returns documents with no fields. That
    // differs from an absent select, which returns them all.
    const fields = raw.select.fields ?? [];
    if (!Array.isArray(fields)) throw invalidArgument('Invalid select: "fields" must be a list.');
    select = fields.map((f, i) => parseFieldRef(f, `select #${i}`));
  }
  return { collectionId, allDescendants, where, orderBy, startAt, endAt, offset, limit, select };
}

function parseFilter(raw: unknown, where: string): Filter {
  if (!isRecord(raw)) throw invalidArgument(`Invalid ${where}.`);
  // Exactly one kind must be present; two in one object would leave it unclear which to apply.
  const kinds = ['compositeFilter', 'fieldFilter', 'unaryFilter'].filter(
    (k) => raw[k] !== undefined,
  );
  if (kinds.length !== 1) throw invalidArgument(`Invalid ${where}: expected one filter.`);
  if (raw.compositeFilter !== undefined) {
    const c = raw.compositeFilter;
    if (
      !isRecord(c) ||
      (c.op !== 'AND' && c.op !== 'OR') ||
      !Array.isArray(c.filters) ||
      !c.filters.length
    ) {
      throw invalidArgument(
        `Invalid compositeFilter at ${where}: needs op AND or OR and at least one filter.`,
      );
    }
    const op = c.op;
    return {
      type: 'composite',
      op,
      filters: c.filters.map((f, i) => parseFilter(f, `${where}.filters[${i}]`)),
    };
  }
  if (raw.unaryFilter !== undefined) {
    const u = raw.unaryFilter;
    if (!isRecord(u) || typeof u.op !== 'string' || !UNARY_OPS.has(u.op as UnaryOp)) {
      throw invalidArgument(`Invalid unaryFilter at ${where}.`);
    }
    return { type: 'unary', field: parseFieldRef(u.field, `${where} field`), op: u.op as UnaryOp };
  }
  const f = raw.fieldFilter;
  if (!isRecord(f) || typeof f.op !== 'string' || !FIELD_OPS.has(f.op as FieldOp)) {
    throw invalidArgument(`Invalid fieldFilter at ${where}: unknown operator.`);
  }
  const op = f.op as FieldOp;
  const field = parseFieldRef(f.field, `${where} field`);
  const value = parseValue(f.value, { where: `${where} value`, depth: 0, inArray: false });
  if (LIST_OPS.has(op)) {
    // A value that is no array and an array without values are refused by the same check, so later
    // code can count on at least one element.
    const values = 'arrayValue' in value ? (value.arrayValue.values ?? []) : undefined;
    if (!values || values.length === 0) {
      throw invalidArgument(`A '${op}' filter needs a non-empty array value.`);
    }
    if (values.length > MAX_LIST_VALUES) {
      throw invalidArgument(
        `A '${op}' filter supports up to ${MAX_LIST_VALUES} comparison values.`,
      );
    }
  }
  if (field.isKey) {
    // For IN and NOT_IN each list element must be a reference; for the other operators the value
    // itself must be one. valueOf presents a document's name as a reference, so only references
    // can compare with it.
    const refs =
      LIST_OPS.has(op) && 'arrayValue' in value ? (value.arrayValue.values ?? []) : [value];
    if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') {
      throw invalidArgument(`'${op}' cannot be used on ${KEY_FIELD}.`);
    }
    if (refs.some((r) => !('referenceValue' in r))) {
      throw invalidArgument(`A filter on ${KEY_FIELD} must compare with document references.`);
    }
  }
  return { type: 'field', field, op, value };
}

function leaves(filter: Filter | undefined): LeafFilter[] {
  if (!filter) return [];
  return filter.type === 'composite' ? filter.filters.flatMap(leaves) : [filter];
}

/**
 * Counts leaves over the entire tree, so two NOT_IN filters are refused even in separate OR
 * branches.
 */
function validateFilters(filter: Filter): void {
  const all = leaves(filter);
  const notIn = all.filter((f) => f.op === 'NOT_IN').length;
  if (notIn > 1) throw invalidArgument("A query can hold at most one 'NOT_IN' filter.");
  if (notIn && all.some((f) => f.op === 'NOT_EQUAL')) {
    throw invalidArgument("'NOT_IN' cannot be combined with 'NOT_EQUAL' in one query.");
  }
  // The expanded query is what counts, not the number of filters written. Two IN filters of 6
  // values joined by AND form one term of weight 6 × 6 = 36, over the limit; joined by OR they are
  // two terms, 6 + 6 = 12.
  const count = disjunctiveNormalForm(filter).reduce((n, term) => n + termWeight(term), 0);
  if (count > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `The query has ${count} disjunctions in disjunctive normal form; the limit is ${MAX_DISJUNCTIONS}.`,
    );
  }
}

/** A list filter (IN, ARRAY_CONTAINS_ANY) counts as one disjunction per value. */
function termWeight(term: LeafFilter[]): number {
  // Weights multiply within a term because any value of one list can pair with any value of
  // another. The start value 1 makes a term without lists count as one disjunction.
  return term.reduce((n, f) => {
    if (
      f.type === 'field' &&
      (f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY') &&
      'arrayValue' in f.value
    ) {
      return n * (f.value.arrayValue.values ?? []).length;
    }
    return n;
  }, 1);
}

/** The filter as an OR of ANDs; used for the index rule, which applies to each AND. */
export function disjunctiveNormalForm(filter: Filter | undefined): LeafFilter[][] {
  // No filter is one term with no conditions, which everything satisfies. An empty outer list
  // would mean no terms, and the index check would then skip the query's ordering.
  if (!filter) return [[]];
  if (filter.type !== 'composite') return [[filter]];
  const parts = filter.filters.map(disjunctiveNormalForm);
  if (filter.op === 'OR') return parts.flat();
  // Starts from one empty term so that the first part passes through unchanged. (a OR b) AND (c OR
  // d) grows from [[]] to [a], [b] and then to [a,c], [a,d], [b,c], [b,d].
  let terms: LeafFilter[][] = [[]];
  for (const part of parts) {
    const next: LeafFilter[][] = [];
    for (const term of terms) {
      for (const other of part) {
        next.push([...term, ...other]);
        // The product can grow exponentially with the number of AND parts, so it is cut off while
        // being built, before validateFilters gets to count the result.
        if (next.length > 1000) throw invalidArgument('The query filter is too complex.');
      }
    }
    terms = next;
  }
  return terms;
}

function isInequality(filter: LeafFilter): boolean {
  return INEQUALITY_OPS.has(filter.op);
}

/**
 * Explicit orders, then every inequality field not yet ordered (in field-path
 * order), then __name__, each implicit one in the direction of the last explicit order.
 */
function normaliseOrder(explicit: Order[], where: Filter | undefined): Order[] {
  // Without explicit orders, b > 1 AND a < 5 gives a, b, __name__, all ascending. With an explicit
  // c DESC and a > 1 the order is c, a, __name__, all descending.
  const order = [...explicit];
  const seen = new Set(explicit.map((o) => o.field.canonical));
  const descending = explicit.length ? explicit[explicit.length - 1].descending : false;
  // Keyed by canonical path, so a range such as a > 1 AND a < 5 adds its field once.
  const inequalities = new Map<string, FieldRef>();
  for (const f of leaves(where)) {
    if (isInequality(f) && !f.field.isKey && !seen.has(f.field.canonical))
      inequalities.set(f.field.canonical, f.field);
  }
  const sorted = [...inequalities.values()].sort((a, b) => compareSegments(a.segments, b.segments));
  for (const field of sorted) order.push({ field, descending });
  // Ending with the unique document name breaks ties, so the sort is the same on each run. It also
  // means the order is never empty. An explicit __name__ keeps its own place and direction.
  if (!seen.has(KEY_FIELD)) {
    order.push({ field: { segments: [KEY_FIELD], canonical: KEY_FIELD, isKey: true }, descending });
  }
  return order;
}

/**
 * Compares segment by segment, and a path that is a prefix of another comes first: a sorts before
 * a.b.
 */
function compareSegments(left: string[], right: string[]): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    if (left[i] !== right[i]) return left[i] < right[i] ? -1 : 1;
  }
  return left.length - right.length;
}

function parseCursor(raw: unknown, what: string, orderBy: Order[]): Cursor {
  if (!isRecord(raw) || !Array.isArray(raw.values))
    throw invalidArgument(`Invalid ${what}: expected {values}.`);
  // Fewer values than orders are fine and mark a position by the leading fields only; more would
  // have no order to compare with.
  if (raw.values.length > orderBy.length) {
    throw invalidArgument(
      `Too many cursor values specified in ${what}. The specified order has ${orderBy.length} fields.`,
    );
  }
  const values = raw.values.map((v, i) =>
    parseValue(v, { where: `${what}[${i}]`, depth: 0, inArray: false }),
  );
  values.forEach((v, i) => {
    if (orderBy[i].field.isKey && !('referenceValue' in v)) {
      throw invalidArgument(`The ${what} value for ${KEY_FIELD} must be a document reference.`);
    }
  });
  return { values, before: raw.before === true };
}

// ---- evaluation --------------------------------------------------------------

interface Candidate {
  /**
   * The path below "/documents/", while name is the full resource name built from it. The map is
   * keyed by the short form, and results and reference comparisons use the long one.
   */
  key: string;
  name: string;
  doc: StoredDocument;
}

/**
 * Makes __name__ behave like a stored field for filters and ordering alike. Undefined means the
 * document lacks the field, which is distinct from a stored null.
 */
function valueOf(c: Candidate, field: FieldRef): Value | undefined {
  return field.isKey ? { referenceValue: c.name } : getField(c.doc.fields, field.segments);
}

function comparisonHolds(op: FieldOp, c: number): boolean {
  switch (op) {
    case 'LESS_THAN':
      return c < 0;
    case 'LESS_THAN_OR_EQUAL':
      return c <= 0;
    case 'GREATER_THAN':
      return c > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return c >= 0;
    // Reached for EQUAL, the one remaining operator that matches passes on; the others are handled
    // in its own switch.
    default:
      return c === 0;
  }
}

function listOf(value: Value): Value[] {
  return 'arrayValue' in value ? (value.arrayValue.values ?? []) : [];
}

function contains(list: Value[], needle: Value): boolean {
  return list.some((v) => compareValues(v, needle) === 0);
}

/**
 * Walks the tree as written and not its expanded form. A leaf on an absent field is false for each
 * operator, the negative ones included.
 */
export function matches(filter: Filter, c: Candidate): boolean {
  if (filter.type === 'composite') {
    return filter.op === 'AND'
      ? filter.filters.every((f) => matches(f, c))
      : filter.filters.some((f) => matches(f, c));
  }
  const v = valueOf(c, filter.field);
  if (filter.type === 'unary') {
    if (v === undefined) return false;
    switch (filter.op) {
      case 'IS_NULL':
        return 'nullValue' in v;
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NULL':
        return !('nullValue' in v);
      // Null is excluded as well, so this is narrower than the negation of IS_NAN.
      case 'IS_NOT_NAN':
        return !('nullValue' in v) && !isNaNValue(v);
    }
  }
  const target = filter.value;
  switch (filter.op) {
    case 'ARRAY_CONTAINS':
      return v !== undefined && 'arrayValue' in v && contains(listOf(v), target);
    case 'ARRAY_CONTAINS_ANY':
      // One shared element is enough: [1, 2] matches a target list of [2, 3].
      return (
        v !== undefined &&
        'arrayValue' in v &&
        listOf(v).some((item) => contains(listOf(target), item))
      );
    case 'IN':
      return v !== undefined && contains(listOf(target), v);
    case 'NOT_IN':
      // A null in the list makes the filter match nothing, whatever the document holds.
      if (contains(listOf(target), { nullValue: null })) return false;
      return v !== undefined && !('nullValue' in v) && !contains(listOf(target), v);
    case 'NOT_EQUAL':
      // Values of other types count as unequal; absent fields and nulls never match.
      return v !== undefined && !('nullValue' in v) && compareValues(v, target) !== 0;
    default:
      // Comparisons only match values of the same type (integers and doubles are both numbers).
      return (
        v !== undefined &&
        typeOrder(v) === typeOrder(target) &&
        comparisonHolds(filter.op, compareValues(v, target))
      );
  }
}

export interface RunQueryResult {
  document?: { name: string; fields: Fields; createTime: string; updateTime: string };
  readTime: string;
  skippedResults?: number;
}

/** The query's top-level equal-value filters, which an index can answer. */
function equalities(where: Filter | undefined): { segments: string[]; value: Value }[] {
  if (!where) return [];
  // An OR at the top gives no equalities, since a document can match it through another branch.
  // Equalities nested deeper are left out too, which only narrows the candidates less.
  const terms = where.type === 'composite' ? (where.op === 'AND' ? where.filters : []) : [where];
  return terms.flatMap((f) =>
    f.type === 'field' && f.op === 'EQUAL' && !f.field.isKey
      ? [{ segments: f.field.segments, value: f.value }]
      : [],
  );
}

/** Documents of the query's collection(s) below `parent` (a path below ".../documents"). */
function candidatesOf(
  docs: DocumentMap,
  dbKey: string,
  parent: string[],
  query: StructuredQuery,
  index: DocumentIndex | undefined,
): Candidate[] {
  // The trailing slash keeps a parent of users/a from also taking in documents below users/ab.
  const prefix = parent.length ? `${parent.join('/')}/` : '';
  const out: Candidate[] = [];
  // The index only narrows the keys by collection and equalities. Parent, depth and the full
  // filter are still checked afterwards, so it must not leave out a matching document.
  const keys = index ? index.candidates(query.collectionId, equalities(query.where)) : docs.keys();
  for (const key of keys) {
    if (prefix && !key.startsWith(prefix)) continue;
    // Under parent users/a, the key users/a/posts/p1 leaves [posts, p1], a direct child of posts.
    // For a collection group only the second-to-last segment must match, so any depth below the
    // parent counts.
    const rest = key.slice(prefix.length).split('/');
    const inCollection = query.allDescendants
      ? rest[rest.length - 2] === query.collectionId
      : rest.length === 2 && rest[0] === query.collectionId;
    const doc = docs.get(key);
    // A key without a document in the map is skipped.
    if (inCollection && doc) out.push({ key, name: `${dbKey}/documents/${key}`, doc });
  }
  return out;
}

function compareOrderValues(a: Value, b: Value, order: Order): number {
  const c = compareValues(a, b);
  return order.descending ? -c : c;
}

/** Compares a document's order values with a cursor's (a cursor may name fewer fields). */
function compareToCursor(values: Value[], cursor: Cursor, orderBy: Order[]): number {
  // Stops at the cursor's length, so all rows sharing those leading values compare as 0. With
  // order a, __name__ and cursor [5], each row with a = 5 is equal to the cursor, and the before
  // flag includes or excludes them as a group.
  for (let i = 0; i < cursor.values.length; i++) {
    const c = compareOrderValues(values[i], cursor.values[i], orderBy[i]);
    if (c !== 0) return c;
  }
  return 0;
}

export function parseParent(pathSegments: string[]): string[] {
  // Document paths alternate collection and ID, so their length is even, and an empty path is the
  // root.
  if (pathSegments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid parent "${pathSegments.join('/')}": a query's parent must be a document or the root.`,
    );
  }
  return pathSegments;
}

export function executeQuery(
  docs: DocumentMap,
  dbKey: string,
  parent: string[],
  query: StructuredQuery,
  readTime: string,
  index?: DocumentIndex,
): RunQueryResult[] {
  const { orderBy } = query;
  const rows: { c: Candidate; values: Value[] }[] = [];
  for (const c of candidatesOf(docs, dbKey, parent, query, index)) {
    if (query.where && !matches(query.where, c)) continue;
    // The order values are gathered once per row and reused by the sort and both cursor checks,
    // with index i matching orderBy[i].
    const values: Value[] = [];
    let complete = true;
    for (const order of orderBy) {
      const v = valueOf(c, order.field);
      // A document without a field it is ordered by is not in the result.
      if (v === undefined) {
        complete = false;
        break;
      }
      values.push(v);
    }
    if (complete) rows.push({ c, values });
  }
  // The first differing field decides, each in its own direction.
  rows.sort((a, b) => {
    for (let i = 0; i < orderBy.length; i++) {
      const c = compareOrderValues(a.values[i], b.values[i], orderBy[i]);
      if (c !== 0) return c;
    }
    return 0;
  });
  // Cursors apply before offset and limit, so the offset counts from the start position. For
  // ascending rows 1, 2, 3 and a start at 2, before keeps 2 and 3; without it only 3 remains.
  let selected = rows.filter(({ values }) => {
    if (query.startAt) {
      const c = compareToCursor(values, query.startAt, orderBy);
      if (query.startAt.before ? c < 0 : c <= 0) return false;
    }
    if (query.endAt) {
      const c = compareToCursor(values, query.endAt, orderBy);
      if (query.endAt.before ? c >= 0 : c > 0) return false;
    }
    return true;
  });
  // Reports the rows really passed over, not the offset asked for: offset 5 on 3 rows gives 3.
  const skipped = Math.min(query.offset, selected.length);
  selected = selected.slice(skipped);
  // Comes after the offset, so skipped rows do not use up the limit.
  if (query.limit !== undefined) selected = selected.slice(0, query.limit);

  const results: RunQueryResult[] = selected.map(({ c }) => ({
    document: {
      name: c.name,
      fields: project(c.doc, query.select),
      createTime: c.doc.createTime,
      updateTime: c.doc.updateTime,
    },
    readTime,
  }));
  // An empty result still sends one entry with the read time. It must be added before the next
  // step, which writes the skipped count to the first entry and needs one to exist.
  if (!results.length) results.push({ readTime });
  if (skipped) results[0].skippedResults = skipped;
  return results;
}

function project(doc: StoredDocument, select: FieldRef[] | undefined): Fields {
  // Hands out the stored fields object itself, so callers must not change it.
  if (!select) return doc.fields;
  const out: Fields = {};
  for (const field of select) {
    // A selected __name__ adds no field, because each result carries the document's name anyway.
    // Fields the document lacks are left out instead of being set to null.
    const value = field.isKey ? undefined : getField(doc.fields, field.segments);
    if (value !== undefined) setField(out, field.segments, value);
  }
  return out;
}
