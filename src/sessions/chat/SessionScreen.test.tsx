import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { openModal } from '../../core/modals/routes';
import {
  ADD_REMINDER_FROM_TOVI,
  createAppStore,
  TOVI_CURRENT_ACTION_BUTTON,
  SET_MESSAGES_LIST,
  SET_PARTS_LIST,
  SET_SESSION_DATA,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
} from '../../core/store';
import { message, part, session } from '../../core/store/testFixtures';
import { messageMenuId } from '../../core/strings/getProperty';
import { MessageQueries } from '../../data/messageQueries';
import { messageBar } from '../../ui/messageBar/messageBar';
import type { MenuEntry } from '../../core/strings/getProperty';
import { analytics } from '../../support/analytics';
import { createMessage, fetchToviMessageByRowDimension } from '../messageActions';
import { SessionScreen } from './SessionScreen';

jest.mock('../../core/modals/routes', () => ({
  ...jest.requireActual('../../core/modals/routes'),
  openModal: jest.fn(),
}));
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));
jest.mock('../sessionActions', () => ({
  ...jest.requireActual('../sessionActions'),
  getSessionMessages: () => async () => undefined,
}));
jest.mock('../messageActions', () => ({
  ...jest.requireActual('../messageActions'),
  fetchToviFlowMessageFlowAndIdColumns: () => async () => undefined,
  fetchToviMessageByRowDimension: jest.fn(() => async () => ({})),
  createMessage: jest.fn(() => async () => ({})),
}));

const Stack = createStackNavigator();
const anger = part('p1', { name: 'Anger', color_id: 5, sessions_id: ['s1'] });

