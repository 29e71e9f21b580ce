/*
 * Shows a form with a free text and a rating from a fixed list, and sends both with the questions
 * that were asked. The route params choose the wording and event names through `feedbackKind` and
 * say whether a guide button opened the screen. `submit` builds the record, dispatches it and
 * waits: a failure keeps the form as it was for another try, while a success thanks the user,
 * raises the store flag if a guide is waiting, and goes back after a short delay. A ref guards
 * against double sending and another holds the closing timer.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showLongMessage, showToast } from '../../ui/messages';
import { ADD_FEEDBACK_FROM_TOVI, useAppDispatch } from '../../core/store';
import { stringHelper } from '../../core/strings/stringHelper';
import { analytics } from '../../support/analytics';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { useSensitiveField } from '../../ui/components/useSensitiveField';
import { sendFeedbackToSlack } from './feedbackActions';
import {
  FEEDBACK_RATINGS,
  FEEDBACK_TEXT_LIMIT,
  feedbackKind,
  feedbackRecord,
} from './feedbackKind';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding';
import { radioKeyProps } from '../../platform/keyboardControls';

/**
 * All fields are optional and the params may be absent altogether; the screen then asks for flow
 * feedback, without a flow name and without raising the guide flag.
 */
type Params = { isAppFeedback?: boolean; flowName?: string; isFromTovi?: boolean };

/** The screen closes this long after the thank-you shows. */
const CLOSE_DELAY_MS = 1000;

/** A rating and a free text, about a guided flow or about the app. */
/** The feedback function refuses more than a few posts a minute from one user. */
function isRateLimited(error: unknown): boolean {
  // Anything can be thrown, so the shape is checked before `code` is read. The null check is
  // needed because `typeof null` is also "object".
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'functions/resource-exhausted'
  );
}

