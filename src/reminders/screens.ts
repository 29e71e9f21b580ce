import { placeholder } from '../core/navigation/PlaceholderScreen';

export const RemindersTabScreen = placeholder();
export const ReminderDetailsScreen = placeholder();
export const ReminderHistoryScreen = placeholder();
export const NotificationsTabScreen = placeholder();
