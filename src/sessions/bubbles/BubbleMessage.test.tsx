/*
 * Renders chat balloons against a real store and checks their look, their touch callbacks, the way
 * to the part's page, and which texts are hidden from session recording. Vibration and recording
 * are replaced by mocks whose calls the tests read, and these are cleared after each test.
 * Elements are found by the ids that `BubbleMessage` builds from its default `testID`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '../../core/navigation/NavigationService';
import { createAppStore, SET_PART_DATA } from '../../core/store';
import type { PartRecord } from '../../core/store/types';
import { occludeSensitiveView } from '../../platform/sessionRecording';
import { vibrate } from '../../platform/vibration';
import { BubbleMessage, type MessageSender } from './BubbleMessage';

// Jest lifts these calls above the imports, so the component already receives the mocks when it
// loads.
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));

const anger = {
  id: 'part-1',
  name: 'Anger',
  color_id: 5,
  avatar: '😠',
} as PartRecord;
const me: MessageSender = { name: 'Me', color_id: 0 };
const message = { id: 'm1', message: 'I feel it in my chest' };

/**
 * The spy goes on before the render, so that the component picks up the watched `dispatch`. It
 * still calls through, which lets a test check the resulting state as well as the action.
 */
async function show(ui: ReactElement) {
  const store = createAppStore();
  const dispatch = jest.spyOn(store, 'dispatch');
  await render(<Provider store={store}>{ui}</Provider>);
  return { store, dispatch };
}

/**
 * Styles arrive as nested arrays; flattening them gives the values that win in the end.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('BubbleMessage', () => {
  // The deleted part has no sender, yet keeps the part's side and text colour: its fill comes from
  // the fallback colour and its name from the fallback text, and there is no avatar to open. Me
  // has a sender but still no avatar, as the component draws one for parts alone.
  test.each<[string, boolean, MessageSender | undefined, string, string, string, boolean]>([
    // name, isFromPart, sender, balloon, text colour, name line, avatar
    ['a part', true, anger, '#A38CF6', '#000000', 'Anger', true],
    ['a deleted part', true, undefined, '#77789D', '#000000', 'Deleted Part', false],
    ['Me', false, me, '#2e2f48', '#ffffff', 'Me', false],
  ])(
    '%s: balloon, text, name line and avatar',
    async (_n, isFromPart, sender, fill, text, name, avatar) => {
      await show(
        <BubbleMessage
          messageItem={message}
          isFromPart={isFromPart}
          messageSender={sender}
          showSenderName
        />,
      );
      expect(styleOf('bubble-message-balloon').backgroundColor).toBe(fill);
      expect(styleOf('bubble-message-text').color).toBe(text);
      expect(screen.getByTestId('bubble-message-name')).toHaveTextContent(name);
      expect(screen.queryByTestId('bubble-message-avatar') !== null).toBe(avatar);
      // The tail sits on the sender's side: left for a part, right for Me.
      expect(Object.keys(styleOf('bubble-message-tail'))).toContain(isFromPart ? 'left' : 'right');
    },
  );

  test('without the name line there is no avatar either', async () => {
    await show(
      <BubbleMessage
        messageItem={message}
        isFromPart
        messageSender={anger}
        showSenderName={false}
      />,
    );
    expect(screen.queryByTestId('bubble-message-name')).toBeNull();
    expect(screen.queryByTestId('bubble-message-avatar')).toBeNull();
  });

  test('a tap calls back with the empty text and does not vibrate', async () => {
    const onMessagePress = jest.fn();
    await show(
      <BubbleMessage
        messageItem={message}
        isFromPart={false}
        messageSender={me}
        showSenderName
        onMessagePress={onMessagePress}
      />,
    );
    await fireEvent.press(screen.getByTestId('bubble-message-press'));
    expect(onMessagePress).toHaveBeenCalledWith('');
    expect(vibrate).not.toHaveBeenCalled();
  });

  test('a long press calls back at once and buzzes 40 ms after 80 ms', async () => {
    const onMessagePress = jest.fn();
    await show(
      <BubbleMessage
        messageItem={message}
        isFromPart
        messageSender={anger}
        showSenderName
        onMessagePress={onMessagePress}
      />,
    );
    // Fires the handler directly, without waiting for a real hold. The 80 is handed to `vibrate`
    // as a delay, so no timer has to run here.
    await fireEvent(screen.getByTestId('bubble-message-press'), 'longPress');
    expect(onMessagePress).toHaveBeenCalledTimes(1);
    expect(onMessagePress).toHaveBeenCalledWith('');
    expect(vibrate).toHaveBeenCalledWith(40, 80);
  });

  test('pressing the avatar opens the part', async () => {
    // The stub keeps the press from reaching real navigation, for which this render has no
    // navigator.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    const { store, dispatch } = await show(
      <BubbleMessage messageItem={message} isFromPart messageSender={anger} showSenderName />,
    );
    await fireEvent.press(screen.getByTestId('bubble-message-avatar'));
    // The payload is the whole sender record, not just its id; the state check below shows that
    // the reducer took it in.
    expect(dispatch).toHaveBeenCalledWith({ type: SET_PART_DATA, payload: anger });
    expect(store.getState().part.partData).toMatchObject({ id: 'part-1', color_id: 5 });
    expect(navigate).toHaveBeenCalledWith('Part Details', { isNewPart: false });
  });
});

describe('BubbleMessage and session recording', () => {
  // Each recorded call got the mounted text node as its first argument, so its `testID` tells
  // which text was hidden, in order of the calls.
  const hiddenTestIds = () =>
    (occludeSensitiveView as jest.Mock).mock.calls.map(
      ([node]: [{ props: { testID?: string } }]) => node.props.testID,
    );

  test('a name line that appears on a later redraw is hidden too', async () => {
    const bubble = (showSenderName: boolean) => (
      <BubbleMessage
        messageItem={message}
        isFromPart
        messageSender={anger}
        showSenderName={showSenderName}
      />
    );
    // Both renders use the same store and the same tree, so the balloon is updated and not mounted
    // anew. The name line is the one text that mounts late, and the exact list also proves that
    // the message text is not hidden a second time.
    const store = createAppStore();
    await render(<Provider store={store}>{bubble(false)}</Provider>);
    // The message above went away: this one now starts the run and shows its sender.
    await screen.rerender(<Provider store={store}>{bubble(true)}</Provider>);
    expect(screen.getByTestId('bubble-message-name')).toHaveTextContent('Anger');
    expect(hiddenTestIds()).toEqual(['bubble-message-text', 'bubble-message-name']);
  });
});

// Registered at the top level, so it covers both groups. Without it `hiddenTestIds` would also
// list calls left by earlier tests. It clears recorded calls but does not undo the `navigate`
// stub.
afterEach(() => jest.clearAllMocks());
