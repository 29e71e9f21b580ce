import { Colors } from '../core/theme/colors';
import { stringHelper } from '../core/strings/stringHelper';
import { showLongMessage } from '../ui/messages';

const MIN_REMINDER_NAME = 3;

/** A reminder's title is long enough; otherwise says so in a red message bar. */
export function checkReminderIsValid(reminder: { name?: string | null }): boolean {
  // Counted in characters as the user sees them, so "🌱🌱" is two, not four.
  const length = Array.from(reminder.name ?? '').length;
  if (length >= MIN_REMINDER_NAME) return true;
  showLongMessage(stringHelper.reminder.reminderTitleSize, Colors.DELETE_COLOR);
  return false;
}
