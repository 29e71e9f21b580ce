/*
 * Draws the session screen inside a real navigator and a real store, and drives it by touches,
 * typing and dispatched actions. Dialogs, the loading of messages and sending are replaced, so a
 * test answers a dialog by calling the accept function handed to the mocked openModal. Most tests
 * start from open(), which fills a new store before the screen is drawn. Tests that go through the
 * real outbox also set up the app's own store, which is a different one from the screen's. The
 * last group draws the route wrapper instead, to check what happens when one screen replaces
 * another.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { openModal } from '../../core/modals/routes';
import {
  ADD_NEW_MESSAGE_TO_LIST,
  ADD_REMINDER_FROM_TOVI,
  createAppStore,
  TOVI_CURRENT_ACTION_BUTTON,
  SET_MESSAGES_LIST,
  SET_PARTS_LIST,
  SET_SESSION_DATA,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
  SET_USER_DATA,
} from '../../core/store';
import { message, part, session } from '../../core/store/testFixtures';
import { messageMenuId } from '../../core/strings/getProperty';
import { MessageQueries } from '../../data/messageQueries';
import { messageBar } from '../../ui/messageBar/messageBar';
import type { MenuEntry } from '../../core/strings/getProperty';
import { analytics } from '../../support/analytics';
import { fetchToviMessageByRowDimension, sendMessage } from '../messageActions';
import { deviceStorage } from '../../platform/deviceStorage';
import { resetResumeForTests } from '../resume/resumeStore';
import { enqueueMessage, resetOutboxForTests, retryOutbox } from '../outbox/outbox';
import { SessionRouteScreen } from './SessionRouteScreen';
import { SessionScreen } from './SessionScreen';

// No dialog is drawn in these tests: they read the menu entries and the accept callback from the
// latest call to this mock.
jest.mock('../../core/modals/routes', () => ({
  ...jest.requireActual('../../core/modals/routes'),
  openModal: jest.fn(),
}));
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));
// Loading does nothing, so the messages on screen are those a test put in the store.
jest.mock('../sessionActions', () => ({
  ...jest.requireActual('../sessionActions'),
  getSessionMessages: () => async () => undefined,
}));
// The fetch and the send are mocks that return thunks, as the store's dispatch expects, so tests
// can check their arguments without any request being made.
jest.mock('../messageActions', () => ({
  ...jest.requireActual('../messageActions'),
  fetchToviFlowMessageFlowAndIdColumns: () => async () => undefined,
  fetchToviMessageByRowDimension: jest.fn(() => async () => ({})),
  sendMessage: jest.fn(() => async () => ({})),
}));

// Counts of what the screen draws: the header, and each balloon by its message id.
const drawn = { headers: 0, balloons: [] as string[] };
// The real component is called as a plain function, so the wrapper adds no element to the tree and
// each run of it counts as one drawing.
jest.mock('../../ui/components/Header', () => {
  const actual = jest.requireActual('../../ui/components/Header');
  return {
    ...actual,
    Header: (props: Record<string, unknown>) => {
      drawn.headers += 1;
      return actual.Header(props);
    },
  };
});
// Records ids rather than a number, so a test can tell which balloon was drawn again, and how
// often.
jest.mock('../bubbles/BubbleMessage', () => {
  const actual = jest.requireActual('../bubbles/BubbleMessage');
  return {
    ...actual,
    BubbleMessage: (props: { messageItem: { id: string } }) => {
      drawn.balloons.push(props.messageItem.id);
      return actual.BubbleMessage(props);
    },
  };
});

const Stack = createStackNavigator();
/**
 * Tied to session s1 through sessions_id, the session that open() shows.
 */
const anger = part('p1', { name: 'Anger', color_id: 5, sessions_id: ['s1'] });

/**
 * Fills a new store, draws the screen as the stack's only route and returns the store once the
 * message list is there. With withPart false the parts list is empty, so Me is the only possible
 * sender.
 */
async function open({
  withPart,
  before,
}: {
  withPart: boolean;
  before?: (store: ReturnType<typeof createAppStore>) => void;
}) {
  const store = createAppStore();
  // A message id's position in toviFlowMessageIds gives the range that is fetched. The route's
  // firstFlowId stands at index 2, so a2:z2 is expected; the reminder's message stands at index 3,
  // so a3:z3 is. Moving an entry changes the ranges the tests below expect.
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
  // Runs before the first drawing, so that what it dispatches is already in the store when the
  // screen decides how to open.
  before?.(store);
  store.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } });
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

