import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { Input } from '../../ui/components/Input';

const { headerAct, icons } = stringHelper;

/**
 * The frame of the account's form screens: "Back" and the title above a scrolling form that
 * keeps taps while the keyboard is up. testIDs are `<name>-screen` and `<name>-header`.
 */
export function AccountFormFrame({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID={`${name}-screen`}>
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        centerText={title}
        testID={`${name}-header`}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The account's password, hidden while typed and from screenshots of the app switcher. */
export function PasswordField({
  label,
  hint,
  value,
  onChangeText,
  onSubmit,
  autoComplete,
  testID,
}: {
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  autoComplete?: 'current-password' | 'new-password';
  testID: string;
}) {
  return (
    <Input
      type="column"
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      hideSensetive
      inputProps={{ autoCapitalize: 'none', autoComplete, onSubmitEditing: onSubmit }}
      containerStyle={formStyles.field}
      testID={testID}
    />
  );
}

/** The error an account action failed with, as its alert says it. */
export const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export const formStyles = StyleSheet.create({
  field: { marginBottom: 20 },
  actions: { alignItems: 'center', marginTop: 10 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
});
