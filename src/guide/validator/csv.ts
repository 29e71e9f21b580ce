/** A small CSV reader for the guide script as a spreadsheet exports it (RFC 4180 style). */

export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${message} (line ${line}, column ${column})`);
    this.name = 'CsvError';
  }
}

/**
 * Parses CSV text into rows of cells: quoted fields may hold commas, doubled quotes and line
 * breaks; records end with LF, CRLF or CR; a leading byte-order mark and a final line break are
 * ignored. An unterminated quote, or text after a closing quote, is refused with its position,
 * since guessing would silently move cells between columns.
 */
export function parseCsv(input: string): string[][] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  let line = 1;
  let lineStart = 0;
  const n = text.length;

  const endRecord = () => {
    row.push(field);
    rows.push(row);
    row = [];
    field = '';
  };

  while (i < n) {
    const ch = text[i];
    if (ch === '"' && field === '') {
      const quoteLine = line;
      const quoteColumn = i - lineStart + 1;
      i += 1;
      for (;;) {
        if (i >= n) throw new CsvError('Quoted field is never closed', quoteLine, quoteColumn);
        const c = text[i];
        if (c === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) {
          line += 1;
          lineStart = i + 1;
        }
        field += c;
        i += 1;
      }
      const after = text[i];
      if (i < n && after !== ',' && after !== '\n' && after !== '\r') {
        throw new CsvError('Unexpected text after a closing quote', line, i - lineStart + 1);
      }
      // An empty quoted field ("") must still count as a field; mark it by falling through.
      if (i >= n) break;
      continue;
    }
    if (ch === ',') {
      row.push(field);
      field = '';
      i += 1;
    } else if (ch === '\n' || ch === '\r') {
      endRecord();
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line += 1;
      lineStart = i;
    } else {
      field += ch;
      i += 1;
    }
  }
  // The last record, unless the text ended with its line break.
  const last = text[n - 1];
  if (n > 0 && (row.length > 0 || field !== '' || (last !== '\n' && last !== '\r'))) {
    endRecord();
  }
  return rows;
}

function quoteCell(cell: string): string {
  return /[",\r\n]/.test(cell) || cell !== cell.trim() ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** Writes rows as CSV with CRLF line ends, quoting only where needed. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(quoteCell).join(',')).join('\r\n') + '\r\n';
}
