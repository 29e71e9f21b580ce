/*
 * Draws one session as a pressable row with its time, its name and up to a few part chips. The
 * session comes in as a prop, but it holds only part ids, so names and colours are looked up in
 * the store's parts list. Helpers turn the update time into text and split the parts into those
 * shown and a count of the rest. The row keeps no state of its own, and a tap hands the whole
 * session to the caller.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import { useAppSelector } from '../../core/store';
import type { SessionRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { useTextScale } from '../../platform/textScale';
import { KinwellIcon } from '../../ui/icons';
import { useRecordingHidden } from '../bubbles/useRecordingHidden';
import { sessionPartChips } from './partChips';
import { PeoplePair } from './PeoplePair';
import { sessionTimeText } from './sessionTime';

/**
 * Only the session is required: without onPress a tap does nothing.
 */
export interface SessionListItemProps {
  session: SessionRecord;
  onPress?: (session: SessionRecord) => void;
  /** The time the relative texts count from; now by default. */
  now?: number;
  /**
   * Also the prefix for the ids of the inner elements, so a custom value changes those too.
   */
  testID?: string;
}

/** One row of the sessions list: when it was last active, its name and its parts. */
export function SessionListItem({
  session,
  onPress,
  now,
  testID = `session-item-${session.id}`,
}: SessionListItemProps) {
  // Needed because the name's maximum width is a share of the window, and the hook redraws the row
  // when the window changes, such as on rotation.
  const { width } = useWindowDimensions();
  // At large text sizes names take more lines and chips the whole row, rather than being cut.
  const largeText = useTextScale() > 1;
  // Subscribes to the whole list, so renaming or recolouring a part updates the rows even though
  // the session itself has not changed.
  const partsList = useAppSelector((state) => state.part.partsList);
  // The same ref goes on the session name and on the text of each part chip, so a replacement has
  // to cope with several elements at once.
  const nameRef = useRecordingHidden();
  const time = sessionTimeText(session.updated_at, now);
  // The chips follow the order of partsList, not of parts_id. With p1 to p5 in the store and a
  // session listing p5 to p1, shown is p1, p2, p3 and hidden is 2.
  const { shown, hidden } = sessionPartChips(partsList, session.parts_id);

  // The name may take 60% of the window, or 70% with large text: at a width of 400 that is 240 or
  // 280. The screen reader label combines name and time, as the row is announced as a single
  // button. Without any shown part the chip container is left out entirely, and the "+N" chip
  // appears only inside it.
  return (
    <Pressable
      onPress={() => onPress?.(session)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${session.name}, ${time}`}
      testID={testID}
    >
      <View style={styles.top}>
        <Text style={styles.time} testID={`${testID}-time`}>
          {time}
        </Text>
        <KinwellIcon
          name={stringHelper.icons.arrowInput}
          size={14}
          color={Colors.DATE_COLOR}
          style={styles.arrow}
        />
      </View>
      <View style={styles.nameLine}>
        <PeoplePair color={Colors.PRIMARY_COLOR} background={Colors.BACKGROUND_ITEM_COLOR} />
        <Text
          ref={nameRef}
          style={[styles.name, { maxWidth: width * (largeText ? 0.7 : 0.6) }]}
          numberOfLines={largeText ? 4 : 2}
          ellipsizeMode="tail"
          testID={`${testID}-name`}
        >
          {session.name}
        </Text>
      </View>
      {shown.length > 0 ? (
        <View style={styles.chips} testID={`${testID}-parts`}>
          {shown.map((part) => {
            // One colour serves both the border and the text of a chip, so it is looked up once
            // per part.
            const color = getColorCode(part.color_id);
            return (
              <View
                key={part.id}
                style={[styles.chip, largeText && styles.wideChip, { borderColor: color }]}
                testID={`${testID}-part-${part.id}`}
              >
                <Text
                  ref={nameRef}
                  style={[styles.chipText, { color }]}
                  numberOfLines={largeText ? 2 : 1}
                >
                  {part.name}
                </Text>
              </View>
            );
          })}
          {hidden > 0 ? (
            <View style={[styles.chip, styles.moreChip]} testID={`${testID}-more-parts`}>
              <Text style={[styles.chipText, styles.moreText]}>{`+${hidden}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Three chips at their limit of 30% fill 90% of the line, which leaves room for two gaps of 6 once
 * the line is 120 or wider; what does not fit wraps. wideChip must come after chip in the style
 * array, since the later maxWidth wins.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    borderRadius: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  time: { color: Colors.DATE_COLOR, fontSize: 13 },
  arrow: { marginLeft: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  name: { color: Colors.TEXT_COLOR, fontSize: 16, fontWeight: '600', marginLeft: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    maxWidth: '30%',
  },
  wideChip: { maxWidth: '100%' },
  chipText: { fontSize: 12 },
  moreChip: { borderColor: Colors.DARK_GRAY_COLOR },
  moreText: { color: Colors.LIGHT_GRAY_COLOR },
});
