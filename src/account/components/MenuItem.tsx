import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { analytics } from '../../support/analytics';
import { valueConstant } from '../../support/valueConstant';
import { Colors } from '../../ui/colors';
import { KinwellIcon } from '../../ui/icons';

export interface MenuItemProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** A row of the side menu; a press is reported before it acts. */
export function MenuItem({ title, onPress, style, testID }: MenuItemProps) {
  const press = () => {
    analytics.trackEvent(stringHelper.analytics.events.chooseSideMenu, { selectedItem: title });
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <KinwellIcon
        name={stringHelper.icons.arrowInput}
        size={valueConstant.iconArrowSize}
        color={Colors.DATE_COLOR}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.LINE_COLOR_LITE,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: Colors.BACKGROUND_ITEM_COLOR },
  title: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 17, marginRight: 12 },
});
