import dayjs from 'dayjs';

/** Reminder lists: "Friday, December 25 2026 at 9:7am" (no leading zeros). */
export const REMINDER_LIST_PATTERN = 'dddd, MMMM D YYYY [at] h:ma';
/** The editor's time row. */
export const REMINDER_EDITOR_PATTERN = 'dddd, MMMM D [at] h:ma';
/** Feed items. */
export const FEED_DATE_PATTERN = 'dddd, MMMM D';

export function formatDate(value: Date | null | undefined, pattern: string): string {
  if (!value || Number.isNaN(value.getTime())) return '';
  return dayjs(value).format(pattern);
}
