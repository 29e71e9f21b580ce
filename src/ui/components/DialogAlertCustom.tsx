/*
 * Draws one modal dialog from a record and hands back at most one answer. Flags in the record pick
 * the form: a plain message with one button, or a cancel and confirm pair with or without a text
 * field. Typing updates local state, from which each render derives the error text, and confirming
 * checks that state before it closes the dialog and passes the answer on. Confirming, cancelling
 * and Escape share one flag, so whichever comes first settles the dialog and later ones do
 * nothing.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useModalClose, useModalEscape } from '../../core/modals/modalClose';
import type { DialogRecord } from '../../core/strings/getProperty';
import { stringHelper } from '../../core/strings/stringHelper';
import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { useAnnounce } from '../../platform/accessibility';
import { isSingleEmoji } from './emoji';
import { useKeyboardHeight } from './useKeyboardHeight';
import { useSensitiveField } from './useSensitiveField';

export interface DialogAlertCustomProps {
  data: DialogRecord;
  /** Given the answer: the field's text, "" for a typed confirmation, nothing without a field. */
  accept?: (answer?: string) => void;
}

/** The app's dialog: alert, confirmation, input, edit and typed confirmation. */
export function DialogAlertCustom({ data, accept }: DialogAlertCustomProps) {
  const close = useModalClose();
  const { width } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  const isAlert = data.isAlert === true;
  // A typed confirmation needs the field even when the record does not ask for an input.
  const fieldShown = data.inputShow || data.isDelete;
  // The emoji dialog is recognised by its body text alone, so a caller that words the body
  // differently gets an ordinary input without the emoji checks.
  const isEmojiDialog = data.body === stringHelper.part.emojiSelectBody;
  const initial = typeof data.textData === 'object' ? data.textData.message : undefined;

  // The initial text is read on the first render only; a changed record does not replace what is
  // in the field while the dialog stays mounted.
  const [text, setText] = useState(initial ?? '');
  // Tells a field left alone from one that was emptied, which the text alone cannot do when there
  // was no initial text.
  const [touched, setTouched] = useState(false);
  // Starts true so that no error shows before the user has typed or confirmed.
  const [valid, setValid] = useState(true);
  // Set when "Set" is pressed on an empty emoji field: nothing is chosen yet.
  const [emojiMissing, setEmojiMissing] = useState(false);
  // A ref changes at once, while state would wait for the next render and let a quick second press
  // through.
  const done = useRef(false);
  // An edited chat message is the user's private writing.
  const fieldRef = useSensitiveField(data.isEdit);

  // The emoji check comes first and replaces the other two. A plain input has no message of its
  // own, so leaving it blank shows no error.
  let error = '';
  if (isEmojiDialog) {
    if ((text !== '' && !isSingleEmoji(text)) || emojiMissing)
      error = stringHelper.part.oneCharEmoji;
  } else if (!valid) {
    if (data.isDelete) error = stringHelper.sessionInfo.incorrectStr;
    else if (data.isEdit) error = stringHelper.emptyMessage;
  }
  useAnnounce(fieldShown ? error : '');

  // Sets the flag before calling out, so a second call during close or accept returns at once.
  const finish = (answer?: string) => {
    if (done.current) return;
    done.current = true;
    // Closed first, so that an answer which opens another modal or navigates is not undone.
    close();
    accept?.(answer);
  };

  // Any non-blank text clears an earlier wrong-word error, which returns only when confirm
  // compares the text again.
  const onChangeText = (value: string) => {
    setText(value);
    setTouched(true);
    setValid(value.trim() !== '');
    setEmojiMissing(false);
  };

  const confirm = () => {
    if (data.isDelete) {
      // Only the typed text is upper-cased, and it is not trimmed: were the expected word "ABC",
      // "abc" would pass and "abc " would not. A mismatch keeps the dialog open.
      if (text.toUpperCase() === stringHelper.sessionInfo.strDelete) finish('');
      else setValid(false);
      return;
    }
    if (isEmojiDialog) {
      if (error) return;
      // An empty field chooses nothing; passing it on would clear the part's avatar.
      if (text.trim() === '') {
        setEmojiMissing(true);
        return;
      }
    }
    // With no initial text, an untouched field answers undefined, whereas typing "a" and erasing
    // it answers "". An untouched field with initial text answers that text.
    finish(fieldShown ? (touched ? text : initial) : undefined);
  };

  // Closes without calling accept, so the caller gets no answer. This is also the only button of
  // an alert.
  const cancel = () => {
    if (done.current) return;
    done.current = true;
    close();
  };

  // Escape dismisses as "Cancel" (or "Ok") does.
  useModalEscape(cancel);

  // Uses || so that an empty placeholder or title falls through to the next choice.
  const fieldLabel = data.placeHolder || (isEmojiDialog ? 'Emoji' : data.title) || 'Text';

  // The box takes 83 % of the window, so 332 of 400 points, and rises by half the keyboard's
  // height, so 150 for a keyboard of 300. An alert leaves out the title, and an edit leaves out
  // the body.
  return (
    <View
      style={[
        styles.box,
        { width: width * 0.83 },
        data.dialogStyle,
        keyboardHeight > 0 && { transform: [{ translateY: -keyboardHeight / 2 }] },
      ]}
      accessibilityViewIsModal
      testID="dialog"
    >
      {isAlert ? (
        <View style={styles.alertSpace} />
      ) : data.title ? (
        <Text style={styles.title} accessibilityRole="header" testID="dialog-title">
          {data.title}
        </Text>
      ) : null}
      {!data.isEdit && data.body ? (
        <Text style={[styles.body, isAlert && styles.alertBody]} testID="dialog-body">
          {data.body}
        </Text>
      ) : null}

      {fieldShown ? (
        <View style={styles.fieldArea}>
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="dialog-error">
              {error}
            </Text>
          ) : null}
          <TextInput
            ref={fieldRef}
            value={text}
            onChangeText={onChangeText}
            placeholder={data.placeHolder}
            placeholderTextColor={Colors.DATE_COLOR}
            autoFocus
            maxLength={valueConstant.multilineLimit}
            autoCorrect={false}
            returnKeyType="done"
            // Enter confirms a one-line field, as the confirm button does.
            onSubmitEditing={data.multiline ? undefined : confirm}
            multiline={data.multiline}
            submitBehavior={data.multiline ? 'blurAndSubmit' : undefined}
            style={[
              styles.field,
              data.isEdit ? styles.editField : styles.lineField,
              isEmojiDialog && styles.emojiField,
            ]}
            accessibilityLabel={fieldLabel}
            testID="dialog-input"
          />
        </View>
      ) : null}

      <View style={styles.buttons}>
        <Pressable
          onPress={cancel}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={isAlert ? 'Ok' : stringHelper.cancel}
          testID={isAlert ? 'dialog-ok' : 'dialog-cancel'}
        >
          <Text style={styles.buttonText}>{isAlert ? 'Ok' : stringHelper.cancel}</Text>
        </Pressable>
        {isAlert ? null : (
          <>
            <View style={styles.buttonDivider} />
            <Pressable
              onPress={confirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={data.titleButton}
              testID="dialog-confirm"
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{data.titleButton}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Later entries in a style array win, so emojiField's font size of 20 replaces the 14 set by
 * field.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    borderRadius: 14,
    overflow: 'hidden',
  },
  alertSpace: { height: 15 },
  title: {
    color: Colors.WHITE_COLOR,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 16,
  },
  body: {
    color: Colors.TEXT_COLOR,
    fontSize: 14,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 16,
  },
  alertBody: { marginTop: 5 },
  fieldArea: { marginTop: 14, marginHorizontal: 16 },
  error: { color: Colors.DELETE_COLOR, fontSize: 12, textAlign: 'center', marginBottom: 6 },
  field: {
    color: Colors.WHITE_COLOR,
    backgroundColor: Colors.BACK_COLOR,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.LINE_COLOR_LITE,
    fontSize: 14,
    paddingHorizontal: 10,
  },
  lineField: { minHeight: 36, textAlignVertical: 'center' },
  editField: { minHeight: 82, textAlignVertical: 'top', paddingTop: 8 },
  emojiField: { width: 80, alignSelf: 'center', textAlign: 'center', fontSize: 20 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.LINE_COLOR_LITE,
  },
  button: { flex: 1, minHeight: 46, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Colors.BUTTON_DEACTIVE_COLOR },
  buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.LINE_COLOR_LITE },
  buttonText: { color: Colors.PRIMARY_COLOR, fontSize: 17 },
  confirmText: { fontWeight: '700' },
});
