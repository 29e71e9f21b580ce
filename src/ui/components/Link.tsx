/*
 * Shows a text that acts as a link: a press and the keyboard props both run the same opening step,
 * which ends in the platform's link opener.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { logger } from '../../core/helpers/logger';
import { linkKeyProps } from '../../platform/keyboardControls';
import { openLink } from '../../platform/linkOpener';
import { Colors } from '../../core/theme/colors';

export interface LinkProps {
  text: string;
  /** The address opened in the device's browser. */
  to: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An empty address does nothing. Callers do not wait for the result, so a failed opening is caught
 * and logged here instead of becoming an unhandled rejection.
 */
function open(to: string): void {
  if (!to) return;
  openLink(to).catch((error: unknown) => logger.error(error, 'Link'));
}

/** A text that opens an address in the device's browser. */
export function Link({ text, to, style, testID = 'link' }: LinkProps) {
  return (
    <Text
      style={[styles.text, style]}
      onPress={() => open(to)}
      {...linkKeyProps(() => open(to))}
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.PRIMARY_COLOR, fontSize: 13 },
});
