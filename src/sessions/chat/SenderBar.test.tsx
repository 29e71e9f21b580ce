/*
 * Checks the sender bar in its two modes: read-only, where touches must reach no handler, and
 * live, where a touch reports the chosen sender. Chips are found by test ids, which start
 * differently in each mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { part } from '../../core/store/testFixtures';
import { SenderBar } from './SenderBar';

const parts = [part('p1', { name: 'Critic' }), part('p2', { name: 'Helper' })];

describe('SenderBar', () => {
  test('read-only: touching the chips answers nothing, even with handlers given, and shows no bubble or add', async () => {
    jest.useFakeTimers();
    const handlers = {
      onSelect: jest.fn(),
      onEditPart: jest.fn(),
      onWhatDoISay: jest.fn(),
      onAddPart: jest.fn(),
    };
    // showBubble is true and all handlers are given, so only readOnly can account for the missing
    // bubble and add button.
    await render(
      <SenderBar
        parts={parts}
        sender={{ type: 'Me', id: undefined, showBubble: true }}
        readOnly
        {...handlers}
      />,
    );
    // The chips act on press-in, so that is the event to fire; a plain press would prove nothing.
    for (const id of ['read-only-sender-p1', 'read-only-sender-p2', 'read-only-sender-me']) {
      await fireEvent(screen.getByTestId(id), 'pressIn');
    }
    // Runs whatever was put off with a timer, so a handler called late would still be caught
    // below.
    await act(async () => jest.runAllTimers());
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sender-bar-add')).toBeNull();
    expect(screen.queryByTestId('sender-me-what-do-i-say')).toBeNull();
    expect(screen.getByTestId('read-only-sender-me').props.accessibilityState).toMatchObject({
      selected: true,
    });
    jest.useRealTimers();
  });

  test('the live bar answers a touch with the candidate', async () => {
    const onSelect = jest.fn();
    await render(
      <SenderBar
        parts={parts}
        sender={{ type: 'Me', id: undefined, showBubble: false }}
        onSelect={onSelect}
      />,
    );
    // The event is fired on the chip's inner view and climbs to the pressable around it, which
    // holds the handler.
    await fireEvent(screen.getByTestId('sender-part-p2-chip'), 'pressIn');
    expect(onSelect).toHaveBeenCalledWith({ type: 'Part', part: parts[1] });
  });
});
