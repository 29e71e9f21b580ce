// Writes a transcript as a text PDF: every character is real, selectable and searchable text
// in embedded fonts (subset to the characters used, so the file stays small), laid out like the
// transcript's HTML: one white card with a soft edge per message, the speaker's label in bold in
// their colour, the text, and the guide's buttons as links.
import {
  drawLinesOfText,
  degrees,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setTextRenderingMode,
  TextRenderingMode,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type RGB,
} from 'pdf-lib/dist/pdf-lib.min.js';

import { fontEngine, glyphChecker } from './fontEngine';

import {
  PDF_PAGE,
  pdfFooterText,
  PICTURE_BOX,
  TranscriptCancelledError,
  type TranscriptBlock,
  type TranscriptHeading,
} from './shareFile.types';

/** The font files the writer embeds: a text face, its bold, and an emoji face. */
export interface TranscriptFonts {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
}

/** A character drawn as a picture: PNG bytes, and its width in points at the text's size. */
export interface CharacterPicture {
  png: Uint8Array;
  width: number;
}

export interface TranscriptPdfOptions {
  title: string;
  /** Drawn at the top of the first page: the session's name, date and time, and notes. */
  heading?: TranscriptHeading;
  /**
   * Draws a character that no embedded face has (a script the fonts lack) at the given size in
   * points, in the given CSS colour; without it, or when it answers null, the character is
   * left to the text face.
   */
  drawCharacter?: (
    cluster: string,
    size: number,
    bold: boolean,
    color: string,
  ) => Promise<CharacterPicture | null>;
  /** Told the share of the blocks laid out so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Gives the screen a turn between slices of work, so a long transcript does not freeze it. */
  yieldToScreen?: () => Promise<void>;
  /** How long a slice may run before the screen gets its turn; 30 ms unless told. */
  sliceMs?: number;
  /** Stops the work at the next slice; the promise then fails with TranscriptCancelledError. */
  signal?: AbortSignal;
}

const FONT_SIZE = 12;
const LINE_HEIGHT = FONT_SIZE * 1.4;
const PARAGRAPH_GAP = 4;
const CARD_PADDING = 10;
const CARD_GAP = 10;
const SLICE_MS = 30;
/** The page's own line height, which its text drawing states in every text object. */
const PAGE_LINE_HEIGHT = 24;
/** Objects the writer serialises between two turns of the screen. */
const OBJECTS_PER_TURN = 50;
/** Where a 1.4 line height puts the baseline below the line's top in the browser. */
const BASELINE_OFFSET = 13;
const TEXT_CSS = '#1c1c1e';
const LINK_CSS = '#0a66c2';
const EDGE_COLOR = rgb(0.86, 0.86, 0.88);
const SHADOW_COLOR = rgb(0.94, 0.94, 0.95);

const CSS_NAMES: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
};

/** A CSS colour of the forms the transcript uses; anything else reads as the text colour. */
export function cssColor(value: string): RGB {
  const text = value.trim().toLowerCase();
  const named = CSS_NAMES[text];
  if (named) return rgb(named[0] / 255, named[1] / 255, named[2] / 255);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/.exec(text);
  const parts = long
    ? [long[1], long[2], long[3]]
    : short
      ? [short[1] + short[1], short[2] + short[2], short[3] + short[3]]
      : null;
  if (!parts) return cssColor(TEXT_CSS);
  const [r, g, b] = parts.map((hex) => parseInt(hex ?? '0', 16) / 255);
  return rgb(r ?? 0, g ?? 0, b ?? 0);
}

// Made once: building a segmenter costs far more than segmenting a word.
let segmenter: Intl.Segmenter | null | undefined;

/** User-perceived characters, so an emoji sequence is never split between fonts or lines. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u{FE0F}|\u{20E3}/u;

interface Run {
  text: string;
  font: PDFFont;
  width: number;
  /** Drawn as this picture, with the text kept as the span's actual text. */
  picture?: PDFImage;
  /** The text as the font's glyph codes, made the first time the run is drawn. */
  encoded?: PDFHexString;
}

