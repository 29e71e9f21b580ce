/** One message of a transcript as the document shows it. */
export interface TranscriptBlock {
  label: string;
  /** A CSS colour: "#rrggbb", "#rgb" or a colour name. */
  color: string;
  text: string;
  /** Titles of the guide's answer buttons, shown as links. */
  buttons: string[];
}

/** What a transcript says it is, before its first message. */
export interface TranscriptHeading {
  /** The session's name. */
  title: string;
  /** The session's date and time, as the app writes them. */
  when: string;
  /** The session's notes; empty when it has none. */
  notes: string;
  /** The label over the notes. */
  notesLabel: string;
}

/** The name on every page's foot, beside the page number. */
export const PDF_FOOTER_NAME = 'Kinwell';

/** The foot of a page: "Kinwell · Page 2 of 5". */
export function pdfFooterText(page: number, pages: number): string {
  return `${PDF_FOOTER_NAME} · Page ${page} of ${pages}`;
}

/** The user closed the share sheet without sharing: not a failure to tell. */
export class ShareDismissedError extends Error {
  constructor() {
    super('The share sheet was closed without sharing.');
    this.name = 'ShareDismissedError';
  }
}

/** The user left before the transcript was made: not a failure to tell either. */
export class TranscriptCancelledError extends Error {
  constructor() {
    super('The transcript was cancelled before it was made.');
    this.name = 'TranscriptCancelledError';
  }
}

/** A document to hand to the share sheet as a PDF. */
export interface SharePdfRequest {
  /** Drawn at the start of the first page, before the blocks (the HTML holds it already). */
  heading?: TranscriptHeading;
  /** The document as an HTML fragment (no html, head or body elements). */
  html: string;
  /** The same document as blocks, for converters that lay the text out themselves. */
  blocks: readonly TranscriptBlock[];
  /** The file's name without ".pdf"; already free of characters a file name may not hold. */
  fileName: string;
  /** Told how far the file is made, from 0 to 1, where the converter can say. */
  onProgress?: (fraction: number) => void;
  /** Stops making the file, where the converter can (it then fails with TranscriptCancelledError). */
  signal?: AbortSignal;
}

/**
 * The box of a character drawn as a picture, in text sizes: its height, and how far its bottom
 * lies below the baseline.
 */
export const PICTURE_BOX = { height: 1.3, descent: 0.3 } as const;

/** A4 in PDF points (1/72 inch); the converter's page size and margins. */
export const PDF_PAGE = { width: 595.28, height: 841.89, margin: 36 } as const;

/**
 * The page's text settings, for the element that holds the fragment: a readable system font
 * (the text is the user's, in any script) and long words wrapped rather than cut off.
 */
export function pdfBodyCss(selector: string): string {
  return (
    `${selector}{margin:0;padding:0 4px;color:#1c1c1e;font-size:12pt;line-height:1.4;` +
    'font-family:-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,"Noto Sans",sans-serif;' +
    `overflow-wrap:anywhere;box-sizing:border-box;}${selector} p{margin:0 0 4pt 0;}` +
    `${selector} a{color:#0a66c2;text-decoration:underline;}`
  );
}

/** The fragment as a whole UTF-8 page with the page margins, for the system's converter. */
export function wrapPdfDocument(fragment: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // The page's foot, where the converter draws page margin boxes.
    `<style>@page{margin:${PDF_PAGE.margin}pt;@bottom-center{content:"${PDF_FOOTER_NAME} · Page " counter(page) " of " counter(pages);font-size:9pt;color:#6e6e73;}}${pdfBodyCss('body')}</style>` +
    `</head><body>${fragment}</body></html>`
  );
}
