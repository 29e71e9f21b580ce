import dayjs from 'dayjs';
import type { ChangeEvent } from 'react';

import type { DateTimePickerFieldProps } from './dateTimePicker.types';

export type { DateTimePickerFieldProps };

const INPUT_FORMAT = 'YYYY-MM-DDTHH:mm';

/**
 * The field's value ("2027-01-15T09:30") as a local moment. Read by hand: a year being typed
 * passes through 2, 20 and 202, which the Date constructor would take for 1902 to 1999 and
 * write back into the field under the user's fingers.
 */
export function parseFieldValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(2000, month - 1, day, hour, minute);
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The browser's own date and time field, in local time, to the minute. */
export function DateTimePickerField({
  value,
  minimumDate,
  onChange,
  onBlur,
  accessibilityLabel,
  testID,
}: DateTimePickerFieldProps) {
  return (
    <input
      type="datetime-local"
      autoFocus
      value={dayjs(value).format(INPUT_FORMAT)}
      min={dayjs(minimumDate).format(INPUT_FORMAT)}
      aria-label={accessibilityLabel}
      onBlur={onBlur}
      data-testid={testID}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        // A half-typed value reads as empty: keep the last whole one.
        const date = parseFieldValue(event.target.value);
        if (date) onChange(date);
      }}
      style={{
        minHeight: 44,
        // 17 points that follow the browser's text size, as the app's texts do.
        fontSize: `${17 / 16}rem`,
        padding: 8,
        borderRadius: 10,
        border: '1px solid #4B4C62',
        backgroundColor: '#191A2A',
        color: '#FFFFFF',
        colorScheme: 'dark',
      }}
    />
  );
}