interface Line {
  runs: Run[];
  color: RGB;
  underline: boolean;
}

/**
 * The embedded faces and how to pick one for each character. With `cache`, each word is laid
 * out (split into runs, shaped and measured) once per weight and colour: a transcript repeats
 * its words, and shaping is most of the writer's work.
 */
export class FontSet {
  constructor(
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly emoji: PDFFont,
    private readonly inText: (codePoint: number) => boolean,
    private readonly inEmoji: (codePoint: number) => boolean,
    private readonly cache = true,
  ) {}

  /** Laid-out words and word pieces; their runs are shared, never changed once made. */
  private readonly laidOut = new Map<string, readonly Run[]>();
  private readonly pieces = new Map<string, readonly (readonly Run[])[]>();
  private readonly spaces = new Map<boolean, Run>();

  /** Pictures of characters no face has, by weight, colour and character. */
  private readonly pictures = new Map<string, { image: PDFImage; width: number }>();

  private pictureKey(cluster: string, bold: boolean, color: string): string {
    return `${bold ? 'b' : 'r'}${color}|${cluster}`;
  }

  /** The face that draws the character: emoji in the emoji face, the rest in the text face. */
  pick(cluster: string, bold: boolean): PDFFont | null {
    const text = bold ? this.bold : this.regular;
    const codePoints = Array.from(cluster, (c) => c.codePointAt(0) ?? 0);
    const first = codePoints[0] ?? 0;
    if (EMOJI.test(cluster) && this.inEmoji(first)) return this.emoji;
    if (codePoints.every((cp) => this.inText(cp) || cp === 0x200d || cp === 0xfe0f)) return text;
    if (this.inEmoji(first)) return this.emoji;
    return null;
  }

  /** Draws, once each, the characters of the text that no face has. */
  async preparePictures(
    text: string,
    bold: boolean,
    color: string,
    pdf: PDFDocument,
    draw: TranscriptPdfOptions['drawCharacter'],
  ): Promise<void> {
    if (!draw) return;
    for (const cluster of new Set(graphemes(text))) {
      if (cluster.trim() === '' || this.pick(cluster, bold) !== null) continue;
      const key = this.pictureKey(cluster, bold, color);
      if (this.pictures.has(key)) continue;
      const picture = await draw(cluster, FONT_SIZE, bold, color);
      if (picture) {
        this.pictures.set(key, { image: await pdf.embedPng(picture.png), width: picture.width });
      }
    }
  }

  /** The word as runs of one face each (or one picture each), with their widths. */
  runs(word: string, bold: boolean, color = ''): readonly Run[] {
    if (!this.cache) return this.layOut(word, bold, color);
    const key = this.pictureKey(word, bold, color);
    let runs = this.laidOut.get(key);
    if (!runs) {
      runs = this.layOut(word, bold, color);
      this.laidOut.set(key, runs);
    }
    return runs;
  }

  /** A word wider than the line, in pieces that fit (see `splitWord`). */
  split(word: string, bold: boolean, color: string, maxWidth: number): readonly (readonly Run[])[] {
    if (!this.cache) return splitWord(this, word, bold, color, maxWidth);
    const key = `${maxWidth}|${this.pictureKey(word, bold, color)}`;
    let pieces = this.pieces.get(key);
    if (!pieces) {
      pieces = splitWord(this, word, bold, color, maxWidth);
      this.pieces.set(key, pieces);
    }
    return pieces;
  }

  /** The word's runs, made afresh. */
  layOut(word: string, bold: boolean, color = ''): Run[] {
    const runs: Run[] = [];
    const text = bold ? this.bold : this.regular;
    for (const cluster of graphemes(word)) {
      const font = this.pick(cluster, bold);
      const picture = font ? undefined : this.pictures.get(this.pictureKey(cluster, bold, color));
      if (picture) {
        runs.push({ text: cluster, font: text, width: picture.width, picture: picture.image });
        continue;
      }
      const face = font ?? text;
      const last = runs[runs.length - 1];
      if (last && last.font === face && !last.picture) last.text += cluster;
      else runs.push({ text: cluster, font: face, width: 0 });
    }
    for (const run of runs) {
      if (!run.picture) run.width = run.font.widthOfTextAtSize(run.text, FONT_SIZE);
    }
    return runs;
  }