/**
 * Opens the session menu from the header and returns its labels in the order shown. The menu is
 * left unanswered, as only its entries matter here.
 */
async function sessionMenuLabels(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('session-header-right-text'));
  const call = (openModal as jest.Mock).mock.calls.at(-1)![0] as { data: MenuEntry[] };
  return call.data.map((entry) => entry.label);
}

describe('Session screen', () => {
  // The chosen sender outlives a screen, both in the resume module and in device storage, so both
  // are emptied or one test's choice would open the next. clearAllMocks drops the recorded calls
  // but keeps the implementations given to jest.fn, so the mocked thunks go on working.
  beforeEach(async () => {
    resetResumeForTests();
    await deviceStorage.clear();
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

  it('with a part: Me speaks until a part is chosen, the choice holds at the next opening, and the menu offers "Edit Parts"', async () => {
    await open({ withPart: true });
    // The part is in the session but not yet chosen, so the placeholder is still the one for Me.
    const field = await screen.findByTestId('composer-input');
    expect(field.props.placeholder).toBe('What do I say?');
    expect(await sessionMenuLabels()).toEqual([
      'Help Me Unblend',
      'Guide Me - Main Menu',
      'Edit Session Details & Notes',
      'Edit Parts',
      'Give Feedback',
      'Share (in Beta)',
    ]);
    // A second tap on Me shows "What do I say?".
    await fireEvent(screen.getByTestId('sender-me-chip'), 'pressIn');
    expect(screen.getByTestId('sender-me-what-do-i-say')).toBeTruthy();

    // Fired as pressIn because the chips choose their sender at the touch; nothing hangs on the
    // release.
    await fireEvent(screen.getByTestId('sender-part-p1-chip'), 'pressIn');
    expect(screen.getByTestId('composer-input').props.placeholder).toBe('what does Anger say?');
    // The choice is stored asynchronously, under a key that ends in the user's id and then by
    // session id. Waiting for it here keeps the unmount below from running ahead of the write.
    await waitFor(async () =>
      expect(await deviceStorage.getItem('kinwell.resume.u1')).toMatchObject({
        senders: { s1: { partId: 'p1' } },
      }),
    );
    await screen.unmount();
    // open() makes a new store, so the choice can't come from the old one: it has to come from
    // what was kept outside the store.
    await open({ withPart: true });
    await waitFor(() =>
      expect(screen.getByTestId('composer-input').props.placeholder).toBe('what does Anger say?'),
    );
    await screen.unmount();
  });

  // The session has no parts in any of these cases, so it is the type of the newest message that
  // decides whether the composer opens.
  it.each([
    ['the last guide card answered', 'Me', true],
    ['left in free chat', 'Part', true],
    ['the last guide card unanswered', 'Tovi', false],
  ] as const)(
    'reopened with %s (the newest from %s): composer open %s',
    async (_, newest, composerOpen) => {
      await open({
        withPart: false,
        // The list is newest first, so m2 carries the type under test and m1 is the older guide
        // message behind it.
        before: (s) =>
          s.dispatch({
            type: SET_MESSAGES_LIST,
            payload: [message('m2', { type: newest }), message('m1', { type: 'Tovi' })],
          }),
      });
      if (composerOpen) expect(await screen.findByTestId('composer-input')).toBeTruthy();
      else expect(screen.queryByTestId('composer-input')).toBeNull();
      // Nothing new is started in a session that holds messages.
      expect(fetchToviMessageByRowDimension).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed text as the part and keeps blanks unsent', async () => {
    await open({ withPart: true });
    const field = await screen.findByTestId('composer-input');
    await fireEvent(screen.getByTestId('sender-part-p1-chip'), 'pressIn');

    // Three blanks trim down to nothing, so nothing is sent, and the field keeps them since there
    // was no send to clear it.
    await fireEvent.changeText(field, '   ');
    await fireEvent(field, 'submitEditing');
    expect(sendMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('composer-input').props.value).toBe('   ');

    await fireEvent.changeText(field, '  I am tired  ');
    await fireEvent(field, 'submitEditing');
    // The two blanks on either side are gone, and the message carries the id of the part whose
    // chip was touched.
    expect(sendMessage).toHaveBeenCalledWith({
      message: 'I am tired',
      type: 'Part',
      part_id: 'p1',
    });
    // The outbox holds it from here, so a failed write loses nothing.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('a message that arrives draws its own balloon only: not the header, not the rows shown', async () => {
    const store = await open({
      withPart: false,
      before: (s) =>
        s.dispatch({ type: SET_MESSAGES_LIST, payload: [message('m2'), message('m1')] }),
    });
    await screen.findByText('text m1');
    // Reset after the first drawing, so that the counts below cover only what the new message
    // causes.
    drawn.headers = 0;
    drawn.balloons = [];
    await act(async () => {
      store.dispatch({ type: ADD_NEW_MESSAGE_TO_LIST, payload: [message('m3')] });
    });
    await screen.findByText('text m3');
    // One entry means that m3 was drawn exactly once and that m1 and m2 were not drawn again. A
    // row prop or handler made anew on each drawing would get past the row's memo and add their
    // ids here.
    expect(drawn.balloons).toEqual(['m3']);
    expect(drawn.headers).toBe(0);
  });

  it('a message sent keeps its balloon when the stored copy takes over from the queued one', async () => {
    // The outbox works with the app's store and not with the one given to the Provider, so the
    // user and the session have to be set in both.
    const { store: appStore } =
      jest.requireActual<typeof import('../../core/store')>('../../core/store');
    appStore.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } });
    appStore.dispatch({ type: SET_SESSION_DATA, payload: { ...session('s1'), parts: [] } });
    resetOutboxForTests();
    let land: () => void = () => undefined;
    // The write stays pending until land() is called, which holds the message in its "sending"
    // state for as long as the test needs. The stored copy takes the id from placement, the same
    // id the queued entry has.
    const create = jest.spyOn(MessageQueries, 'create').mockImplementation(
      (record, placement) =>
        new Promise((resolve) => {
          land = () =>
            resolve({
              result: true,
              message: '',
              data: message(placement!.id, { message: record.message, session_id: 's1' }),
            });
        }),
    );
    try {
      // The screen's own store stands in for the app's, which the outbox tells of the copy.
      const screenStore = await open({ withPart: false });
      let id = '';
      await act(async () => {
        id = enqueueMessage({ type: 'Me', message: 'on its way', sender: 'Me', part_id: '' }, 's1')
          .entry.id;
      });
      // Kept as an element, not just looked up, so that it can be compared by identity once the
      // stored copy is in.
      const queued = await screen.findByTestId(`message-${id}-bubble-balloon`);
      expect(screen.getByText('sending')).toBeTruthy();

      // The write finishes and the stored copy reaches the screen's store within one act, so the
      // checks below see the screen after both.
      await act(async () => {
        land();
        screenStore.dispatch({
          type: ADD_NEW_MESSAGE_TO_LIST,
          payload: [message(id, { message: 'on its way', session_id: 's1' })],
        });
      });
      await waitFor(() => expect(screen.queryByText('sending')).toBeNull());
      // The same element: a row drawn afresh would drop the focus and the reader's place.
      expect(screen.getByTestId(`message-${id}-bubble-balloon`)).toBe(queued);
    } finally {
      // Put back even when a check fails; otherwise the pending write and its queued entry would
      // leak into the tests that follow.
      create.mockRestore();
      resetOutboxForTests();
    }
  });

  it('back from a reminder the guide asked for: clears the flag and goes on with the after-save message', async () => {
    const store = await open({
      withPart: false,
      // Both the flag and the remembered button are set before the screen is drawn, which is the
      // state it finds on coming back from the reminder page. The button's afterSaveAction names
      // the message to go on with.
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
    await waitFor(() =>
      expect(fetchToviMessageByRowDimension).toHaveBeenCalledWith('a3:z3', '', undefined),
    );
    expect(store.getState().reminder.addReminderFromTovi).toBe(false);
  });

  // Each case gives the menu entry to choose and the MessageQueries method that is made to fail
  // for it.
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
      // Answers the dialog opened last, so each call needs the dialog before it to have been
      // opened already: the first answers the message menu, the second the dialog that the chosen
      // entry leads to.
      const accept = (answer?: unknown) =>
        act(async () => (openModal as jest.Mock).mock.calls.at(-1)![0].accept(answer));

      await fireEvent.press(await screen.findByLabelText('Me: first'));
      await accept(menuId);
      await accept(menuId === messageMenuId.edit ? 'changed' : '');

      await waitFor(() => expect(failing).toHaveBeenCalled());
      // Compares ids, texts and order with the list as it was before the change. The filter leaves
      // out any entry whose id does not start with m, so only the two seeded messages count.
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

  it('an edit confirmed after its queued message was stored meanwhile goes to the stored copy', async () => {
    const { store: appStore } =
      jest.requireActual<typeof import('../../core/store')>('../../core/store');
    appStore.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } });
    appStore.dispatch({ type: SET_SESSION_DATA, payload: { ...session('s1'), parts: [] } });
    resetOutboxForTests();
    // Rejected with this code, the message stays in the outbox and its row offers the retry that
    // the test waits for below.
    const offline = Object.assign(new Error('offline'), { code: 'unavailable' });
    const create = jest.spyOn(MessageQueries, 'create').mockRejectedValue(offline);
    const update = jest
      .spyOn(MessageQueries, 'update')
      .mockResolvedValue({ result: true, message: '', data: {} as never });
    try {
      await open({ withPart: false });
      let id = '';
      await act(async () => {
        const made = enqueueMessage(
          { type: 'Me', message: 'typo', sender: 'Me', part_id: '' },
          's1',
        );
        id = made.entry.id;
        // The promise for the stored copy may reject while offline; without a handler, that would
        // surface as an unhandled rejection instead of the state under test.
        made.stored.catch(() => undefined);
      });
      await screen.findByText('not sent — tap to retry');
      const accept = (answer?: unknown) =>
        act(async () => (openModal as jest.Mock).mock.calls.at(-1)![0].accept(answer));
      await fireEvent.press(await screen.findByLabelText('Me: typo'));
      await accept(messageMenuId.edit);
      // While the dialog is open, a retry stores the message.
      create.mockImplementation(async (record, placement) => ({
        result: true,
        message: '',
        data: message(placement!.id, { message: record.message, session_id: 's1' }),
      }));
      // The edit dialog was opened for a queued message, and this retry stores it before the
      // dialog is confirmed. The edit must therefore go by the id, which is the same before and
      // after, and reach the stored copy through update.
      await act(() => retryOutbox());
      await accept('fixed');
      await waitFor(() =>
        expect(update).toHaveBeenCalledWith(id, expect.objectContaining({ message: 'fixed' })),
      );
    } finally {
      create.mockRestore();
      update.mockRestore();
      resetOutboxForTests();
    }
  });
});

