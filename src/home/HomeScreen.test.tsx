/*
 * Runs the Home screen against a real store and a real stack navigator, while session creation,
 * sheet requests and modal opening are mocked. `show` mounts the screen with chosen part colours,
 * and the other routes render `Target`, which records the name and params it was opened with. The
 * tests press cards by test id, then check the mocks, the store and that shared `opened` list,
 * which is emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { openModal } from '../core/modals/routes';
import { createAppStore, SET_PARTS_LIST, SET_TOVI_FLOW_AND_ID_COLUMNS_DATA } from '../core/store';
import { requestSheetValues } from '../data/sheetRequest';
import { part, session } from '../core/store/testFixtures';
import { analytics } from '../support/analytics';
import { createSession } from '../sessions/sessionActions';
import { CARD_READY_AGAIN_MS } from './homeFlows';
import { HomeScreen } from './HomeScreen';

// Only `openModal` is replaced. The help text passes through the real message helper and is read
// from the arguments this mock receives.
jest.mock('../core/modals/routes', () => ({
  ...jest.requireActual('../core/modals/routes'),
  openModal: jest.fn(),
}));
jest.mock('../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));
// Sheet requests stay on their way: what is asked, and when, is what counts here.
jest.mock('../data/sheetRequest', () => ({
  ...jest.requireActual('../data/sheetRequest'),
  requestSheetValues: jest.fn(() => new Promise(() => undefined)),
}));
// The rest of the module stays real, so `setSessionData` still writes to the store and a test can
// read the new session from there.
jest.mock('../sessions/sessionActions', () => ({
  ...jest.requireActual('../sessions/sessionActions'),
  createSession: jest.fn(),
}));

const Stack = createStackNavigator();
/**
 * Filled in render order, so `opened.at(-1)` is the screen rendered last.
 */
const opened: { name: string; params: unknown }[] = [];

function Target({ route }: { route: { name: string; params?: unknown } }) {
  opened.push({ name: route.name, params: route.params });
  return null;
}

/**
 * Each number becomes one part with that `color_id`, in list order: `[9, 3]` gives p0 with colour
 * 9 and p1 with colour 3. The store is returned for later dispatches and checks.
 */
