/*
 * Checks the password refusals and the deletion message as plain functions, then drives the delete
 * screen through its form. For the screen tests, navigation, the dialogs and the deletion itself
 * are mocked, while the texts and rules stay real. No server is contacted; each test decides how
 * the deletion ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../core/store';
import { showAlert } from '../ui/messages';
import {
  deleteMyAccount,
  deletionFailureText,
  passwordChangeRefusal,
  securityTexts,
} from './accountSecurity';
import { DeleteAccountScreen } from './DeleteAccountScreen';

/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
  getParent: jest.fn(),
  getState: jest.fn(() => ({ routeNames: ['Splash', 'Main', 'Auth', 'Agreement'] })),
};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation when the hook is called, not when the factory runs. The factory can run
  // during the imports, before that constant has a value.
  useNavigation: () => mockNavigation,
}));
jest.mock('../ui/messages', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('./accountSecurity', () => ({
  ...jest.requireActual('./accountSecurity'),
  deleteMyAccount: jest.fn(),
}));

// Clears recorded calls, which the call counts below depend on, but keeps implementations given
// with mockImplementation.
beforeEach(() => jest.clearAllMocks());

describe('the password change refusals', () => {
  // The rows sit on the limits: "12345" has 5 characters and is refused, "123456" has exactly 6
  // and passes. "same-pass" is long enough, so it reaches the comparison with the current
  // password.
  it.each([
    ['', 'new-password', securityTexts.fillBoth],
    ['old-password', '', securityTexts.fillBoth],
    ['old-password', '12345', 'Please enter at least 6 characters for your password.'],
    ['same-pass', 'same-pass', securityTexts.samePassword],
    ['old-password', '123456', null],
  ])('current %p, new %p → %p', (current, next, refusal) => {
    expect(passwordChangeRefusal(current, next)).toBe(refusal);
  });
});

describe('a deletion that stopped', () => {
  it('names what is left in the order the server deletes it', () => {
    expect(deletionFailureText(['files', 'users', 'account'])).toBe(
      'Your account could not be deleted completely. Still there: your pictures, your profile, your sign-in. Please try again.',
    );
  });

  it('says only that it failed when the server named nothing', () => {
    expect(deletionFailureText(undefined)).toBe(
      'Your account could not be deleted completely. Please try again.',
    );
  });
});

describe('Delete Account', () => {
  async function fill(word: string, password = 'secret1') {
    await render(
      <Provider store={createAppStore()}>
        <DeleteAccountScreen />
      </Provider>,
    );
    await fireEvent.changeText(screen.getByTestId('delete-account-confirm'), word);
    await fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  }

  it('deletes nothing until DELETE is typed', async () => {
    // One letter short of the word, with a password filled in, so only the word can stop the
    // deletion.
    await fill('DELET');
    await fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(screen.getByText('Incorrect')).toBeTruthy();
    expect(deleteMyAccount).not.toHaveBeenCalled();
  });

  it('deletes once with the password, then returns to Sign Up with the message', async () => {
    let finish: () => void = () => undefined;
    // The executor runs at once, so finish already holds the resolver on the next line. Until it
    // is called, the deletion stays pending.
    const done = new Promise<void>((resolve) => (finish = resolve));
    // Two nested functions: the outer is the action creator, the inner the thunk the store runs.
    jest.mocked(deleteMyAccount).mockImplementation((() => () => done) as never);
    // Spaces and lower case show that the typed word is accepted loosely.
    await fill(' delete ');
    await fireEvent.press(screen.getByTestId('delete-account-submit'));
    // Pressed again while the first deletion is still pending, which must not start another.
    await fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(deleteMyAccount).toHaveBeenCalledTimes(1);
    expect(deleteMyAccount).toHaveBeenCalledWith('secret1');
    await act(async () => finish());
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    expect(showAlert).toHaveBeenCalledWith('Your account and everything in it have been deleted.');
  });

  it('shows what went wrong and can be run again', async () => {
    // Applies to one call only, so the retry below can be given a different outcome.
    jest.mocked(deleteMyAccount).mockImplementationOnce((() => async () => {
      throw new Error(deletionFailureText(['account']));
    }) as never);
    await fill('DELETE');
    await fireEvent.press(screen.getByTestId('delete-account-submit'));
    // Lets the rejected deletion settle and the screen update before the assertions.
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith(
      'Your account could not be deleted completely. Still there: your sign-in. Please try again.',
    );
    jest.mocked(deleteMyAccount).mockImplementationOnce((() => async () => undefined) as never);
    await fireEvent.press(screen.getByTestId('delete-account-submit'));
    // Two calls in all: the failed attempt and the retry.
    expect(deleteMyAccount).toHaveBeenCalledTimes(2);
  });
});
