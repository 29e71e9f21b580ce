/*
 * Checks the page cutter and the PDF writer on plain numbers and bytes, with no browser or real
 * picture. The cutter is tried on worked examples and then on a long document for the rules that
 * hold for any input. The writer's output is read back as text, and its own offsets are followed
 * to the objects they name.
 */
import { buildJpegPdf, paginate, pdfTextString, type JpegPage } from './shareFilePdf';

describe('paginate', () => {
  // Each row holds card breaks, line breaks, total height, page height and the expected slices. In
  // the fourth, the first page needs a card break below 385, half of 770; 200 is too high, so the
  // lowest line break that fits, 760, is taken. The next page may reach 1530 and ends at card
  // 1500.
  test.each([
    ['a short document is one page', [], [], 300, 770, [[0, 300]]],
    ['an empty document is one blank page', [], [], 0, 770, [[0, 0]]],
    [
      'pages end between cards that fit',
      [5, 400, 700, 900, 1200],
      [],
      1300,
      770,
      [
        [0, 700],
        [700, 1300],
      ],
    ],
    [
      'a card break too high up gives way to a line break lower down',
      [5, 200, 1500],
      [230, 500, 760, 790],
      1600,
      770,
      [
        [0, 760],
        [760, 1500],
        [1500, 1600],
      ],
    ],
    [
      'a block with no break at all is cut at the page height',
      [],
      [],
      2000,
      770,
      [
        [0, 770],
        [770, 1540],
        [1540, 2000],
      ],
    ],
  ])('%s', (_label, cards, lines, total, pageHeight, expected) => {
    const slices = paginate(cards, lines, total, pageHeight);
    expect(slices.map((s) => [s.start, s.end])).toEqual(expected);
  });

  test('slices cover the document without gaps or overlaps, none taller than a page', () => {
    // The last card break is 8086, past the document's end, and has to be dropped. The line breaks
    // stop at 7592.
    const cards = Array.from({ length: 60 }, (_, i) => i * 137 + 3);
    const lines = Array.from({ length: 400 }, (_, i) => i * 19 + 11);
    const slices = paginate(cards, lines, 8000, 770);
    expect(slices[0].start).toBe(0);
    expect(slices[slices.length - 1].end).toBe(8000);
    slices.forEach((slice, i) => {
      expect(slice.end - slice.start).toBeLessThanOrEqual(770);
      expect(slice.end).toBeGreaterThan(slice.start);
      if (i > 0) expect(slice.start).toBe(slices[i - 1].end);
    });
  });
});

describe('buildJpegPdf', () => {
  const page = (bytes: number[], height: number): JpegPage => ({
    jpeg: new Uint8Array(bytes),
    pixelWidth: 1046,
    pixelHeight: height * 2,
    x: 36,
    y: 36,
    width: 523,
    height,
  });

  // One character per byte, so that a position in the text is also a byte offset in the file.
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

  test('writes one page per picture with a valid cross-reference table', () => {
    const pdf = buildJpegPdf(
      [page([0xff, 0xd8, 1, 2, 0xff, 0xd9], 770), page([0xff, 0xd8, 0xff, 0xd9], 100)],
      {
        title: 'Mon 3_4 – “notes” 💬',
        pageWidth: 595.28,
        pageHeight: 841.89,
      },
    );
    const text = latin1(pdf);

    expect(text.startsWith('%PDF-1.4\n%')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // Three objects per page follow the first three, so the pages are 4 and 7 and the last object
    // is 9.
    expect(text).toContain('/Type /Pages /Kids [4 0 R 7 0 R] /Count 2');
    expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
    // The second page's picture sits at the top margin: 841.89 - 36 - 100 from the bottom.
    expect(text).toContain('q 523 0 0 100 36 705.89 cm /Im0 Do Q');
    expect(text).toContain('/Width 1046 /Height 200 /ColorSpace /DeviceRGB');
    expect(text).toContain(`/Title ${pdfTextString('Mon 3_4 – “notes” 💬')}`);

    const startxref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Skips the xref line, the range line and the free entry 0, which leaves the nine entries of
    // objects 1 to 9.
    const entries = text.slice(startxref).split('\n').slice(3, 12);
    entries.forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    expect(/\/Size (\d+)/.exec(text)?.[1]).toBe('10');

    // Stream lengths match what the streams hold.
    const image = /\/Length 6 >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
    expect(image?.[1]).toBe(latin1(new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9])));
  });

  // A character beyond 16 bits is written as its two surrogates, and brackets and backslashes need
  // no escape in hex.
  test.each([
    ['A', '<FEFF0041>'],
    ['é', '<FEFF00E9>'],
    ['💬', '<FEFFD83DDCAC>'],
    [')(\\', '<FEFF00290028005C>'],
  ])('pdfTextString(%p) is %p', (input, expected) => {
    expect(pdfTextString(input)).toBe(expected);
  });
});
