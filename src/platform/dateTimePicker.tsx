/*
 * Lets the user pick a date and time with the system's own controls. On iOS one inline spinner
 * covers both; otherwise two buttons show the current value and each opens its own dialog. Nothing
 * is stored here: a choice goes out through onChange, and the new moment shows once the parent
 * passes it back as the value.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import dayjs from 'dayjs';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerFieldProps } from './dateTimePicker.types';

export type { DateTimePickerFieldProps };

/** The system's date-and-time picker: a spinner on iOS, a date then a time dialog on Android. */
export function DateTimePickerField({
  value,
  minimumDate,
  onChange,
  accessibilityLabel,
  testID,
}: DateTimePickerFieldProps) {
  if (Platform.OS === 'ios') {
    return (
      <DateTimePicker
        value={value}
        minimumDate={minimumDate}
        mode="datetime"
        display="spinner"
        themeVariant="dark"
        onChange={(_event, date) => {
          // The date is optional in the library's callback; without one the value stays as it is.
          if (date) onChange(date);
        }}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  const open = (mode: 'date' | 'time') =>
    DateTimePickerAndroid.open({
      value,
      mode,
      minimumDate,
      onChange: (event, date) => {
        // Closing the dialog without a choice also calls back, with another event type, and must
        // not change the value.
        if (event.type === 'set' && date) onChange(date);
      },
    });
  // For 15 January 2027 at 9:30 in the morning the buttons read "Friday, January 15 2027" and
  // "9:30am".
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => open('date')}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: date`}
        testID={`${testID}-date`}
        style={styles.part}
      >
        <Text style={styles.text}>{dayjs(value).format('dddd, MMMM D YYYY')}</Text>
      </Pressable>
      <Pressable
        onPress={() => open('time')}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: time`}
        testID={`${testID}-time`}
        style={styles.part}
      >
        <Text style={styles.text}>{dayjs(value).format('h:mma')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  part: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: '#FFFFFF', fontSize: 17 },
});