export function FeedbackScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, Params>, string>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Compared with `true` so that a missing param counts as false.
  const isAppFeedback = route.params?.isAppFeedback === true;
  const flowName = route.params?.flowName;
  const isFromTovi = route.params?.isFromTovi === true;
  const kind = feedbackKind(isAppFeedback);
  const [text, setText] = useState('');
  // Null means that no star has been chosen yet, and it blocks sending. The text has no such rule
  // and may stay empty.
  const [rate, setRate] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  // Doubles the `sending` state because a state change shows only after the next render. Two quick
  // taps could both read `sending` as false, whereas the ref changes at once and stops the second.
  const sendingRef = useRef(false);
  // Kept in a ref so that the unmount cleanup can reach the timer without causing a render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useSensitiveField(true);

  useEffect(() => {
    analytics.trackEvent(kind.openedEvent, { where: flowName ?? '' });
    // Reported once, for the kind the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With an empty dependency list the returned cleanup runs on unmount and not between renders.
  useEffect(
    () => () => {
      // If the user leaves by the header during the closing delay, a timer left running would go
      // back a second time, from whatever screen is showing by then.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Sends the form once. The lock is taken before the first `await`, so a second call made while
  // the post is under way returns straight away.
  const submit = async () => {
    // The null check also narrows `rate` to a number for `feedbackRecord`, besides covering a call
    // made before a rating exists.
    if (rate === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await dispatch(sendFeedbackToSlack(feedbackRecord(kind, text, rate, flowName)));
    } catch (error) {
      // Releases both the lock and the busy look so the user can try again. `text` and `rate` are
      // left alone, so nothing has to be entered twice.
      sendingRef.current = false;
      setSending(false);
      showLongMessage(
        isRateLimited(error) ? stringHelper.feedback.waitAMinute : stringHelper.errors.tryAgain,
        Colors.DELETE_COLOR,
      );
      // Ends here so that a failure shows no thank-you, raises no flag and starts no closing
      // timer.
      return;
    }
    showToast(stringHelper.feedback.thankYou);
    // Only a guide button waits for this to continue its flow; raised from anywhere else it would
    // resume a stale flow the next time a chat gains focus.
    if (isFromTovi) dispatch({ type: ADD_FEEDBACK_FROM_TOVI, payload: true });
    // Only the spinner ends. `sendingRef` stays true, so a press during the last second before the
    // screen closes does not post the same feedback again.
    setSending(false);
    // The delay leaves the thank-you visible over the form for a moment; the timer's id is stored
    // for the cleanup above.
    closeTimer.current = setTimeout(() => navigation.goBack(), CLOSE_DELAY_MS);
  };

  // Covers both reasons to block the button. The greyed style below depends on the missing rating
  // alone, so while sending the button keeps its normal colour behind the spinner.
  const disabled = rate === null || sending;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="feedback-screen">
      <Header
        leftIcon={stringHelper.icons.return}
        leftText={stringHelper.headerAct.cancel}
        leftPress={() => navigation.goBack()}
        leftIconLabel={stringHelper.headerAct.cancel}
        centerText={stringHelper.screens.feedback}
        testID="feedback-header"
      />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          testID="feedback-form"
        >
          <Text style={styles.question} nativeID="feedback-text-question">
            {kind.inputQuestion}
          </Text>
          <TextInput
            ref={textRef}
            value={text}
            onChangeText={setText}
            multiline
            autoCorrect
            maxLength={FEEDBACK_TEXT_LIMIT}
            placeholder={stringHelper.feedback.inputAnswerPlaceholder}
            placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
            style={styles.input}
            textAlignVertical="top"
            accessibilityLabel={kind.inputQuestion}
            testID="feedback-text"
          />
          <Text style={styles.question} nativeID="feedback-rating-question">
            {kind.selectQuestion}
          </Text>
          <View
            style={styles.ratings}
            accessibilityRole="radiogroup"
            accessibilityLabel={kind.selectQuestion}
            testID="feedback-ratings"
          >
            {FEEDBACK_RATINGS.map((value, index) => {
              // Drives the look and the accessibility state together, so what is seen and what a
              // screen reader announces agree. At most one value matches, since `rate` holds a
              // single number.
              const chosen = rate === value;
              return (
                <Pressable
                  key={value}
                  onPress={() => setRate(value)}
                  style={[styles.rating, chosen && styles.ratingChosen]}
                  accessibilityRole="radio"
                  accessibilityLabel={String(value)}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  {...radioKeyProps(
                    index,
                    FEEDBACK_RATINGS.length,
                    rate === null ? 0 : FEEDBACK_RATINGS.findIndex((r) => r === rate),
                    (at) => setRate(FEEDBACK_RATINGS[at]),
                  )}
                  testID={`feedback-rating-${value}`}
                >
                  <Text style={[styles.ratingText, chosen && styles.ratingTextChosen]}>
                    {value}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            onPress={() => void submit()}
            disabled={disabled}
            style={[styles.submit, rate === null && styles.submitDisabled]}
            accessibilityRole="button"
            accessibilityLabel={stringHelper.submit}
            accessibilityState={{ disabled, busy: sending }}
            testID="feedback-submit"
          >
            {sending ? (
              <ActivityIndicator color={Colors.WHITE_COLOR} testID="feedback-sending" />
            ) : (
              <Text style={[styles.submitText, rate === null && styles.submitTextDisabled]}>
                {stringHelper.submit}
              </Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Width, height and corner radius all derive from this: 48 with a radius of 24 gives a circle, so
 * change the size here and not in the style.
 */
const RATING_SIZE = 48;

/**
 * The submit button has a minimum height of 50 and a radius of 25, which rounds its ends fully.
 * Being a minimum, it lets the button grow when the user's text size is large.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  fill: { flex: 1 },
  form: { paddingHorizontal: 16, paddingTop: 12 },
  question: { color: Colors.TEXT_COLOR, fontSize: 16, marginTop: 16, marginBottom: 10 },
  input: {
    color: Colors.TEXT_COLOR,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    minHeight: 160,
  },
  ratings: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 8 },
  rating: {
    width: RATING_SIZE,
    height: RATING_SIZE,
    borderRadius: RATING_SIZE / 2,
    borderWidth: 1.5,
    borderColor: Colors.FORMINPUT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingChosen: {
    backgroundColor: Colors.HEADER_TEXT_COLOR,
    borderColor: Colors.HEADER_TEXT_COLOR,
  },
  ratingText: { color: Colors.MUTED_TEXT_COLOR, fontSize: 18, fontWeight: '600' },
  ratingTextChosen: { color: Colors.ON_FILL_TEXT_COLOR },
  submit: {
    marginTop: 32,
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  submitDisabled: { backgroundColor: Colors.BUTTON_DEACTIVE_COLOR },
  submitText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 17, fontWeight: '600' },
  submitTextDisabled: { color: Colors.WHITE_COLOR },
});
