/*
 * Answers spreadsheet value requests from a folder of CSV files. A request passes the method, key,
 * path, fault, id and dimension checks in turn, and the first that fails sends the answer and ends
 * the handling. The range text is then split, matched against the folder's file names, parsed into
 * bounds and clamped to the sheet's grid, and the cells inside are cut out. Parsed rows are cached
 * per file and reused while the file's time and size stay the same. The range logic can also be
 * called without HTTP, in which case errors come back as values.
 */
import { readdir, stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseCsv } from './csv';
import { applyFault } from './faults';
import { sendJson } from './http';
import {
  columnLetters,
  parseCells,
  quoteSheetName,
  splitRange,
  type RangeBounds,
} from './sheetRange';

/**
 * Stand-in for the Sheets API v4 values request:
 *   GET /v4/spreadsheets/{id}/values/{range}?majorDimension=ROWS|COLUMNS&key=…
 * over a folder with one CSV file per sheet ("MainFlow.csv" is the sheet
 * "MainFlow"). Files are read again when they change, so script edits show
 * without a restart.
 */
export interface SheetsOptions {
  /** Folder holding "<sheet name>.csv" files. */
  sheetsDir: string;
  /** The spreadsheet id that the stand-in answers to. */
  spreadsheetId: string;
  /** The API key that requests must carry. */
  apiKey: string;
}

/** A sheet's grid is at least the size of a new spreadsheet's sheet. */
const MIN_GRID_ROWS = 1000;
/**
 * Columns A to Z, which is why "2:3" on a narrow sheet is answered as "A2:Z3".
 */
const MIN_GRID_COLS = 26;

type Dimension = 'ROWS' | 'COLUMNS';

/**
 * The rows are as parsed and may differ in length. The grid sizes are nominal: they limit ranges
 * and fill open ends, but no cells are stored for them.
 */
interface Sheet {
  name: string;
  rows: string[][];
  gridRows: number;
  gridCols: number;
}

/**
 * Parsed rows with the file time and size they were read at; a difference in either one makes the
 * entry stale.
 */
interface CacheEntry {
  mtimeMs: number;
  size: number;
  rows: string[][];
}

/**
 * Sends an error in the API's shape, with the HTTP status repeated as error.code. The details key
 * appears only when details are given.
 */
function apiError(
  res: ServerResponse,
  code: number,
  status: string,
  message: string,
  details?: unknown[],
) {
  const error: Record<string, unknown> = { code, message, status };
  if (details) error.details = details;
  sendJson(res, code, { error }, true);
}

export class SheetsStandIn {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(private readonly options: SheetsOptions) {}

  /** Answers requests under /v4/spreadsheets/; returns false for other paths. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // Neither the id nor the range may contain a raw slash. A path under the prefix that doesn't
    // match is answered with 404 further down, not passed on to other handlers.
    const match = /^\/v4\/spreadsheets\/([^/]+)\/values\/([^/]+)$/.exec(url.pathname);
    if (!url.pathname.startsWith('/v4/spreadsheets/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      apiError(res, 405, 'INVALID_ARGUMENT', 'Only the values read request is served here.');
      return true;
    }
    // Comes before the path result is used, so a request without a key gets 403 even for an
    // unknown path.
    if (!this.checkKey(req, res, url)) return true;
    if (!match) {
      apiError(res, 404, 'NOT_FOUND', 'Requested entity was not found.');
      return true;
    }
    // Placed after the key and path checks, so a request refused by those never reaches the fault.
    if (applyFault('sheets.values', res)) return true;

    let id: string;
    let rangeText: string;
    // decodeURIComponent throws on a broken escape such as "%ZZ"; without the catch, handle would
    // reject instead of answering 400.
    try {
      id = decodeURIComponent(match[1]);
      rangeText = decodeURIComponent(match[2]);
    } catch {
      apiError(res, 400, 'INVALID_ARGUMENT', 'The request path is not well encoded.');
      return true;
    }
    if (id !== this.options.spreadsheetId) {
      apiError(res, 404, 'NOT_FOUND', 'Requested entity was not found.');
      return true;
    }
    const dimension = this.dimension(url, res);
    // Undefined means that the 400 has already been sent, so nothing more may be written.
    if (!dimension) return true;

    const answer = await this.values(rangeText, dimension);
    if ('error' in answer) {
      apiError(res, 400, 'INVALID_ARGUMENT', answer.error);
      return true;
    }
    sendJson(res, 200, answer, true);
    return true;
  }

  /**
   * Returns false after sending the refusal itself, so the caller must just stop. The header is
   * consulted only when the query has no key parameter at all. A missing or empty key gives 403, a
   * wrong one 400.
   */
  private checkKey(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const header = req.headers['x-goog-api-key'];
    const key = url.searchParams.get('key') ?? (typeof header === 'string' ? header : null);
    if (key === null || key === '') {
      apiError(
        res,
        403,
        'PERMISSION_DENIED',
        "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      );
      return false;
    }
    if (key !== this.options.apiKey) {
      apiError(res, 400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', [
        {
          '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
          reason: 'API_KEY_INVALID',
          domain: 'googleapis.com',
          metadata: { service: 'sheets.googleapis.com' },
        },
      ]);
      return false;
    }
    return true;
  }

