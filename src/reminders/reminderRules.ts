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
  // Whole calendar days on the device's clock, each built afresh from the stored time of day:
  // not 24 h (a clock change would move it an hour), and not day after day from the last one
  // (an hour skipped by the change would stay added to every day after it).
  const at = (days: number) =>
    new Date(
      stored.getFullYear(),
      stored.getMonth(),
      stored.getDate() + days,
      stored.getHours(),
      stored.getMinutes(),
      stored.getSeconds(),
      stored.getMilliseconds(),
    );
  // Counted from today's date, so that a reminder months old needs no long walk.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const storedDay = new Date(stored.getFullYear(), stored.getMonth(), stored.getDate());
  let days = Math.max(Math.round((today.getTime() - storedDay.getTime()) / 86_400_000) - 1, 1);
  while (at(days).getTime() <= now.getTime()) days += 1;
  return at(days);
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
