import { StyleSheet, Text, View } from 'react-native';

import type { ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { ListRow } from '../ui/components/ListRow';
import { KinwellIcon } from '../ui/icons';
import { formatDate, REMINDER_LIST_PATTERN } from './reminderDates';
import { toDateTime } from './notificationRecord';

export interface ReminderItemProps {
  item: ReminderRecord;
  onPress(item: ReminderRecord): void;
}

/** A reminder in a list: its name (two lines at most) over its time. */
export function ReminderItem({ item, onPress }: ReminderItemProps) {
  const time = formatDate(toDateTime(item.time), REMINDER_LIST_PATTERN);
  return (
    <ListRow
      onPress={() => onPress(item)}
      accessibilityLabel={`${item.name}, ${time}`}
      testID={`reminder-item-${item.id}`}
    >
      <KinwellIcon
        name={stringHelper.icons.reminder}
        size={valueConstant.iconInfoSize}
        color={Colors.PRIMARY_COLOR}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { color: Colors.WHITE_COLOR, fontSize: 16, fontWeight: '600' },
  time: { color: Colors.DATE_COLOR, fontSize: 13, marginTop: 4 },
});
