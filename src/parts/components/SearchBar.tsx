/*
 * Draws a controlled search input with an icon and holds no state of its own: typed text goes out
 * through onChangeText and appears once the parent passes it back as value.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Defaults to "parts-search", which the Parts tab relies on; two bars on one screen need
   * different ids to be told apart.
   */
  testID?: string;
}

/** The search field above a part grid: "Search..." with a search icon. */
export function SearchBar({ value, onChangeText, testID = 'parts-search' }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <KinwellIcon name={stringHelper.icons.search} size={18} color={Colors.FORMINPUT_COLOR} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search..."
        placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
        accessibilityLabel="Search parts"
        testID={testID}
      />
    </View>
  );
}

/**
 * The input repeats the bar's minimum height of 44, so the touch area fills the bar vertically.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  input: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 16, marginLeft: 8, minHeight: 44 },
});