  private dimension(url: URL, res: ServerResponse): Dimension | undefined {
    const value = url.searchParams.get('majorDimension');
    // A missing parameter means ROWS. The comparison is case-sensitive, so "rows" is refused.
    if (value === null || value === 'ROWS' || value === 'DIMENSION_UNSPECIFIED') return 'ROWS';
    if (value === 'COLUMNS') return 'COLUMNS';
    apiError(
      res,
      400,
      'INVALID_ARGUMENT',
      `Invalid value at 'major_dimension' (type.googleapis.com/google.apps.sheets.v4.Dimension), "${value}"`,
    );
    return undefined;
  }

  /** The values answer for a range text, or the parse error's message. */
  async values(
    rangeText: string,
    dimension: Dimension,
  ): Promise<
    { range: string; majorDimension: Dimension; values?: string[][] } | { error: string }
  > {
    const parseError = { error: `Unable to parse range: ${rangeText}` };
    const split = splitRange(rangeText);
    if (!split) return parseError;
    const names = await this.sheetNames();

    let sheetName: string | undefined;
    let bounds: RangeBounds | undefined;
    if ('sheetOrCells' in split) {
      // A sheet of that name wins over reading the text as cells of the first sheet.
      sheetName = findSheet(names, split.sheetOrCells);
      if (sheetName === undefined) {
        bounds = parseCells(split.sheetOrCells);
        // With no sheets in the folder there is no first sheet to fall back on, so even valid
        // cells end in the parse error.
        if (!bounds || names.length === 0) return parseError;
        sheetName = names[0];
      }
    } else {
      sheetName = findSheet(names, split.sheet);
      if (sheetName === undefined) return parseError;
      // The cells are undefined only for a quoted name standing alone, which leaves the bounds
      // open and so means the whole grid. "MainFlow!" has empty cells instead, and those fail to
      // parse.
      if (split.cells !== undefined) {
        bounds = parseCells(split.cells);
        if (!bounds) return parseError;
      }
    }

    const sheet = await this.loadSheet(sheetName);
    // Open starts become 1 and open ends the grid's edge; ends beyond the grid are pulled back. On
    // a 1000-row sheet "A5:B" covers rows 5 to 1000, and "A1:B5000" stops at 1000.
    const box = {
      startRow: bounds?.startRow ?? 1,
      startCol: bounds?.startCol ?? 1,
      endRow: Math.min(bounds?.endRow ?? sheet.gridRows, sheet.gridRows),
      endCol: Math.min(bounds?.endCol ?? sheet.gridCols, sheet.gridCols),
    };
    const shownName = quoteSheetName(sheet.name);
    // Only a start can still lie outside, as the ends are already clamped. On a 1000-row grid
    // A1001 is an error, while A57 below the data is fine and merely has no values. Past this
    // check the start is never greater than the end.
    if (box.startRow > sheet.gridRows || box.startCol > sheet.gridCols) {
      return {
        error: `Range (${shownName}!${rangeText.slice(rangeText.indexOf('!') + 1).toUpperCase()}) exceeds grid limits. Max rows: ${sheet.gridRows}, max columns: ${sheet.gridCols}`,
      };
    }
    // Decided after clamping, so "A1000:A2000" on a 1000-row grid is reported as the single cell
    // A1000.
    const single = box.startRow === box.endRow && box.startCol === box.endCol;
    const a1 = `${columnLetters(box.startCol)}${box.startRow}`;
    const range = single
      ? `${shownName}!${a1}`
      : `${shownName}!${a1}:${columnLetters(box.endCol)}${box.endRow}`;

    const values = extract(sheet.rows, box, dimension);
    return values.length > 0
      ? { range, majorDimension: dimension, values }
      : { range, majorDimension: dimension };
  }