async function show(partColors: number[] = []) {
  const store = createAppStore();
  store.dispatch({
    type: SET_PARTS_LIST,
    payload: partColors.map((color_id, i) => part(`p${i}`, { color_id })),
  });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home Tab" component={HomeScreen} />
          {['Session', 'Part Details', 'Reminder Details', 'Feedback', 'Menu', 'Sessions'].map(
            (name) => (
              <Stack.Screen key={name} name={name} component={Target} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('home-screen');
  return store;
}

describe('Home screen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    opened.length = 0;
    jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  });

  it('creates one session per tap while it is being created, then opens it at the flow', async () => {
    // Receives the promise's `resolve` once the thunk runs, so the test decides when the creation
    // ends.
    let created: (value: unknown) => void = () => undefined;
    (createSession as jest.Mock).mockImplementation(
      () => () => new Promise((resolve) => (created = resolve)),
    );
    const store = await show();
    await fireEvent.press(screen.getByTestId('home-card-0-press'));
    // The second tap on the same card and the tap on another card both fall within the pending
    // creation, so neither may start a session.
    await fireEvent.press(screen.getByTestId('home-card-0-press'));
    await fireEvent.press(screen.getByTestId('home-card-3-press'));
    expect(createSession).toHaveBeenCalledTimes(1);
    expect(createSession).toHaveBeenCalledWith('Daily Check-in');
    expect(screen.getByTestId('home-card-0-loading')).toBeTruthy();
    expect(analytics.trackEvent).toHaveBeenCalledWith('Started Homepage Flow', {
      flowName: 'Daily Checkin',
    });

    // Ends the creation by hand; `act` lets the store update and the navigation finish before the
    // checks.
    await act(async () => created(session('s9', { name: 'Daily Check-in' })));
    const last = opened.at(-1)!;
    expect(last.name).toBe('Session');
    expect(last.params).toMatchObject({
      firstFlowId: 'msg#welcome_1004_gdcTextAudio',
      screenReferrer: 'Homepage',
    });
    expect(store.getState().session.sessionData.id).toBe('s9');

    // A moment later (Home lies under the chat) the cards answer again.
    const hidden = { includeHiddenElements: true };
    // Real timers are in use, so this waits 1000 + 50 ms for the cards to be released.
    await act(async () => new Promise((done) => setTimeout(done, CARD_READY_AGAIN_MS + 50)));
    expect(screen.queryByTestId('home-card-0-loading', hidden)).toBeNull();
    // Home is now covered by the Session screen, so queries find its cards only with hidden
    // elements included.
    await fireEvent.press(screen.getByTestId('home-card-3-press', hidden));
    expect(createSession).toHaveBeenCalledTimes(2);
  });

  it("asks the flow's first row while the session is being created", async () => {
    (createSession as jest.Mock).mockImplementation(() => () => new Promise(() => undefined));
    const store = await show();
    // The daily flow's id stands at index 3 of the id list and the expected range is row 3, so a
    // list index equals its sheet row number.
    store.dispatch({
      type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
      payload: {
        toviFlowNames: ['', 'Flow', 'Welcome', 'Daily Checkin'],
        toviFlowMessageIds: ['', 'Message ID', 'msg#welcome_1', 'msg#welcome_1004_gdcTextAudio'],
      },
    });
    await fireEvent.press(screen.getByTestId('home-card-0-press'));
    expect(createSession).toHaveBeenCalledTimes(1);
    expect(requestSheetValues).toHaveBeenCalledWith('a3:z3', 'ROWS');
  });

  it('leaves its busy state at once when the session cannot be created', async () => {
    // The action creator itself returns normally; the thunk it gives rejects when dispatched,
    // which is what reaches the screen's catch.
    (createSession as jest.Mock).mockImplementationOnce(() => async () => {
      throw new Error('offline');
    });
    await show();
    await fireEvent.press(screen.getByTestId('home-card-1-press'));
    expect(screen.queryByTestId('home-card-1-loading')).toBeNull();
    (createSession as jest.Mock).mockImplementationOnce(() => async () => session('s2'));
    // No waiting here: after a failure the card must answer at once, unlike after a success.
    await fireEvent.press(screen.getByTestId('home-card-1-press'));
    expect(createSession).toHaveBeenCalledTimes(2);
  });

  it('shows a card help text without starting the flow', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('home-card-2-help'));
    expect(openModal).toHaveBeenCalledWith(
      expect.objectContaining({
        data: expect.objectContaining({
          body: expect.stringContaining('meet and better understand'),
        }),
      }),
    );
    expect(analytics.trackEvent).toHaveBeenCalledWith('Tapped Flow Help Icon', {
      flowName: 'Meet New Part',
    });
    // The help icon lies on top of the card, so this makes sure its tap did not also start the
    // flow.
    expect(createSession).not.toHaveBeenCalled();
  });

  // Only the first part counts: `[9, 3]` wraps from 9 to 1 and ignores the 3, while `[4, 9]` gives
  // 5. An empty list also starts at 1.
  test.each<[string, number[], number]>([
    ['no parts', [], 1],
    ['a first part of colour 9', [9, 3], 1],
    ['a first part of colour 4', [4, 9], 5],
  ])('"Add a New Part" with %s prepares the next colour', async (_name, colors, next) => {
    const store = await show(colors);
    await fireEvent.press(screen.getByTestId('home-add-part-press'));
    expect(store.getState().part.partData.color_id).toBe(next);
    // No id may be set, since the details page is opened for a part that does not exist yet.
    expect(store.getState().part.partData.id).toBeFalsy();
    expect(opened.at(-1)).toEqual({
      name: 'Part Details',
      params: { isNewPart: true, screenReferrer: 'Homepage' },
    });
  });
});
