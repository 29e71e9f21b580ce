/*
 * Draws the tab's list of future reminders, with a header action to the history and a row for
 * adding one. Adding and opening work alike: the reminder data in the store is set first, then the
 * details route opens with parameters that say only whether it is new and where the user came
 * from. The list appears in the store's order; nothing here sorts or loads it. A listener tied to
 * the tab's focus reports the app going to the background.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/store';
import type { ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { analytics } from '../support/analytics';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { KinwellIcon } from '../ui/icons';
import { REMINDERS_LIST, type ReminderDetailsParams } from './reminderDetailsParams';
import { resetReminderData, setReminderData } from './reminderActions';
import { ReminderItem } from './ReminderItem';

const { screens, reminder, headerAct, icons } = stringHelper;
const { events } = stringHelper.analytics;

interface Nav {
  navigate(name: string, params?: ReminderDetailsParams): void;
}

/** While the tab is shown, sending the app to the background reports "Closed App" once. */
function useClosedAppReport(): void {
  // The empty dependency list keeps the callback the same across renders. A new function on each
  // render would run the focus effect again and put back a listener that has already reported.
  useFocusEffect(
    useCallback(() => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'background') return;
        // Removed before the event is tracked, so later trips to the background are not reported
        // until the tab gains focus anew. Other states, such as "inactive", return above and do
        // not use the listener up.
        subscription.remove();
        analytics.trackEvent(events.closedApp, { page: REMINDERS_LIST });
      });
      // Runs when the tab loses focus or unmounts, also when the listener has already removed
      // itself.
      return () => subscription.remove();
    }, []),
  );
}

/** The Reminders tab: the future reminders as the store holds them, soonest first. */
export function RemindersTabScreen() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const reminders = useAppSelector((state) => state.reminder.futureRemindersList);
  useClosedAppReport();

  const addReminder = () => {
    // The reset comes before the navigation, so that the details screen does not open on the
    // reminder held from an earlier visit.
    dispatch(resetReminderData());
    navigation.navigate(screens.reminderDetails, {
      isNewReminder: true,
      screenReferrer: REMINDERS_LIST,
    });
  };
  // The record travels through the store, not the route. The route carries no id, and with
  // isNewReminder false the details route takes the reminder the store holds, so the dispatch must
  // come first.
  const openReminder = (item: ReminderRecord) => {
    dispatch(setReminderData(item));
    navigation.navigate(screens.reminderDetails, {
      isNewReminder: false,
      screenReferrer: REMINDERS_LIST,
    });
  };

  return (
    <View style={styles.screen} testID="reminders-tab">
      <Header
        centerText="Reminders"
        rightText={headerAct.past}
        rightPress={() => navigation.navigate(screens.reminderHistory)}
        testID="reminders-header"
      />
      <Pressable
        onPress={addReminder}
        style={({ pressed }) => [styles.addRow, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={reminder.addReminder}
        testID="reminders-add"
      >
        <KinwellIcon
          name={icons.addCircle}
          size={valueConstant.iconAddSize}
          color={Colors.PRIMARY_COLOR}
        />
        <Text style={styles.addText}>{reminder.addReminder}</Text>
      </Pressable>
      <FlatList
        data={reminders}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ReminderItem item={item} onPress={openReminder} />}
        contentContainerStyle={styles.list}
        testID="reminders-list"
      />
    </View>
  );
}

/**
 * Exported apart from the tab's own styles, which spread it in below, so the frame and list
 * spacing can be used without the add row.
 */
export const reminderScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  list: { paddingTop: 4, paddingBottom: 24 },
});

const styles = StyleSheet.create({
  ...reminderScreenStyles,
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  addText: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
