/*
 * Tests the session info screen on a real store, while navigation, messages, the modal, analytics
 * and the session actions are mocks. The helper that opens the screen seeds the store with two
 * sessions and makes the first the open one, and the tests then type, press Save or confirm the
 * delete dialog. How the mocked action ends is set per test, so that the same screen code is
 * driven through success, a refusal and a session that no longer exists. The checks read both the
 * calls on the mocks and the list left in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showLongMessage, showToast } from '../../ui/messages';
import { openModal } from '../../core/modals/routes';
import { NavigationService } from '../../core/navigation/NavigationService';
import { createAppStore, SET_SESSION_DATA, SET_SESSIONS_LIST } from '../../core/store';
import { session } from '../../core/store/testFixtures';
import { analytics } from '../../support/analytics';
import { deleteSession, updateSession } from '../sessionActions';
import { SessionInfoScreen } from './SessionInfoScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The value is read inside useNavigation, at render time, when
 * this constant is already set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('../../ui/messages', () => ({
  showToast: jest.fn(),
  showLongMessage: jest.fn(),
}));
jest.mock('../../core/modals/routes', () => ({ openModal: jest.fn() }));
jest.mock('../../core/navigation/NavigationService', () => ({
  NavigationService: { navigateReset: jest.fn() },
}));
jest.mock('../../support/analytics', () => ({ analytics: { trackEvent: jest.fn() } }));
jest.mock('../sessionActions', () => ({ deleteSession: jest.fn(), updateSession: jest.fn() }));

/**
 * Read through a closure when a thunk runs, so a test can replace it at any point before the press
 * that dispatches.
 */
let result: () => Promise<void>;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why both actions get theirs again
  // below: the delete test installs its own.
  jest.clearAllMocks();
  result = () => Promise.resolve();
  jest.mocked(updateSession).mockImplementation(() => () => result());
  jest.mocked(deleteSession).mockImplementation(() => () => result());
});

async function open() {
  const store = createAppStore();
  const record = session('s1', { name: 'Evening', note: 'old note' });
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [record, session('s2')] });
  store.dispatch({ type: SET_SESSION_DATA, payload: record });
  await render(
    <Provider store={store}>
      <SessionInfoScreen />
    </Provider>,
  );
  return store;
}

/** Opens the delete dialog and answers it as a typed "delete" does. */
async function confirmDelete() {
  await fireEvent.press(screen.getByTestId('session-info-delete'));
  // The first recorded call is this test's own dialog only because the calls are cleared before
  // each test.
  const modal = jest.mocked(openModal).mock.calls[0]?.[0];
  expect(modal?.data).toMatchObject({ title: 'Delete Session', isDelete: true });
  // The screen's accept handler starts the deletion without returning its promise, so the async
  // act is what lets the pending steps finish before the checks.
  await act(async () => modal?.accept?.(''));
}

test('Save writes the edited copy, reports the note length and goes back', async () => {
  await open();
  await fireEvent.changeText(screen.getByTestId('session-info-title'), '');
  await fireEvent.changeText(screen.getByTestId('session-info-note'), 'four');
  await fireEvent.press(screen.getByTestId('session-info-header-left-text'));
  // "four" has 4 characters, and the count is of the edited note, not of "old note", which has 8.
  expect(analytics.trackEvent).toHaveBeenCalledWith('Session Note Updated', { characterCount: 4 });
  // An emptied title is saved as the empty text.
  expect(updateSession).toHaveBeenCalledWith(
    expect.objectContaining({ id: 's1', name: '', note: 'four' }),
  );
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('session-info-title').props.maxLength).toBe(120);
});

test('a failed save stays with the edits and tells the user', async () => {
  // Makes the mocked update reject when Save dispatches it.
  result = () => Promise.reject(new Error('offline'));
  await open();
  await fireEvent.changeText(screen.getByTestId('session-info-note'), 'keep me');
  await fireEvent.press(screen.getByTestId('session-info-header-left-text'));
  expect(mockGoBack).not.toHaveBeenCalled();
  expect(showLongMessage).toHaveBeenCalledWith('Something went wrong! Please try again!');
  expect(screen.getByTestId('session-info-note').props.value).toBe('keep me');
  expect(screen.queryByTestId('session-info-header-left-loading')).toBeNull();
});

// Columns: the label, how the delete action ends, whether the screen is left, and the ids that
// must remain in the list.
test.each([
  ['deleted', () => Promise.resolve(), true, ['s2']],
  [
    'already gone',
    () => Promise.reject(new Error('"s1" has been deleted or does not exists.')),
    true,
    ['s2'],
  ],
  ['refused', () => Promise.reject(new Error('offline')), false, ['s1', 's2']],
])('a session that is %s', async (_label, outcome, leaves, listed) => {
  const store = await open();
  // The real action drops the session from the list itself.
  jest.mocked(deleteSession).mockImplementation(() => async (dispatch) => {
    // A rejection here skips the dispatch below, so in the "already gone" case s1 can leave the
    // list only through the screen's own clean-up.
    await outcome();
    dispatch({
      type: SET_SESSIONS_LIST,
      payload: store.getState().session.sessionList.filter((s) => s.id !== 's1'),
    });
  });
  await confirmDelete();
  expect(deleteSession).toHaveBeenCalledWith('s1');
  expect(store.getState().session.sessionList.map((s) => s.id)).toEqual(listed);
  if (leaves) {
    expect(showToast).toHaveBeenCalledWith('Session deleted.');
    expect(NavigationService.navigateReset).toHaveBeenCalledWith('Main');
  } else {
    expect(showLongMessage).toHaveBeenCalledWith('Something went wrong! Please try again!');
    expect(NavigationService.navigateReset).not.toHaveBeenCalled();
    // The spinner must be gone after a refusal, since the user stays on the screen and can try
    // again.
    expect(screen.queryByTestId('session-info-header-left-loading')).toBeNull();
  }
});
