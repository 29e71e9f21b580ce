import { showLongMessage } from '../../ui/messages';
import { openModalV2 } from '../../core/modals/routes';
import type { AppThunk } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { ShareDismissedError, TranscriptCancelledError } from '../../platform/shareFile';
import { shareSession } from './shareSession';
import { TranscriptProgress } from './TranscriptProgress';
import { shareTexts } from './texts';
import { createProgressFeed } from './transcriptProgress';

// Only the share sheet's own dismissal and the user leaving the card are quiet; an error that
// merely mentions "cancel" is neither.
const dismissed = (error: unknown): boolean =>
  error instanceof ShareDismissedError || error instanceof TranscriptCancelledError;

/**
 * "Share (in Beta)": makes the open session's transcript with a progress card over the screen
 * and hands it to the share sheet (or a download in a browser without one). The card always
 * closes; a failure other than the user closing the sheet is told in the message bar. A card that
 * goes away before the file is made (the user left) stops the work. Callers need not wait for it.
 */
export function shareSessionTranscript(): AppThunk<void> {
  return async (dispatch) => {
    const feed = createProgressFeed();
    openModalV2(<TranscriptProgress feed={feed} />, false, shareTexts.preparing);
    try {
      await dispatch(shareSession((fraction) => feed.set(fraction), feed.signal));
    } catch (error) {
      if (!dismissed(error)) showLongMessage(stringHelper.errors.tryAgain);
    } finally {
      feed.finish();
    }
  };
}
