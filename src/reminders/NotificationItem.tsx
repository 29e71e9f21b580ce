/*
 * Draws one row of the feed from its record. The body's variables are filled in from the user in
 * the store and the creation time is cut down to a day; pressing the row hands the whole record
 * back to the parent, which decides what opens.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FeedRecord } from '../data/notificationQueries';
import { matchTextVariables } from '../guide/script/matchTextVariables';
import { ToviPicture } from '../guide/views/ToviPicture';
import { useHiddenOnAndroid } from '../guide/views/useRecordingHidden';
import { useAppSelector } from '../core/store';
import { Colors } from '../core/theme/colors';
import { ListRow } from '../ui/components/ListRow';
import { toDateTime } from './notificationRecord';
import { FEED_DATE_PATTERN, formatDate } from './reminderDates';

export interface NotificationItemProps {
  item: FeedRecord;
  onPress(item: FeedRecord): void;
}

/** A feed entry: the guide's picture, the title, the body on one line and the day. */
export function NotificationItem({ item, onPress }: NotificationItemProps) {
  // Read through a selector, so the row renders again with fresh text when the user changes.
  const user = useAppSelector((state) => state.user);
  const bodyRef = useHiddenOnAndroid();
  // A record without a body gives an empty string, so the substitution still gets text to work on.
  const body = matchTextVariables(item.body ?? '', false, undefined, user);
  // Used twice: shown under the body and spoken in the row's accessibility label, which leaves the
  // body out.
  const day = formatDate(toDateTime(item.created_at), FEED_DATE_PATTERN);
  return (
    <ListRow
      onPress={() => onPress(item)}
      style={styles.row}
      accessibilityLabel={`${item.title}, ${day}`}
      testID={`notification-item-${item.id}`}
    >
      <ToviPicture size={44} backgroundColor={Colors.BACK_FORMINPUT_COLOR} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text ref={bodyRef} style={styles.body} numberOfLines={1} ellipsizeMode="tail">
          {body}
        </Text>
        <Text style={styles.day}>{day}</Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72 },
  texts: { flex: 1 },
  title: { color: Colors.WHITE_COLOR, fontSize: 16, fontWeight: 'bold' },
  body: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, marginTop: 2 },
  day: { color: Colors.DATE_COLOR, fontSize: 12, marginTop: 4 },
});
