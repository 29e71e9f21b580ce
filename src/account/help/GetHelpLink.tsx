import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';

/**
 * "Get help now" on the screens a user sees before (or instead of) the app: it opens the help
 * lines kept on the device, which need neither an account nor the backend.
 */
export function GetHelpLink({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      onPress={() => navigation.navigate(stringHelper.screens.getHelp)}
      hitSlop={8}
      style={[styles.link, style]}
      accessibilityRole="link"
      accessibilityLabel={stringHelper.settings.getHelp}
      testID={testID}
    >
      <Text style={styles.text}>{stringHelper.settings.getHelp}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: Colors.TITLE_COLOR, fontSize: 15, textDecorationLine: 'underline' },
});
