/*
 * Drives the sign-up and login screens by typing and pressing, with a store from createAppStore
 * but mocked navigation, messages and account actions. Where timing matters, a test gives the
 * mocked action a promise that it settles itself, so it can inspect the screen while the action
 * runs and then choose how it ends. The checks look at what leaves the screen (action arguments,
 * alert texts, the route reached) and at its busy or dimmed look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showAlert } from '../ui/messages';
import { createAppStore } from '../core/store';
import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';
import { userLogin, userSignUp } from './userActions';

/**
 * The `mock` prefix is required: Jest hoists the jest.mock calls above this line and rejects
 * factories that refer to other outer variables. The object is read only when the hook is called,
 * by which time it exists.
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
  // Every caller gets the same object, so the tests can check its spies whichever component
  // navigated.
  useNavigation: () => mockNavigation,
}));
jest.mock('../ui/messages', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('./userActions', () => ({ userSignUp: jest.fn(), userLogin: jest.fn() }));

/** An account action that ends when the test says so. */
function pendingAction() {
  // A placeholder until the next statement: the Promise constructor runs its callback at once, so
  // `finish` already settles `done` when it is returned.
  let finish: (error?: Error) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  // Each call of `thunk` leads to the same `done`. Once that has settled, a later press gets the
  // same outcome straight away.
  return { thunk: () => () => done, finish };
}

function renderWithStore(element: React.ReactElement) {
  return render(<Provider store={createAppStore()}>{element}</Provider>);
}

// This clears recorded calls but keeps implementations, so getState still returns its route names.
// An action's implementation also survives into the next test, which is why tests that run one set
// their own.
beforeEach(() => jest.clearAllMocks());

describe('Sign Up', () => {
  async function fill() {
    // The loader resolves to the mocks, and the values typed below pass every sign-up rule, so a
    // press reaches the action unless a test changes a field.
    await renderWithStore(<SignUpScreen loadActions={async () => ({ userSignUp, showAlert })} />);
    await fireEvent.changeText(screen.getByTestId('signup-name'), 'Mary Ann');
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'mary@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-email-again'), 'mary@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-password'), 'secret1');
  }

  test('a double press starts one sign-up; success pushes the agreement', async () => {
    const action = pendingAction();
    jest.mocked(userSignUp).mockImplementation(action.thunk as never);
    await fill();
    await fireEvent.press(screen.getByTestId('signup-submit'));
    // `done` is still pending here, so a single call proves that the busy state holds off the
    // second press.
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(userSignUp).toHaveBeenCalledTimes(1);
    // The action takes e-mail, password, name, which is not the order of the fields on the form.
    expect(userSignUp).toHaveBeenCalledWith('mary@example.com', 'secret1', 'Mary Ann');
    expect(screen.getByTestId('signup-submit-loading')).toBeTruthy();
    // Waiting inside act lets the work that follows the settled promise finish before navigation
    // is checked.
    await act(async () => action.finish());
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Agreement');
  });

  test('a failure shows its text and the button can be pressed again', async () => {
    const action = pendingAction();
    jest.mocked(userSignUp).mockImplementation(action.thunk as never);
    await fill();
    await fireEvent.press(screen.getByTestId('signup-submit'));
    // The leading space is deliberate: the alert has to carry the error's message untrimmed.
    await act(async () => action.finish(new Error(' The email address is already in use.')));
    expect(showAlert).toHaveBeenCalledWith(' The email address is already in use.');
    expect(screen.queryByTestId('signup-submit-loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(userSignUp).toHaveBeenCalledTimes(2);
  });

  test('actions that did not load end the busy state; the next press loads them again', async () => {
    // Only the first load rejects. A screen that held on to the failed load would never reach
    // userSignUp on the second press.
    const loadActions = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ userSignUp, showAlert });
    jest.mocked(userSignUp).mockImplementation((() => async () => undefined) as never);
    await renderWithStore(<SignUpScreen loadActions={loadActions} />);
    await fireEvent.changeText(screen.getByTestId('signup-name'), 'Mary Ann');
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'mary@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-email-again'), 'mary@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-password'), 'secret1');
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.queryByTestId('signup-submit-loading')).toBeNull();
    expect(userSignUp).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(loadActions).toHaveBeenCalledTimes(2);
    expect(userSignUp).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Agreement');
  });

  test('a refused form shows the rule’s text and starts nothing', async () => {
    await fill();
    // Differs from the first e-mail only in the capital M, which the exact comparison already
    // refuses.
    await fireEvent.changeText(screen.getByTestId('signup-email-again'), 'Mary@example.com');
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(showAlert).toHaveBeenCalledWith('Please make sure both emails are exactly the same.');
    expect(userSignUp).not.toHaveBeenCalled();
  });
});

describe('Login', () => {
  test('a refused press dims the form for good; a double press logs in once, then Main', async () => {
    const action = pendingAction();
    jest.mocked(userLogin).mockImplementation(action.thunk as never);
    await renderWithStore(<LoginScreen />);
    const form = screen.getByTestId('login-form');
    // Turning the style into text finds the colour however deeply style arrays are nested, and a
    // function reads the props afresh at each check.
    const dimmed = () =>
      JSON.stringify(form.props.contentContainerStyle).includes('rgba(25, 26, 42, 0.2)');
    expect(dimmed()).toBe(false);

    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(showAlert).toHaveBeenCalledWith('Please Fill All Data. Still empty: Email, Password.');
    expect(dimmed()).toBe(true);

    await fireEvent.changeText(screen.getByTestId('login-email'), 'sam@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(userLogin).toHaveBeenCalledTimes(1);
    await act(async () => action.finish());
    // A reset leaves Main as the only route, so going back cannot return to the login form.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
    // The dimming from the first refusal outlasts both the corrected fields and the successful
    // login.
    expect(dimmed()).toBe(true);
  });
});
