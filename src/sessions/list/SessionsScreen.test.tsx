/*
 * Tests the sessions screen on a real store with navigation and the two server-bound actions
 * mocked. Creating a session returns a promise that the test settles by hand, which makes it
 * possible to look at the screen while the creation is still running. Loading resolves at once by
 * default, and single tests override it to fail or to fill the list. The checks cover the guard
 * against double taps, recovery after failures, opening a session and the retry view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showLongMessage } from '../../ui/messages';
import { createAppStore, SET_SESSIONS_LIST } from '../../core/store';
import { session } from '../../core/store/testFixtures';
import type { SessionRecord } from '../../core/store/types';
import { createSession, getSessionsList } from '../sessionActions';
import { SessionsScreen } from './SessionsScreen';

/**
 * Kept outside the factory so the tests can inspect it; the "mock" prefix is what allows a
 * jest.mock factory to refer to it.
 */
const mockNavigate = jest.fn();
// useFocusEffect does nothing here, so callbacks registered for focus do not run in these tests.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('../../ui/messages', () => ({ showLongMessage: jest.fn() }));
// The rest of the module stays real, so setSessionData truly changes the store and the tests can
// read the opened session from it.
jest.mock('../sessionActions', () => ({
  ...jest.requireActual('../sessionActions'),
  createSession: jest.fn(),
  getSessionsList: jest.fn(),
}));

const create = jest.mocked(createSession);
/**
 * Holds the handles of the latest pending creation. It is assigned only when the thunk runs, so a
 * test must press the row before using it.
 */
let settle: { resolve: (s: SessionRecord) => void; reject: (e: Error) => void };

beforeEach(() => {
  jest.clearAllMocks();
  // Resolves without dispatching anything, so the list stays as the test seeded it.
  jest.mocked(getSessionsList).mockReturnValue(() => Promise.resolve());
  create.mockImplementation(
    () => () =>
      new Promise<SessionRecord>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
});

async function open() {
  const store = createAppStore();
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [session('a'), session('b')] });
  await render(
    <Provider store={store}>
      <SessionsScreen />
    </Provider>,
  );
  return store;
}

test('two quick taps start one session, which opens once it exists', async () => {
  const store = await open();
  expect(getSessionsList).toHaveBeenCalledTimes(1);
  const row = screen.getByTestId('sessions-new');
  await fireEvent.press(row);
  // The first creation is still pending at this point, as nothing has settled it, so this press
  // must be ignored.
  await fireEvent.press(row);
  expect(create).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Starting a new session')).toBeTruthy();
  expect(screen.getByTestId('sessions-new-busy')).toBeTruthy();

  const created = session('new', { name: 'Session 3' });
  // Settling inside act lets the steps after the await, such as opening the session and freeing
  // the row, finish before the checks.
  await act(async () => settle.resolve(created));
  expect(store.getState().session.sessionData.id).toBe('new');
  expect(mockNavigate).toHaveBeenCalledWith('Session', { sessionData: created });
  expect(screen.getByText('Start a new session')).toBeTruthy();
});

test('when starting fails the row is usable again and the user is told', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('sessions-new'));
  await act(async () => settle.reject(new Error('offline')));
  expect(showLongMessage).toHaveBeenCalledWith('Something went wrong! Please try again!');
  expect(mockNavigate).not.toHaveBeenCalled();
  expect(screen.getByText('Start a new session')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('sessions-new'));
  expect(create).toHaveBeenCalledTimes(2);
  // Settles the second creation too, so its state updates happen inside act and not after the test
  // has ended.
  await act(async () => settle.resolve(session('new')));
});

test('lists the sessions in store order and opens the one tapped', async () => {
  const store = await open();
  // The pattern accepts ids made of word characters only, followed by "-name", so it picks the
  // name texts and not the rows around them.
  const names = screen.getAllByTestId(/^session-item-\w+-name$/).map((n) => n.props.children);
  expect(names).toEqual(['Session a', 'Session b']);
  await fireEvent.press(screen.getByTestId('session-item-b'));
  expect(store.getState().session.sessionData.id).toBe('b');
  expect(mockNavigate).toHaveBeenCalledWith('Session', {
    sessionData: expect.objectContaining({ id: 'b' }),
  });
});

test('a failed load shows the failure with a way to try again, never an empty list', async () => {
  // Applies to the first load only; the retry further down gets its own answer.
  jest.mocked(getSessionsList).mockReturnValueOnce(() => Promise.reject(new Error('offline')));
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <SessionsScreen />
    </Provider>,
  );
  // A partial match is needed because the alert also contains the text of the retry button.
  expect(await screen.findByTestId('sessions-load-failed')).toHaveTextContent(
    'Your sessions could not be loaded.',
    { exact: false },
  );
  expect(screen.queryByTestId('sessions-list')).toBeNull();

  // Fills the list the way a load does, through a dispatch, and then resolves, which is what must
  // clear the failure.
  jest.mocked(getSessionsList).mockReturnValueOnce((dispatch) => {
    dispatch({ type: SET_SESSIONS_LIST, payload: [session('a')] });
    return Promise.resolve();
  });
  await fireEvent.press(screen.getByTestId('sessions-load-retry'));
  expect(getSessionsList).toHaveBeenCalledTimes(2);
  expect(await screen.findByTestId('sessions-list')).toBeTruthy();
  expect(screen.queryByTestId('sessions-load-failed')).toBeNull();
});
