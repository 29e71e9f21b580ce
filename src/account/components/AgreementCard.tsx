/*
 * Draws a centred card with the guide's picture and name above the caller's title, text and single
 * button. It keeps no state: texts, press handler and busy flag arrive as props, and the inner
 * test ids come from the one `testID`, so "terms" gives "terms-title", "terms-body" and
 * "terms-button".
 */
import { StyleSheet, Text, View } from 'react-native';

import { GuideButton } from '../../guide/views/GuideButton';
import { ToviPicture } from '../../guide/views/ToviPicture';
import { Colors } from '../../core/theme/colors';
import { accountTexts } from '../texts';

export interface AgreementCardProps {
  title: string;
  body: string;
  button: string;
  onPress: () => void;
  /**
   * While true, a press runs an empty function in place of `onPress`, so a second tap cannot start
   * the action again. GuideButton is not told about it, so the flag by itself changes nothing in
   * how the button looks.
   */
  busy?: boolean;
  testID: string;
}

/** The guide's card: picture, name, title, text and one button. */
export function AgreementCard({ title, body, button, onPress, busy, testID }: AgreementCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <ToviPicture size={88} backgroundColor={Colors.BACK_COLOR} shadow />
      <Text style={styles.name}>{accountTexts.guideName}</Text>
      <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
        {title}
      </Text>
      <Text style={styles.body} testID={`${testID}-body`}>
        {body}
      </Text>
      <GuideButton
        title={button}
        onPress={busy ? () => undefined : onPress}
        style={styles.button}
        testID={`${testID}-button`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  name: { color: Colors.LIGHT_GRAY_COLOR, fontSize: 14, marginTop: 10 },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 22,
    fontWeight: '700',
    marginTop: 6,
    marginBottom: 12,
    textAlign: 'center',
  },
  body: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 23, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 22 },
});
