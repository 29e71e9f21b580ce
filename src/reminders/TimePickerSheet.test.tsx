/*
 * Drives the time sheet through a text field to check when a past time is tolerated and when it is
 * corrected. The mocked picker turns typed ISO text into dates and passes blur on, so each test
 * can follow the sheet's own state and its calls to the parent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TimePickerSheet } from './TimePickerSheet';

// The field as a plain text input of ISO times, so the sheet's handling can be driven.
jest.mock('../platform/dateTimePicker', () => {
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DateTimePickerField: (props: {
      value: Date;
      onChange(date: Date): void;
      onBlur?(): void;
      testID: string;
    }) => (
      <TextInput
        value={props.value.toISOString()}
        onChangeText={(text) => props.onChange(new Date(text))}
        onBlur={props.onBlur}
        testID={props.testID}
      />
    ),
  };
});

const NOW = new Date('2026-12-26T08:00:00.000Z');
const LATER = new Date('2027-01-26T09:30:00.000Z');
// Typing the month first: January of this year, in the past for a moment.
const HALF_TYPED = new Date('2026-01-26T09:30:00.000Z');

// The clock must be fixed before the sheet mounts, because it takes its earliest time from the
// first render. That makes the earliest time exactly NOW.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

function open() {
  const onChange = jest.fn();
  const onClose = jest.fn();
  return {
    onChange,
    onClose,
    ui: <TimePickerSheet value={NOW} onChange={onChange} onClose={onClose} />,
  };
}

// The field must keep the past value while the parent hears nothing; resetting it at once would
// make a date typed month first impossible to finish.
test('a past moment while typing stays in the field; the finished later time is taken', async () => {
  const { onChange, ui } = open();
  await render(ui);
  const field = screen.getByTestId('time-picker-input');
  await fireEvent.changeText(field, HALF_TYPED.toISOString());
  expect(field.props.value).toBe(HALF_TYPED.toISOString());
  expect(onChange).not.toHaveBeenCalled();
  await fireEvent.changeText(field, LATER.toISOString());
  expect(onChange).toHaveBeenLastCalledWith(LATER);
});

// January 2026 lies before NOW in December 2026, so both ways of leaving the field must replace it
// with NOW. Blur corrects the time and leaves the sheet open; "Set" also closes it, once.
test.each([
  ['the field loses the focus', 'blur'],
  ['"Set" is pressed', 'set'],
])('a time left in the past becomes the earliest when %s', async (_n, how) => {
  const { onChange, onClose, ui } = open();
  await render(ui);
  const field = screen.getByTestId('time-picker-input');
  await fireEvent.changeText(field, HALF_TYPED.toISOString());
  if (how === 'blur') await fireEvent(field, 'blur');
  else await fireEvent.press(screen.getByTestId('time-picker-set'));
  expect(onChange).toHaveBeenLastCalledWith(NOW);
  expect(screen.getByTestId('time-picker-input').props.value).toBe(NOW.toISOString());
  expect(onClose).toHaveBeenCalledTimes(how === 'set' ? 1 : 0);
});
