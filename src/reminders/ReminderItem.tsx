/*
 * Draws one reminder as a pressable row. A one-off reminder shows its stored time; a repeating one
 * shows its next time, worked out from the start, the rule and a clock that redraws the row each
 * minute, with the rule in words below.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { ListRow } from '../ui/components/ListRow';
import { KinwellIcon } from '../ui/icons';
import { formatDate, REMINDER_LIST_PATTERN } from './reminderDates';
import { toDateTime } from './notificationRecord';
import { repeatSummary } from './RepeatEditor';
import { nextOccurrence, toReminderRepeat } from './repeatRule';

const MINUTE_MS = 60_000;

/** Now, redrawn each minute while `ticking`: a series' next time moves on as its times pass. */
function useMinuteClock(ticking: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A one-off reminder never changes its shown time, so its row runs no timer.
    if (!ticking) return undefined;
    // Counted from the mount, not from the full minute, so a row can show a passed time for up to
    // a minute.
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

export interface ReminderItemProps {
  item: ReminderRecord;
  onPress(item: ReminderRecord): void;
}

/**
 * A reminder in a list: its name (two lines at most) over its time; a repeating one shows its
 * next time and its rule ("Every weekday at 8:00am").
 */
export function ReminderItem({ item, onPress }: ReminderItemProps) {
  const start = toDateTime(item.time);
  const repeat = toReminderRepeat(item.repeat);
  const now = useMinuteClock(repeat !== null);
  // A daily 8:00 series seen at 9:00 shows tomorrow 8:00. Once the rule has no time left, the
  // start is shown instead.
  const next = start && repeat ? (nextOccurrence(start, repeat, now) ?? start) : start;
  const time = formatDate(next, REMINDER_LIST_PATTERN);
  // An empty rule drops both the third line and its part of the spoken label.
  const rule = start && repeat ? repeatSummary(start, repeat) : '';
  return (
    <ListRow
      onPress={() => onPress(item)}
      accessibilityLabel={rule ? `${item.name}, ${time}, ${rule}` : `${item.name}, ${time}`}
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
        <Text style={styles.time} testID={`reminder-item-${item.id}-time`}>
          {time}
        </Text>
        {rule ? (
          <Text style={styles.time} testID={`reminder-item-${item.id}-rule`}>
            {rule}
          </Text>
        ) : null}
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { color: Colors.WHITE_COLOR, fontSize: 16, fontWeight: '600' },
  time: { color: Colors.DATE_COLOR, fontSize: 13, marginTop: 4 },
});
