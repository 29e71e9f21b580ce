/*
 * Supplies the building blocks the gallery sections share: a titled frame, a caption and a button.
 * A section wraps its content in the frame and alternates captions with demonstrations; the pieces
 * hold no state, and presses go straight to the caller's handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';

/** One titled block of the gallery. */
export function GallerySection({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Set on the outer view, so a test can find the whole block, title included.
   */
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A caption naming the state shown under it. */
export function StateLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** A plain button that opens a demonstration. */
export function GalleryButton({
  title,
  onPress,
  testID,
}: {
  /**
   * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
   */
  title: string;
  onPress: () => void;
  testID: string;
}) {
  // While pressed, the second style overrides the background of the first; otherwise the entry is
  // false, which React Native ignores.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The section itself has no horizontal padding. Title, label and button each bring a margin of 16,
 * so other children must set their own inset.
 */
const styles = StyleSheet.create({
  section: {
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
  },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 20,
    fontWeight: '700',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  label: { color: Colors.MUTED_TEXT_COLOR, fontSize: 12, marginHorizontal: 16, marginTop: 12 },
  button: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  pressed: { backgroundColor: Colors.BUTTON_DEACTIVE_COLOR },
  buttonText: { color: Colors.PRIMARY_COLOR, fontSize: 15 },
});
