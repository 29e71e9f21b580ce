/*
 * Turns request JSON into typed values with one agreed spelling, then reads, edits, orders and
 * measures those values. parseValue and parseFields call each other down the nested input and
 * throw on malformed data, while timestampToMicros and parseResourceName return undefined and
 * leave the error to their callers. The parsed tree is plain mutable data: getField, setField and
 * deleteField walk it by the segments that parseFieldPath yields, and the last two change it in
 * place. compareValues, valueSize and isNaNValue assume the parsed spelling, so unparsed input
 * should go through parseValue first.
 */
import { isRecord } from '../http';
import { invalidArgument } from './errors';

// Firestore's typed values in their REST (proto3 JSON) form. Values are kept in a
// canonical form so that stored data, comparisons and answers agree.
export type DoubleJson = number | 'NaN' | 'Infinity' | '-Infinity';

/**
 * Each value is an object with exactly one key, and that key is the type tag the `in` checks below
 * narrow on. Integers travel as text because a JavaScript number cannot hold every 64-bit integer
 * exactly.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: DoubleJson }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

/**
 * Fields built by parseFields have no prototype, while those from toFields are ordinary objects.
 * Code that looks up a caller's name must therefore test for an own property and cannot call
 * hasOwnProperty on the object itself.
 */
export interface Fields {
  [name: string]: Value;
}

/**
 * toValue hands out this same object for every null, so changing it in place would change all of
 * those values at once.
 */
export const NULL_VALUE: Value = { nullValue: null };

/**
 * A plain value (text, number, boolean, Date, list, record; null or undefined as null) in the
 * typed form a REST client writes.
 */
export function toValue(plain: unknown): Value {
  if (plain === null || plain === undefined) return NULL_VALUE;
  // Date has to be tested before the record fallback, since a Date has no own entries and would
  // turn into an empty map. toISOString gives three fraction digits; parseValue later widens them
  // to the canonical six.
  if (plain instanceof Date) return { timestampValue: plain.toISOString() };
  if (typeof plain === 'string') return { stringValue: plain };
  if (typeof plain === 'boolean') return { booleanValue: plain };
  if (typeof plain === 'number') {
    // A whole number becomes an integer even if it was written as 1.0: 3 gives integerValue "3",
    // while 0.5 gives a doubleValue.
    return Number.isInteger(plain) ? { integerValue: String(plain) } : { doubleValue: plain };
  }
  if (Array.isArray(plain)) return { arrayValue: { values: plain.map(toValue) } };
  return { mapValue: { fields: toFields(plain as Record<string, unknown>) } };
}

/** A plain record's fields in the typed form a REST client writes. */
export function toFields(record: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, toValue(value)]));
}

/** The cloud's limit on nesting of maps and arrays. */
const MAX_DEPTH = 20;
/**
 * The bounds are bigints because 2^63 - 1 has no exact double; parseInteger and clampInt64 share
 * them.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const VALUE_KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

// ---- parsing and validation -------------------------------------------------

export interface ParseContext {
  /** Where the value sits, for error messages ("fields.a.b"). */
  where: string;
  /**
   * Number of maps and arrays already entered. It rises by one on the way into either, and a
   * container met at MAX_DEPTH is refused.
   */
  depth: number;
  /**
   * True only for a direct element of an array. parseFields resets it, so an array inside a map
   * inside an array is accepted.
   */
  inArray: boolean;
}

