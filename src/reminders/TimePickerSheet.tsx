import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stringHelper } from '../core/strings/stringHelper';
import { DateTimePickerField } from '../platform/dateTimePicker';
import { useModalFocus } from '../platform/modalFocus';
import { Colors } from '../core/theme/colors';

export const SET_TIME_TITLE = 'Set time';

export interface TimePickerSheetProps {
  value: Date;
  onChange(date: Date): void;
  onClose(): void;
}

/**
 * The reminder's time picker over the editor. Its earliest choice is the moment it was drawn;
 * a change to a later time is the form's time at once. A time typed in the past stays in the
 * field while it is being typed (a month typed first may make it past for a moment) and is
 * checked when the field loses the focus or the sheet closes. A tap outside the sheet,
 * Escape and "Set" close it. Like the app's other dialogs it holds the focus while open: the
 * form behind takes no Tab stop and is not read.
 */
export function TimePickerSheet({ value, onChange, onClose }: TimePickerSheetProps) {
  const [earliest] = useState(() => new Date());
  const [typed, setTyped] = useState(value);

  const change = (date: Date) => {
    setTyped(date);
    if (date.getTime() >= earliest.getTime()) onChange(date);
  };
  const check = () => {
    if (typed.getTime() >= earliest.getTime()) return;
    setTyped(earliest);
    onChange(earliest);
  };
  const close = () => {
    check();
    onClose();
  };
  const host = useRef<View>(null);
  const escape = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    escape.current = close;
  });
  useModalFocus(host, escape);

  return (
    <View ref={host} style={StyleSheet.absoluteFill} testID="time-picker-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="time-picker-dim"
      />
      <View
        style={styles.sheet}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={SET_TIME_TITLE}
        testID="time-picker-dialog"
      >
        <Text style={styles.title} accessibilityRole="header">
          {SET_TIME_TITLE}
        </Text>
        <View style={styles.picker}>
          <DateTimePickerField
            value={typed}
            minimumDate={earliest}
            onChange={change}
            onBlur={check}
            accessibilityLabel={stringHelper.reminder.reminderTime}
            testID="time-picker-input"
          />
        </View>
        <Pressable
          onPress={close}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={stringHelper.reminder.set}
          testID="time-picker-set"
        >
          <Text style={styles.buttonText}>{stringHelper.reminder.set}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  title: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  picker: { alignItems: 'center', marginVertical: 16 },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  buttonText: { color: Colors.ON_FILL_TEXT_COLOR, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
