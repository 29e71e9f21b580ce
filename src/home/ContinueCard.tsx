/*
 * Draws a row with two press targets: the wide one opens the named session, the small one
 * dismisses the offer. The card keeps no state and does not hide itself; both presses only call
 * back, and the owner decides when to stop drawing it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../core/theme/colors';

export const continueTexts = {
  title: 'Continue',
  dismiss: 'Dismiss',
  // The spoken label joins what the card shows on separate lines: a session named Daily Check-in
  // is read as "Continue Daily Check-in".
  open: (name: string) => `Continue ${name}`,
} as const;

/** The one "Continue" offer: the session touched last, opened as it was left; dismissible. */
export function ContinueCard({
  name,
  onOpen,
  onDismiss,
}: {
  /**
   * Cut after two lines on the card, while the spoken label keeps it whole.
   */
  name: string;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  // The two targets are siblings, not nested, so dismissing does not also open the session and a
  // screen reader can reach each.
  return (
    <View style={styles.card} testID="home-continue">
      <Pressable
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={continueTexts.open(name)}
        testID="home-continue-open"
      >
        <Text style={styles.title}>{continueTexts.title}</Text>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
      <Pressable
        onPress={onDismiss}
        style={styles.dismiss}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={continueTexts.dismiss}
        testID="home-continue-dismiss"
      >
        <Text style={styles.dismissText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    marginBottom: 16,
  },
  open: { flex: 1, minHeight: 56, paddingHorizontal: 18, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  title: { color: Colors.PRIMARY_COLOR, fontSize: 16, fontWeight: '700' },
  name: { color: Colors.WHITE_COLOR, fontSize: 15, marginTop: 2 },
  dismiss: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: Colors.TITLE_COLOR, fontSize: 24, lineHeight: 28 },
});