/** Parses a typed value from a request; throws INVALID_ARGUMENT on anything malformed. */
export function parseValue(input: unknown, ctx: ParseContext): Value {
  // The recursion carries `where` and `depth` down in a fresh context per child, so siblings do
  // not affect each other. The result is a new tree, with scalars normalised on the way.
  if (!isRecord(input))
    throw invalidArgument(`Invalid value at '${ctx.where}': expected an object.`);
  const keys = Object.keys(input);
  // Checking the key against the set here is what lets the switch treat its default branch as
  // mapValue.
  if (keys.length !== 1 || !VALUE_KINDS.has(keys[0])) {
    throw invalidArgument(
      `Invalid value at '${ctx.where}': a value must hold exactly one of ${[...VALUE_KINDS].join(', ')}.`,
    );
  }
  const kind = keys[0];
  const raw = input[kind];
  switch (kind) {
    case 'nullValue':
      // proto3 JSON may spell the null enum as null, by its name or as the number 0; the three are
      // stored alike as null.
      if (raw !== null && raw !== 'NULL_VALUE' && raw !== 0) {
        throw invalidArgument(`Invalid nullValue at '${ctx.where}'.`);
      }
      return { nullValue: null };
    case 'booleanValue':
      if (typeof raw !== 'boolean')
        throw invalidArgument(`Invalid booleanValue at '${ctx.where}'.`);
      return { booleanValue: raw };
    case 'integerValue':
      return { integerValue: parseInteger(raw, ctx.where) };
    case 'doubleValue':
      return { doubleValue: parseDouble(raw, ctx.where) };
    case 'timestampValue':
      return { timestampValue: parseTimestamp(raw, ctx.where) };
    case 'stringValue':
      if (typeof raw !== 'string') throw invalidArgument(`Invalid stringValue at '${ctx.where}'.`);
      if (!isWellFormedString(raw)) {
        throw invalidArgument(`Invalid stringValue at '${ctx.where}': not valid UTF-8.`);
      }
      return { stringValue: raw };
    case 'bytesValue':
      return { bytesValue: parseBytes(raw, ctx.where) };
    case 'referenceValue': {
      if (typeof raw !== 'string')
        throw invalidArgument(`Invalid referenceValue at '${ctx.where}'.`);
      const ref = parseResourceName(raw);
      // A document sits at an even, non-zero number of segments below "documents": users/ann has
      // two and passes, while the collection users has one and is refused.
      if (!ref || ref.path.length === 0 || ref.path.length % 2 !== 0) {
        throw invalidArgument(
          `Invalid referenceValue at '${ctx.where}': "${raw}" is not a document name.`,
        );
      }
      return { referenceValue: raw };
    }
    case 'geoPointValue': {
      if (!isRecord(raw)) throw invalidArgument(`Invalid geoPointValue at '${ctx.where}'.`);
      // proto3 JSON leaves out fields that hold their default, so a missing coordinate counts as
      // 0.
      const latitude = raw.latitude ?? 0;
      const longitude = raw.longitude ?? 0;
      // The range tests are written as negated inclusions so that NaN, for which every comparison
      // is false, is refused as well.
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        !(latitude >= -90 && latitude <= 90) ||
        !(longitude >= -180 && longitude <= 180)
      ) {
        throw invalidArgument(
          `Invalid geoPointValue at '${ctx.where}': latitude or longitude out of range.`,
        );
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (ctx.inArray) {
        throw invalidArgument(
          `Invalid value at '${ctx.where}': an array cannot directly contain an array.`,
        );
      }
      if (ctx.depth >= MAX_DEPTH) throw tooDeep(ctx.where);
      if (!isRecord(raw)) throw invalidArgument(`Invalid arrayValue at '${ctx.where}'.`);
      const list = raw.values ?? [];
      if (!Array.isArray(list)) throw invalidArgument(`Invalid arrayValue at '${ctx.where}'.`);
      const values = list.map((item, i) =>
        parseValue(item, { where: `${ctx.where}[${i}]`, depth: ctx.depth + 1, inArray: true }),
      );
      // An empty list is stored without `values`, and an empty map without `fields`, so readers
      // must fall back to an empty container when the key is absent.
      return values.length ? { arrayValue: { values } } : { arrayValue: {} };
    }
    default: {
      // mapValue
      if (ctx.depth >= MAX_DEPTH) throw tooDeep(ctx.where);
      if (!isRecord(raw)) throw invalidArgument(`Invalid mapValue at '${ctx.where}'.`);
      // The depth is raised here and not in parseFields, which passes it on unchanged. Fields of a
      // map at depth 0 are thus parsed at depth 1.
      const fields = parseFields(raw.fields ?? {}, {
        ...ctx,
        depth: ctx.depth + 1,
        inArray: false,
      });
      return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
    }
  }
}

function tooDeep(where: string): Error {
  return invalidArgument(`Value at '${where}' is nested more than ${MAX_DEPTH} levels deep.`);
}