async function open({
  withPart,
  before,
}: {
  withPart: boolean;
  before?: (store: ReturnType<typeof createAppStore>) => void;
}) {
  const store = createAppStore();
  store.dispatch({
    type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    payload: {
      toviFlowNames: ['', 'Welcome', 'Daily Check-in'],
      toviFlowMessageIds: [
        '',
        'msg#welcome_1000_meetTovi',
        'msg#welcome_1004_gdcTextAudio',
        'msg#gdc_1045_reminderSet',
      ],
    },
  });
  before?.(store);
  store.dispatch({ type: SET_PARTS_LIST, payload: withPart ? [anger] : [] });
  store.dispatch({
    type: SET_SESSION_DATA,
    payload: { ...session('s1'), parts: [], messages: [] },
  });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Session"
            component={SessionScreen}
            initialParams={{
              firstFlowId: 'msg#welcome_1004_gdcTextAudio',
              screenReferrer: 'Homepage',
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('session-messages');
  return store;
}

async function sessionMenuLabels(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('session-header-right-text'));
  const call = (openModal as jest.Mock).mock.calls.at(-1)![0] as { data: MenuEntry[] };
  return call.data.map((entry) => entry.label);
}

describe('Session screen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  });

  it('without parts: no composer, the first flow is fetched, and the menu has no "Edit Parts"', async () => {
    await open({ withPart: false });
    expect(screen.queryByTestId('composer')).toBeNull();
    await waitFor(() => expect(fetchToviMessageByRowDimension).toHaveBeenCalledWith('a2:z2', ''));
    expect(analytics.trackEvent).toHaveBeenCalledWith('Opened Session', {
      sessionName: 'Session s1',
    });
    expect(await sessionMenuLabels()).toEqual([
      'Help Me Unblend',
      'Guide Me - Main Menu',
      'Edit Session Details & Notes',
      'Give Feedback',
      'Share (in Beta)',
    ]);
  });

  it('with a part: the part speaks, and the menu offers "Edit Parts"', async () => {
    await open({ withPart: true });
    const field = await screen.findByTestId('composer-input');
    expect(field.props.placeholder).toBe('what does Anger say?');
    expect(await sessionMenuLabels()).toEqual([
      'Help Me Unblend',
      'Guide Me - Main Menu',
      'Edit Session Details & Notes',
      'Edit Parts',
      'Give Feedback',
      'Share (in Beta)',
    ]);

    // Me takes over on a tap; a second tap shows "What do I say?".
    await fireEvent(screen.getByTestId('sender-me-chip'), 'pressIn');
    expect(screen.getByTestId('composer-input').props.placeholder).toBe('What do I say?');
    expect(screen.queryByTestId('sender-me-what-do-i-say')).toBeNull();
    await fireEvent(screen.getByTestId('sender-me-chip'), 'pressIn');
    expect(screen.getByTestId('sender-me-what-do-i-say')).toBeTruthy();
  });

  it('sends the trimmed text as the part, keeps blanks unsent, and gives a failed text back', async () => {
    await open({ withPart: true });
    const field = await screen.findByTestId('composer-input');

    await fireEvent.changeText(field, '   ');
    await fireEvent(field, 'submitEditing');
    expect(createMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('composer-input').props.value).toBe('   ');

    await fireEvent.changeText(field, '  I am tired  ');
    await fireEvent(field, 'submitEditing');
    expect(createMessage).toHaveBeenCalledWith({
      message: 'I am tired',
      type: 'Part',
      part_id: 'p1',
    });
    expect(screen.getByTestId('composer-input').props.value).toBe('');

    (createMessage as jest.Mock).mockImplementationOnce(() => async () => {
      throw new Error('offline');
    });
    await fireEvent.changeText(field, 'lost words');
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() =>
      expect(screen.getByTestId('composer-input').props.value).toBe('lost words'),
    );
    expect(screen.queryByText('lost words', { exact: true })).toBeNull();
  });

  it('back from a reminder the guide asked for: clears the flag and goes on with the after-save message', async () => {
    const store = await open({
      withPart: false,
      before: (s) => {
        s.dispatch({ type: ADD_REMINDER_FROM_TOVI, payload: true });
        s.dispatch({
          type: TOVI_CURRENT_ACTION_BUTTON,
          payload: {
            firstAction: 'page#addReminder',
            code: 'page',
            indexPrc: -1,
            afterSaveAction: 'msg#gdc_1045_reminderSet',
            exitKeyAction: '',
          },
        });
      },
    });
    await waitFor(() => expect(fetchToviMessageByRowDimension).toHaveBeenCalledWith('a3:z3', ''));
    expect(store.getState().reminder.addReminderFromTovi).toBe(false);
  });

  it.each([
    ['an edit', messageMenuId.edit, 'update'],
    ['a delete', messageMenuId.delete, 'delete'],
  ] as const)(
    '%s that fails to be stored is put back, and the user is told',
    async (_case, menuId, call) => {
      const store = await open({ withPart: false });
      const mine = [message('m1', { message: 'first' }), message('m2', { message: 'second' })];
      await act(async () => {
        store.dispatch({ type: SET_MESSAGES_LIST, payload: mine });
      });
      const failing = jest.spyOn(MessageQueries, call).mockRejectedValue(new Error('offline'));
      const bar = jest.spyOn(messageBar, 'show').mockImplementation(() => undefined);
      const accept = (answer?: unknown) =>
        act(async () => (openModal as jest.Mock).mock.calls.at(-1)![0].accept(answer));

      await fireEvent.press(await screen.findByLabelText('Me: first'));
      await accept(menuId);
      await accept(menuId === messageMenuId.edit ? 'changed' : '');

      await waitFor(() => expect(failing).toHaveBeenCalled());
      await waitFor(() =>
        expect(store.getState().message.messagesList.filter((m) => m.id.startsWith('m'))).toEqual(
          mine,
        ),
      );
      expect(screen.getByLabelText('Me: first')).toBeTruthy();
      expect(bar).toHaveBeenCalledWith(
        expect.objectContaining({ text: 'Something went wrong! Please try again!' }),
      );
      failing.mockRestore();
      bar.mockRestore();
    },
  );
});
