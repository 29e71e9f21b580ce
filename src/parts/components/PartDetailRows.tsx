import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DATE_PATTERNS } from '../../core/helpers/dates';
import type { ReminderRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';
import { sessionsRowText } from '../partLists';

/** A labelled row of the part editor whose value opens something when tapped. */
export function DetailRow({
  label,
  value,
  onPress,
  testID,
  children,
}: {
  label: string;
  value: string;
  onPress?: () => void;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        <Text style={styles.value} numberOfLines={2} testID={`${testID}-value`}>
          {value}
        </Text>
        {children}
        <KinwellIcon name={stringHelper.icons.arrowInput} size={14} color={Colors.DATE_COLOR} />
      </View>
    </Pressable>
  );
}

/** How a reminder's time reads on the part's reminder row. */
export function reminderRowText(reminder: Pick<ReminderRecord, 'time'> | undefined): string {
  if (!reminder) return stringHelper.reminder.setReminder;
  return dayjs(reminder.time).format(DATE_PATTERNS.partReminder);
}

/** "Check-in Reminder": the part's next reminder, or "Set Reminder". */
export function PartReminderRow({
  reminder,
  onPress,
}: {
  reminder: ReminderRecord | undefined;
  onPress: () => void;
}) {
  return (
    <DetailRow
      label={stringHelper.part.checkReminder}
      value={reminderRowText(reminder)}
      onPress={onPress}
      testID="part-reminder-row"
    />
  );
}

/** "Sessions with this Part": the count; opens the list only when there is one. */
export function PartSessionsRow({
  sessionIds,
  onPress,
}: {
  sessionIds: readonly string[];
  onPress: () => void;
}) {
  const count = sessionIds.length;
  return (
    <DetailRow
      label={stringHelper.part.sessionParts}
      value={sessionsRowText(count)}
      onPress={count > 0 ? onPress : undefined}
      testID="part-sessions-row"
    />
  );
}

const styles = StyleSheet.create({
  // Where the label and the value do not fit side by side, the value goes below, at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    minHeight: 52,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  pressed: { backgroundColor: Colors.BACKGROUND_ITEM_COLOR },
  label: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 15, flexShrink: 1 },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
    marginLeft: 'auto',
  },
  value: { color: Colors.WHITE_COLOR, fontSize: 15, flexShrink: 1 },
});