/** Parses the `fields` of a document or map value. */
export function parseFields(input: unknown, ctx: ParseContext): Fields {
  if (!isRecord(input))
    throw invalidArgument(`Invalid fields at '${ctx.where}': expected an object.`);
  // Without a prototype, a field named "constructor" or "toString" cannot be mistaken for an
  // inherited member.
  const fields: Fields = Object.create(null) as Fields;
  for (const [name, raw] of Object.entries(input)) {
    const where = `${ctx.where}.${name}`;
    if (name === '') throw invalidArgument(`Invalid field name at '${ctx.where}': empty.`);
    if (!isWellFormedString(name)) throw invalidArgument(`Invalid field name at '${where}'.`);
    // The raw input is passed along because the marker must be judged before its own value has
    // been parsed, whatever the order of the keys.
    if (/^__.*__$/.test(name) && !isVectorMarker(name, input)) {
      throw invalidArgument(
        `Field name "${name}" is reserved (names matching __.*__ are not allowed).`,
      );
    }
    fields[name] = parseValue(raw, { where, depth: ctx.depth, inArray: false });
  }
  return fields;
}

// Vector values are maps {__type__: "__vector__", value: [...]}; the marker key is allowed there.
function isVectorMarker(name: string, map: Record<string, unknown>): boolean {
  // Only the key __type__ is let through, and only when its raw value is the string "__vector__";
  // other reserved names in the same map are still refused.
  const marker = map.__type__;
  return name === '__type__' && isRecord(marker) && marker.stringValue === '__vector__';
}

/**
 * The pattern finds a high surrogate with no low one after it, or a low one with no high one
 * before it. A complete pair, such as an emoji, passes.
 */
function isWellFormedString(text: string): boolean {
  // Lone surrogates cannot be encoded as UTF-8, which the cloud requires.
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

function parseInteger(raw: unknown, where: string): string {
  let big: bigint;
  // Text may hold any number of digits and is read exactly. A JSON number must be a safe integer,
  // because a larger one may already have been rounded before it got here.
  if (typeof raw === 'string' && /^[-+]?\d+$/.test(raw)) big = BigInt(raw);
  else if (typeof raw === 'number' && Number.isSafeInteger(raw)) big = BigInt(raw);
  else throw invalidArgument(`Invalid integerValue at '${where}'.`);
  if (big < INT64_MIN || big > INT64_MAX) {
    throw invalidArgument(`Invalid integerValue at '${where}': out of the 64-bit range.`);
  }
  // Printing the bigint removes plus signs and leading zeros, so "+007" is stored as "7" and "-0"
  // as "0".
  return big.toString();
}

function parseDouble(raw: unknown, where: string): DoubleJson {
  let n: number;
  // Blank text is excluded because Number('') is 0 and would silently become a valid value.
  if (typeof raw === 'number') n = raw;
  else if (typeof raw === 'string' && raw.trim() !== '') n = Number(raw);
  else throw invalidArgument(`Invalid doubleValue at '${where}'.`);
  if (Number.isNaN(n)) {
    // Number() turns unreadable text into NaN too, so only the exact text 'NaN' or a numeric NaN
    // may mean NaN; "abc" is refused.
    if (raw !== 'NaN' && typeof raw === 'string')
      throw invalidArgument(`Invalid doubleValue at '${where}'.`);
    return 'NaN';
  }
  // Overflowing text lands here as well: "1e999" is read as Infinity and stored by that name,
  // since JSON has no number for it.
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return n;
}

const TIMESTAMP_RE =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
const MIN_SECONDS = -62135596800n; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799n; // 9999-12-31T23:59:59Z

function parseTimestamp(raw: unknown, where: string): string {
  const micros = typeof raw === 'string' ? timestampToMicros(raw) : undefined;
  if (micros === undefined) throw invalidArgument(`Invalid timestampValue at '${where}'.`);
  return microsToTimestamp(micros);
}

/** RFC 3339 text to microseconds since the epoch (sub-microsecond digits are dropped). */
export function timestampToMicros(text: string): bigint | undefined {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(0);
  // setUTCFullYear takes years 0 to 99 literally, whereas Date.UTC would move them into the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  // Date rolls impossible parts over instead of failing, so the parts are read back and compared.
  // 30 February comes back as a March date, and second 60 shows up as a changed minute; both are
  // refused.
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute
  ) {
    return undefined;
  }
  let seconds = BigInt(date.getTime() / 1000);
  const zone = m[8];
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1n : 1n;
    // The offset is subtracted to reach UTC: 12:00+02:00 takes off 7200 seconds and gives 10:00Z.
    seconds -= sign * BigInt(Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
  }
  // The range is checked after the zone shift, since the shift can cross a bound:
  // 0001-01-01T00:00:00+01:00 falls an hour too early. Staying in range also keeps the year at
  // four digits, which microsToTimestamp relies on.
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return undefined;
  // Digits are padded on the right because they are a fraction: ".5" becomes 500000 microseconds,
  // and ".1234567" is cut to 123456.
  const fraction = BigInt((m[7] ?? '').padEnd(6, '0').slice(0, 6) || '0');
  return seconds * 1_000_000n + fraction;
}

