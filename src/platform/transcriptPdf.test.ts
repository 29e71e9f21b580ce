/*
 * Builds whole PDFs with the writer and reads them back through poppler's `pdftotext` and
 * `pdfinfo`, which must be installed, so the checks fall on the text a reader would extract. The
 * colour, grapheme and line-wrapping helpers are also called directly. Load order matters: the
 * decoder is replaced first and the writer is required after it, which is why the imports from the
 * writer above that point are types only. The font bytes and one temporary folder are shared by
 * the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { TranscriptBlock } from './shareFile.types';
import type * as Writer from './transcriptPdf';

// The font engine reads table tags as ASCII, which the app's UTF-8-only test decoder refuses;
// browsers and Node read it.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the decoder */
const { buildTranscriptPdf, cssColor, embedFonts, graphemes, wrapText } =
  require('./transcriptPdf') as typeof Writer;
/**
 * The same bundle the writer imports, so a document created here and the writer's own code use one
 * set of pdf-lib classes.
 */
const { PDFDocument } = require('pdf-lib/dist/pdf-lib.min.js') as typeof import('pdf-lib');
const { fontEngine } = require('./fontEngine') as typeof import('./fontEngine');
/* eslint-enable @typescript-eslint/no-require-imports */

// The files the web build serves.
const folder = join(__dirname, '..', '..', 'public', 'fonts');
const fonts = {
  regular: readFileSync(join(folder, 'DejaVuSans.ttf')),
  bold: readFileSync(join(folder, 'DejaVuSans-Bold.ttf')),
  emoji: readFileSync(join(folder, 'NotoEmoji-Regular.ttf')),
};

const dir = mkdtempSync(join(tmpdir(), 'transcript-'));

/** The PDF's text as poppler reads it, and its page count. */
function readBack(bytes: Uint8Array): { text: string; pages: number } {
  // The file is written and read without giving way to other work, so a name repeated within one
  // millisecond only replaces a file that has already been read.
  const file = join(dir, `t${Date.now()}.pdf`);
  writeFileSync(file, bytes);
  // The final `-` sends the text to standard output, with a form feed ending each page. A tool
  // that is absent or exits with an error throws here and fails the test.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // If no page count is found this is NaN, which fails the comparisons made with it.
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
}

const block = (text: string, extra: Partial<TranscriptBlock> = {}): TranscriptBlock => ({
  label: 'Me',
  color: 'black',
  text,
  buttons: [],
  ...extra,
});

test('a long transcript is real text, in order, on as many pages as it needs, and small', async () => {
  // The filler repeats 0 to 8 times, so cards of different heights meet the page ends.
  const blocks = Array.from({ length: 60 }, (_, i) =>
    block(`message ${i + 1} ${'and some more words '.repeat(i % 9)}`.trim(), {
      label: i % 2 ? 'Me' : 'Critic',
      color: i % 2 ? 'black' : '#E86A5F',
    }),
  );
  // The writer reports during layout only when a time slice has run out, so how many values arrive
  // depends on the machine. Only their order and the final 1 can be checked.
  const progress: number[] = [];
  const bytes = await buildTranscriptPdf(blocks, fonts, {
    title: 'Evening',
    onProgress: (f) => progress.push(f),
  });
  const { text, pages } = readBack(bytes);
  const order = [...text.matchAll(/message (\d+)/g)].map((m) => Number(m[1]));
  expect(order).toEqual(blocks.map((_, i) => i + 1));
  expect(pages).toBeGreaterThan(3);
  // Fonts are cut down to the characters used.
  expect(bytes.length).toBeLessThan(150_000);
  expect(progress[progress.length - 1]).toBe(1);
  // The copy matters: `sort` works in place, and a list compared with itself would pass in any
  // order.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
});

