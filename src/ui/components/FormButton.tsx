import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';

export interface FormButtonProps {
  title: string;
  /** Drawn in the active colour; the button can be pressed in both looks. */
  active: boolean;
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID: string;
}

/** The button of a form, as wide and high as the form's fields. */
export function FormButton({
  title,
  active,
  loading = false,
  disabled = false,
  onPress,
  style,
  accessibilityLabel,
  testID,
}: FormButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { width: valueConstant.formItemWidth, height: valueConstant.formItemHeight },
        active ? styles.active : styles.inactive,
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: loading }}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator
          color={active ? Colors.BACK_COLOR : Colors.WHITE_COLOR}
          accessibilityLabel="Loading"
          testID={`${testID}-loading`}
        />
      ) : (
        <Text style={[styles.title, active ? styles.activeTitle : styles.inactiveTitle]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: Colors.PRIMARY_COLOR },
  inactive: { backgroundColor: Colors.BUTTON_DEACTIVE_COLOR },
  dimmed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '600' },
  // Dark text on the primary fill: white on it is too faint to read (about 2:1).
  activeTitle: { color: Colors.ON_FILL_TEXT_COLOR },
  // The plain look is still a live button: its title reads as clearly as any other.
  inactiveTitle: { color: Colors.WHITE_COLOR },
});
