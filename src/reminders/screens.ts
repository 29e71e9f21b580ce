// The reminder and notification screens as the navigators register them.
export { NotificationsTabScreen } from './NotificationsTabScreen';
export { ReminderDetailsScreen } from './ReminderDetailsScreen';
export { ReminderHistoryScreen } from './ReminderHistoryScreen';
export { RemindersTabScreen } from './RemindersTabScreen';
