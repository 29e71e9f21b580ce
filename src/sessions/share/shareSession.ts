import type { AppThunk } from '../../core/store';
import { MessageQueries } from '../../data/messageQueries';
import { guarded, orderByFilter, whereFilter } from '../../data/queryBase';
import { sharePdf } from '../../platform/shareFile';
import {
  transcriptBlocks,
  transcriptHeadingHtml,
  transcriptHtml,
} from './createShareSessionHtmlContent';
import { transcriptHeading } from './transcriptHeading';
import { transcriptFileName } from './transcriptFileName';

/**
 * Exports the open session, every message of it and not only the pages on screen, as a PDF
 * named after the session, and hands it to the share sheet. Completes once the sheet has
 * answered; a failure (a dismissed sheet too, where the platform calls that one) is logged and
 * passed on. `onProgress` is told how far the file is made, where the platform can say; `signal`
 * stops it (the action then fails with TranscriptCancelledError).
 */
export function shareSession(
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): AppThunk<void> {
  return (_dispatch, getState) =>
    guarded('shareSession()', async () => {
      const { session, user } = getState();
      const { id, name, parts, note, created_at } = session.sessionData;
      if (!id) throw new Error('No session is open.');
      const found = await MessageQueries.find(id, [
        whereFilter('session_id', '==', id),
        orderByFilter('created_at', 'desc'),
      ]);
      if (!found.result) throw new Error(found.message);
      const oldestFirst = [...found.data].reverse();
      const blocks = transcriptBlocks(oldestFirst, parts ?? [], user);
      const heading = transcriptHeading(name, created_at, note);
      await sharePdf({
        html: transcriptHeadingHtml(heading) + transcriptHtml(blocks),
        heading,
        blocks,
        fileName: transcriptFileName(name),
        onProgress,
        signal,
      });
    });
}
