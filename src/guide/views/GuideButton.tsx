import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../core/theme/colors';
import { pressedState } from '../../platform/accessibility';

interface Props {
  title: string;
  onPress: () => void;
  testID: string;
  /** The plain look (no fill) of a card's secondary buttons. */
  secondary?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Shown as it was but not answerable (a past session's card). */
  disabled?: boolean;
  /** The answer that was chosen on an answered card: marked, and no longer pressable. */
  selected?: boolean;
  /** An answer that was not chosen on an answered card: drawn faint, no longer pressable. */
  faded?: boolean;
}

/** One of a guide card's answer buttons: the title is also what screen readers announce. */
export function GuideButton({
  title,
  onPress,
  testID,
  secondary,
  style,
  titleStyle,
  disabled = false,
  selected = false,
  faded = false,
}: Props) {
  const inactive = disabled || selected || faded;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        secondary ? styles.secondary : styles.primary,
        style,
        selected && styles.selected,
        faded && styles.faded,
        pressed && !inactive && styles.pressed,
      ]}
      // Disabled also takes it out of the web page's Tab order.
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      // Browsers drop `selected` from a button: the chosen answer reads as pressed there.
      {...(selected ? pressedState(true) : {})}
      accessibilityState={selected ? { disabled: true, selected: true } : { disabled: inactive }}
      testID={testID}
    >
      <Text
        style={[
          styles.title,
          !secondary && styles.onPrimary,
          titleStyle,
          selected && styles.selectedTitle,
        ]}
      >
        {selected ? (
          <Text accessibilityElementsHidden importantForAccessibility="no">
            {'\u2713  '}
          </Text>
        ) : null}
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  secondary: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
  // Dark text on the primary fill: white on it is too faint to read (about 2:1).
  onPrimary: { color: Colors.BACK_COLOR },
  pressed: { opacity: 0.7 },
  // The chosen answer: outlined, with a check, so it reads as picked rather than pressable.
  selected: {
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: Colors.PRIMARY_COLOR,
  },
  selectedTitle: { color: Colors.PRIMARY_COLOR },
  faded: { opacity: 0.4 },
});
