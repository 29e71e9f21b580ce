/*
 * Provides two kinds of pressable row that share one style sheet, one for a part and one for the
 * user. Both are built as circle, text and arrow with the same measurements, so they line up when
 * placed in one list. What a press does is left to the caller's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import type { PartRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { PartAvatar } from '../../ui/components/PartAvatar';
import { KinwellIcon } from '../../ui/icons';

/** One row of "Parts List": avatar, the name in the part's colour, an arrow. */
export function PartsListItem({ part, onPress }: { part: PartRecord; onPress: () => void }) {
  // One colour serves both the avatar's background and the name, which ties the two together
  // visually.
  const color = getColorCode(part.color_id);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={part.name}
      testID={`parts-list-item-${part.id}`}
    >
      <View style={styles.circle}>
        <PartAvatar
          avatar={part.avatar}
          size={36}
          emojiSize={42}
          backgroundColor={color}
          testID={`parts-list-item-${part.id}-avatar`}
        />
      </View>
      <Text style={[styles.name, { color }]} numberOfLines={1}>
        {part.name}
      </Text>
      <KinwellIcon name={stringHelper.icons.arrowInput} size={16} color={Colors.DATE_COLOR} />
    </Pressable>
  );
}

/** The "Me" row of the change-sender list: an empty circle and "Me". */
export function PartsListMeItem({ onPress }: { onPress: () => void }) {
  // The bordered circle holds no avatar but keeps the 36-point width, so "Me" starts at the same
  // left edge as the part names. Its test id is fixed, so a second such row on a screen would be
  // ambiguous to tests.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Me"
      testID="parts-list-me"
    >
      <View style={[styles.circle, styles.empty]} />
      <Text style={[styles.name, styles.me]}>Me</Text>
      <KinwellIcon name={stringHelper.icons.arrowInput} size={16} color={Colors.DATE_COLOR} />
    </Pressable>
  );
}

/**
 * The radius of 18 is half of 36, which makes the circle round, and the hidden overflow trims
 * avatar content reaching past it. The name's flex of 1 takes the free width and pushes the arrow
 * to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  pressed: { backgroundColor: Colors.BACKGROUND_ITEM_COLOR },
  circle: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  empty: { borderWidth: 1, borderColor: Colors.FORMINPUT_COLOR },
  name: { flex: 1, fontSize: 16, marginLeft: 12 },
  me: { color: Colors.WHITE_COLOR },
});