  space(bold: boolean): Run {
    const known = this.cache ? this.spaces.get(bold) : undefined;
    if (known) return known;
    const font = bold ? this.bold : this.regular;
    const space = { text: ' ', font, width: font.widthOfTextAtSize(' ', FONT_SIZE) };
    if (this.cache) this.spaces.set(bold, space);
    return space;
  }
}

const widthOf = (runs: readonly Run[]): number => runs.reduce((sum, run) => sum + run.width, 0);

/** Splits a word wider than the line into pieces that fit, at character boundaries. */
function splitWord(
  fonts: FontSet,
  word: string,
  bold: boolean,
  css: string,
  maxWidth: number,
): Run[][] {
  const pieces: Run[][] = [];
  let current = '';
  // The growing piece is measured afresh each time: only the pieces kept are worth keeping.
  for (const cluster of graphemes(word)) {
    const next = current + cluster;
    if (current !== '' && widthOf(fonts.layOut(next, bold, css)) > maxWidth) {
      pieces.push(fonts.layOut(current, bold, css));
      current = cluster;
    } else {
      current = next;
    }
  }
  if (current !== '') pieces.push(fonts.layOut(current, bold, css));
  return pieces;
}

/**
 * The text broken into lines that fit the width. White space collapses to single spaces, as in
 * the HTML, so line breaks inside a message read as spaces.
 */
export function wrapText(
  fonts: FontSet,
  text: string,
  maxWidth: number,
  style: { bold?: boolean; css: string; underline?: boolean },
): Line[] {
  const bold = style.bold === true;
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: Line[] = [];
  const space = fonts.space(bold);
  let runs: Run[] = [];
  const flush = () => {
    lines.push({ runs, color: cssColor(style.css), underline: style.underline === true });
    runs = [];
  };
  for (const word of words) {
    let wordRuns = fonts.runs(word, bold, style.css);
    const wordWidth = widthOf(wordRuns);
    if (runs.length > 0 && widthOf(runs) + space.width + wordWidth <= maxWidth) {
      runs.push(space, ...wordRuns);
      continue;
    }
    if (runs.length > 0) flush();
    if (wordWidth > maxWidth) {
      const pieces = fonts.split(word, bold, style.css, maxWidth);
      for (const piece of pieces.slice(0, -1)) {
        runs = [...piece];
        flush();
      }
      wordRuns = pieces[pieces.length - 1] ?? [];
    }
    // A copy: the laid-out words are shared and the line grows.
    runs = [...wordRuns];
  }
  if (runs.length > 0 || lines.length === 0) flush();
  return lines;
}

interface CardLayout {
  /** Lines of the card, with the extra space before each one (paragraph gaps). */
  rows: { line: Line; gapBefore: number }[];
}

function layOutCard(fonts: FontSet, block: TranscriptBlock, width: number): CardLayout {
  const rows: CardLayout['rows'] = [];
  const add = (lines: Line[], gapBefore: number) =>
    lines.forEach((line, index) => rows.push({ line, gapBefore: index === 0 ? gapBefore : 0 }));
  add(wrapText(fonts, block.label, width, { bold: true, css: block.color }), 0);
  add(wrapText(fonts, block.text, width, { css: TEXT_CSS }), PARAGRAPH_GAP);
  block.buttons.forEach((title, index) =>
    add(
      wrapText(fonts, title, width, { css: LINK_CSS, underline: true }),
      index === 0 ? PARAGRAPH_GAP : 0,
    ),
  );
  return { rows };
}

