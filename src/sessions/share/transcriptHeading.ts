import dayjs from 'dayjs';

import type { EmptyRecord, TimeValue } from '../../core/store/types';
import type { TranscriptHeading } from '../../platform/shareFile.types';
import { timeValueMillis } from '../list/sessionTime';

/** "Saturday, December 26, 2026 at 7:05pm": the minutes always with two digits. */
export const TRANSCRIPT_DATE_PATTERN = 'dddd, MMMM D, YYYY [at] h:mma';
export const UNTITLED_SESSION = 'Session';
export const NOTES_LABEL = 'Notes';

/** The transcript's heading for a session: its name, when it was held, its notes. */
export function transcriptHeading(
  name: string | null | undefined,
  createdAt: TimeValue | EmptyRecord | null | undefined,
  note: string | null | undefined,
): TranscriptHeading {
  const millis = timeValueMillis(createdAt);
  return {
    title: name?.trim() ? name.trim() : UNTITLED_SESSION,
    when: Number.isNaN(millis) ? '' : dayjs(millis).format(TRANSCRIPT_DATE_PATTERN),
    notes: note?.trim() ?? '',
    notesLabel: NOTES_LABEL,
  };
}
