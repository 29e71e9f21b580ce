/*
 * Renders one session row: when it was last updated, its name and up to three coloured chips for
 * the parts in it. The time goes through millisOf, which reduces the accepted time shapes to
 * milliseconds, and then sessionTimeText, which picks the wording. The chips come from matching
 * the session's part ids against the parts passed in.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import type { PartRecord, SessionRecord, TimeValue } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../ui/colors';
import { KinwellIcon } from '../../ui/icons';

// The from() call in sessionTimeText exists only once this plugin is registered, so it has to run
// at module load.
dayjs.extend(relativeTime);

const RELATIVE_HOURS = 72;
const CHIPS_SHOWN = 3;

/**
 * Tries a Date, then an object with toMillis(), then a plain object with numeric seconds, where 5
 * becomes 5000. Anything else, undefined included, gives null, which sessionTimeText turns into an
 * empty string.
 */
function millisOf(value: TimeValue | undefined): number | null {
  if (value instanceof Date) return value.getTime();
  if (value && typeof value.toMillis === 'function') return value.toMillis();
  const seconds = (value as { seconds?: number; _seconds?: number } | undefined)?.seconds;
  return typeof seconds === 'number' ? seconds * 1000 : null;
}

/** Recent activity in words ("5 hours ago"); older than three days, the weekday and date. */
export function sessionTimeText(value: TimeValue | undefined, now: number = Date.now()): string {
  // The limit is 72 * 3600 * 1000 = 259,200,000 ms and the comparison is strict, so an age of
  // exactly 72 hours still reads in relative words. A time later than now also stays on the
  // relative branch.
  const millis = millisOf(value);
  if (millis === null) return '';
  if (now - millis > RELATIVE_HOURS * 3600 * 1000) return dayjs(millis).format('dddd, MMMM D');
  return dayjs(millis).from(now);
}

/** A session as the session list draws it: time, name and the chips of its parts. */
export function PartSessionItem({
  session,
  parts,
  onPress,
}: {
  session: SessionRecord;
  /** The user's parts, in the store's order. */
  parts: readonly PartRecord[];
  onPress: () => void;
}) {
  // Filtering the parts keeps their order rather than that of parts_id, and an id with no matching
  // part adds no chip. A session without parts_id counts as having none.
  const members = parts.filter((p) => (session.parts_id ?? []).includes(p.id));
  const shown = members.slice(0, CHIPS_SHOWN);
  // Five members give three chips and "+2"; with three or fewer this is 0 and the extra chip is
  // left out.
  const more = members.length - shown.length;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={session.name}
      testID={`part-session-${session.id}`}
    >
      <View style={styles.top}>
        <Text style={styles.time}>{sessionTimeText(session.updated_at)}</Text>
        <KinwellIcon name={stringHelper.icons.arrowInput} size={14} color={Colors.DATE_COLOR} />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {session.name}
      </Text>
      {members.length > 0 ? (
        <View style={styles.chips}>
          {shown.map((p) => {
            const color = getColorCode(p.color_id);
            return (
              <Text
                key={p.id}
                style={[styles.chip, { borderColor: color, color }]}
                numberOfLines={1}
              >
                {p.name}
              </Text>
            );
          })}
          {more > 0 ? <Text style={[styles.chip, styles.moreChip]}>{`+${more}`}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  pressed: { backgroundColor: Colors.BACKGROUND_ITEM_COLOR },
  top: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  time: { color: Colors.DATE_COLOR, fontSize: 12 },
  name: { color: Colors.WHITE_COLOR, fontSize: 16, marginTop: 4, maxWidth: '60%' },
  chips: { flexDirection: 'row', gap: 6, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 12,
    maxWidth: 100,
  },
  moreChip: { borderColor: Colors.DATE_COLOR, color: Colors.DATE_COLOR },
});