/** Draws the card's frame: white, with a thin edge and a faint outer edge for the shadow. */
function drawFrame(page: PDFPage, x: number, top: number, width: number, height: number): void {
  const y = top - height;
  page.drawRectangle({
    x: x - 1.5,
    y: y - 1.5,
    width: width + 3,
    height: height + 3,
    color: SHADOW_COLOR,
  });
  page.drawRectangle({
    x,
    y,
    width,
    height,
    color: rgb(1, 1, 1),
    borderColor: EDGE_COLOR,
    borderWidth: 0.6,
  });
}

/**
 * A character drawn as a picture, inside a span whose actual text is the character, so that
 * copying, searching and reading aloud still get the text. An invisible glyph as wide as the
 * picture stands in the span for text extractors to place it.
 */
function drawPicture(page: PDFPage, pdf: PDFDocument, run: Run, x: number, baseline: number) {
  if (!run.picture) return;
  const actual = pdf.context.obj({ ActualText: PDFHexString.fromText(run.text) });
  const squeeze = (100 * run.width) / Math.max(0.01, run.font.widthOfTextAtSize('M', FONT_SIZE));
  page.pushOperators(
    PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
      PDFName.of('Span'),
      // An inline property list: written like any other operand, though the type leaves it out.
      actual as unknown as PDFName,
    ]),
    pushGraphicsState(),
    setTextRenderingMode(TextRenderingMode.Invisible),
    PDFOperator.of(PDFOperatorNames.SetTextHorizontalScaling, [PDFNumber.of(squeeze)]),
  );
  page.drawText('M', { x, y: baseline, size: FONT_SIZE, font: run.font });
  page.pushOperators(popGraphicsState());
  page.drawImage(run.picture, {
    x,
    y: baseline - FONT_SIZE * PICTURE_BOX.descent,
    width: run.width,
    height: FONT_SIZE * PICTURE_BOX.height,
  });
  page.pushOperators(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
}

/** Each page's resource name for each face: the page's own text drawing adds one per call. */
const fontNames = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();

function fontName(page: PDFPage, font: PDFFont): PDFName {
  let names = fontNames.get(page);
  if (!names) {
    names = new Map();
    fontNames.set(page, names);
  }
  let name = names.get(font);
  if (!name) {
    name = page.node.newFontDictionary(font.name, font.ref);
    names.set(font, name);
  }
  return name;
}

/** The run's glyph codes, made once however often the run is drawn. */
function encoded(run: Run): string {
  // The same clean-up as the page's text drawing: tabs and a few separators are spaces there.
  run.encoded ??= run.font.encodeText(
    run.text.replace(/\t|\u0085|\u2028|\u2029/g, '    ').replace(/[\b\v]/g, ''),
  );
  return run.encoded.asString();
}

/**
 * Runs of one face side by side, as one string of glyphs: the viewer advances each glyph by its
 * width, which is how the runs were measured, so they land where they would drawn one by one.
 */
function drawRuns(page: PDFPage, runs: readonly Run[], x: number, y: number, color: RGB): void {
  const font = runs[0]?.font;
  if (!font) return;
  page.pushOperators(
    ...drawLinesOfText([PDFHexString.of(runs.map(encoded).join(''))], {
      color,
      font: fontName(page, font),
      size: FONT_SIZE,
      rotate: degrees(0),
      xSkew: degrees(0),
      ySkew: degrees(0),
      x,
      y,
      lineHeight: PAGE_LINE_HEIGHT,
    }),
  );
}

function drawLine(page: PDFPage, pdf: PDFDocument, line: Line, x: number, baseline: number): void {
  let left = x;
  let start = x;
  let same: Run[] = [];
  const flush = () => {
    // A line's spaces are drawn only between words.
    while (same.length > 0 && same[same.length - 1]?.text.trim() === '') same.pop();
    drawRuns(page, same, start, baseline, line.color);
    same = [];
  };
  for (const run of line.runs) {
    if (run.picture) {
      flush();
      drawPicture(page, pdf, run, left, baseline);
    } else if (same.length > 0 && same[0]?.font === run.font) {
      same.push(run);
    } else {
      flush();
      if (run.text.trim() !== '') {
        same = [run];
        start = left;
      }
    }
    left += run.width;
  }
  flush();
  if (line.underline && line.runs.length > 0) {
    page.drawLine({
      start: { x, y: baseline - 1.5 },
      end: { x: left, y: baseline - 1.5 },
      thickness: 0.6,
      color: line.color,
    });
  }
}

