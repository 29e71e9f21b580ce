/*
 * Renders the pop-up through the modal registry, as a host does, and checks its outcomes: a
 * button's entry handed over, a close without an answer, or nothing drawn. The bare import of
 * registerToviFlow matters, since running that module is what registers the component under its
 * name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ModalCloseProvider } from '../../core/modals/modalClose';
import { renderModal } from '../../core/modals/modalRegistry';
import { createAppStore } from '../../core/store';
import './registerToviFlow';

/**
 * Has the body_message key that the pop-up's data check looks for; without it no card would be
 * drawn.
 */
const data = {
  body_message: 'Shall we go on?',
  buttons: [
    { title: 'Yes', action: 'msg#next' },
    { title: 'Not now', action: 'nothing' },
  ],
};

/**
 * close reaches the pop-up through context and accept through its props, so each can be checked on
 * its own.
 */
async function showPopUp(accept: jest.Mock, close: jest.Mock) {
  await render(
    <Provider store={createAppStore()}>
      <ModalCloseProvider close={close}>
        {renderModal({ component: 'toviFlow', data, accept })}
      </ModalCloseProvider>
    </Provider>,
  );
}

describe('the "toviFlow" pop-up', () => {
  test('a button closes the pop-up and hands the host its entry', async () => {
    const accept = jest.fn();
    const close = jest.fn();
    await showPopUp(accept, close);
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledWith(data.buttons[1]);
  });

  test('"Open Keyboard" closes it without an answer', async () => {
    const accept = jest.fn();
    const close = jest.fn();
    await showPopUp(accept, close);
    await fireEvent.press(screen.getByRole('button', { name: 'Open Keyboard' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });

  // A string fails the object check, so the component returns null and no control exists that
  // could call close.
  test('data that is not a guide row shows nothing', async () => {
    await render(
      <Provider store={createAppStore()}>
        {renderModal({ component: 'toviFlow', data: 'oops' })}
      </Provider>,
    );
    expect(screen.queryByTestId('tovi-flow')).toBeNull();
  });
});
