/** Who opened Reminder Details: decides the list reloaded and where a save leads. */
export const REMINDERS_LIST = 'Reminders List';
export const REMINDERS_HISTORY = 'Reminders History';
export const HOMEPAGE = 'Homepage';
export const PART_DETAILS = 'Part Details';

export interface ReminderDetailsParams {
  isNewReminder?: boolean;
  screenReferrer?: string;
  isFromTovi?: boolean;
  /** Passed by some openers; not used. */
  title?: string;
  item?: unknown;
}
