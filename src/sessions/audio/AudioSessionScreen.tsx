/*
 * A message from the store drives everything here: its recording is loaded into a player, its
 * words are shown, and its buttons become answers given by stick, key or on-screen guide. All
 * three routes end in one callback, which notes the direction in the store, finds the matching
 * button and hands it to the flow runner. The screen then waits in a typing state until the store
 * holds another message object, which resets the player state and mounts a new track. Coming back
 * to the screen from elsewhere can also move the flow on, when a part, reminder or feedback flag
 * is set in the store.
 */
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import waveAnimation from '../../assets/animations/Audio-Wave.json';
import typingAnimation from '../../assets/animations/Typing-Indicator.json';
import { secondToMinute } from '../../core/helpers/dates';
import { logger } from '../../core/helpers/logger';
import {
  ADD_FEEDBACK_FROM_TOVI,
  ADD_PART_FROM_TOVI,
  ADD_REMINDER_FROM_TOVI,
  UPDATE_SWIPED_DIRECTION,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../core/store';
import type { SwipedDirection, ToviButton } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import {
  useGuideFlowController,
  type GuideFlowHandle,
  type GuideFlowPorts,
} from '../../guide/runner';
import { matchTextVariables } from '../../guide/script/matchTextVariables';
import { guideViewTexts } from '../../guide/views/texts';
import { useHiddenOnAndroid } from '../../guide/views/useRecordingHidden';
import { useAnnounce } from '../../platform/accessibility';
import { VectorAnimation } from '../../platform/animation';
import { AudioTrack, type AudioTrackHandle } from '../../platform/audioPlayer';
import { useDirectionKeys, type DirectionKey } from '../../platform/directionKeys';
import { vibrate } from '../../platform/vibration';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { KinwellIcon } from '../../ui/icons';
import { createGuideFlowPorts } from '../chat/guidePorts';
import { setMessageData } from '../messageActions';
import { useReducedMotion } from '../../platform/reducedMotion';
import { AudioProgressBar, progressPercent } from './AudioProgressBar';
import { buttonForDirection, previousStep } from './directions';
import { audioTexts } from './texts';
import { ThumbStickGuides } from './ThumbStickGuides';
import { useThumbStick } from './useThumbStick';

const LOG_PLAYER = 'AudioSession, player';
/**
 * In seconds, the unit of the track position: at 35, back asks the player for 25 and forward for
 * 45.
 */
const SEEK_STEP = 10;
const VIBRATION_MS = 40;
/**
 * The wave is drawn 200 high inside a player box of 150 that hides its overflow, so its top and
 * bottom are cropped.
 */
const WAVE_WIDTH = 300;
const WAVE_HEIGHT = 200;
const LOADING_WIDTH = 84;
const LOADING_HEIGHT = 40;

/**
 * One shared array stands in whenever a message's buttons are not an array, so the fallback keeps
 * the same identity from render to render and callers can read its length without a check.
 */
const NO_BUTTONS: readonly ToviButton[] = [];

/**
 * Arrow keys and stick releases must speak the same language before they reach the answering
 * callback; down maps to BOTTOM, and there is no entry for up because no answer lies that way.
 */
const KEY_DIRECTIONS: Record<DirectionKey, SwipedDirection> = {
  right: 'RIGHT',
  left: 'LEFT',
  down: 'BOTTOM',
};

export interface AudioSessionScreenProps {
  /** Replaces the runner's wiring (tests). */
  guidePorts?: GuideFlowPorts;
}

/** Plays the store's guide message full-screen; the thumb stick answers it. */
export function AudioSessionScreen({ guidePorts }: AudioSessionScreenProps = {}) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so the runner keeps one set of ports for the
  // life of the screen and a later change of the prop has no effect.
  const [ports] = useState(() => guidePorts ?? createGuideFlowPorts(store));
  const runner: GuideFlowHandle = useGuideFlowController('Audio Session', ports);

  const messageData = useAppSelector((state) => state.message.messageData);
  const user = useAppSelector((state) => state.user);
  const properties = messageData.tovi_properties;
  const messageId = properties.message_id ?? '';
  const audioUrl = properties.audio_url ?? '';
  const buttons: readonly ToviButton[] = Array.isArray(properties.buttons)
    ? properties.buttons
    : NO_BUTTONS;

  const [currentTime, setCurrentTime] = useState(0);
  const [isPaused, setIsPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  // Starts true and holds playback back until the track reports its length, even though the paused
  // flag starts false; the opening recording therefore starts by itself once loaded.
  const [isLoading, setIsLoading] = useState(true);
  const [isEnded, setIsEnded] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Captured once and never updated. It decides whether a newly shown message clears the paused
  // and ended flags, and it hides the previous-step button while the opening message is on screen.
  const [firstMessageId] = useState(messageId);
  // A ref, since the count is only needed inside the press handler and changing it need not render
  // anything.
  const stepsBack = useRef(0);
  // Each message shown gets a fresh player, so a recording shown again loads (and reports) anew.
  const [trackKey, setTrackKey] = useState(0);
  // Gives the seek buttons and the replay access to the mounted player. It is null while no track
  // is rendered, hence the optional calls.
  const track = useRef<AudioTrackHandle>(null);
  const bodyRef = useHiddenOnAndroid();

  // The local flag covers the time from the choice itself, whatever the runner reports; either one
  // hides the words and controls and switches off stick and keys.
  const typing = choosing || runner.typingToviStatus;
  // Waiting for an answer outranks loading, because a choice sets both states at once.
  useAnnounce(typing ? audioTexts.awaiting : isLoading ? audioTexts.loading : '');

  // A new message is shown: it plays as soon as it has loaded, unless it is the one the screen
  // opened with. Each one gets a fresh player, so a recording shown again loads anew.
  const [shownMessage, setShownMessage] = useState(messageData);
  // Compared by reference during render, so React renders again with the reset state before
  // anything reaches the screen. Storing the new message first is what ends the cycle: the next
  // pass finds both equal.
  if (shownMessage !== messageData) {
    setShownMessage(messageData);
    setChoosing(false);
    // With the opening message the flags stay as they were. After an answer, for example, paused
    // is true, so returning to that message waits for a press on play, while any other message
    // starts once loaded.
    if (messageId !== firstMessageId) {
      setIsPaused(false);
      setIsEnded(false);
    }
    // A changed key makes React unmount the old track and mount another, even when the URL is the
    // same, so the load callback fires again and ends the loading state set below.
    setTrackKey((key) => key + 1);
    setIsLoading(true);
    setCurrentTime(0);
    setDuration(0);
  }
  // Every message shown, the first included, may be answered once per direction.
  useEffect(() => {
    // The stored direction would otherwise outlive its message: answering RIGHT twice in a row, on
    // two messages, works only because null is written in between.
    dispatch({ type: UPDATE_SWIPED_DIRECTION, payload: null });
  }, [messageData, dispatch]);

  // Choosing reacts to a change of direction only: the same direction again does nothing
  // until the next message clears it.
  const choose = useCallback(
    (direction: SwipedDirection | null) => {
      // Reading the store at the moment of the call gives the current message and direction
      // without making them dependencies, so the callback, and the gesture built from it, survive
      // a change of message.
      const state = store.getState();
      if (!direction || direction === state.session.swipedDirection) return;
      // Stored before the button is looked up, so a direction without a button is remembered too.
      // With one button, LEFT is noted and answers nothing; RIGHT still works afterwards because
      // it differs.
      dispatch({ type: UPDATE_SWIPED_DIRECTION, payload: direction });
      const shown = state.message.messageData;
      const shownButtons = shown.tovi_properties.buttons;
      const button = buttonForDirection(
        direction,
        Array.isArray(shownButtons) ? shownButtons : NO_BUTTONS,
      );
      // With two buttons, BOTTOM ends here: it needs exactly three. No vibration, no waiting
      // state, and the recording plays on.
      if (!button) return;
      vibrate(VIBRATION_MS);
      setChoosing(true);
      // The result is not awaited, so the player is stopped right below while the runner works on
      // the answer.
      void runner.handleToviButtonActions(button, shown);
      setCurrentTime(0);
      setIsLoading(true);
      // Stops the recording that was just answered. The message change above lifts the pause
      // again, except for the opening message.
      setIsPaused(true);
    },
    [store, dispatch, runner],
  );

  // Runs when an active pan ends without success, in place of a choice. Its fixed identity
  // matters, as a new function would make the hook rebuild the gesture.
  const resume = useCallback(() => setIsPaused(false), []);
  // Disabled while an answer is awaited, so a second push cannot choose again for the same
  // message.
  const stick = useThumbStick(choose, resume, !typing);
  // Keys reach the whole page: only the screen in front answers them.
  const focused = useIsFocused();
  // Without the focus check, a key pressed on a screen opened on top would answer the message
  // behind it. The key for right, for instance, becomes RIGHT and picks the first button.
  useDirectionKeys((key) => choose(KEY_DIRECTIONS[key]), focused && !typing && buttons.length > 0);

  // Shown again, e.g. after saving a page that a guide button opened: the flow goes on.
  const focusedOnce = useRef(false);
  const reducedMotion = useReducedMotion();
  useFocusEffect(
    useCallback(() => {
      // The first run belongs to the opening of the screen, not to a return, so it only sets the
      // mark. The callback is memoised because the hook also runs again, while focused, whenever
      // its identity changes.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      setChoosing(false);
      // One snapshot serves the whole step: the follow-up action is read from it further down, so
      // the dispatches in between cannot alter which action is used.
      const state = store.getState();
      let handedOver = true;
      // At most one flag is cleared per run, in the order part, reminder, feedback. Clearing it
      // keeps the next return from counting as another hand-over.
      if (state.part.addPartFromTovi) dispatch({ type: ADD_PART_FROM_TOVI, payload: false });
      else if (state.reminder.addReminderFromTovi) {
        dispatch({ type: ADD_REMINDER_FROM_TOVI, payload: false });
      } else if (state.session.addFeedbackFromTovi) {
        dispatch({ type: ADD_FEEDBACK_FROM_TOVI, payload: false });
      } else handedOver = false;
      const next = state.message.toviCurrentAction.afterSaveAction;
      // Both conditions are needed: a plain return with no flag set leaves the flow where it is,
      // even if an action is still stored.
      if (handedOver && next) void runner.fetchNextToviFlowMessage(next, '');
    }, [store, dispatch, runner]),
  );

  // Clearing the loading flag is what lets playback begin and the controls appear, by which time
  // the length they need is known. A length of 125 at position 35 leaves 90 remaining.
  const onLoaded = useCallback((length: number) => {
    setDuration(length);
    setIsLoading(false);
    setCurrentTime(0);
  }, []);
  // Ended is kept apart from paused because both show the play icon but need different handling:
  // after the end, play must first move the track back.
  const onEnd = useCallback(() => {
    setCurrentTime(0);
    setIsPaused(true);
    setIsLoading(false);
    setIsEnded(true);
  }, []);
  const onError = useCallback((error: unknown) => logger(error, LOG_PLAYER), []);

  const playPause = () => {
    if (isEnded) {
      // The track has run out, so clearing the paused flag alone would leave it at its end; the
      // seek comes first, then playback is allowed.
      track.current?.seek(1);
      setIsEnded(false);
      setIsPaused(false);
    } else {
      setIsPaused((paused) => !paused);
      setIsEnded(false);
    }
  };

  const goPreviousStep = () => {
    // With three recordings A, B, C, newest first, and a count of 0, the first press yields 1 and
    // B, the second 2 and C. The third yields 3 and no message, so nothing is dispatched, and
    // further presses leave the count at 3.
    const step = previousStep(store.getState().message.messagesList, stepsBack.current);
    stepsBack.current = step.stepsBack;
    if (step.message) dispatch(setMessageData(step.message));
  };

  const exit = () => navigation.goBack();
  // Derived rather than stored, so the track, the wave and the flags cannot disagree: a loading
  // recording never counts as playing, whatever the paused flag says.
  const playing = !isLoading && !isPaused;
  // The wave only shows that the audio plays: it stands still when less motion is asked for.
  const moving = playing && !reducedMotion;
  // Times and progress mean nothing before the length is known, and seeking makes no sense once an
  // answer is under way, so the loading animation takes their place.
  const showControls = !isLoading && !typing;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="audio-session">
      <Header
        leftIcon="Back"
        leftText={audioTexts.exitAudio}
        leftPress={exit}
        // No title in the middle: the exit gets the room to be read in full.
        sideBoxContainerStyle={styles.headerSide}
        testID="audio-header"
      />

      <View style={styles.player} testID="audio-player">
        {audioUrl ? (
          <AudioTrack
            key={trackKey}
            ref={track}
            source={audioUrl}
            playing={playing}
            title={guideViewTexts.name}
            onLoaded={onLoaded}
            onProgress={setCurrentTime}
            onEnd={onEnd}
            onError={onError}
            testID="audio-track"
          />
        ) : null}
        {/* Only shows that the audio plays: nothing for a screen reader to name. */}
        <View
          style={styles.wave}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <VectorAnimation
            source={waveAnimation}
            width={WAVE_WIDTH}
            height={WAVE_HEIGHT}
            speed={moving ? 0.6 : 0}
            loop
            autoPlay={moving}
            testID={moving ? 'audio-wave-moving' : 'audio-wave-still'}
          />
        </View>
        {isLoading || typing ? (
          <View
            style={styles.loading}
            accessible
            role="status"
            accessibilityLabel={typing ? audioTexts.awaiting : audioTexts.loading}
            accessibilityLiveRegion="polite"
            testID="audio-loading"
          >
            <VectorAnimation
              source={typingAnimation}
              width={LOADING_WIDTH}
              height={LOADING_HEIGHT}
              speed={reducedMotion ? 0 : 1}
              loop={!reducedMotion}
              autoPlay={!reducedMotion}
            />
          </View>
        ) : null}
        {showControls ? (
          <View style={styles.controls} testID="audio-controls">
            <View style={styles.times}>
              <Text
                style={styles.time}
                accessibilityLabel={`${audioTexts.elapsed} ${secondToMinute(currentTime)}`}
                testID="audio-elapsed"
              >
                {secondToMinute(currentTime)}
              </Text>
              <Text
                style={styles.time}
                accessibilityLabel={`${audioTexts.remaining} ${secondToMinute(duration - currentTime)}`}
                testID="audio-remaining"
              >
                {secondToMinute(duration - currentTime)}
              </Text>
            </View>
            <AudioProgressBar width={progressPercent(currentTime, duration)} />
            <View style={styles.buttons}>
              <ControlButton
                icon="Prev"
                label={audioTexts.back10}
                onPress={() => track.current?.seek(currentTime - SEEK_STEP)}
                testID="audio-prev"
              />
              <ControlButton
                icon={isPaused ? 'Play' : 'Pause'}
                label={isPaused ? audioTexts.play : audioTexts.pause}
                onPress={playPause}
                size={44}
                testID="audio-play-pause"
              />
              <ControlButton
                icon="Next"
                label={audioTexts.forward10}
                onPress={() => track.current?.seek(currentTime + SEEK_STEP)}
                testID="audio-next"
              />
            </View>
          </View>
        ) : null}
      </View>

      <GestureDetector gesture={stick.gesture}>
        <View
          style={styles.controller}
          role="group"
          accessibilityLabel={audioTexts.stick}
          accessibilityHint={audioTexts.stickHint}
          testID="audio-controller"
        >
          {!typing ? (
            // On a short screen the words scroll (wheel, keyboard) and the stick keeps its room.
            <ScrollView
              style={styles.messageScroll}
              contentContainerStyle={styles.message}
              testID="audio-message"
            >
              <View style={styles.titleRow}>
                {messageId !== firstMessageId ? (
                  <Pressable
                    onPress={goPreviousStep}
                    style={styles.previous}
                    accessibilityRole="button"
                    accessibilityLabel={stringHelper.sessionInfo.previousStep}
                    testID="audio-previous-step"
                  >
                    <KinwellIcon name="Arrow-Left" size={50} color={Colors.WHITE_COLOR} />
                  </Pressable>
                ) : null}
                <Text style={styles.title} accessibilityRole="header" testID="audio-title">
                  {properties.message_title ?? ''}
                </Text>
              </View>
              <Text ref={bodyRef} style={styles.body} testID="audio-body">
                {matchTextVariables(properties.body_message ?? '', true, styles.body, user)}
              </Text>
            </ScrollView>
          ) : null}
          <ThumbStickGuides
            buttons={buttons}
            position={stick.position}
            typing={typing}
            onChoose={choose}
          />
        </View>
      </GestureDetector>

      {typing ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={Colors.WHITE_COLOR}
            accessibilityLabel={audioTexts.awaiting}
            testID="audio-awaiting"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The size sets the icon only. The pressable area is at least 44 by 44 points through its style
 * and reaches 8 further on each side, so even the default icon of 28 has a touch target of 60.
 */
function ControlButton({
  icon,
  label,
  onPress,
  size = 28,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  size?: number;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <KinwellIcon name={icon} size={size} color={Colors.WHITE_COLOR} />
    </Pressable>
  );
}

/**
 * The wave and the spinner fill their parent absolutely and so take no room in the layout; both
 * ignore touches in the markup. The message area may shrink but not grow, which leaves the
 * remaining height to the stick.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  headerSide: { width: '45%' },
  player: {
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  wave: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.3,
  },
  loading: { alignItems: 'center', justifyContent: 'center' },
  controls: { width: '100%', alignItems: 'center', gap: 8 },
  times: { width: '100%', maxWidth: 390, flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: Colors.WHITE_COLOR, fontSize: 14, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 36 },
  control: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  controller: { flex: 1, paddingHorizontal: 16, userSelect: 'none' },
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  message: { gap: 10, paddingTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 50 },
  previous: { minWidth: 50, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 22, fontWeight: '600' },
  body: { color: Colors.WHITE_COLOR, fontSize: 16, lineHeight: 23 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
