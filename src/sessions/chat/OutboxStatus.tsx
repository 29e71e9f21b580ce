/*
 * Draws the delivery state of a message still in the outbox: plain text while it is on its way,
 * otherwise a button that hands the retry to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { useAnnounce } from '../../platform/accessibility';
import type { OutboxState } from '../outbox/outbox';
import { chatTexts } from './texts';

/** Under a message that is not stored yet: "sending", or the way to send it again. */
export function OutboxStatus({
  state,
  alignEnd,
  onRetry,
  testID,
}: {
  state: OutboxState;
  alignEnd: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const align = alignEnd ? styles.end : styles.start;
  // Called ahead of the branch below, because React needs the same hooks in the same order on
  // every drawing, whichever state is shown.
  useAnnounce(state === 'sending' ? chatTexts.sending : '');
  if (state === 'sending') {
    return (
      <Text style={[styles.text, align]} testID={testID} accessibilityLiveRegion="polite">
        {chatTexts.sending}
      </Text>
    );
  }
  return (
    <Pressable
      onPress={onRetry}
      style={[styles.retry, align]}
      accessibilityRole="button"
      accessibilityLabel={chatTexts.notSent}
      testID={testID}
    >
      <Text style={[styles.text, styles.failed]}>{chatTexts.notSent}</Text>
    </Pressable>
  );
}

/**
 * The retry button is at least 44 high, so that its 13-point text still gives a finger enough to
 * hit.
 */
const styles = StyleSheet.create({
  text: { color: Colors.TITLE_COLOR, fontSize: 13, paddingHorizontal: 16 },
  failed: { color: Colors.DELETE_COLOR },
  retry: { minHeight: 44, justifyContent: 'center' },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
});
