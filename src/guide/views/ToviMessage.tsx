import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isDeviceZoomed } from '../../core/helpers/display';
import { useAppSelector } from '../../core/store';
import { Colors } from '../../core/theme/colors';
import { GuideButton } from './GuideButton';
import { Divider } from '../../ui/components/Divider';
import { KinwellIcon } from '../../ui/icons';
import { matchTextVariables } from '../script/matchTextVariables';
import { guideViewTexts } from './texts';
import { ToviPicture } from './ToviPicture';
import { useHiddenOnAndroid } from './useRecordingHidden';
import { readAsOne } from '../../platform/accessibility';

/**
 * Side of the round picture. The header's height, the picture's negative margin and the card's top
 * margin are all derived from half of it, so a change here moves them together: 72 gives a half of
 * 36 and a top margin of 36 + 8 = 44.
 */
const PICTURE = 72;

/** A button of a guide card: at least a title; the owner keeps the rest of its record. */
export interface ToviCardButton {
  /**
   * Shown as the label and, after the index, part of the React key, so two buttons of one group
   * may share a title.
   */
  title: string;
}

export interface ToviMessageProps<P extends ToviCardButton, S extends ToviCardButton> {
  title?: string;
  titleTextStyle?: StyleProp<TextStyle>;
  body?: string;
  note?: string;
  audioUrl?: string;
  onAudioButtonPress?: () => void;
  primaryButtons?: readonly P[];
  primaryButtonsStyle?: StyleProp<ViewStyle>;
  onPrimaryButtonPress?: (button: P) => void;
  secondaryButtons?: readonly S[];
  secondaryButtonsStyle?: StyleProp<ViewStyle>;
  secondaryButtonTitleStyle?: StyleProp<TextStyle>;
  onSecondaryButtonPress?: (button: S) => void;
  wrapperStyle?: StyleProp<ViewStyle>;
  /**
   * The card was answered or passed over: its buttons no longer act. `chosen` is the title of
   * the answer given, marked on its button; null when none was.
   */
  answered?: { chosen: string | null };
  /** What phones' screen readers say for the card's words, read as one element. */
  wordsLabel?: string;
  /** Prefix of the test ids of the card and its controls. */
  testID?: string;
}

/**
 * The card of a guide message (and of an in-app notification): the guide's picture over the top
 * edge, then audio, title, body, note and the two button groups, each only when given.
 */
export function ToviMessage<P extends ToviCardButton, S extends ToviCardButton>({
  title,
  titleTextStyle,
  body,
  note,
  audioUrl,
  onAudioButtonPress,
  primaryButtons = [],
  primaryButtonsStyle,
  onPrimaryButtonPress,
  secondaryButtons = [],
  secondaryButtonsStyle,
  secondaryButtonTitleStyle,
  onSecondaryButtonPress,
  wrapperStyle,
  answered,
  wordsLabel,
  testID = 'tovi-message',
}: ToviMessageProps<P, S>) {
  // Only the first button of the chosen title carries the mark.
  const chosenIndex = answered ? primaryButtons.findIndex((b) => b.title === answered.chosen) : -1;
  const { width } = useWindowDimensions();
  // Redraw when the user's name (a text variable) changes.
  const user = useAppSelector((state) => state.user);
  const titleRef = useHiddenOnAndroid();
  const bodyRef = useHiddenOnAndroid();
  const titleStyle = [styles.title, titleTextStyle];

  return (
    <View style={[styles.card, { width: width * 0.8 }, wrapperStyle]} testID={testID}>
      <View style={styles.header}>
        <View style={styles.picture}>
          <ToviPicture
            size={PICTURE}
            backgroundColor={Colors.FORMINPUT_COLOR}
            shadow
            testID={`${testID}-picture`}
          />
        </View>
        <Text style={[styles.name, { right: isDeviceZoomed() ? '11%' : '22%' }]}>
          {guideViewTexts.name}
        </Text>
      </View>

      {audioUrl ? (
        <Pressable
          onPress={onAudioButtonPress}
          style={({ pressed }) => [styles.audioButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={guideViewTexts.playAudio}
          testID={`${testID}-play-audio`}
        >
          <KinwellIcon name="Play" size={16} color={Colors.PRIMARY_COLOR} />
          <Text style={styles.audioText}>{guideViewTexts.playAudio}</Text>
        </Pressable>
      ) : null}

      <View {...(wordsLabel ? readAsOne(wordsLabel) : {})} testID={`${testID}-words`}>
        {title ? (
          <>
            <Divider />
            <Text ref={titleRef} style={titleStyle} testID={`${testID}-title`}>
              {matchTextVariables(title, true, titleStyle, user)}
            </Text>
          </>
        ) : null}

        {body ? (
          <>
            <Divider />
            <Text ref={bodyRef} style={styles.body} testID={`${testID}-body`}>
              {matchTextVariables(body, true, styles.body, user)}
            </Text>
          </>
        ) : null}
      </View>

      {note ? (
        <>
          <Divider />
          <Text style={styles.noteTitle}>{guideViewTexts.noteTitle}</Text>
          <ScrollView
            style={styles.noteBox}
            contentContainerStyle={styles.noteContent}
            nestedScrollEnabled
            testID={`${testID}-note`}
          >
            <Text style={styles.noteText}>{note}</Text>
          </ScrollView>
        </>
      ) : null}

      {primaryButtons.length > 0 ? (
        <>
          <Divider />
          {primaryButtons.map((button, index) => (
            <GuideButton
              key={`${index}-${button.title}`}
              title={button.title}
              onPress={() => onPrimaryButtonPress?.(button)}
              selected={answered !== undefined && index === chosenIndex}
              faded={answered !== undefined && index !== chosenIndex}
              style={primaryButtonsStyle}
              testID={`${testID}-primary-${index}`}
            />
          ))}
        </>
      ) : null}

      {secondaryButtons.length > 0 ? (
        <>
          <Divider />
          {secondaryButtons.map((button, index) => (
            <GuideButton
              key={`${index}-${button.title}`}
              title={button.title}
              onPress={() => onSecondaryButtonPress?.(button)}
              faded={answered !== undefined}
              secondary
              style={secondaryButtonsStyle}
              titleStyle={secondaryButtonTitleStyle}
              testID={`${testID}-secondary-${index}`}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The note box stays between 130 and 220 high and a longer note scrolls inside it, so a long note
 * cannot push the buttons far down. The card itself has only a least height and grows with its
 * content.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    minHeight: 200,
    marginTop: PICTURE / 2 + 8,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderRadius: 14,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  // The picture sits half above the card's top edge; its lower half is the header's height.
  header: { height: PICTURE / 2, alignItems: 'center' },
  picture: { marginTop: -PICTURE / 2 },
  name: {
    position: 'absolute',
    top: 6,
    color: Colors.TITLE_COLOR,
    fontSize: 15,
    fontWeight: '600',
  },
  audioButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_COLOR,
  },
  audioText: { color: Colors.PRIMARY_COLOR, fontSize: 15, fontWeight: '600' },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  body: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 24 },
  noteTitle: { color: Colors.WHITE_COLOR, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  noteBox: {
    minHeight: 130,
    maxHeight: 220,
    borderRadius: 10,
    backgroundColor: Colors.BACK_COLOR,
  },
  noteContent: { padding: 12 },
  noteText: { color: Colors.WHITE_COLOR, fontSize: 15, lineHeight: 22 },
  pressed: { opacity: 0.7 },
});
