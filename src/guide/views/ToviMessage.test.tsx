/*
 * Renders the guide card inside a real app store and checks what its props put on screen and which
 * handler a press reaches. Tests find elements by the card's default test id prefix,
 * "tovi-message", or by button role and title, so a change to either in the card shows up here.
 * Later groups cover text hidden from session recording and cards that were already answered. The
 * recording test builds its own store instead of using the shared helper, since it has to redraw
 * the same tree with new props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, SET_USER_DATA } from '../../core/store';
import { occludeSensitiveView } from '../../platform/sessionRecording';
import { ToviMessage } from './ToviMessage';

// Jest hoists this above the imports, so the card gets the fake from its first load. The recording
// tests read the fake's calls to see which views were hidden.
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));

interface Button {
  title: string;
  action: string;
}

/**
 * Titles are unique because the tests find buttons by title. The action follows the index: "Three"
 * gets "msg#step_2".
 */
const buttons: Button[] = ['One', 'Two', 'Three', 'Four', 'Five'].map((title, i) => ({
  title,
  action: `msg#step_${i}`,
}));

/**
 * Each call has a fresh store, so no user data carries over. The name is stored as "sam" but
 * expected on screen as "Sam", which also covers the capital added when the variable is filled in.
 */
async function show(ui: ReactElement) {
  const store = createAppStore();
  store.dispatch({ type: SET_USER_DATA, payload: { first_name: 'sam' } });
  await render(<Provider store={store}>{ui}</Provider>);
}

