/*
 * Tests the parts list in its two modes, changing a message's sender and picking a part to edit,
 * against a real store. Navigation, messages to the user and the write of a message are mocked, so
 * each test decides whether the write succeeds and then checks the calls and the stored messages.
 * The helper open fills the store before it renders, because the screen takes its parts from the
 * open session.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showAlert } from '../ui/messages';
import { NavigationService } from '../core/navigation/NavigationService';
import { createAppStore, SET_SESSION_DATA } from '../core/store';
import { message, part } from '../core/store/testFixtures';
import { editMessage, setMessagesList } from '../sessions/messageActions';
import { analytics } from '../support/analytics';
import { PartsListScreen, type PartsListParams } from './PartsListScreen';

// Presses are only recorded and the screen stays mounted, so it can still be inspected after a
// call to back().
jest.mock('../core/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), back: jest.fn(), navigatePush: jest.fn() },
}));
jest.mock('../ui/messages', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// Only the write is replaced. setMessagesList stays real, because the failure test checks what it
// leaves in the store.
jest.mock('../sessions/messageActions', () => ({
  ...jest.requireActual('../sessions/messageActions'),
  editMessage: jest.fn(),
}));

const edit = jest.mocked(editMessage);
const Stack = createStackNavigator();
const sessionParts = [part('p1', { name: 'Part 1' }), part('p2', { name: 'Part 2' })];

/**
 * The message is put in the store as well as in the route params: the screen edits the one from
 * the params and repairs the list in the store after a failure.
 */
async function open(params: PartsListParams) {
  const store = createAppStore();
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: 's1', parts: sessionParts } });
  if (params.selectedMessage) store.dispatch(setMessagesList([params.selectedMessage]));
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Parts List" component={PartsListScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('parts-list');
  return store;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that presses a sender sets its own
  // editMessage behaviour.
  jest.clearAllMocks();
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});

it('for a message of Part 2 offers Me and Part 1, and moves the message to Me', async () => {
  // The sender is p2, so p2 must be missing from the choices while Me and p1 are offered.
  const sent = message('m1', { type: 'Part', sender: 'Part', part_id: 'p2' });
  // Stands for a write that succeeds: a thunk that resolves without touching the store.
  edit.mockImplementation(() => async () => undefined);
  await open({ screenMode: 'ChangeSender', selectedMessage: sent });
  expect(screen.getByTestId('parts-list-header-title')).toHaveTextContent('Change sender to');
  expect(screen.getByTestId('parts-list-me')).toBeTruthy();
  expect(screen.getByTestId('parts-list-item-p1')).toBeTruthy();
  expect(screen.queryByTestId('parts-list-item-p2')).toBeNull();
  expect(screen.queryByTestId('parts-list-header-right-text')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('parts-list-me')));
  // The whole record is compared, so the move must also empty part_id and leave the other fields
  // as they were.
  expect(edit).toHaveBeenCalledWith({ ...sent, type: 'Me', sender: 'Me', part_id: '' });
  expect(analytics.trackEvent).toHaveBeenCalledWith('Changed Sender');
  expect(NavigationService.back).toHaveBeenCalled();
});

it('for a message sent as Me offers every part and no Me row', async () => {
  await open({ screenMode: 'ChangeSender', selectedMessage: message('m1') });
  expect(screen.queryByTestId('parts-list-me')).toBeNull();
  expect(screen.getByTestId('parts-list-item-p1')).toBeTruthy();
  expect(screen.getByTestId('parts-list-item-p2')).toBeTruthy();
});

it('a failed change puts the stored message back, says so and stays', async () => {
  const sent = message('m1');
  // Changes the stored list and then fails, like a write that shows its result early. Without that
  // first dispatch the list would still equal [sent] even if the screen restored nothing.
  edit.mockImplementation((record) => async (dispatch) => {
    dispatch(setMessagesList([record]));
    throw new Error('offline');
  });
  const store = await open({ screenMode: 'ChangeSender', selectedMessage: sent });
  await act(async () => fireEvent.press(screen.getByTestId('parts-list-item-p1')));
  expect(store.getState().message.messagesList).toEqual([sent]);
  expect(showAlert).toHaveBeenCalled();
  expect(NavigationService.back).not.toHaveBeenCalled();
  // The event belongs to a completed change, so a failed one must not send it.
  expect(analytics.trackEvent).not.toHaveBeenCalled();
});

it('edit-parts mode lists the session parts under "Select a Part to edit", with Add', async () => {
  // Any mode other than "ChangeSender" gives the editing list, so this text needs no match in the
  // screen.
  await open({ screenMode: 'Edit Parts' });
  expect(screen.getByTestId('parts-list-header-title')).toHaveTextContent('Parts List');
  expect(screen.getByText('Select a Part to edit')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('parts-list-header-right-text'));
  expect(NavigationService.navigatePush).toHaveBeenCalledWith('Part Details', {
    isNewPart: true,
    screenReferrer: 'Session',
  });
});
