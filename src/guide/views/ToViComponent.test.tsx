/*
 * Mounts the card under a real app store and presses its controls by their accessible names, as a
 * screen reader user would find them. renderCard supplies the store and a spy on its dispatch, so
 * a test can check both the actions sent and the state they leave behind. Answer presses are
 * judged by the handler passed in, keyboard presses by the OPEN_KEYBOARD actions that
 * openKeyboardDispatches counts. State a test needs beforehand, such as a user or an open
 * keyboard, has to be dispatched before renderCard, so that the first render sees it and the spy
 * does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, OPEN_KEYBOARD, SET_USER_DATA, type AppStore } from '../../core/store';
import type { ToviButton } from '../script/types';
import { ToViComponent } from './ToViComponent';

/**
 * Titles must stay distinct, because the tests find a button by its title and getByRole throws
 * when two match.
 */
const fiveButtons: ToviButton[] = [
  { title: 'Yes', action: 'msg#a' },
  { title: 'No', action: 'msg#b' },
  { title: 'Later', action: 'nothing' },
  { title: 'Add a part', action: 'page#addPart?afterSave=msg#c' },
  { title: 'Type', action: 'openKeyboard' },
];

async function renderCard(ui: ReactElement, store: AppStore = createAppStore()) {
  // The spy goes in before the render, so the card picks up the spied dispatch. It still calls
  // through, so the reducers run and the state changes.
  const dispatch = jest.spyOn(store, 'dispatch');
  await render(<Provider store={store}>{ui}</Provider>);
  return { store, dispatch };
}

function openKeyboardDispatches(dispatch: jest.SpyInstance): number {
  return dispatch.mock.calls.filter(([action]) => action.type === OPEN_KEYBOARD).length;
}

describe('ToViComponent', () => {
  test.each([0, 1, 5])(
    'shows %i buttons, in order, each answering with its own entry',
    async (n) => {
      // For n = 0 the slice is empty, which covers a card with no answers.
      const buttons = fiveButtons.slice(0, n);
      const handle = jest.fn();
      await renderCard(
        <ToViComponent
          data={{ body_message: 'Pick one', buttons }}
          handleToviButtonActions={handle}
        />,
      );

      // The pattern ends in digits, so the keyboard link, whose id ends in "-open-keyboard", is
      // left out. queryAll gives an empty list for n = 0 where getAll would throw.
      const shown = screen.queryAllByTestId(/^tovi-component-button-\d+$/);
      expect(shown.map((button) => button.props.accessibilityLabel)).toEqual(
        buttons.map((b) => b.title),
      );
      for (const [index, button] of buttons.entries()) {
        await fireEvent.press(screen.getByRole('button', { name: button.title }));
        // Checked after every press, so two buttons with swapped entries fail here even though the
        // total below would still be right. "Type" reaches the handler too, although its action is
        // openKeyboard: the card does not interpret actions.
        expect(handle).toHaveBeenLastCalledWith(buttons[index]);
      }
      expect(handle).toHaveBeenCalledTimes(n);
      // The keyboard link is there whatever the buttons.
      expect(screen.getByRole('button', { name: 'Open Keyboard' })).toBeTruthy();
    },
  );

  test('a disabled card shows its buttons as disabled, and none answers', async () => {
    const handle = jest.fn();
    const { dispatch } = await renderCard(
      <ToViComponent
        disabled
        data={{ body_message: 'Pick one', buttons: fiveButtons.slice(0, 2) }}
        handleToviButtonActions={handle}
      />,
    );
    for (const name of ['Yes', 'No', 'Open Keyboard']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      await fireEvent.press(button);
    }
    expect(handle).not.toHaveBeenCalled();
    expect(openKeyboardDispatches(dispatch)).toBe(0);
    // The card is no control of its own.
    expect(screen.queryByLabelText('Hide keyboard')).toBeNull();
  });

  test('fills the body’s text variables from the signed-in user', async () => {
    const store = createAppStore();
    // The name is stored in lower case and expected back as "Sam", so this covers the capital
    // letter as well as the substitution.
    store.dispatch({ type: SET_USER_DATA, payload: { first_name: 'sam' } });
    await renderCard(
      <ToViComponent data={{ body_message: 'Hi {{first_name}}', buttons: [] }} />,
      store,
    );
    expect(screen.getByTestId('tovi-component-body')).toHaveTextContent('Hi Sam');
  });

  test('"Open Keyboard" pressed twice asks for the keyboard once and tells the owner each time', async () => {
    const handleOpenKeyboard = jest.fn();
    const { store, dispatch } = await renderCard(
      <ToViComponent
        data={{ body_message: '', buttons: [] }}
        handleOpenKeyboard={handleOpenKeyboard}
      />,
    );
    const link = screen.getByRole('button', { name: 'Open Keyboard' });
    await fireEvent.press(link);
    await fireEvent.press(link);

    // The first press sets openKeyboard to true in the store; the second reads that and skips the
    // dispatch, while the owner's handler runs both times.
    expect(openKeyboardDispatches(dispatch)).toBe(1);
    expect(dispatch).toHaveBeenCalledWith({ type: OPEN_KEYBOARD, payload: true });
    expect(store.getState().message.openKeyboard).toBe(true);
    expect(handleOpenKeyboard).toHaveBeenCalledTimes(2);
  });

  test('"Open Keyboard" does not ask again when the keyboard is already open', async () => {
    const store = createAppStore();
    // Sent before the spy exists, so it is not counted and the expected number below is 0, not 1.
    store.dispatch({ type: OPEN_KEYBOARD, payload: true });
    const { dispatch } = await renderCard(
      <ToViComponent data={{ body_message: '', buttons: [] }} />,
      store,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open Keyboard' }));
    expect(openKeyboardDispatches(dispatch)).toBe(0);
  });

  test('with handlers that do nothing (a past session) a press changes nothing', async () => {
    const { dispatch } = await renderCard(
      <ToViComponent
        data={{ body_message: 'Past', buttons: fiveButtons.slice(0, 1) }}
        handleToviButtonActions={() => {}}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Stricter than counting keyboard actions: an action of whatever type, sent on render or on
    // the press, would fail this.
    expect(dispatch).not.toHaveBeenCalled();
  });
});
