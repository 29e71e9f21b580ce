import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import { pressedState } from '../../platform/accessibility';
import { useTextScale } from '../../platform/textScale';
import { immediatePressIn } from '../../platform/pressIn';
import { Colors } from '../../core/theme/colors';
import type { MessageSender } from './BubbleMessage';
import { Triangle } from './Triangle';
import { useRecordingHidden } from './useRecordingHidden';

const POINTER_WIDTH = 12;
const POINTER_HEIGHT = 7;
/** A part chip widens with the text size up to this much, then its name takes two lines. */
const MAX_CHIP_GROWTH = 1.5;

export interface ChatPartBubbleProps {
  /** A part, or the Me record {name: "Me", color_id: 0}. */
  item: MessageSender;
  isSelected: boolean;
  /** True only for the Me chip. */
  isSelf?: boolean;
  selectItem?: () => void;
  testID?: string;
}

/** One sender chip of the sender bar, in the sender's colour. */
export function ChatPartBubble({
  item,
  isSelected,
  isSelf = false,
  selectItem,
  testID = 'chat-part-bubble',
}: ChatPartBubbleProps) {
  const { width, height } = useWindowDimensions();
  const textScale = useTextScale();
  const partWidth = height * 0.1;
  const labelRef = useRecordingHidden();
  const color = getColorCode(item.color_id);
  const outline = !isSelected ? color : isSelf ? Colors.PRIMARY_COLOR : Colors.WHITE_COLOR;

  return (
    <Pressable
      // Chosen at the touch, not at the release, so the sender changes at once.
      onPressIn={selectItem}
      {...immediatePressIn}
      style={styles.frame}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      {...pressedState(isSelected)}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          // Sizes are the least a chip takes: a larger text makes it grow, never cut.
          isSelf
            ? { minHeight: height * 0.05, minWidth: width * 0.13 }
            : {
                minHeight: height * 0.05,
                width: partWidth * Math.min(Math.max(textScale, 1), MAX_CHIP_GROWTH),
              },
          {
            backgroundColor: color,
            borderColor: outline,
          },
          isSelected ? styles.chipSelected : styles.chipIdle,
        ]}
        testID={`${testID}-chip`}
      >
        <Text
          ref={isSelf ? undefined : labelRef}
          style={isSelf ? styles.meLabel : styles.partLabel}
          // "Me" is never broken; a part's name takes a second line at large text sizes.
          numberOfLines={isSelf || textScale <= 1 ? 1 : 2}
          ellipsizeMode="tail"
        >
          {item.name}
        </Text>
      </View>
      {isSelected ? (
        <View style={styles.pointer}>
          <Triangle
            width={POINTER_WIDTH}
            height={POINTER_HEIGHT}
            color={color}
            outlineColor={outline}
            testID={`${testID}-pointer`}
          />
        </View>
      ) : (
        <View style={styles.pointerSpace} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  chip: {
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chosen chip stands out by its outline and pointer, not by fading the others: faded
  // labels could not be read.
  chipSelected: { borderWidth: 3 },
  chipIdle: { borderWidth: 1 },
  meLabel: { color: Colors.ON_PART_TEXT_COLOR, fontSize: 18, textAlign: 'center' },
  partLabel: { color: Colors.ON_PART_TEXT_COLOR, fontSize: 13, textAlign: 'center' },
  // Overlaps the chip's bottom edge by its outline, so the pointer grows out of the chip.
  pointer: { marginTop: -1, height: POINTER_HEIGHT },
  pointerSpace: { height: POINTER_HEIGHT - 1 },
});
