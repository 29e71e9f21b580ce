import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useAppDispatch, useAppStore } from '../core/store';
import { RecordGate } from '../ui/components/RecordGate';
import { setReminderData } from './reminderActions';
import { ReminderDetailsScreen } from './ReminderDetailsScreen';

/** "Reminder Details" as its address opens it: the reminder of the path, among the user's. */
export function ReminderRouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [load] = useState(() => {
    const params = (route.params ?? {}) as { reminderId?: unknown; isNewReminder?: unknown };
    const wanted = params.reminderId;
    if (typeof wanted !== 'string' || wanted === 'new' || params.isNewReminder !== undefined) {
      return null;
    }
    if (wanted === store.getState().reminder.reminderData.id) return null;
    return async () => {
      const reminder = store.getState().reminder.futureRemindersList.find((r) => r.id === wanted);
      if (!reminder) return false;
      dispatch(setReminderData(reminder));
      navigation.setParams({ isNewReminder: false } as never);
      return true;
    };
  });
  return (
    <RecordGate what="Reminder" load={load}>
      {() => <ReminderDetailsScreen />}
    </RecordGate>
  );
}