test('markup characters, emoji and other scripts come out as typed', async () => {
  // The family is three emoji held together by zero-width joiners, and must come back as that
  // whole sequence.
  const typed = ['<b>&"', '😀', '👨‍👩‍👧', 'Привет', 'ελληνικά'];
  const bytes = await buildTranscriptPdf(
    [block(typed.join(' '), { label: 'Tovi', buttons: ['Yes, let’s go'] })],
    fonts,
    { title: 't' },
  );
  const { text } = readBack(bytes);
  for (const piece of typed) expect(text).toContain(piece);
  expect(text).toContain('Yes, let’s go');
});

test('a word longer than a line is broken rather than cut off', async () => {
  const word = 'x'.repeat(300);
  const { text } = readBack(await buildTranscriptPdf([block(word)], fonts, { title: 't' }));
  // Removing white space joins the broken lines again, so this shows that no character was lost at
  // a break; the next check shows that there were breaks.
  expect(text.replace(/\s/g, '')).toContain(`Me${word}`);
  expect(text.split('\n').filter((line) => line.startsWith('xxx')).length).toBeGreaterThan(1);
});

test('a message taller than a page goes on over the next page', async () => {
  // Numbered words make the end recognisable: finding `w899` shows that drawing went on to the
  // last word after the card was cut.
  const long = Array.from({ length: 900 }, (_, i) => `w${i}`).join(' ');
  const { text, pages } = readBack(await buildTranscriptPdf([block(long)], fonts, { title: 't' }));
  expect(pages).toBeGreaterThan(1);
  expect(text).toContain('w899');
});

// Short colours double each digit, so `#abc` reads as aa, bb, cc. Text that is no known colour
// gets the transcript's text colour, 1c1c1e.
test.each([
  ['#565778', [0x56, 0x57, 0x78]],
  ['#abc', [0xaa, 0xbb, 0xcc]],
  ['black', [0, 0, 0]],
  ['not a colour', [0x1c, 0x1c, 0x1e]],
])('the colour %s', (css, [r, g, b]) => {
  const c = cssColor(css) as unknown as { red: number; green: number; blue: number };
  // The writer holds each part as a share from 0 to 1, so 0x56 is 86 / 255; multiplying and
  // rounding gives back 86.
  expect([c.red, c.green, c.blue].map((v) => Math.round(v * 255))).toEqual([r, g, b]);
});

test('an emoji sequence stays one character', () => {
  // Splitting by code points would give seven entries here, five of them from the family.
  expect(graphemes('a👨‍👩‍👧b')).toEqual(['a', '👨‍👩‍👧', 'b']);
});

test('a script the fonts lack is drawn as pictures that carry their characters', async () => {
  // A 1 × 1 PNG stands in for the browser's drawing.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  const drawn: string[] = [];
  // Records each request and answers with the same tiny picture, 12 points wide, so the test can
  // count the drawings without a browser.
  const drawCharacter = async (cluster: string) => {
    drawn.push(cluster);
    return { png, width: 12 };
  };
  const bytes = await buildTranscriptPdf(
    [block('今日は 你好 你好 and more', { label: '批评者' })],
    fonts,
    { title: 't', drawCharacter },
  );
  const { text } = readBack(bytes);
  // Text extractors take each pictured character from its span, though not always in order.
  for (const character of '批评者今日は你好') expect(text).toContain(character);
  expect(text).toContain('and more');
  // Each character is drawn once, however often it stands in the transcript.
  expect(drawn.filter((c) => c === '你')).toHaveLength(1);
  // Characters that the text face has must not be sent to the picture drawer.
  expect(drawn).not.toContain('a');
});

