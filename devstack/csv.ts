/** A CSV text that cannot be read, with the line where the problem starts. */
export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(`${message} (line ${line})`);
  }
}

/**
 * Parses CSV as spreadsheet exports write it (RFC 4180): fields separated by
 * commas, quoted fields with doubled quotes inside, line breaks inside quotes,
 * and CRLF, LF or CR line ends. A byte-order mark is dropped. A final line end
 * does not make an extra row. A quote inside an unquoted field is kept as a
 * plain character; text after a closing quote is kept too, as sheet imports do.
 * A quoted field left open at the end of the text is refused: it would
 * silently swallow the rest of the script.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  let quoteStartLine = 0;
  let line = 1;
  let rowHasContent = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;

  const endField = () => {
    row.push(field);
    field = '';
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
    rowHasContent = false;
  };

  while (i < text.length) {
    const ch = text[i];
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        inQuotes = false;
        i += 1;
        continue;
      }
      if (ch === '\r' && text[i + 1] === '\n') {
        // A line break inside a field keeps its own form, CRLF included.
        field += '\r\n';
        line += 1;
        i += 2;
        continue;
      }
      if (ch === '\n' || ch === '\r') line += 1;
      field += ch;
      i += 1;
      continue;
    }
    // Only a quote at the start of a field opens a quoted field.
    if (ch === '"' && field === '') {
      inQuotes = true;
      quoteStartLine = line;
      rowHasContent = true;
      i += 1;
      continue;
    }
    if (ch === ',') {
      endField();
      rowHasContent = true;
      i += 1;
      continue;
    }
    if (ch === '\r' || ch === '\n') {
      endRow();
      line += 1;
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      continue;
    }
    field += ch;
    rowHasContent = true;
    i += 1;
  }
  if (inQuotes) throw new CsvError('A quoted field is not closed', quoteStartLine);
  if (rowHasContent || field !== '' || row.length > 0) endRow();
  return rows;
}
