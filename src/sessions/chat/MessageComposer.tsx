/*
 * Holds the draft of a chat message and hands it to the parent through onSend. The button, the
 * keyboard's submit and a send key all go through the same send step, which empties the field only
 * when the parent takes the text. The parent can reach back through the ref, to focus the field or
 * to return a text that failed later.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { isSendKey } from '../../platform/composerKeys';
import { useSensitiveField } from '../../ui/components/useSensitiveField';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';
import { stringHelper } from '../../core/strings/stringHelper';
import { valueConstant } from '../../core/config/valueConstant';
import { composerColor, composerPlaceholder, composerText, type ChatSender } from './chatRules';
import { chatTexts } from './texts';

export interface MessageComposerHandle {
  focus(): void;
  /** Gives back a text that could not be sent, ahead of anything typed since. */
  restore(text: string): void;
}

export interface MessageComposerProps {
  sender: ChatSender;
  /** Given the trimmed, non-empty text; true when it was taken (the field is then emptied). */
  onSend: (text: string) => boolean;
  autoFocus?: boolean;
  ref?: Ref<MessageComposerHandle>;
}

/**
 * Sets the button's width and height and the field's least height, so a one-line field is as tall
 * as the button beside it.
 */
const SEND_SIZE = 40;

/** The text field and send button, on a strip in the speaker's colour. */
export function MessageComposer({ sender, onSend, autoFocus = false, ref }: MessageComposerProps) {
  const [text, setText] = useState('');
  const field = useRef<TextInput | null>(null);
  // What the user writes is private: kept out of session recordings.
  const fieldRef = useSensitiveField(true, field);

  // The handle is built once, so its methods must not read the text from this closure; they go
  // through the field ref and the state setter instead.
  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      // With "there" typed since, restoring "Hi" gives "Hi", a line break, then "there". A field
      // holding only spaces is replaced by "Hi" alone.
      restore: (lost: string) => setText((now) => (now.trim() === '' ? lost : `${lost}\n${now}`)),
    }),
    [],
  );

  // The field lets go of the focus when the keyboard goes away.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => field.current?.blur());
    return () => subscription.remove();
  }, []);

  const send = () => {
    // Null means there is nothing to send; the field keeps whatever blanks it holds.
    const trimmed = composerText(text);
    if (trimmed === null) return;
    // A refused text stays in the field exactly as typed, untrimmed, so the user can try again.
    if (onSend(trimmed)) setText('');
  };

  const placeholder = composerPlaceholder(sender);
  return (
    <View style={[styles.strip, { backgroundColor: composerColor(sender) }]} testID="composer">
      <TextInput
        ref={fieldRef}
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={
          sender.type === 'Part' ? Colors.BACK_FORMINPUT_COLOR : Colors.DATE_COLOR
        }
        autoCorrect
        autoFocus={autoFocus}
        multiline
        maxLength={valueConstant.messageLimit}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={send}
        onKeyPress={(event) => {
          // Key presses that isSendKey does not accept do nothing here; typed text arrives through
          // onChangeText.
          if (isSendKey(event)) send();
        }}
        style={[styles.field, sender.type === 'Part' && styles.fieldOnPart]}
        accessibilityLabel={placeholder}
        testID="composer-input"
      />
      <Pressable
        onPress={send}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={chatTexts.send}
        testID="composer-send"
      >
        <KinwellIcon name={stringHelper.icons.sendMessage} size={18} color={Colors.WHITE_COLOR} />
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its lines from 40 up to 120, while flex-end keeps the button level with its
 * bottom edge. fieldOnPart comes after field in the style list, so its light background and dark
 * text win when a part speaks.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
  },
  field: {
    flex: 1,
    minHeight: SEND_SIZE,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    fontSize: 15,
    color: Colors.WHITE_COLOR,
    backgroundColor: Colors.BACK_COLOR,
  },
  fieldOnPart: { backgroundColor: 'rgba(255, 255, 255, 0.85)', color: Colors.BACK_COLOR },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  pressed: { opacity: 0.7 },
});
