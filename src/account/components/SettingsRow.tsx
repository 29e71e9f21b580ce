import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { ListRow } from '../../ui/components/ListRow';

export interface SettingsRowProps {
  title: string;
  onPress: () => void;
  /** A destructive action, in the warning colour. */
  danger?: boolean;
  /** Shown at the row's end (the chosen value, a switch). */
  detail?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** One row of a settings list: a title, and a value or switch at its end. */
export function SettingsRow({
  title,
  onPress,
  danger,
  detail,
  disabled,
  style,
  testID,
}: SettingsRowProps) {
  return (
    <ListRow
      onPress={disabled ? () => undefined : onPress}
      look="line"
      style={style}
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.title, danger && styles.danger, disabled && styles.disabled]}>
        {title}
      </Text>
      {detail !== undefined ? <View style={styles.detail}>{detail}</View> : null}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 17 },
  danger: { color: Colors.DELETE_COLOR },
  disabled: { opacity: 0.5 },
  detail: { marginLeft: 12 },
});
