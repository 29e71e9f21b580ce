// The transcript's font files, shipped as assets of the web build and fetched only when a
// transcript is made, so they weigh nothing on the way to the first screen.
import { Asset } from 'expo-asset';

import type { TranscriptFonts } from './transcriptPdf';

// Font files are bundled as assets; their modules are asset ids.
const FILES = {
  regular: require('dejavu-fonts-ttf/ttf/DejaVuSans.ttf') as number,
  bold: require('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf') as number,
  emoji: require('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf') as number,
};

let loading: Promise<TranscriptFonts> | null = null;

async function bytesOf(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`A transcript font could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The fonts, fetched once per page load; a failed fetch is tried again next time. */
export function loadTranscriptFonts(): Promise<TranscriptFonts> {
  loading ??= Promise.all([bytesOf(FILES.regular), bytesOf(FILES.bold), bytesOf(FILES.emoji)])
    .then(([regular, bold, emoji]) => ({ regular, bold, emoji }))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
