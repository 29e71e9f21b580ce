/**
 * A1 ranges as the Sheets API v4 reads them: "Sheet!A1:B2", "'Sheet-Name'!a:b",
 * "a57:z57", "B:B", "2:3", "A5:B", a bare sheet name, or a range alone (which
 * then means the first sheet). Letters and sheet names are case-insensitive.
 */

/** Bounds of a parsed range; undefined means open (to the grid's edge). */
export interface RangeBounds {
  startRow?: number;
  startCol?: number;
  endRow?: number;
  endCol?: number;
}

export interface ParsedRange {
  /** The sheet name as written, or undefined when the range names none. */
  sheet?: string;
  /** Undefined when the whole sheet is meant. */
  bounds?: RangeBounds;
}

/** Largest column the API knows (ZZZ) and a generous row limit. */
const MAX_COL = 18278;
const MAX_ROW = 10_000_000;

const ENDPOINT = /^([A-Za-z]{1,3})?(\d{1,8})?$/;

/**
 * Splits a range text into its sheet part and cell part. Returns undefined when
 * the text cannot be a range. A text without "!" is returned as `sheetOrCells`
 * because only the sheet list can tell a sheet name from a cell range.
 */
export function splitRange(
  text: string,
): { sheet: string; cells?: string } | { sheetOrCells: string } | undefined {
  if (text.startsWith("'")) {
    let name = '';
    let i = 1;
    for (;;) {
      if (i >= text.length) return undefined;
      if (text[i] === "'") {
        if (text[i + 1] === "'") {
          name += "'";
          i += 2;
          continue;
        }
        break;
      }
      name += text[i];
      i += 1;
    }
    const rest = text.slice(i + 1);
    if (rest === '') return { sheet: name };
    if (!rest.startsWith('!')) return undefined;
    return { sheet: name, cells: rest.slice(1) };
  }
  const bang = text.indexOf('!');
  if (bang < 0) return text === '' ? undefined : { sheetOrCells: text };
  return { sheet: text.slice(0, bang), cells: text.slice(bang + 1) };
}

/** Parses the cell part ("A1:B2", "a:b", "2:3", "A1"). Undefined when it is not one. */
export function parseCells(cells: string): RangeBounds | undefined {
  const parts = cells.split(':');
  if (parts.length > 2 || parts.some((part) => part === '')) return undefined;
  const ends = parts.map(parseEndpoint);
  if (ends.some((end) => end === undefined)) return undefined;
  const [a, b] = ends as Endpoint[];
  if (parts.length === 1) {
    // A single endpoint must be a whole cell: "A" or "5" alone is no range.
    if (a.col === undefined || a.row === undefined) return undefined;
    return { startRow: a.row, startCol: a.col, endRow: a.row, endCol: a.col };
  }
  const bounds: RangeBounds = { startRow: a.row, startCol: a.col, endRow: b.row, endCol: b.col };
  // "A1:B" and "A:B" leave the row open; "1:2" leaves the column open. A start
  // without a row starts at row 1, as the API reads "A:B5" as A1:B5.
  if (a.row === undefined && b.row !== undefined) bounds.startRow = 1;
  if (a.col === undefined && b.col !== undefined) bounds.startCol = 1;
  if (b.row === undefined) bounds.endRow = undefined;
  if (b.col === undefined) bounds.endCol = undefined;
  // Written backwards ("B2:A1") means the same box.
  if (
    bounds.startRow !== undefined &&
    bounds.endRow !== undefined &&
    bounds.startRow > bounds.endRow
  ) {
    [bounds.startRow, bounds.endRow] = [bounds.endRow, bounds.startRow];
  }
  if (
    bounds.startCol !== undefined &&
    bounds.endCol !== undefined &&
    bounds.startCol > bounds.endCol
  ) {
    [bounds.startCol, bounds.endCol] = [bounds.endCol, bounds.startCol];
  }
  return bounds;
}

interface Endpoint {
  col?: number;
  row?: number;
}

function parseEndpoint(text: string): Endpoint | undefined {
  const match = ENDPOINT.exec(text);
  if (!match) return undefined;
  const [, letters, digits] = match;
  if (letters === undefined && digits === undefined) return undefined;
  const end: Endpoint = {};
  if (letters !== undefined) {
    end.col = columnNumber(letters);
    if (end.col > MAX_COL) return undefined;
  }
  if (digits !== undefined) {
    end.row = Number(digits);
    if (end.row < 1 || end.row > MAX_ROW) return undefined;
  }
  return end;
}

/** "A" → 1, "Z" → 26, "AA" → 27 (case-insensitive). */
export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** 1 → "A", 27 → "AA". */
export function columnLetters(n: number): string {
  let s = '';
  let rest = n;
  while (rest > 0) {
    const d = (rest - 1) % 26;
    s = String.fromCharCode(65 + d) + s;
    rest = Math.floor((rest - 1) / 26);
  }
  return s;
}

/** The sheet name as the API writes it in A1 notation: quoted unless plain. */
export function quoteSheetName(name: string): string {
  const plain = /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !/^[A-Za-z]{1,3}\d+$/.test(name);
  return plain ? name : `'${name.replace(/'/g, "''")}'`;
}