/** Canonical timestamp text: always six fraction digits, so texts sort as times do. */
export function microsToTimestamp(micros: bigint): string {
  let seconds = micros / 1_000_000n;
  let fraction = micros % 1_000_000n;
  // BigInt division truncates toward zero, so times before 1970 leave a negative remainder. For
  // -1n the parts 0 and -1 become second -1 and fraction 999999, which prints as
  // 1969-12-31T23:59:59.999999Z.
  if (fraction < 0n) {
    fraction += 1_000_000n;
    seconds -= 1n;
  }
  const iso = new Date(Number(seconds) * 1000).toISOString(); // YYYY-MM-DDTHH:MM:SS.000Z
  return `${iso.slice(0, 19)}.${fraction.toString().padStart(6, '0')}Z`;
}

function parseBytes(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(raw)) {
    throw invalidArgument(`Invalid bytesValue at '${where}': expected base64.`);
  }
  // Decoding and encoding again gives one spelling for the same bytes, whether the client used the
  // URL alphabet or left off padding: "_-8" is stored as "/+8=".
  return Buffer.from(raw.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('base64');
}

// ---- resource names and field paths ----------------------------------------

export interface ResourceName {
  project: string;
  database: string;
  /** Segments below ".../documents". */
  path: string[];
}

/** Parses "projects/{p}/databases/{d}/documents[/...]"; undefined when malformed. */
export function parseResourceName(name: string): ResourceName | undefined {
  const parts = name.split('/');
  if (
    parts.length < 5 ||
    parts[0] !== 'projects' ||
    parts[2] !== 'databases' ||
    parts[4] !== 'documents'
  ) {
    return undefined;
  }
  if (!parts[1] || !parts[3]) return undefined;
  // The path may be empty, which names the database root, and its length may be odd, which names a
  // collection. Callers that need a document must check this themselves. A trailing slash leaves
  // an empty segment and makes the name malformed.
  const path = parts.slice(5);
  if (path.some((segment) => !isValidSegment(segment))) return undefined;
  return { project: parts[1], database: parts[3], path };
}

function isValidSegment(segment: string): boolean {
  // The limit counts UTF-8 bytes, so a segment of accented letters reaches it with fewer
  // characters than 1500.
  return (
    segment.length > 0 &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment) &&
    Buffer.byteLength(segment, 'utf8') <= 1500 &&
    isWellFormedString(segment)
  );
}

