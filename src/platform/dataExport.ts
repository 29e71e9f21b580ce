// Phones: the export is written to a file in the app's cache as it is made, then handed to
// the share sheet; a failed one is deleted.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ExportSink } from './dataExport.types';
import { PDF_PAGE, wrapPdfDocument, type SharePdfRequest } from './shareFile.types';

export type { ExportSink } from './dataExport.types';

const FOLDER = 'exports';

export function openExportFile(fileName: string): ExportSink {
  const folder = new Directory(Paths.cache, FOLDER);
  // An earlier export may still be read by the app it went to; it goes at the next one.
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const file = new File(folder, fileName);
  file.create();
  let handle: ReturnType<File['open']> | null = file.open();
  const close = () => {
    handle?.close();
    handle = null;
  };
  return {
    write(chunk) {
      if (!handle) throw new Error('The export file is closed.');
      handle.writeBytes(chunk);
    },
    async finish() {
      close();
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/zip',
        dialogTitle: fileName,
        UTI: 'public.zip-archive',
      });
    },
    abort() {
      close();
      if (file.exists) file.delete();
    },
  };
}

/** A session's transcript as PDF bytes, by the system's HTML-to-PDF converter. */
export async function transcriptPdfBytes({ html }: SharePdfRequest): Promise<Uint8Array> {
  const printed = await Print.printToFileAsync({
    html: wrapPdfDocument(html),
    width: PDF_PAGE.width,
    height: PDF_PAGE.height,
    margins: {
      top: PDF_PAGE.margin,
      right: PDF_PAGE.margin,
      bottom: PDF_PAGE.margin,
      left: PDF_PAGE.margin,
    },
  });
  const file = new File(printed.uri);
  try {
    return await file.bytes();
  } finally {
    if (file.exists) file.delete();
  }
}