/** The transcript as the bytes of an A4 PDF file. */
export async function buildTranscriptPdf(
  blocks: readonly TranscriptBlock[],
  files: TranscriptFonts,
  options: TranscriptPdfOptions,
): Promise<Uint8Array> {
  const { title, heading, onProgress, yieldToScreen, drawCharacter, signal } = options;
  const stopIfCancelled = () => {
    if (signal?.aborted) throw new TranscriptCancelledError();
  };
  stopIfCancelled();
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontEngine);
  pdf.setTitle(title, { showInWindowTitleBar: true });
  pdf.setCreator('Kinwell');
  pdf.setProducer('Kinwell');
  const { fonts, regular } = await embedFonts(pdf, files);

  // The screen gets a turn whenever a slice has run its time, and hears how far the file is.
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let sliceStart = performance.now();
  const endSlice = async (fraction: number) => {
    if (performance.now() - sliceStart < sliceMs) return;
    onProgress?.(fraction);
    await yieldToScreen?.();
    stopIfCancelled();
    sliceStart = performance.now();
  };

  const { width: pageWidth, height: pageHeight, margin } = PDF_PAGE;
  const cardX = margin;
  const cardWidth = pageWidth - 2 * margin;
  const textX = cardX + CARD_PADDING;
  const textWidth = cardWidth - 2 * CARD_PADDING;
  const bottom = margin;

  let page = pdf.addPage([pageWidth, pageHeight]);
  let cursor = pageHeight - margin;
  const newPage = () => {
    page = pdf.addPage([pageWidth, pageHeight]);
    cursor = pageHeight - margin;
  };

  if (heading) {
    cursor = await drawHeading(heading, {
      pdf,
      fonts,
      drawCharacter,
      page: () => page,
      newPage,
      cursor,
      x: cardX,
      width: cardWidth,
      bottom,
    });
  }

  for (let index = 0; index < blocks.length; index += 1) {
    const block = blocks[index];
    if (!block) continue;
    await fonts.preparePictures(block.label, true, block.color, pdf, drawCharacter);
    await fonts.preparePictures(block.text, false, TEXT_CSS, pdf, drawCharacter);
    for (const title of block.buttons) {
      await fonts.preparePictures(title, false, LINK_CSS, pdf, drawCharacter);
    }
    const { rows } = layOutCard(fonts, block, textWidth);
    const heightOf = (from: number, to: number) =>
      rows
        .slice(from, to)
        .reduce((sum, row, i) => sum + LINE_HEIGHT + (i === 0 ? 0 : row.gapBefore), 0);
    const fullHeight = heightOf(0, rows.length) + 2 * CARD_PADDING;
    const usable = pageHeight - 2 * margin;
    if (cursor - (index === 0 ? 0 : CARD_GAP) - fullHeight < bottom && fullHeight <= usable) {
      newPage();
    } else if (index > 0 && cursor !== pageHeight - margin) {
      cursor -= CARD_GAP;
    }

    // A card taller than the room left is cut between lines and goes on on the next page.
    let first = 0;
    while (first < rows.length) {
      let last = first;
      let height = 2 * CARD_PADDING;
      while (last < rows.length) {
        const row = rows[last];
        const add = LINE_HEIGHT + (last === first ? 0 : (row?.gapBefore ?? 0));
        if (cursor - height - add < bottom && last > first) break;
        height += add;
        last += 1;
      }
      if (cursor - height < bottom && cursor !== pageHeight - margin) {
        newPage();
        continue;
      }
      drawFrame(page, cardX, cursor, cardWidth, height);
      let top = cursor - CARD_PADDING;
      for (let i = first; i < last; i += 1) {
        const row = rows[i];
        if (!row) continue;
        if (i !== first) top -= row.gapBefore;
        drawLine(page, pdf, row.line, textX, top - BASELINE_OFFSET);
        top -= LINE_HEIGHT;
      }
      cursor -= height;
      first = last;
      if (first < rows.length) newPage();
    }

    // Writing the file out is the last tenth of the work.
    await endSlice((0.9 * (index + 1)) / blocks.length);
  }
  drawFooters(pdf, regular);
  onProgress?.(0.9);
  // The writer waits a timer's turn between batches of objects.
  const bytes = await pdf.save({ objectsPerTick: OBJECTS_PER_TURN });
  stopIfCancelled();
  onProgress?.(1);
  return bytes;
}