describe('the heading and the page foot', () => {
  const heading = {
    title: 'Evening <check-in>',
    when: 'Saturday, December 26, 2026 at 7:05pm',
    notes: 'First line of notes\nSecond line',
    notesLabel: 'Notes',
  };

  test('the first page starts with the name, date, time and notes; every page has its foot', async () => {
    const blocks = Array.from({ length: 40 }, (_, i) =>
      block(`message ${i + 1} ${'word '.repeat(40)}`),
    );
    const bytes = await buildTranscriptPdf(blocks, fonts, { title: 'Evening', heading });
    const { text, pages } = readBack(bytes);
    // The form feed after the last page leaves an empty piece at the end, which is dropped before
    // counting.
    const pageTexts = text.split('\f').filter((page) => page.trim() !== '');
    expect(pageTexts).toHaveLength(pages);
    expect(pages).toBeGreaterThan(1);
    const firstLines = pageTexts[0].split('\n').filter((line) => line.trim() !== '');
    expect(firstLines.slice(0, 5)).toEqual([
      'Evening <check-in>',
      'Saturday, December 26, 2026 at 7:05pm',
      'Notes',
      'First line of notes',
      'Second line',
    ]);
    // The first card's label follows the notes directly, so nothing else was written between
    // heading and messages.
    expect(firstLines[5]).toBe('Me');
    pageTexts.forEach((page, index) => {
      // The total is known only once every page exists, so the writer adds the feet after laying
      // out all the cards.
      expect(page).toContain(`Kinwell · Page ${index + 1} of ${pages}`);
    });
  });

  test('without notes there is no notes label', async () => {
    // Notes of nothing but spaces count as none: the heading trims them before deciding whether to
    // write the label.
    const bytes = await buildTranscriptPdf([block('hello')], fonts, {
      title: 'Evening',
      heading: { ...heading, notes: '  ' },
    });
    const lines = readBack(bytes)
      .text.split('\n')
      .filter((line) => line.trim() !== '');
    expect(lines.slice(0, 4)).toEqual([
      'Evening <check-in>',
      'Saturday, December 26, 2026 at 7:05pm',
      'Me',
      'hello',
    ]);
  });
});

describe('each word laid out once', () => {
  // The samples aim at what could make shared layouts differ: words that repeat, words cut into
  // pieces, and words whose characters need more than one face.
  const texts: [string, string][] = [
    ['wide characters', 'WWW MMM ＷＩＤＥ　ｗｏｒｄｓ mmmm WWWW'],
    ['a long word that breaks, twice', `go ${'x'.repeat(300)} then ${'x'.repeat(300)} done`],
    ['accents, composed and combining', 'café naïve Ångström cafe\u0301 résumé café'],
    ['emoji and their sequences', '👍🏽 ok 👨‍👩‍👧 🇫🇷 👍🏽👍🏽 ❤️ ok'],
    ['words repeated across lines', 'the cat and the cat and the cat '.repeat(20)],
    ['mixed in one word', 'ab😀cd😀ef Привет😀 ελληνικά'],
  ];
  const widths = [40, 180, 503];

  /** What a line draws: each run's face, text and width. */
  const drawn = (lines: ReturnType<typeof wrapText>) =>
    lines.map((line) => line.runs.map((run) => [run.font.name, run.text, run.width]));

  test.each(texts)('%s come out as when every word is laid out afresh', async (_label, text) => {
    const pdf = await PDFDocument.create();
    pdf.registerFontkit(fontEngine);
    // Both sets live in one document but embed the files separately, so their font objects differ
    // and `drawn` compares faces by name.
    const cached = (await embedFonts(pdf, fonts, true)).fonts;
    const fresh = (await embedFonts(pdf, fonts, false)).fonts;
    // One cached set serves all the widths, so pieces cut for 40 points must not turn up again at
    // 180.
    for (const width of widths) {
      // Weight and colour are part of the cache key, so the second style must not receive words
      // laid out for the first.
      for (const style of [{ css: '#1c1c1e' }, { css: '#E86A5F', bold: true }]) {
        const expected = drawn(wrapText(fresh, text, width, style));
        // The second pass reads only the cache: a shared word must not have grown meanwhile.
        expect(drawn(wrapText(cached, text, width, style))).toEqual(expected);
        expect(drawn(wrapText(cached, text, width, style))).toEqual(expected);
      }
    }
  });
});
