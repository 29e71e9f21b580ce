/**
 * The browser's side of the PDF converter, in plain code: where to cut a laid-out document into
 * pages, and a minimal PDF file of one JPEG picture per page. (Phones use the system's
 * converter.)
 */

export interface PageSlice {
  /** Top and bottom of the slice in layout pixels, from the document's top. */
  start: number;
  end: number;
}

const clean = (breaks: readonly number[], height: number): number[] =>
  [...new Set(breaks.map((b) => Math.round(b)))].filter((b) => b > 0 && b < height);

/** The lowest break in (from, to], or undefined. */
function lowestIn(breaks: readonly number[], from: number, to: number): number | undefined {
  let best: number | undefined;
  for (const b of breaks) if (b > from && b <= to && (best === undefined || b > best)) best = b;
  return best;
}

/**
 * Cuts a document of `total` height into slices of at most `pageHeight`. A page ends between
 * two cards when that leaves it at least half full, else between two lines when that leaves it
 * a quarter full, else at any break, and only where none fits at the page's full height (a
 * very tall line), so that a card is split only when it has to be.
 */
export function paginate(
  cardBreaks: readonly number[],
  lineBreaks: readonly number[],
  total: number,
  pageHeight: number,
): PageSlice[] {
  if (!(pageHeight > 0)) throw new Error('The page height must be positive.');
  const height = Math.max(0, Math.ceil(total));
  const cards = clean(cardBreaks, height);
  const lines = clean(lineBreaks, height);
  const slices: PageSlice[] = [];
  let start = 0;
  // An empty document still makes one (blank) page.
  do {
    const limit = start + pageHeight;
    const end =
      limit >= height
        ? height
        : (lowestIn(cards, start + pageHeight / 2, limit) ??
          lowestIn(lines, start + pageHeight / 4, limit) ??
          lowestIn([...cards, ...lines], start, limit) ??
          limit);
    slices.push({ start, end });
    start = end;
  } while (start < height);
  return slices;
}

export interface JpegPage {
  /** The picture, a baseline or progressive JPEG. */
  jpeg: Uint8Array;
  /** Its size in pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** Where it goes on the page, in points from the top left, and how large. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfOptions {
  title: string;
  /** Page size in points. */
  pageWidth: number;
  pageHeight: number;
}

const encoder = new TextEncoder();

/** A PDF text string that holds any Unicode text: UTF-16BE with its byte-order mark, in hex. */
export function pdfTextString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i += 1) {
    hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${hex}>`;
}

const num = (value: number): string => {
  const rounded = Math.round(value * 100) / 100;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2).replace(/0+$/, '');
};

/** A PDF 1.4 file with one page per picture, each drawn at its place on the page. */
export function buildJpegPdf(pages: readonly JpegPage[], options: PdfOptions): Uint8Array {
  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Uint8Array | string) => {
    const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    chunks.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, body: string, stream?: Uint8Array) => {
    offsets[id] = length;
    push(`${id} 0 obj\n${body}\n`);
    if (stream) {
      push('stream\n');
      push(stream);
      push('\nendstream\n');
    }
    push('endobj\n');
  };

  // Objects: 1 catalog, 2 page tree, 3 info, then per page: page, contents, image.
  const pageId = (i: number) => 4 + i * 3;
  const count = pages.length;
  // The comment of bytes above 127 marks the file as binary for tools that guess.
  push(new Uint8Array([...encoder.encode('%PDF-1.4\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));

  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${pageId(i)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${count} >>`);
  object(3, `<< /Title ${pdfTextString(options.title)} /Producer (Kinwell) >>`);

  pages.forEach((page, i) => {
    const id = pageId(i);
    const contents = encoder.encode(
      `q ${num(page.width)} 0 0 ${num(page.height)} ${num(page.x)} ` +
        `${num(options.pageHeight - page.y - page.height)} cm /Im0 Do Q`,
    );
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(options.pageWidth)} ${num(options.pageHeight)}] ` +
        `/Resources << /XObject << /Im0 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    object(id + 1, `<< /Length ${contents.length} >>`, contents);
    object(
      id + 2,
      `<< /Type /XObject /Subtype /Image /Width ${page.pixelWidth} /Height ${page.pixelHeight} ` +
        `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpeg.length} >>`,
      page.jpeg,
    );
  });

  const size = 4 + count * 3;
  const xref = length;
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id += 1) {
    table += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  push(table);
  push(`trailer\n<< /Size ${size} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
