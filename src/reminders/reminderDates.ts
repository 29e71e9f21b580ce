/*
 * Turns a reminder or feed time into text by a shared day.js pattern; a missing or invalid date
 * gives an empty string.
 */
import dayjs from 'dayjs';

import { DATE_PATTERNS } from '../core/helpers/dates';

export const REMINDER_LIST_PATTERN = DATE_PATTERNS.reminderList;
export const REMINDER_EDITOR_PATTERN = DATE_PATTERNS.reminderEditor;
export const FEED_DATE_PATTERN = DATE_PATTERNS.day;

export function formatDate(value: Date | null | undefined, pattern: string): string {
  if (!value || Number.isNaN(value.getTime())) return '';
  return dayjs(value).format(pattern);
}
