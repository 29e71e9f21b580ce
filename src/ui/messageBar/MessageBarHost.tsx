import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../platform/accessibility';
import { focusedBox, onFocusMove } from '../../platform/focusedBox';
import { Colors } from '../../core/theme/colors';
import { HEADER_HEIGHT } from '../components/headerHeight';
import { MESSAGE_BAR_DURATION_MS, subscribeMessageBar, type MessageBarMessage } from './messageBar';

/** Where a message stands by default: just below the header, never over it. */
export const MESSAGE_BAR_TOP = HEADER_HEIGHT + 8;
/** The room a bar takes at the top, and where it stands instead when that room is taken. */
const BAR_ROOM = 96;
export const MESSAGE_BAR_LOW = 96;

/**
 * Where a message without a place of its own stands: below the header, unless the control
 * with the keyboard focus is there, which it would cover; then low on the screen.
 */
export function messageBarPlace(
  focused: { top: number; bottom: number } | null,
): { top: number } | { bottom: number } {
  const covers =
    focused !== null &&
    focused.bottom > MESSAGE_BAR_TOP &&
    focused.top < MESSAGE_BAR_TOP + BAR_ROOM;
  return covers ? { bottom: MESSAGE_BAR_LOW } : { top: MESSAGE_BAR_TOP };
}

/**
 * Shows the messages of `messageBar.show`, one at a time: a new one replaces
 * the shown one, a tap dismisses it, and it goes by itself after its duration.
 * The root shell mounts it once, above the navigator. While `held` (the shell
 * shows its connection bar in the same place) messages are not shown: one bar
 * at a time, and a failure met offline is what that bar already says.
 */
export function MessageBarHost({ held = false }: { held?: boolean }) {
  const [message, setMessage] = useState<MessageBarMessage | null>(null);
  const [place, setPlace] = useState<{ top: number } | { bottom: number }>({
    top: MESSAGE_BAR_TOP,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const clearTimer = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const unsubscribe = subscribeMessageBar((next) => {
      clearTimer();
      setPlace(messageBarPlace(focusedBox()));
      setMessage(next);
      if (!next) return;
      announce(next.text);
      timer.current = setTimeout(
        () => {
          timer.current = null;
          setMessage(null);
        },
        MESSAGE_BAR_DURATION_MS[next.duration ?? 'short'],
      );
    });
    return () => {
      unsubscribe();
      clearTimer();
    };
  }, []);

  // The focus may move while the message shows (a new screen takes it): the bar moves aside.
  const shown = message !== null && !held;
  useEffect(() => {
    if (!shown) return undefined;
    return onFocusMove(() => setPlace(messageBarPlace(focusedBox())));
  }, [shown]);

  if (!message || held) return null;

  const dismiss = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setMessage(null);
  };

  return (
    <View style={styles.layer}>
      <View
        style={[
          styles.slot,
          message.marginBottom === undefined ? place : { bottom: message.marginBottom },
        ]}
        testID="message-bar-slot"
      >
        <Pressable
          key={message.id}
          onPress={dismiss}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={message.text}
          accessibilityHint="Dismisses the message"
          testID="message-bar"
          style={[styles.bar, { backgroundColor: message.backgroundColor ?? Colors.BORDER_COLOR }]}
        >
          <Text
            style={[styles.text, { color: message.textColor ?? Colors.WHITE_COLOR }]}
            testID="message-bar-text"
          >
            {message.text}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Covers the screen without taking its touches; only the bar itself is tappable.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
    zIndex: 1000,
    elevation: 1000,
  },
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    pointerEvents: 'box-none',
  },
  bar: {
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { fontSize: 15, lineHeight: 20 },
});