const IDENTIFIER_RE = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/** Parses a field path in the server's dotted form with `back-quoted` segments. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument('Invalid field path: empty.');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  // Remembers that the current segment had back-quotes, because an empty `current` alone cannot
  // tell a missing segment from a quoted one. It is reset at each separator.
  let sawQuote = false;
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    // Escapes are handled before quotes and dots, and the extra step of `i` skips the escaped
    // character, so an escaped back-quote does not open or close a quoted part. A backslash at the
    // end has no next character and is refused.
    if (c === '\\') {
      const next = path[i + 1];
      if (next !== '\\' && next !== '`' && next !== '.') {
        throw invalidArgument(`Invalid field path "${path}": bad escape.`);
      }
      current += next;
      i++;
    } else if (c === '`') {
      quoted = !quoted;
      sawQuote = true;
    } else if (c === '.' && !quoted) {
      if (current === '' && !sawQuote) throw invalidArgument(`Invalid field path "${path}".`);
      segments.push(current);
      current = '';
      sawQuote = false;
    } else {
      current += c;
    }
  }
  if (quoted) throw invalidArgument(`Invalid field path "${path}": unterminated back-quote.`);
  if (current === '' && !sawQuote) throw invalidArgument(`Invalid field path "${path}".`);
  segments.push(current);
  // The checks above let an empty quoted segment pass, so it is caught here.
  if (segments.some((s) => s === ''))
    throw invalidArgument(`Invalid field path "${path}": empty segment.`);
  return segments;
}

export function canonicalFieldPath(segments: readonly string[]): string {
  return segments
    .map((s) => {
      // Backslashes must be doubled first; otherwise those added in front of back-quotes would be
      // doubled too. The segments "a" and "b.c" are written as a.`b.c`, which parseFieldPath
      // splits back into the same two.
      const escaped = s.replace(/\\/g, '\\\\').replace(/`/g, '\\`');
      return IDENTIFIER_RE.test(escaped) ? escaped : `\`${escaped}\``;
    })
    .join('.');
}

export function getField(fields: Fields, segments: readonly string[]): Value | undefined {
  // Wrapping the root as a map lets the loop treat every level alike. Undefined means that the
  // field is absent or that the path runs through something that is not a map. The value returned
  // is the stored one, not a copy.
  let current: Value | undefined = { mapValue: { fields } };
  for (const segment of segments) {
    if (!current || !('mapValue' in current)) return undefined;
    const inner: Fields | undefined = current.mapValue.fields;
    current =
      inner && Object.prototype.hasOwnProperty.call(inner, segment) ? inner[segment] : undefined;
  }
  return current;
}

/** Sets a value at a path, turning anything in the way into maps (as the cloud does). */
export function setField(fields: Fields, segments: readonly string[], value: Value): void {
  // `segments` must hold at least one name. Setting a.b on {a: 1} discards the 1 and leaves a map
  // holding b, and `value` itself is stored without copying.
  let target = fields;
  for (const segment of segments.slice(0, -1)) {
    const next: Value | undefined = Object.prototype.hasOwnProperty.call(target, segment)
      ? target[segment]
      : undefined;
    if (next && 'mapValue' in next) {
      // An empty map is stored without `fields`, so the container has to be attached to the stored
      // value before anything can be written into it.
      next.mapValue.fields ??= Object.create(null) as Fields;
      target = next.mapValue.fields;
    } else {
      const created: Fields = Object.create(null) as Fields;
      target[segment] = { mapValue: { fields: created } };
      target = created;
    }
  }
  target[segments[segments.length - 1]] = value;
}

export function deleteField(fields: Fields, segments: readonly string[]): void {
  let target: Fields | undefined = fields;
  for (const segment of segments.slice(0, -1)) {
    const next: Value | undefined = Object.prototype.hasOwnProperty.call(target, segment)
      ? target[segment]
      : undefined;
    // A missing parent means there is nothing to delete, so no maps are created on the way, unlike
    // in setField. A parent emptied by the deletion stays in place.
    if (!next || !('mapValue' in next) || !next.mapValue.fields) return;
    target = next.mapValue.fields;
  }
  delete target[segments[segments.length - 1]];
}

// ---- ordering ---------------------------------------------------------------

/** Firestore's order of types: null < bool < number < timestamp < string < bytes < reference < geopoint < array < vector < map. */
export function typeOrder(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  // Integers and doubles share a rank so that they compare by amount. compareValues tests for the
  // literal ranks 2 and 10, so renumbering here means changing it too.
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 5;
  if ('bytesValue' in value) return 6;
  if ('referenceValue' in value) return 7;
  if ('geoPointValue' in value) return 8;
  if ('arrayValue' in value) return 9;
  return isVector(value) ? 10 : 11;
}

function isVector(value: Value): boolean {
  if (!('mapValue' in value)) return false;
  const marker = value.mapValue.fields?.__type__;
  return !!marker && 'stringValue' in marker && marker.stringValue === '__vector__';
}

function sign(n: number | bigint): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/**
 * Rank decides first, so any number sorts before any string. Past that point both sides have the
 * same kind, and the paired `in` tests mainly narrow the types.
 */
