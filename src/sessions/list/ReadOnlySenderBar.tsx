/*
 * Lays out the session's parts in a strip that scrolls sideways, with the Me bubble fixed at the
 * right and shown as selected. The bubbles get no press handler, so the bar only displays.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { PartRecord } from '../../core/store/types';
import { Colors } from '../../ui/colors';
import { ChatPartBubble } from '../bubbles/ChatPartBubble';
import { bubbleTexts } from '../bubbles/texts';

/**
 * Me is not one of the parts, so a fixed item of its own is handed to the bubble.
 */
const ME = { name: bubbleTexts.me, color_id: 0 } as const;

/** The sender bar of a past session, for display: its parts, and Me as the sender. */
export function ReadOnlySenderBar({ parts }: { parts: readonly PartRecord[] }) {
  const { width } = useWindowDimensions();
  // One or two parts get 24% of the window width each; from three on the strip stops at 55% and
  // the rest is reached by scrolling. On a 400 wide window that is 96, 192 and then 220.
  const stripWidth = parts.length >= 3 ? width * 0.55 : width * 0.24 * parts.length;
  return (
    <View style={styles.bar} testID="read-only-sender-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ maxWidth: stripWidth }}
        contentContainerStyle={styles.strip}
        testID="read-only-sender-parts"
      >
        {parts.map((part) => (
          <ChatPartBubble
            key={part.id}
            item={part}
            isSelected={false}
            testID={`read-only-sender-${part.id}`}
          />
        ))}
      </ScrollView>
      <View style={styles.me}>
        <ChatPartBubble item={ME} isSelected isSelf testID="read-only-sender-me" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: Colors.BACK_COLOR,
  },
  strip: { alignItems: 'flex-end', gap: 8 },
  me: { marginLeft: 8 },
});
