import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { OPEN_KEYBOARD, useAppDispatch, useAppSelector, useAppStore } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { dismissKeyboard } from '../../platform/keyboard';
import { Colors } from '../../core/theme/colors';
import { matchTextVariables } from '../script/matchTextVariables';
import type { ToviButton, ToviProperties } from '../script/types';
import { GuideButton } from './GuideButton';
import { guideViewTexts } from './texts';
import { ToviPicture } from './ToviPicture';
import { useHiddenOnAndroid } from './useRecordingHidden';

const PICTURE = 70;

export interface ToViComponentProps {
  /** The guide message's script row: its body and buttons are shown. */
  data: Pick<ToviProperties, 'body_message' | 'buttons'>;
  handleToviButtonActions?: (button: ToviButton) => void;
  handleOpenKeyboard?: () => void;
  wrapperStyle?: StyleProp<ViewStyle>;
  /** A past session's card: its buttons are shown, disabled. */
  disabled?: boolean;
  /** Prefix of the test ids of the card and its controls. */
  testID?: string;
}

/** A compact card of a guide message: its body, its answer buttons and "Open Keyboard". */
export function ToViComponent({
  data,
  handleToviButtonActions,
  handleOpenKeyboard,
  wrapperStyle,
  disabled = false,
  testID = 'tovi-component',
}: ToViComponentProps) {
  const { width } = useWindowDimensions();
  const user = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const bodyRef = useHiddenOnAndroid();
  const buttons = Array.isArray(data.buttons) ? data.buttons : [];

  const openKeyboard = () => {
    handleOpenKeyboard?.();
    // Read the store at the press, not the last render: a second tap before the redraw must
    // not ask again.
    if (!store.getState().message.openKeyboard) dispatch({ type: OPEN_KEYBOARD, payload: true });
  };

  return (
    // A tap on the card puts the keyboard away; the card itself is no control to reach.
    <View
      onStartShouldSetResponder={() => true}
      onResponderRelease={dismissKeyboard}
      style={[styles.card, { width: width * 0.8 }, wrapperStyle]}
      testID={testID}
    >
      <View style={styles.picture}>
        <ToviPicture
          size={PICTURE}
          backgroundColor={Colors.arrayColorPart[0]}
          testID={`${testID}-picture`}
        />
      </View>
      <Text style={styles.name}>{guideViewTexts.name}</Text>

      <Text ref={bodyRef} style={styles.body} testID={`${testID}-body`}>
        {matchTextVariables(data.body_message ?? '', true, styles.body, user)}
      </Text>

      {buttons.map((button, index) => (
        <GuideButton
          key={`${index}-${button.title}`}
          title={button.title}
          onPress={() => handleToviButtonActions?.(button)}
          disabled={disabled}
          testID={`${testID}-button-${index}`}
        />
      ))}

      <Pressable
        onPress={openKeyboard}
        disabled={disabled}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={stringHelper.tovi.openKeyboard}
        accessibilityState={{ disabled }}
        testID={`${testID}-open-keyboard`}
        hitSlop={8}
      >
        <Text style={styles.linkText}>{stringHelper.tovi.openKeyboard}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    alignItems: 'stretch',
    marginTop: PICTURE / 2 + 8,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderRadius: 14,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  picture: { alignSelf: 'center', marginTop: -PICTURE / 2 },
  name: {
    alignSelf: 'center',
    marginTop: 6,
    color: Colors.TITLE_COLOR,
    fontSize: 15,
    fontWeight: '600',
  },
  body: {
    marginTop: 14,
    color: Colors.WHITE_COLOR,
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'center',
  },
  link: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
  linkText: { color: Colors.BLUE_TEXT_COLOR, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
