/*
 * Draws a pressable box of text with a small triangle under it, the common body of the bubbles
 * that wrap it. Touch and release go to separate handlers, so a wrapper can act at once and follow
 * up when the finger lifts.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { immediatePressIn } from '../../platform/pressIn';
import { Colors } from '../../core/theme/colors';
import { Triangle } from './Triangle';

export interface HintBubbleProps {
  text: string;
  /**
   * Applied after the box's own style, so a size or colour given here wins.
   */
  boxStyle: ViewStyle;
  onPressIn?: () => void;
  onPressOut?: () => void;
  testID: string;
}

/** A speech bubble pointing down at the chip under it. */
export function HintBubble({ text, boxStyle, onPressIn, onPressOut, testID }: HintBubbleProps) {
  return (
    <Pressable
      onPressIn={onPressIn}
      {...immediatePressIn}
      onPressOut={onPressOut}
      style={styles.frame}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <View style={[styles.box, boxStyle]}>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.pointer}>
        <Triangle width={12} height={7} color={Colors.BORDER_COLOR} />
      </View>
    </Pressable>
  );
}

/**
 * Box and triangle share one colour, and the pointer's margin of -1 laps it over the box so that
 * no gap shows.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  box: {
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.BORDER_COLOR,
  },
  text: { color: Colors.WHITE_COLOR, fontSize: 14, textAlign: 'center' },
  pointer: { marginTop: -1 },
});
