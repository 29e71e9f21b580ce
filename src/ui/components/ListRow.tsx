import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../icons';

export interface ListRowProps {
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** `line`: full width over a hairline, as in the side menu; `card`: a rounded tile of a list. */
  look?: 'line' | 'card';
  style?: StyleProp<ViewStyle>;
  /** What stands before the arrow. */
  children: ReactNode;
}

/** A row that opens something: its content, then the arrow at the right end. */
export function ListRow({
  onPress,
  accessibilityLabel,
  testID,
  look = 'card',
  style,
  children,
}: ListRowProps) {
  const card = look === 'card';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        card ? styles.card : styles.line,
        pressed && (card ? styles.cardPressed : styles.linePressed),
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
      <KinwellIcon
        name={stringHelper.icons.arrowInput}
        size={valueConstant.iconArrowSize}
        color={Colors.DATE_COLOR}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: {
    minHeight: 44,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
    paddingHorizontal: 16,
  },
  linePressed: { backgroundColor: Colors.BACKGROUND_ITEM_COLOR },
  card: {
    minHeight: 64,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
  },
  cardPressed: { opacity: 0.7 },
});