describe('ToviMessage', () => {
  // Zero covers the group being left out, five the order of a longer list. The last button shown
  // is the one pressed: for n = 5 that is buttons[4], "Five".
  test.each([0, 1, 5])(
    'with %i primary buttons shows them in order and answers with the pressed entry',
    async (n) => {
      const onPrimaryButtonPress = jest.fn();
      await show(
        <ToviMessage
          body="Pick one"
          primaryButtons={buttons.slice(0, n)}
          onPrimaryButtonPress={onPrimaryButtonPress}
        />,
      );
      // The query form returns an empty list for n = 0, where a getAll lookup would throw.
      const shown = screen.queryAllByTestId(/^tovi-message-primary-\d+$/);
      expect(shown.map((b) => b.props.accessibilityLabel)).toEqual(
        buttons.slice(0, n).map((b) => b.title),
      );
      if (n > 0) {
        await fireEvent.press(screen.getByRole('button', { name: buttons[n - 1].title }));
        expect(onPrimaryButtonPress).toHaveBeenCalledTimes(1);
        // The whole entry must come back, action included, not just the title the button displays.
        expect(onPrimaryButtonPress).toHaveBeenCalledWith(buttons[n - 1]);
      }
    },
  );

  test('a secondary button answers on its own handler, not the primary one', async () => {
    const onPrimaryButtonPress = jest.fn();
    const onSecondaryButtonPress = jest.fn();
    const chat = { title: 'Chat with Parts' };
    await show(
      <ToviMessage
        body="Hello"
        primaryButtons={buttons.slice(0, 2)}
        onPrimaryButtonPress={onPrimaryButtonPress}
        secondaryButtons={[chat]}
        onSecondaryButtonPress={onSecondaryButtonPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Chat with Parts' }));
    expect(onSecondaryButtonPress).toHaveBeenCalledWith(chat);
    expect(onPrimaryButtonPress).not.toHaveBeenCalled();
  });

  test('a notification with a note shows "Note Title:" and the note in its own box', async () => {
    await show(<ToviMessage title="Reminder" body="Time to check in" note={'Line 1\nLine 2'} />);
    expect(screen.getByText('Note Title:')).toBeTruthy();
    expect(
      within(screen.getByTestId('tovi-message-note')).getByText('Line 1\nLine 2'),
    ).toBeTruthy();
  });

  test('title and body have their text variables filled in', async () => {
    await show(<ToviMessage title="Hi {{first_name}}" body="How are you, {{first_name}}?" />);
    expect(screen.getByTestId('tovi-message-title')).toHaveTextContent('Hi Sam');
    expect(screen.getByTestId('tovi-message-body')).toHaveTextContent('How are you, Sam?');
  });

  // An empty string counts as no address, so the button appears just for the third row.
  test.each([
    ['no address', undefined, false],
    ['an empty address', '', false],
    ['an address', 'http://127.0.0.1:8085/audio/a.mp3', true],
  ])('audio: %s (play button %#)', async (_name, audioUrl, shown) => {
    const onAudioButtonPress = jest.fn();
    await show(
      <ToviMessage body="Listen" audioUrl={audioUrl} onAudioButtonPress={onAudioButtonPress} />,
    );
    const play = screen.queryByRole('button', { name: 'Play Audio' });
    expect(play !== null).toBe(shown);
    if (play) {
      await fireEvent.press(play);
      expect(onAudioButtonPress).toHaveBeenCalledTimes(1);
    }
  });

  test('without buttons or note the card ends with the body', async () => {
    await show(<ToviMessage title="Title" body="Body" />);
    const card = screen.getByTestId('tovi-message');
    const last = card.children[card.children.length - 1];
    // A child may be a plain string, which has no props. In that case the expression gives false
    // and the comparison fails instead of throwing.
    expect(typeof last === 'object' && last.props.testID).toBe('tovi-message-words');
    const words = screen.getByTestId('tovi-message-words');
    const lastWord = words.children[words.children.length - 1];
    expect(typeof lastWord === 'object' && lastWord.props.testID).toBe('tovi-message-body');
  });

  test.each([
    ['ios', { accessible: true, accessibilityLabel: 'Title. Body' }],
    ['android', { accessible: true, accessibilityLabel: 'Title. Body' }],
    ['web', { accessible: undefined, accessibilityLabel: undefined }],
  ] as const)('on %s the words are read as %j', async (os, read) => {
    jest.replaceProperty(Platform, 'OS', os);
    await show(<ToviMessage title="Title" body="Body" wordsLabel="Title. Body" />);
    // Including hidden elements keeps the lookup independent of whether the platform hides this
    // view from accessibility.
    const words = screen.getByTestId('tovi-message-words', { includeHiddenElements: true });
    expect({
      accessible: words.props.accessible,
      accessibilityLabel: words.props.accessibilityLabel,
    }).toEqual(read);
  });
});

describe('ToviMessage and session recording', () => {
  // The fake is shared by the whole module, so calls left by earlier tests would otherwise be
  // counted in the lists below.
  beforeEach(() => jest.clearAllMocks());
  // Puts the replaced Platform.OS back.
  afterEach(() => jest.restoreAllMocks());

  // The body comes first because it is mounted on the first draw, while the title appears with the
  // redraw. The exact list also proves that the redraw does not hide the body a second time.
  test.each<[typeof Platform.OS, string[]]>([
    ['android', ['tovi-message-body', 'tovi-message-title']],
    ['ios', []],
  ])('on %s a title given on a later redraw is hidden with the body: %p', async (os, hidden) => {
    jest.replaceProperty(Platform, 'OS', os);
    const store = createAppStore();
    await render(
      <Provider store={store}>
        <ToviMessage body="How are you?" />
      </Provider>,
    );
    // Same store and same tree, so the mounted card is updated rather than built anew.
    await screen.rerender(
      <Provider store={store}>
        <ToviMessage title="Check-in" body="How are you?" />
      </Provider>,
    );
    const ids = (occludeSensitiveView as jest.Mock).mock.calls.map(
      ([node]: [{ props: { testID?: string } }]) => node.props.testID,
    );
    expect(ids).toEqual(hidden);
  });
});

describe('ToviMessage once answered', () => {
  test('marks the chosen answer and carries out no press, secondary buttons included', async () => {
    const onPrimaryButtonPress = jest.fn();
    const onSecondaryButtonPress = jest.fn();
    await show(
      <ToviMessage
        body="Pick one"
        primaryButtons={buttons.slice(0, 3)}
        onPrimaryButtonPress={onPrimaryButtonPress}
        secondaryButtons={[{ title: 'Chat with Parts' }]}
        onSecondaryButtonPress={onSecondaryButtonPress}
        answered={{ chosen: 'Two' }}
      />,
    );
    const states = screen
      .getAllByRole('button')
      .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState]);
    // "Two" is index 1 and gets the selected state; the others are faded, which disables them
    // without a selected key. Secondary buttons are faded whenever an answer record is given.
    expect(states).toEqual([
      ['One', { disabled: true }],
      ['Two', { disabled: true, selected: true }],
      ['Three', { disabled: true }],
      ['Chat with Parts', { disabled: true }],
    ]);
    // The check mark is part of the text but not of the accessibility label, so the lookups by
    // name below still find "Two".
    expect(screen.getByTestId('tovi-message-primary-1')).toHaveTextContent(/✓\s+Two/);
    for (const name of ['One', 'Two', 'Three', 'Chat with Parts']) {
      await fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(onPrimaryButtonPress).not.toHaveBeenCalled();
    expect(onSecondaryButtonPress).not.toHaveBeenCalled();
  });

  // No title equals null, so the chosen index stays -1 and both buttons are faded. The presence of
  // the answer record, not its content, is what stops the presses.
  test('passed over without an answer: nothing is marked, nothing answers', async () => {
    const onPrimaryButtonPress = jest.fn();
    await show(
      <ToviMessage
        body="Pick one"
        primaryButtons={buttons.slice(0, 2)}
        onPrimaryButtonPress={onPrimaryButtonPress}
        answered={{ chosen: null }}
      />,
    );
    // Faded buttons leave the selected key out, hence the fallback to false.
    expect(
      screen.getAllByRole('button').map((b) => b.props.accessibilityState.selected ?? false),
    ).toEqual([false, false]);
    await fireEvent.press(screen.getByRole('button', { name: 'One' }));
    expect(onPrimaryButtonPress).not.toHaveBeenCalled();
  });
});
