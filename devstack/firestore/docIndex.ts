import type { DocumentMap, StoredDocument } from './store';
import { type Value, getField, toDouble } from './values';

/**
 * Lookup tables over one database's documents, so a query reads the documents of its
 * collection, or those with an equal field, instead of every document: by collection id
 * (the second last path segment), and per collection and field, by the field's value.
 * A field's table is built by the first query that filters on it, then kept with each write.
 * Candidates are a superset of the matches: the query's own filters still run on them.
 */
export class DocumentIndex {
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly byField = new Map<string, Map<string, Set<string>>>();
  private readonly fieldsOf = new Map<string, { table: string; segments: string[] }[]>();

  constructor(private readonly docs: DocumentMap) {
    for (const [key, doc] of docs) this.add(key, doc);
  }

  /** Keeps the tables in step with a document's write (null: deleted). */
  update(key: string, before: StoredDocument | null, after: StoredDocument | null): void {
    if (before) this.remove(key, before);
    if (after) this.add(key, after);
  }

  /** Documents of the collection, narrowed by the smallest of the equal-value tables. */
  candidates(
    collectionId: string,
    equalities: { segments: string[]; value: Value }[],
  ): Iterable<string> {
    let best: Set<string> = this.byCollection.get(collectionId) ?? new Set();
    for (const { segments, value } of equalities) {
      const valueKey = keyOfValue(value);
      if (valueKey === undefined) continue;
      const table = this.table(collectionId, segments);
      const keys = table.get(valueKey) ?? new Set<string>();
      if (keys.size < best.size) best = keys;
    }
    return best;
  }

  private table(collectionId: string, segments: string[]): Map<string, Set<string>> {
    const name = `${collectionId}\u0000${segments.join('\u0000')}`;
    let table = this.byField.get(name);
    if (!table) {
      table = new Map();
      this.byField.set(name, table);
      const list = this.fieldsOf.get(collectionId) ?? [];
      list.push({ table: name, segments });
      this.fieldsOf.set(collectionId, list);
      for (const key of this.byCollection.get(collectionId) ?? []) {
        const doc = this.docs.get(key);
        if (doc) addTo(table, keyOfField(doc, segments), key);
      }
    }
    return table;
  }

  private add(key: string, doc: StoredDocument): void {
    const collectionId = collectionOf(key);
    let keys = this.byCollection.get(collectionId);
    if (!keys) {
      keys = new Set();
      this.byCollection.set(collectionId, keys);
    }
    keys.add(key);
    for (const { table, segments } of this.fieldsOf.get(collectionId) ?? []) {
      addTo(this.byField.get(table), keyOfField(doc, segments), key);
    }
  }

  private remove(key: string, doc: StoredDocument): void {
    const collectionId = collectionOf(key);
    this.byCollection.get(collectionId)?.delete(key);
    for (const { table, segments } of this.fieldsOf.get(collectionId) ?? []) {
      const valueKey = keyOfField(doc, segments);
      if (valueKey !== undefined) this.byField.get(table)?.get(valueKey)?.delete(key);
    }
  }
}

function collectionOf(key: string): string {
  const segments = key.split('/');
  return segments[segments.length - 2];
}

function addTo(
  table: Map<string, Set<string>> | undefined,
  valueKey: string | undefined,
  key: string,
): void {
  if (!table || valueKey === undefined) return;
  let keys = table.get(valueKey);
  if (!keys) {
    keys = new Set();
    table.set(valueKey, keys);
  }
  keys.add(key);
}

function keyOfField(doc: StoredDocument, segments: string[]): string | undefined {
  const value = getField(doc.fields, segments);
  return value === undefined ? undefined : keyOfValue(value);
}

/**
 * One text per class of equal values; undefined for values not kept in the tables (lists,
 * maps, bytes, points, NaN), for which a query reads the whole collection. Integers and
 * doubles share a key, as they compare equal; a key shared by unequal large integers only
 * adds candidates.
 */
function keyOfValue(value: Value): string | undefined {
  if ('nullValue' in value) return 'null';
  if ('booleanValue' in value) return `b:${value.booleanValue}`;
  if ('stringValue' in value) return `s:${value.stringValue}`;
  if ('timestampValue' in value) return `t:${value.timestampValue}`;
  if ('referenceValue' in value) return `r:${value.referenceValue}`;
  if ('integerValue' in value || 'doubleValue' in value) {
    const n = toDouble(value);
    return Number.isNaN(n) ? undefined : `n:${n === 0 ? 0 : n}`;
  }
  return undefined;
}
