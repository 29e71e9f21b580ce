import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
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
  const outline = isSelf && isSelected ? Colors.PRIMARY_COLOR : color;

  return (
    <Pressable
      // Chosen at the touch, not at the release, so the sender changes at once.
      onPressIn={selectItem}
      {...immediatePressIn}
      style={[styles.frame, { opacity: isSelected ? 1 : 0.4 }]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      accessibilityState={{ selected: isSelected }}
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
    borderWidth: 1,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meLabel: { color: Colors.WHITE_COLOR, fontSize: 18, textAlign: 'center' },
  partLabel: { color: '#000000', fontSize: 13, textAlign: 'center' },
  // Overlaps the chip's bottom edge by its outline, so the pointer grows out of the chip.
  pointer: { marginTop: -1, height: POINTER_HEIGHT },
  pointerSpace: { height: POINTER_HEIGHT - 1 },
});