export function compareValues(left: Value, right: Value): number {
  const lt = typeOrder(left);
  const rt = typeOrder(right);
  if (lt !== rt) return sign(lt - rt);
  if ('nullValue' in left) return 0;
  if ('booleanValue' in left && 'booleanValue' in right) {
    return sign(Number(left.booleanValue) - Number(right.booleanValue));
  }
  if (lt === 2) return compareNumbers(left, right);
  if ('timestampValue' in left && 'timestampValue' in right) {
    // Canonical texts have a fixed width, so text order is time order.
    return compareStrings(left.timestampValue, right.timestampValue);
  }
  if ('stringValue' in left && 'stringValue' in right) {
    return compareStrings(left.stringValue, right.stringValue);
  }
  // The bytes are decoded first because the base64 alphabet does not follow byte order: "+" stands
  // for 62 but sorts before "A", which stands for 0.
  if ('bytesValue' in left && 'bytesValue' in right) {
    return Buffer.compare(
      Buffer.from(left.bytesValue, 'base64'),
      Buffer.from(right.bytesValue, 'base64'),
    );
  }
  if ('referenceValue' in left && 'referenceValue' in right) {
    return compareNames(left.referenceValue, right.referenceValue);
  }
  if ('geoPointValue' in left && 'geoPointValue' in right) {
    return (
      sign(left.geoPointValue.latitude - right.geoPointValue.latitude) ||
      sign(left.geoPointValue.longitude - right.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in left && 'arrayValue' in right) {
    return compareArrays(left.arrayValue.values ?? [], right.arrayValue.values ?? []);
  }
  if ('mapValue' in left && 'mapValue' in right) {
    const lf = left.mapValue.fields ?? {};
    const rf = right.mapValue.fields ?? {};
    if (lt === 10) {
      const lv = vectorElements(lf);
      const rv = vectorElements(rf);
      // Vectors compare by length before content, so [9] comes before [1, 2]; as plain arrays the
      // order would be the reverse.
      return sign(lv.length - rv.length) || compareArrays(lv, rv);
    }
    return compareMaps(lf, rf);
  }
  return 0;
}

function vectorElements(fields: Fields): Value[] {
  const value = fields.value;
  return value && 'arrayValue' in value ? (value.arrayValue.values ?? []) : [];
}

function compareArrays(left: Value[], right: Value[]): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    const c = compareValues(left[i], right[i]);
    if (c !== 0) return c;
  }
  // When one list is a prefix of the other, the shorter sorts first.
  return sign(left.length - right.length);
}

function compareMaps(left: Fields, right: Fields): number {
  // Keys are sorted so that insertion order has no effect. At each position the name decides
  // before the value, so {a: 9} comes before {b: 1}.
  const lk = Object.keys(left).sort(compareStrings);
  const rk = Object.keys(right).sort(compareStrings);
  for (let i = 0; i < lk.length && i < rk.length; i++) {
    const c = compareStrings(lk[i], rk[i]) || compareValues(left[lk[i]], right[rk[i]]);
    if (c !== 0) return c;
  }
  return sign(lk.length - rk.length);
}

function doubleOf(value: DoubleJson): number {
  return typeof value === 'number' ? value : Number(value);
}

function compareNumbers(left: Value, right: Value): number {
  if ('integerValue' in left && 'integerValue' in right) {
    return sign(BigInt(left.integerValue) - BigInt(right.integerValue));
  }
  if ('doubleValue' in left && 'doubleValue' in right) {
    return compareDoubles(doubleOf(left.doubleValue), doubleOf(right.doubleValue));
  }
  if ('integerValue' in left && 'doubleValue' in right) {
    return compareIntToDouble(BigInt(left.integerValue), doubleOf(right.doubleValue));
  }
  if ('doubleValue' in left && 'integerValue' in right) {
    return -compareIntToDouble(BigInt(right.integerValue), doubleOf(left.doubleValue));
  }
  return 0;
}

/** NaN sorts before every other number. */
function compareDoubles(left: number, right: number): number {
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  if (Number.isNaN(right)) return 1;
  // Two equal infinities subtract to NaN, which `sign` turns into 0, so they still count as equal.
  return sign(left - right);
}

// Exact comparison: integers beyond 2^53 must not be rounded to doubles.
function compareIntToDouble(int: bigint, double: number): number {
  // NaN and the infinities must be settled first, because BigInt() throws on them.
  if (Number.isNaN(double)) return 1;
  if (double === Infinity) return -1;
  if (double === -Infinity) return 1;
  const floor = Math.floor(double);
  const c = sign(int - BigInt(floor));
  if (c !== 0) return c;
  // With equal floors a fractional part makes the double larger: 3 against 3.5 gives -1. For -3
  // against -3.5 the floor is -4, so the step above has already returned 1.
  return floor === double ? 0 : -1;
}

