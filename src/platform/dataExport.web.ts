// The browser: the export's pieces are kept as they come and downloaded as one file at the
// end. The browser may keep large blobs on disk rather than in the page's memory.
import type { ExportSink } from './dataExport.types';
import type { SharePdfRequest } from './shareFile.types';
import type { TranscriptFonts } from './transcriptPdf';

export type { ExportSink } from './dataExport.types';

const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function openExportFile(fileName: string): ExportSink {
  let parts: Blob[] | null = [];
  return {
    write(chunk) {
      if (!parts) throw new Error('The export file is closed.');
      // A blob per piece lets the browser move it out of the page's memory.
      parts.push(new Blob([chunk as BlobPart]));
    },
    async finish() {
      if (!parts) throw new Error('The export file is closed.');
      const blob = new Blob(parts, { type: 'application/zip' });
      parts = null;
      download(blob, fileName);
    },
    abort() {
      parts = null;
    },
  };
}

let fonts: Promise<TranscriptFonts> | null = null;

/** A session's transcript as PDF bytes, laid out in the page with embedded fonts. */
export async function transcriptPdfBytes({
  blocks,
  fileName,
}: SharePdfRequest): Promise<Uint8Array> {
  const [{ buildTranscriptPdf }, { loadTranscriptFonts }] = await Promise.all([
    import('./transcriptPdf'),
    import('./pdfFonts.web'),
  ]);
  fonts ??= loadTranscriptFonts();
  return buildTranscriptPdf(blocks, await fonts, { title: fileName, yieldToScreen: nextFrame });
}
