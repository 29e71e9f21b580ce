/*
 * Draws the dashed tile that asks for a new part. It takes its width share, margin and minimum
 * height from PartItem, so it lines up with the part tiles beside it and changes along with them.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';
import { PART_TILE_HEIGHT, PART_TILE_MARGIN, PART_TILE_WIDTH } from './PartItem';

/** The first cell of the Parts tab: a large add icon above "Add Part". */
export function AddPartTile({ onPress }: { onPress: () => void }) {
  // The hook renders the tile again on rotation or resize; at a width of 400 the tile is 400 *
  // 0.42 = 168 wide.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { width: width * PART_TILE_WIDTH },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={stringHelper.part.addPart}
      testID="add-part-tile"
    >
      <KinwellIcon name={stringHelper.icons.addCircle} size={60} color={Colors.PRIMARY_COLOR} />
      <Text style={styles.text}>{stringHelper.part.addPart}</Text>
    </Pressable>
  );
}

/**
 * The height is a minimum, so larger text can stretch the tile.
 */
const styles = StyleSheet.create({
  tile: {
    minHeight: PART_TILE_HEIGHT,
    margin: PART_TILE_MARGIN,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.LINE_COLOR_LITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { color: Colors.PRIMARY_COLOR, fontSize: 16, marginTop: 10 },
});