/** Strings compare by their UTF-8 bytes. */
export function compareStrings(left: string, right: string): number {
  const n = Math.min(left.length, right.length);
  for (let i = 0; i < n; i++) {
    const a = left.charCodeAt(i);
    const b = right.charCodeAt(i);
    if (a === b) continue;
    // UTF-16 order differs from UTF-8 order here: an emoji starts with a unit near 0xD83D, below
    // U+FF5E, yet its UTF-8 bytes sort after it.
    const aSurrogate = a >= 0xd800 && a <= 0xdfff;
    const bSurrogate = b >= 0xd800 && b <= 0xdfff;
    // A surrogate pair encodes a code point above U+FFFF, whose UTF-8 form sorts last.
    if (aSurrogate !== bSurrogate) return aSurrogate ? 1 : -1;
    return a < b ? -1 : 1;
  }
  return sign(left.length - right.length);
}

/** Document names compare segment by segment. */
export function compareNames(left: string, right: string): number {
  // Comparing whole strings would go wrong because "-" sorts before "/": "a-b/x" would precede
  // "a/x", although the segment "a" comes before "a-b".
  const ls = left.split('/');
  const rs = right.split('/');
  for (let i = 0; i < ls.length && i < rs.length; i++) {
    const c = compareStrings(ls[i], rs[i]);
    if (c !== 0) return c;
  }
  return sign(ls.length - rs.length);
}

export function valuesEqual(left: Value, right: Value): boolean {
  // Equality follows the sort order, so integer 1 equals double 1.0, and NaN equals NaN.
  return compareValues(left, right) === 0;
}

export function isNumber(
  value: Value,
): value is { integerValue: string } | { doubleValue: DoubleJson } {
  return 'integerValue' in value || 'doubleValue' in value;
}

export function isNaNValue(value: Value): boolean {
  return 'doubleValue' in value && value.doubleValue === 'NaN';
}

export function toDouble(value: { integerValue: string } | { doubleValue: DoubleJson }): number {
  // Integers beyond 2^53 may be rounded here: "9007199254740993" becomes 9007199254740992.
  // compareNumbers avoids this conversion for that reason.
  return 'integerValue' in value ? Number(value.integerValue) : doubleOf(value.doubleValue);
}

/**
 * Gives a computed number the spelling parseDouble produces. A raw NaN or infinity would be
 * written as null by JSON.stringify, and isNaNValue looks for the text form.
 */
export function doubleValue(n: number): Value {
  return {
    doubleValue: Number.isNaN(n)
      ? 'NaN'
      : n === Infinity
        ? 'Infinity'
        : n === -Infinity
          ? '-Infinity'
          : n,
  };
}

export function clampInt64(n: bigint): bigint {
  // Out-of-range results stick to the nearest bound instead of wrapping around.
  return n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n;
}

// ---- size -------------------------------------------------------------------

/** Storage size of a value as the cloud counts it (for the 1 MiB document limit). */
export function valueSize(value: Value): number {
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('stringValue' in value) return Buffer.byteLength(value.stringValue, 'utf8') + 1;
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  // The first five parts, up to "documents", are dropped, so the length of the project or database
  // name does not count.
  if ('referenceValue' in value) return nameSize(value.referenceValue.split('/').slice(5));
  if ('geoPointValue' in value) return 16;
  if ('arrayValue' in value)
    return (value.arrayValue.values ?? []).reduce((n, v) => n + valueSize(v), 0);
  return fieldsSize(value.mapValue.fields ?? {});
}

export function fieldsSize(fields: Fields): number {
  let total = 0;
  for (const [name, value] of Object.entries(fields)) {
    // Each field costs its name in bytes plus one, then its value: {ab: true} counts 2 + 1 + 1 =
    // 4. An empty map adds nothing of its own.
    total += Buffer.byteLength(name, 'utf8') + 1 + valueSize(value);
  }
  return total;
}

export function nameSize(path: readonly string[]): number {
  // The sum starts from a fixed 16, and each segment adds its bytes plus one: users/ab gives 16 +
  // 6 + 3 = 25.
  return path.reduce((n, segment) => n + Buffer.byteLength(segment, 'utf8') + 1, 16);
}
