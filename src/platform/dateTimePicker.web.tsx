import dayjs from 'dayjs';
import type { ChangeEvent } from 'react';

import type { DateTimePickerFieldProps } from './dateTimePicker.types';

export type { DateTimePickerFieldProps };

const INPUT_FORMAT = 'YYYY-MM-DDTHH:mm';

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
        if (event.target.value === '') return;
        const date = dayjs(event.target.value).toDate();
        if (!Number.isNaN(date.getTime())) onChange(date);
      }}
      style={{
        minHeight: 44,
        fontSize: 17,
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
