/*
 * Attributes the length of generated scripts to the sources they came from, using the source map
 * beside each script. Mapping segments are decoded into column spans, spans are summed per source,
 * and the sources are then merged into packages or folders, largest first. Nothing is kept between
 * calls.
 */
import { existsSync, readFileSync } from 'node:fs';

/** Bytes of generated code per source file, from the script's source map. */
export function bytesBySource(script: string): Map<string, number> {
  const mapFile = `${script}.map`;
  const totals = new Map<string, number>();
  // A script without a map adds nothing, so the grouped list can be empty; the size report then
  // leaves out its table.
  if (!existsSync(mapFile)) return totals;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(script, 'utf8').split('\n');
  const lineMaps = map.mappings.split(';');
  // Source indexes are deltas that run on across lines, so this stays outside the loop, while the
  // column restarts at 0 on each line.
  let source = 0;
  for (let row = 0; row < lineMaps.length; row += 1) {
    const segments = lineMaps[row] ? lineMaps[row].split(',') : [];
    const text = lines[row] ?? '';
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of segments) {
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      // A segment gives only its start, so its length is known once the next one begins; the last
      // runs to the line's end.
      if (previous) add(totals, map.sources[previous.source], column - previous.column);
      previous = { column, source };
    }
    if (previous) add(totals, map.sources[previous.source], text.length - previous.column);
  }
  return totals;
}

function add(totals: Map<string, number>, source: string | undefined, bytes: number): void {
  if (!source || bytes <= 0) return;
  totals.set(source, (totals.get(source) ?? 0) + bytes);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign: "D" is 3, giving -1, and "gB" is 0 + (1 << 5) = 32, giving 16.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** A source path grouped as its npm package, or its app folder (two levels). */
export function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) return source.slice(src).split('/').slice(0, 2).join('/');
  return source.replace(/^.*\//, '');
}

export function bytesByGroup(scripts: string[]): { group: string; bytes: number; files: number }[] {
  const groups = new Map<string, { bytes: number; files: number }>();
  for (const [source, bytes] of scripts.flatMap((script) => [...bytesBySource(script)])) {
    const group = groupOf(source);
    const entry = groups.get(group) ?? { bytes: 0, files: 0 };
    entry.bytes += bytes;
    // A source found in two scripts counts twice here.
    entry.files += 1;
    groups.set(group, entry);
  }
  return [...groups.entries()]
    .map(([group, entry]) => ({ group, ...entry }))
    .sort((a, b) => b.bytes - a.bytes);
}
