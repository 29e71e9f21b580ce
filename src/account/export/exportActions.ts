/** The export as the Privacy & security screen starts it: the signed-in user's data. */
import { logger } from '../../core/helpers/logger';
import type { AppThunk } from '../../core/store';
import type { MessageRecord } from '../../core/store/types';
import { getFirebaseAuth } from '../../data/firebase';
import { MessageQueries } from '../../data/messageQueries';
import { PartQueries } from '../../data/partQueries';
import { limitFilter, orderByFilter, whereFilter } from '../../data/queryBase';
import { ReminderQueries } from '../../data/reminderQueries';
import { SessionQueries } from '../../data/sessionQueries';
import { openExportFile, transcriptPdfBytes } from '../../platform/dataExport';
import { writeAccountExport, type ExportSource } from './accountExport';

/** Messages read per request. */
export const EXPORT_MESSAGES_PAGE = 500;

export const exportTexts = {
  exportData: 'Export my data',
  exportHint:
    'One zip file with your profile, parts, sessions with their messages, reminders, part pictures and a PDF transcript of each session.',
  exporting: 'Preparing your export…',
  exportFailed: 'Your data could not be exported. Nothing was saved. Please try again.',
  exportDone: 'Your export is ready.',
} as const;

/** Every message of a session, oldest first, a page at a time. */
export async function sessionMessages(sessionId: string): Promise<MessageRecord[]> {
  const pages: MessageRecord[][] = [];
  let cursor: MessageRecord | '' = '';
  for (;;) {
    // Pages run from newest to oldest, and the cursor is the last record of the page before, so
    // each request carries on with older messages.
    const found = await MessageQueries.find(
      sessionId,
      [
        whereFilter('session_id', '==', sessionId),
        orderByFilter('created_at', 'desc'),
        limitFilter(EXPORT_MESSAGES_PAGE),
      ],
      cursor,
    );
    // One failed page rejects the whole read, so a caller cannot mistake a partly read session for
    // a complete one.
    if (!found.result) throw new Error(found.message);
    pages.push(found.data);
    // A short page is the last. With 1200 messages the pages hold 500, 500 and 200; with exactly
    // 1000 a third, empty page ends the loop. Breaking here also keeps the cursor from being read
    // out of an empty page.
    if (found.data.length < EXPORT_MESSAGES_PAGE) break;
    cursor = found.data[found.data.length - 1];
  }
  // Newest first holds across pages as well as within them, so one reverse after flattening is
  // enough: [[5, 4], [3]] becomes 3, 4, 5.
  return pages.flat().reverse();
}

/**
 * A picture that cannot be fetched gives null instead of an error, unlike a failed page of
 * messages, which throws.
 */
async function picture(address: string) {
  try {
    const answer = await fetch(address);
    if (!answer.ok) return null;
    const contentType = answer.headers.get('content-type') ?? '';
    return { bytes: new Uint8Array(await answer.arrayBuffer()), contentType };
  } catch (error) {
    logger(error, 'exportMyData, picture');
    return null;
  }
}

/** The signed-in user's data as the export reads it. */
export function accountSource(
  profile: Record<string, unknown>,
  accountCreated?: string | null,
): ExportSource {
  return {
    profile,
    accountCreated,
    parts: async () => (await PartQueries.find()).data,
    reminders: async () => (await ReminderQueries.find()).data,
    sessions: async () => (await SessionQueries.getSessionsList()).data,
    messages: sessionMessages,
    picture,
  };
}

export function exportFileName(now: Date): string {
  // `getMonth` counts from 0, hence the added 1; padding turns month 1 and day 5 into "01-05". The
  // parts are in the device's local time.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `kinwell-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

/**
 * A timer, unlike an already resolved promise, lets other queued work such as drawing run before
 * the export goes on.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Makes the export and hands it to the user. A failure part way drops what was written, so no
 * half file is ever offered.
 */
export function exportMyData(onProgress?: (fraction: number) => void): AppThunk<void> {
  return async (_dispatch, getState) => {
    const { user } = getState();
    // Checked before the sink is opened, so this failure leaves nothing to abort.
    if (!user.id) throw new Error(exportTexts.exportFailed);
    const now = new Date();
    const sink = openExportFile(exportFileName(now));
    try {
      // `userObj` and `options` are taken out here so that they do not reach the exported profile.
      const { userObj: _ignored, options: _options, ...profile } = user;
      const created = getFirebaseAuth().currentUser?.metadata.creationTime;
      await writeAccountExport(accountSource(profile, created), (chunk) => sink.write(chunk), {
        transcriptPdf: transcriptPdfBytes,
        onProgress,
        yieldToScreen: nextFrame,
        now,
      });
    } catch (error) {
      logger(error, 'exportMyData()');
      sink.abort();
      throw new Error(exportTexts.exportFailed);
    }
    // Reached only when the writer has completed. A failure while finishing also aborts the sink,
    // and the caller sees the same text either way; the cause goes only to the log.
    try {
      await sink.finish();
    } catch (error) {
      logger(error, 'exportMyData, finish()');
      sink.abort();
      throw new Error(exportTexts.exportFailed);
    }
  };
}
