// The transcript's font files, served by the web build from public/fonts (copied to the web
// root by the export, with their licences) and fetched only when a transcript is made, so they
// weigh nothing on the way to the first screen and nothing leaves the app's origin.
import type { TranscriptFonts } from './transcriptPdf';

const FOLDER = `${process.env.EXPO_BASE_URL ?? ''}/fonts`;

/** DejaVu Sans covers Latin, Greek, Cyrillic, Hebrew, Arabic and more; Noto Emoji the emoji. */
export const TRANSCRIPT_FONT_FILES = {
  regular: 'DejaVuSans.ttf',
  bold: 'DejaVuSans-Bold.ttf',
  emoji: 'NotoEmoji-Regular.ttf',
} as const;

let loading: Promise<TranscriptFonts> | null = null;

async function bytesOf(file: string): Promise<Uint8Array> {
  const response = await fetch(`${FOLDER}/${file}`);
  if (!response.ok) throw new Error(`A transcript font could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The fonts, fetched once per page load; a failed fetch is tried again next time. */
export function loadTranscriptFonts(): Promise<TranscriptFonts> {
  const { regular, bold, emoji } = TRANSCRIPT_FONT_FILES;
  loading ??= Promise.all([bytesOf(regular), bytesOf(bold), bytesOf(emoji)])
    .then(([r, b, e]) => ({ regular: r, bold: b, emoji: e }))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
