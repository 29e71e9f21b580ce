import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { Logo } from './Logo';

const { headerAct, icons } = stringHelper;

export interface AuthFrameProps {
  /** A back header over the form; Sign Up, the first screen, has none. */
  header?: { title: string; onBack: () => void; testID: string };
  /** The large heading under the logo. */
  title?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The screen's id; without a header the scrolling form is the screen itself. */
  testID: string;
  /** The scrolling form's own id, under a header. */
  scrollTestID?: string;
  children: ReactNode;
}

/** The signed-out screens' frame: a scrolling form under the logo, the keyboard out of the way. */
export function AuthFrame({
  header,
  title,
  contentStyle,
  testID,
  scrollTestID,
  children,
}: AuthFrameProps) {
  const form = (
    <ScrollView
      style={header ? styles.fill : styles.screen}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID={header ? scrollTestID : testID}
    >
      <Logo />
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </ScrollView>
  );
  if (!header) return form;
  return (
    <View style={styles.screen} testID={testID}>
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={header.onBack}
        centerText={header.title}
        testID={header.testID}
      />
      {form}
    </View>
  );
}

/** What the e-mail fields of these screens ask of the keyboard. */
export const emailFieldProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

export interface AuthLinkProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID: string;
}

/** A text button of these screens, as tall as a finger needs. */
export function AuthLink({ text, onPress, style, testID }: AuthLinkProps) {
  return (
    <Text
      style={[styles.link, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 30,
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 28,
  },
  link: {
    color: Colors.PRIMARY_COLOR,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    lineHeight: 44,
  },
});
