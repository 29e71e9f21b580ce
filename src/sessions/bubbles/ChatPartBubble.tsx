import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import { pressedState } from '../../platform/accessibility';
import { immediatePressIn } from '../../platform/pressIn';
import { Colors } from '../../core/theme/colors';
import type { MessageSender } from './BubbleMessage';
import { Triangle } from './Triangle';
import { useRecordingHidden } from './useRecordingHidden';

const POINTER_WIDTH = 12;
const POINTER_HEIGHT = 7;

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
          {
            height: height * 0.05,
            width: isSelf ? width * 0.13 : height * 0.1,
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
          numberOfLines={isSelf ? 2 : 1}
          ellipsizeMode="tail"
          allowFontScaling={false}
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
