// The browser: the transcript is written as a text PDF with embedded fonts, and goes to the
// system's share sheet where the browser has one for files, else to a download.
import {
  PICTURE_BOX,
  ShareDismissedError,
  TranscriptCancelledError,
  type SharePdfRequest,
} from './shareFile.types';
import type { CharacterPicture } from './transcriptPdf';

export {
  ShareDismissedError,
  TranscriptCancelledError,
  type SharePdfRequest,
} from './shareFile.types';

/** Canvas pixels per PDF point: sharp enough for print. */
const PICTURE_SCALE = 4;

/**
 * A character of a script the embedded fonts lack (Chinese, Thai, Devanagari…), drawn by the
 * browser with the system's own fonts.
 */
async function drawCharacter(
  cluster: string,
  size: number,
  bold: boolean,
  color: string,
): Promise<CharacterPicture | null> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const px = size * PICTURE_SCALE;
  const font = `${bold ? 'bold ' : ''}${px}px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif`;
  context.font = font;
  const width = Math.max(1, Math.ceil(context.measureText(cluster).width));
  canvas.width = width;
  canvas.height = Math.ceil(px * PICTURE_BOX.height);
  // Resizing the canvas resets its drawing state.
  context.font = font;
  context.fillStyle = color;
  context.textBaseline = 'alphabetic';
  context.fillText(cluster, 0, canvas.height - px * PICTURE_BOX.descent);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return { png: new Uint8Array(await blob.arrayBuffer()), width: width / PICTURE_SCALE };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by then; the address must not keep it in memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands the file to the browser's share sheet when it takes files; a dismissed sheet fails, as
 * on the phones. Without a sheet for files, or when the browser refuses it (the tap that
 * started the share has gone stale by now), the file is downloaded instead.
 */
async function deliver(file: File, title: string): Promise<void> {
  const data: ShareData = { files: [file], title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The sheet's own dismissal; any other refusal falls back to the download.
      if ((error as { name?: string } | null)?.name === 'AbortError')
        throw new ShareDismissedError();
    }
  }
  download(file);
}

export async function sharePdf({
  blocks,
  heading,
  fileName,
  onProgress,
  signal,
}: SharePdfRequest): Promise<void> {
  onProgress?.(0);
  // The writer, its worker and the fonts load with the first transcript, not with the app.
  const [{ writeTranscriptPdf }, { loadTranscriptFonts }] = await Promise.all([
    import('./transcriptThread.web'),
    import('./pdfFonts.web'),
  ]);
  const fonts = await loadTranscriptFonts();
  const bytes = await writeTranscriptPdf(blocks, fonts, {
    title: fileName,
    heading,
    onProgress,
    signal,
    drawCharacter,
  });
  if (signal?.aborted) throw new TranscriptCancelledError();
  const file = new File([bytes as BlobPart], `${fileName}.pdf`, { type: 'application/pdf' });
  await deliver(file, fileName);
}
