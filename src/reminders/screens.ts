// The reminder and notification screens as the navigators register them.
export { NotificationsTabScreen } from './NotificationsTabScreen';
export { ReminderRouteScreen as ReminderDetailsScreen } from './ReminderRouteScreen';
export { ReminderHistoryScreen } from './ReminderHistoryScreen';
export { RemindersTabScreen } from './RemindersTabScreen';