describe('Session route', () => {
  beforeEach(async () => {
    resetResumeForTests();
    await deviceStorage.clear();
    jest.clearAllMocks();
    jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  });

  it('a screen of the session that closes after a newer one opened leaves the session open', async () => {
    // Set up by hand rather than through open(), as this needs the route wrapper and a navigation
    // ref. The store already holds s1, the session the route names, so there is nothing to look up
    // before the screen is drawn.
    const store = createAppStore();
    store.dispatch({ type: SET_USER_DATA, payload: { id: 'u1' } });
    store.dispatch({
      type: SET_SESSION_DATA,
      payload: { ...session('s1'), parts: [], messages: [] },
    });
    store.dispatch({
      type: SET_MESSAGES_LIST,
      payload: [message('m1', { session_id: 's1' })],
    });
    const navigation = createNavigationContainerRef<ParamListBase>();
    await render(
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Session"
              component={SessionRouteScreen}
              initialParams={{ sessionId: 's1' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await screen.findByTestId('session-messages');
    // As Forward does: a new screen of the same address takes the place of the open one.
    await act(async () => {
      // The new route has the same name and params but is a separate screen. It makes its claim on
      // the open session during its first drawing, before the cleanup of the screen it replaces.
      navigation.dispatch(StackActions.replace('Session', { sessionId: 's1' }));
    });
    // The screen it replaced has closed.
    await waitFor(() =>
      expect(analytics.trackEvent).toHaveBeenCalledWith('Closed Session', {
        sessionName: 'Session s1',
      }),
    );
    // Checked only after the old screen has reported its closing, because until then the store
    // would hold s1 whether or not that closing emptied it.
    expect(store.getState().session.sessionData.id).toBe('s1');
    expect(screen.getByTestId('session-header')).toHaveTextContent(/Session s1/);
  });
});
