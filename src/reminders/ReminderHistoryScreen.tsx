/*
 * Lists past reminders from the store and opens one in the editor. The load runs on mount and its
 * result is read through the selector, so the list also follows reloads started by the editor
 * after an edit or a delete.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/store';
import type { ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { Header } from '../ui/components/Header';
import { Loading } from '../ui/components/Loading';
import { REMINDERS_HISTORY, type ReminderDetailsParams } from './reminderDetailsParams';
import { getPastRemindersList, setReminderData } from './reminderActions';
import { ReminderItem } from './ReminderItem';
import { reminderScreenStyles as styles } from './RemindersTabScreen';

const { screens, headerAct, icons } = stringHelper;

/**
 * Just the two calls used here, typed so that the editor's parameters are checked.
 */
interface Nav {
  navigate(name: string, params?: ReminderDetailsParams): void;
  goBack(): void;
}

/** The past reminders, latest first; loaded when the screen is first shown. */
export function ReminderHistoryScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const reminders = useAppSelector((state) => state.reminder.pastRemindersList);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so a load that ends late doesn't set state on a closed screen.
    let live = true;
    // A failed load is swallowed before the finally, so the loader still goes away and the list
    // shows what the store holds.
    dispatch(getPastRemindersList())
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [dispatch]);

  const openReminder = (item: ReminderRecord) => {
    // The store is filled before navigating because the editor reads the reminder once, on its
    // first render. The history referrer then makes it keep the past time as stored.
    dispatch(setReminderData(item));
    navigation.navigate(screens.reminderDetails, {
      isNewReminder: false,
      screenReferrer: REMINDERS_HISTORY,
    });
  };

  return (
    <View style={styles.screen} testID="reminder-history">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={screens.reminderHistory}
        rightText=""
        testID="reminder-history-header"
      />
      {loading ? <Loading /> : null}
      <FlatList
        data={reminders}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ReminderItem item={item} onPress={openReminder} />}
        contentContainerStyle={styles.list}
        testID="reminder-history-list"
      />
    </View>
  );
}
