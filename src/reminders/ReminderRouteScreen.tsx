import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppDispatch, useAppStore } from '../core/store';
import { RecordGate } from '../ui/components/RecordGate';
import { setReminderData } from './reminderActions';
import { ReminderDetailsScreen } from './ReminderDetailsScreen';

const NEW = 'new';
const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value !== NEW ? value : null;

/**
 * "Reminder Details" as its address opens it: the reminder its path names, among the user's,
 * or the one it was opened with; never another one that the store happens to hold.
 */
export function ReminderRouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [opening] = useState(() => {
    const params = (route.params ?? {}) as { reminderId?: unknown; isNewReminder?: unknown };
    const held = idOf(store.getState().reminder.reminderData.id);
    const named = idOf(params.reminderId);
    const wanted = named ?? (params.isNewReminder === false ? held : null);
    const load =
      wanted && wanted !== held
        ? async () => {
            const { futureRemindersList, pastRemindersList } = store.getState().reminder;
            const reminder = [...futureRemindersList, ...pastRemindersList].find(
              (r) => r.id === wanted,
            );
            if (!reminder) return false;
            dispatch(setReminderData(reminder));
            navigation.setParams({ isNewReminder: false } as never);
            return true;
          }
        : null;
    return { wanted, named, load };
  });
  useEffect(() => {
    // The route keeps the id it shows, so that the history brings back this reminder.
    if (opening.wanted && opening.named !== opening.wanted) {
      navigation.setParams({ reminderId: opening.wanted } as never);
    }
  }, [navigation, opening]);
  return (
    <RecordGate what="Reminder" load={opening.load}>
      {() => <ReminderDetailsScreen />}
    </RecordGate>
  );
}
