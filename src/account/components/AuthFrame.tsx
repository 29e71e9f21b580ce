import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../core/theme/colors';
import { Logo } from './Logo';

export interface AuthFrameProps {
  /** The large heading under the logo. */
  title?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scrolling form's id (the screen's own when it has no header). */
  testID: string;
  /** Under a header (HeaderedAuthFrame) the form fills the rest of the screen. */
  underHeader?: boolean;
  children: ReactNode;
}

/**
 * The signed-out screens' frame: a scrolling form under the logo, the keyboard out of the way.
 * Sign Up, the first screen, has no header, and this frame brings none into the first script.
 */
export function AuthFrame({ title, contentStyle, testID, underHeader, children }: AuthFrameProps) {
  return (
    <ScrollView
      style={underHeader ? styles.fill : styles.screen}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID={testID}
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