  /**
   * Lists the folder on each call, so added or removed files count at once. An unreadable folder
   * gives an empty list, which turns into a parse error for the caller.
   */
  private async sheetNames(): Promise<string[]> {
    let files: string[];
    try {
      files = await readdir(this.options.sheetsDir);
    } catch {
      return [];
    }
    // The sort fixes which sheet is first, and so what a range without a sheet name refers to,
    // whatever order the directory listing has. "MainFlow" comes before "MainFlow-Staging" because
    // a prefix sorts first.
    return files
      .filter((file) => file.toLowerCase().endsWith('.csv') && !file.startsWith('.'))
      .map((file) => file.slice(0, -4))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private async loadSheet(name: string): Promise<Sheet> {
    // The name comes from the folder's own listing, never from the request.
    const path = join(this.options.sheetsDir, `${name}.csv`);
    // Taken before the file is read. If the file changes in between, the new rows are stored under
    // the old time and size, and the next call sees the difference and reads again.
    const info = await stat(path);
    let entry = this.cache.get(path);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = {
        mtimeMs: info.mtimeMs,
        size: info.size,
        rows: parseCsv(await readFile(path, 'utf8')),
      };
      this.cache.set(path, entry);
    }
    const rows = entry.rows;
    const widest = rows.reduce((max, row) => Math.max(max, row.length), 0);
    return {
      name,
      rows,
      gridRows: Math.max(MIN_GRID_ROWS, rows.length),
      gridCols: Math.max(MIN_GRID_COLS, widest),
    };
  }
}

/**
 * An exact match goes first, so that two sheets differing only in case can both be reached. The
 * listed spelling is returned, which is why "mainflow!a2:z2" is answered as "MainFlow!A2:Z2".
 */
function findSheet(names: string[], wanted: string): string | undefined {
  return (
    names.find((name) => name === wanted) ??
    names.find((name) => name.toLowerCase() === wanted.toLowerCase())
  );
}

/**
 * Cuts the box out of the sheet. As the API does, empty cells at the end of
 * each row (or column) and empty rows (or columns) at the end are left out;
 * empty ones in between stay, as [] and "".
 */
function extract(
  rows: string[][],
  box: { startRow: number; startCol: number; endRow: number; endCol: number },
  dimension: Dimension,
): string[][] {
  // Past the data everything is empty, so only the data's part is walked.
  const widest = rows.reduce((max, row) => Math.max(max, row.length), 0);
  // If the box starts below or to the right of the data, the loops collect nothing and the result
  // is empty.
  const lastRow = Math.min(box.endRow, rows.length);
  const lastCol = Math.min(box.endCol, widest);
  // Turns 1-based sheet positions into array indexes; a cell beyond the end of a short row reads
  // as "".
  const cell = (r: number, c: number) => rows[r - 1]?.[c - 1] ?? '';
  const lines: string[][] = [];
  if (dimension === 'ROWS') {
    for (let r = box.startRow; r <= lastRow; r += 1) {
      const line: string[] = [];
      for (let c = box.startCol; c <= lastCol; c += 1) line.push(cell(r, c));
      lines.push(trimEnd(line));
    }
  } else {
    for (let c = box.startCol; c <= lastCol; c += 1) {
      const line: string[] = [];
      for (let r = box.startRow; r <= lastRow; r += 1) line.push(cell(r, c));
      lines.push(trimEnd(line));
    }
  }
  // Relies on the lines being trimmed already, so that one with only empty cells has length 0. It
  // stops at the first filled line from the end, which keeps empty ones in between as [].
  while (lines.length > 0 && lines[lines.length - 1].length === 0) lines.pop();
  return lines;
}

/**
 * May return the very array it was given. That is harmless here because extract builds each line
 * anew, so the cached rows are not handed out.
 */
function trimEnd(line: string[]): string[] {
  let end = line.length;
  while (end > 0 && line[end - 1] === '') end -= 1;
  return end === line.length ? line : line.slice(0, end);
}
