import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { TypingDots } from '../../ui/components/TypingDots';
import { guideViewTexts } from './texts';

/** "Tovi typing": a small pill with the three-dot loop, shown while the guide's next message loads. */
export function ToviTypingIndicator() {
  return (
    <View
      style={styles.pill}
      testID="tovi-typing"
      accessible
      // Announced once by the chat's live region, not again here.
      accessibilityLabel={guideViewTexts.typing}
    >
      <TypingDots testID="tovi-typing-animation" />
      <Text style={styles.text}>{guideViewTexts.typing}</Text>
    </View>
  );
}

/** The chat's slot below the newest message: the indicator while the guide is typing. */
export function ToviTypingFooter({ typing }: { typing: boolean }) {
  return typing ? <ToviTypingIndicator /> : null;
}

const styles = StyleSheet.create({
  pill: {
    width: 140,
    height: 40,
    borderRadius: 20,
    alignSelf: 'center',
    marginVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  text: { color: Colors.PRIMARY_COLOR, fontSize: 14 },
});
