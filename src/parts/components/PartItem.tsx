import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import type { PartRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { useTextScale } from '../../platform/textScale';
import { PartAvatar } from '../../ui/components/PartAvatar';
import { KinwellIcon } from '../../ui/icons';
import { tileSessionsText } from '../partLists';

export const PART_TILE_HEIGHT = 155;
/** Share of the screen's width. */
export const PART_TILE_WIDTH = 0.42;
export const PART_TILE_MARGIN = 8;

export interface PartItemProps {
  part: PartRecord;
  onPress: () => void;
  /** A future reminder belongs to the part. */
  hasReminder: boolean;
}

/** One part's tile in a grid: colour band, avatar, name, type, sessions and reminder. */
export function PartItem({ part, onPress, hasReminder }: PartItemProps) {
  const { width } = useWindowDimensions();
  // At large text sizes the name and type take more lines and the tile grows to hold them.
  const lines = useTextScale() > 1 ? 3 : 1;
  const color = getColorCode(part.color_id);
  const sessionsText = tileSessionsText(part.sessions_id);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { width: width * PART_TILE_WIDTH },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={part.name}
      testID={`part-item-${part.id}`}
    >
      <View style={[styles.band, { backgroundColor: color }]} />
      <View style={styles.body}>
        <PartAvatar
          avatar={part.avatar}
          size={56}
          emojiSize={35}
          backgroundColor={color}
          containerStyle={styles.avatar}
          // The tile is the one control: a button inside it would be a second, nested one.
          testID={`part-item-${part.id}-avatar`}
        />
        <Text style={[styles.name, { color }]} numberOfLines={lines}>
          {part.name}
        </Text>
        <Text style={[styles.type, { color }]} numberOfLines={lines}>
          {part.type}
        </Text>
        <View style={styles.bottom}>
          <Text style={styles.count} testID={`part-item-${part.id}-sessions`}>
            {sessionsText}
          </Text>
          {hasReminder ? (
            <View testID={`part-item-${part.id}-reminder`}>
              <KinwellIcon name={stringHelper.icons.reminder} size={16} color={color} />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: PART_TILE_HEIGHT,
    flexDirection: 'row',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    margin: PART_TILE_MARGIN,
  },
  pressed: { opacity: 0.7 },
  band: { width: 6 },
  body: { flex: 1, padding: 10 },
  avatar: { borderRadius: 28 },
  name: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  type: { fontSize: 13, marginTop: 2 },
  bottom: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 6,
  },
  count: { color: Colors.DATE_COLOR, fontSize: 12, flexShrink: 1 },
});
