import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stringHelper } from '../core/strings/stringHelper';
import { DateTimePickerField } from '../platform/dateTimePicker';
import { Colors } from '../core/theme/colors';

export const SET_TIME_TITLE = 'Set time';

export interface TimePickerSheetProps {
  value: Date;
  onChange(date: Date): void;
  onClose(): void;
}

/**
 * The reminder's time picker over the editor. Its earliest choice is the moment it was drawn;
 * every change is the form's time at once. A tap outside the sheet closes it.
 */
export function TimePickerSheet({ value, onChange, onClose }: TimePickerSheetProps) {
  const [earliest] = useState(() => new Date());
  return (
    <View style={StyleSheet.absoluteFill} testID="time-picker-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="time-picker-dim"
      />
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {SET_TIME_TITLE}
        </Text>
        <View style={styles.picker}>
          <DateTimePickerField
            value={value}
            minimumDate={earliest}
            onChange={(date) => onChange(date.getTime() < earliest.getTime() ? earliest : date)}
            accessibilityLabel={stringHelper.reminder.reminderTime}
            testID="time-picker-input"
          />
        </View>
        <Pressable
          onPress={onClose}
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
