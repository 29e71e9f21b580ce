import { Colors } from '../core/theme/colors';
import { stringHelper } from '../core/strings/stringHelper';
import { showLongMessage } from '../ui/messages';

const MIN_REMINDER_NAME = 3;

/** A reminder's title, blanks at its ends not counted, is long enough; otherwise says so in a red message bar. */
export function checkReminderIsValid(reminder: { name?: string | null }): boolean {
  // Counted in characters as the user sees them, so "🌱🌱" is two, not four.
  const length = Array.from((reminder.name ?? '').trim()).length;
  if (length >= MIN_REMINDER_NAME) return true;
  showLongMessage(stringHelper.reminder.reminderTitleSize, Colors.DELETE_COLOR);
  return false;
}

/**
 * The time the editor starts with for a stored reminder. A reminder opened to be put off (from
 * its alert, a list or a part) whose time has passed moves on by whole days to its next moment
 * still to come, so that Save does not store a time already gone; Reminder History keeps the
 * past time of the reminders it lists.
 */
export function proposedReminderTime(
  stored: Date,
  keepPast: boolean,
  now: Date = new Date(),
): Date {
  if (keepPast || stored.getTime() > now.getTime()) return stored;
  const next = new Date(stored.getTime());
  // Moves the date, not 24 h, so the time of day holds across a daylight-saving change.
  while (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

/**
 * Whether Save refuses the time: one that has passed, unless it is the unchanged time of a
 * reminder already stored (an edit of a past reminder's title or notes keeps its time).
 */
export function isRefusedReminderTime(
  time: Date,
  storedTime: Date | null,
  now: Date = new Date(),
): boolean {
  if (time.getTime() > now.getTime()) return false;
  return storedTime === null || storedTime.getTime() !== time.getTime();
}