/** The three faces, embedded to be subset, and how to lay words out in them. */
export async function embedFonts(
  pdf: PDFDocument,
  files: TranscriptFonts,
  cacheLayout = true,
): Promise<{ fonts: FontSet; regular: PDFFont }> {
  const [regular, bold, emoji] = await Promise.all([
    pdf.embedFont(files.regular, { subset: true }),
    pdf.embedFont(files.bold, { subset: true }),
    pdf.embedFont(files.emoji, { subset: true }),
  ]);
  const fonts = new FontSet(
    regular,
    bold,
    emoji,
    glyphChecker(files.regular),
    glyphChecker(files.emoji),
    cacheLayout,
  );
  return { fonts, regular };
}

const HEADING_GAP = 16;
const FOOTER_SIZE = 9;
const FOOTER_COLOR = rgb(0.43, 0.43, 0.45);
const WHEN_CSS = '#6e6e73';

interface HeadingPlace {
  pdf: PDFDocument;
  fonts: FontSet;
  drawCharacter: TranscriptPdfOptions['drawCharacter'];
  page: () => PDFPage;
  newPage: () => void;
  cursor: number;
  x: number;
  width: number;
  bottom: number;
}

/** The heading's lines from the top of the first page on; answers where the messages start. */
async function drawHeading(heading: TranscriptHeading, place: HeadingPlace): Promise<number> {
  const { pdf, fonts, drawCharacter, x, width, bottom } = place;
  const parts: { text: string; bold: boolean; css: string; gap: number }[] = [
    { text: heading.title, bold: true, css: TEXT_CSS, gap: 0 },
    { text: heading.when, bold: false, css: WHEN_CSS, gap: 0 },
  ];
  if (heading.notes.trim()) {
    parts.push({ text: heading.notesLabel, bold: true, css: TEXT_CSS, gap: PARAGRAPH_GAP * 2 });
    // The notes keep their own line breaks.
    for (const paragraph of heading.notes.split(/\r?\n/)) {
      parts.push({ text: paragraph, bold: false, css: TEXT_CSS, gap: 0 });
    }
  }
  let cursor = place.cursor;
  for (const part of parts) {
    if (part.text.trim() === '') continue;
    await fonts.preparePictures(part.text, part.bold, part.css, pdf, drawCharacter);
    cursor -= part.gap;
    for (const line of wrapText(fonts, part.text, width, { bold: part.bold, css: part.css })) {
      if (cursor - LINE_HEIGHT < bottom) {
        place.newPage();
        cursor = PDF_PAGE.height - PDF_PAGE.margin;
      }
      drawLine(place.page(), pdf, line, x, cursor - BASELINE_OFFSET);
      cursor -= LINE_HEIGHT;
    }
  }
  return cursor - HEADING_GAP;
}

/** "Kinwell · Page n of m" centred in the bottom margin of every page. */
function drawFooters(pdf: PDFDocument, font: PDFFont): void {
  const pages = pdf.getPages();
  pages.forEach((page, index) => {
    const text = pdfFooterText(index + 1, pages.length);
    const width = font.widthOfTextAtSize(text, FOOTER_SIZE);
    page.drawText(text, {
      x: (PDF_PAGE.width - width) / 2,
      y: PDF_PAGE.margin / 2 - FOOTER_SIZE / 3,
      size: FOOTER_SIZE,
      font,
      color: FOOTER_COLOR,
    });
  });
}
