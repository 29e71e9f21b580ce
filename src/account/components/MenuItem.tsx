/*
 * Shows a menu row whose press first sends an analytics event and then runs the caller's handler.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { analytics } from '../../support/analytics';
import { Colors } from '../../core/theme/colors';
import { ListRow } from '../../ui/components/ListRow';

export interface MenuItemProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** A row of the side menu; a press is reported before it acts. */
export function MenuItem({ title, onPress, style, testID }: MenuItemProps) {
  // Tracking comes first so that the choice is recorded even if `onPress` throws. The visible
  // title is the reported value, so rewording a row also changes what analytics receives.
  const press = () => {
    analytics.trackEvent(stringHelper.analytics.events.chooseSideMenu, { selectedItem: title });
    onPress();
  };
  return (
    <ListRow onPress={press} look="line" style={style} accessibilityLabel={title} testID={testID}>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 17 },
});
