/*
 * Drives the mounted host through `messageBar.show` and reads the result from the rendered tree.
 * The host subscribes in an effect, so each test renders it before showing a message. Hiding
 * depends on a timer, so the tests move a fake clock by hand and look just before and just after
 * the due time. The placing rule is a pure function and is checked on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../../core/theme/colors';
import { messageBar } from './messageBar';
import { MESSAGE_BAR_TOP, MessageBarHost, messageBarPlace } from './MessageBarHost';

// The host calls `announce` for each message it receives; the stub keeps the tests off the
// platform's accessibility code.
jest.mock('../../platform/accessibility', () => ({ announce: jest.fn() }));

// Must run before the host gets a message, so that its `setTimeout` lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` flushes the state updates that the host's subscriber makes, so the next assertion sees the
 * new tree.
 */
const show = (options: Parameters<typeof messageBar.show>[0]) =>
  act(() => {
    messageBar.show(options);
  });
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

test('shows a message as an accessible alert with its colours and hides it after the short time', async () => {
  await render(<MessageBarHost />);
  expect(screen.queryByTestId('message-bar')).toBeNull();

  await show({
    text: 'Reminder added.',
    textColor: Colors.WHITE_COLOR,
    backgroundColor: Colors.BORDER_COLOR,
  });
  const bar = await screen.findByTestId('message-bar');
  expect(bar.props.accessibilityRole).toBe('alert');
  expect(bar.props.accessibilityLiveRegion).toBe('polite');
  expect(bar.props.accessibilityLabel).toBe('Reminder added.');
  expect(screen.getByTestId('message-bar-text')).toHaveStyle({ color: Colors.WHITE_COLOR });
  expect(bar).toHaveStyle({ backgroundColor: Colors.BORDER_COLOR });
  // Below the header, where it covers neither Back nor the screen's own actions.
  expect(screen.getByTestId('message-bar-slot')).toHaveStyle({ top: MESSAGE_BAR_TOP });

  // No duration was given, so the host falls back to 'short', 2000 ms: the bar is still there at
  // 1999 and gone one tick later.
  await advance(1999);
  expect(screen.getByText('Reminder added.')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a long message stays 3.5 seconds', async () => {
  await render(<MessageBarHost />);
  await show({ text: 'Something went wrong! Please try again!', duration: 'long' });
  await advance(3499);
  expect(screen.getByText('Something went wrong! Please try again!')).toBeTruthy();
  await advance(1);
  expect(screen.queryByText('Something went wrong! Please try again!')).toBeNull();
});

test('a new message replaces the shown one and gets its own full time', async () => {
  await render(<MessageBarHost />);
  await show({ text: 'First', duration: 'short' });
  await advance(1500);
  await show({ text: 'Second', duration: 'short' });
  expect(screen.queryByText('First')).toBeNull();
  expect(await screen.findByText('Second')).toBeTruthy();
  // The first message's timer must not cut the second one short.
  await advance(1000);
  // The clock stands at 2500 ms: "First" was due to hide at 2000, while "Second", shown at 1500,
  // is due at 3500.
  expect(screen.getByText('Second')).toBeTruthy();
  await advance(1000);
  expect(screen.queryByText('Second')).toBeNull();
});

test('a tap dismisses the bar', async () => {
  await render(<MessageBarHost />);
  await show({ text: 'Profile data successfully updated.' });
  // The clock is not advanced here, so the tap alone must remove the bar.
  await fireEvent.press(await screen.findByTestId('message-bar'));
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('unmounting clears the pending timer and stops listening', async () => {
  const setTimer = jest.spyOn(global, 'setTimeout');
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  const { unmount } = await render(<MessageBarHost />);
  await show({ text: 'Bye' });
  // Picks the hide timer out of the recorded calls by its 2000 ms delay; the same index then gives
  // its handle in `results`.
  const call = setTimer.mock.calls.findIndex(([, ms]) => ms === 2000);
  expect(call).toBeGreaterThanOrEqual(0);
  const hideTimer = setTimer.mock.results[call].value;
  await act(() => unmount());
  expect(clearTimer).toHaveBeenCalledWith(hideTimer);
  // Nobody listens any more: showing is harmless.
  expect(() => messageBar.show({ text: 'Nobody here' })).not.toThrow();
});

test('holds its messages while the shell shows its connection bar', async () => {
  const { rerender } = await render(<MessageBarHost held />);
  await show({ text: 'Something went wrong! Please try again!', duration: 'long' });
  expect(screen.queryByTestId('message-bar')).toBeNull();
  // Holding stops only the drawing: the message was stored and its 3500 ms started when it was
  // shown. It appears now because no fake time has passed.
  await rerender(<MessageBarHost />);
  expect(screen.getByTestId('message-bar')).toBeTruthy();
});

describe('messageBarPlace', () => {
  test.each([
    ['no control focused', null, { top: MESSAGE_BAR_TOP }],
    ['a header button above it', { top: 0, bottom: 56 }, { top: MESSAGE_BAR_TOP }],
    ['the first field, where the bar would be', { top: 70, bottom: 120 }, { bottom: 96 }],
    ['a control far below it', { top: 500, bottom: 548 }, { top: MESSAGE_BAR_TOP }],
  ])('%s: %j', (_case, focused, place) => {
    // With a header height of 57 the bar starts at 65 and its room ends at 161. A box of 70 to 120
    // overlaps that; one ending at 56 or starting at 500 does not.
    expect(messageBarPlace(focused)).toEqual(place);
  });
});
