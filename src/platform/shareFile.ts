// Phones: the system's HTML-to-PDF converter, then the share sheet.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  PDF_PAGE,
  TranscriptCancelledError,
  wrapPdfDocument,
  type SharePdfRequest,
} from './shareFile.types';

// A closed sheet resolves here, as the system reports no dismissal on either phone.
export {
  ShareDismissedError,
  TranscriptCancelledError,
  type SharePdfRequest,
} from './shareFile.types';

const FOLDER = 'transcripts';

/**
 * Converts the document to a PDF named after the request and opens the share sheet with it.
 * The file lives in the app's cache only; the previous one is removed at the next share (the
 * receiving app may still be reading it when the sheet closes).
 */
export async function sharePdf({ html, fileName, signal }: SharePdfRequest): Promise<void> {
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
  // The system's converter cannot be stopped, but a user who has left gets no share sheet.
  if (signal?.aborted) throw new TranscriptCancelledError();
  const folder = new Directory(Paths.cache, FOLDER);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const target = new File(folder, `${fileName}.pdf`);
  await new File(printed.uri).move(target);
  await Sharing.shareAsync(target.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: fileName,
  });
}
