import type { AppThunk } from '../../core/store';
import { MessageQueries } from '../../data/messageQueries';
import { guarded, orderByFilter, whereFilter } from '../../data/queryBase';
import { sharePdf } from '../../platform/shareFile';
import { createShareSessionHtmlContent } from './createShareSessionHtmlContent';
import { transcriptFileName } from './transcriptFileName';

/**
 * Exports the open session, every message of it and not only the pages on screen, as a PDF
 * named after the session, and hands it to the share sheet. Completes once the sheet has
 * answered; a failure (a dismissed sheet too, where the platform calls that one) is logged and
 * passed on, and nothing is shown: the chat screen does not wait for it.
 */
export function shareSession(): AppThunk<void> {
  return (_dispatch, getState) =>
    guarded('shareSession()', async () => {
      const { session, user } = getState();
      const { id, name, parts } = session.sessionData;
      if (!id) throw new Error('No session is open.');
      const found = await MessageQueries.find(id, [
        whereFilter('session_id', '==', id),
        orderByFilter('created_at', 'desc'),
      ]);
      if (!found.result) throw new Error(found.message);
      const oldestFirst = [...found.data].reverse();
      const html = createShareSessionHtmlContent(oldestFirst, parts ?? [], user);
      await sharePdf({ html, fileName: transcriptFileName(name) });
    });
}
