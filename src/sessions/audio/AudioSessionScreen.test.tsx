/*
 * Runs the audio session screen in a real navigator over a real app store, with the track player,
 * vibration and arrow keys mocked. A test takes its store and guide ports from `setup`, mounts
 * them with `renderScreen`, then acts as the player by calling the callbacks in the props the
 * screen last handed it. A fetched message stays pending until the test calls `arrive`, so the
 * waiting state can be checked between a choice and its result. Answers, fetched ranges and
 * navigation are recorded by the ports, while the mocks share module state that is cleared before
 * each test.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import {
  ADD_PART_FROM_TOVI,
  ADD_NEW_MESSAGE_TO_LIST,
  SET_MESSAGE_DATA,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
  TOVI_CURRENT_ACTION_BUTTON,
  UPDATE_SWIPED_DIRECTION,
  createAppStore,
  type AppStore,
} from '../../core/store';
import { message } from '../../core/store/testFixtures';
import type { MessageRecord, ToviButton, ToviProperties } from '../../core/store/types';
import type { FetchedGuideMessage, GuideFlowPorts } from '../../guide/runner';
import type { AudioTrackHandle, AudioTrackProps } from '../../platform/audioPlayer';
import { vibrate } from '../../platform/vibration';
import { AudioSessionScreen } from './AudioSessionScreen';

/**
 * What the mocked player leaves for the tests: the props of its last render, the seeks asked of it
 * and how often it was mounted.
 */
interface MockTrack {
  props: AudioTrackProps | null;
  seek: jest.Mock;
  mounts: number;
}
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockTrack: MockTrack = { props: null, seek: jest.fn(), mounts: 0 };

jest.mock('../../platform/audioPlayer', () => {
  // React is required inside the factory because the lifted factory may not use the file's own
  // imports.
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    AudioTrack(props: AudioTrackProps & { ref?: Ref<AudioTrackHandle> }) {
      // Overwritten on every render, so a test reads the current source, playing state and
      // callbacks, never those of an earlier render.
      mockTrack.props = props;
      // The handle looks up `mockTrack.seek` when it is called, so one made at mount still reports
      // to the same mock after a reset.
      useImperativeHandle(props.ref, () => ({ seek: (at: number) => mockTrack.seek(at) }), []);
      useEffect(() => {
        // The empty dependency list makes this count mounts, not renders: a new source on the same
        // player leaves it alone, a replaced player adds one.
        mockTrack.mounts += 1;
      }, []);
      return null;
    },
  };
});
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn() }));
// The arrow keys of the web build, pressed by hand here.
let mockPressKey: ((key: 'right' | 'left' | 'down') => void) | null = null;
jest.mock('../../platform/directionKeys', () => ({
  useDirectionKeys: (onKey: (key: 'right' | 'left' | 'down') => void, enabled: boolean) => {
    // While the screen has the keys disabled there is no handler, and a test's `mockPressKey?.()`
    // does nothing.
    mockPressKey = enabled ? onKey : null;
  },
}));

/**
 * The position decides the direction: right, left, down. The third opens a page and names the
 * message that follows once that page is saved.
 */
const threeButtons: ToviButton[] = [
  { title: 'Right one', action: 'msg#next_audio' },
  { title: 'Left one', action: 'msg#next_silent' },
  { title: 'Down one', action: 'page#addPart?afterSave=msg#next_audio' },
];

/**
 * `extra` is spread last, so a test can replace any default, such as the buttons. The id goes into
 * the title and the audio url, which lets a test tell which message is shown and which track is
 * loaded.
 */
function guide(id: string, extra: Partial<ToviProperties> = {}): MessageRecord {
  return message(id, {
    type: 'Tovi',
    sender: 'Tovi',
    message: '',
    tovi_properties: {
      flow: 'Test',
      flow_name: 'Test',
      message_id: `msg#${id}`,
      exit_process_key: '',
      message_title: `Title ${id}`,
      body_message: `Body ${id}`,
      audio_url: `http://audio.test/${id}.mp3`,
      buttons: threeButtons,
      ...extra,
    },
  });
}

function rowOf(id: string, audio: boolean): FetchedGuideMessage {
  const props = guide(id).tovi_properties as ToviProperties;
  return {
    type: 'Tovi',
    sender: 'Tovi',
    part_id: '',
    tovi_properties: { ...props, audio_url: audio ? props.audio_url : '' },
  };
}

/**
 * Builds a fresh store and ports for one test, with `first` as the opening message. Nothing is
 * rendered yet, so a test can still change the store before the screen opens.
 */
function setup(first: MessageRecord = guide('first')) {
  const store = createAppStore();
  // A message's index in these columns gives the row to fetch: `msg#next_audio` is at index 1, so
  // choosing it asks for the range `a1:z1`, and `msg#next_silent` at index 2 is the other row.
  store.dispatch({
    type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    payload: {
      toviFlowNames: ['', 'Test', 'Test'],
      toviFlowMessageIds: ['', 'msg#next_audio', 'msg#next_silent'],
    },
  });
  // The opening message is put both in the chat list and in place as the current message; Previous
  // Step is later tested against that same list.
  store.dispatch({ type: ADD_NEW_MESSAGE_TO_LIST, payload: [first] });
  store.dispatch({ type: SET_MESSAGE_DATA, payload: first });
  const answers: string[] = [];
  const rows: string[] = [];
  const goBack = jest.fn();
  const navigate = jest.fn((name: string, params?: Record<string, unknown>) => {
    // Records the call and also really navigates, so a page button takes the focus from the audio
    // screen. Before the container is ready only the call is recorded.
    if (navigationRef.isReady()) navigationRef.navigate(name, params);
  });
  // Does nothing until a row is asked for; each fetch then replaces it, so it settles the latest
  // fetch only.
  let arrive: () => void = () => undefined;
  const ports: GuideFlowPorts = {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action);
    },
    fetchColumns: async () => undefined,
    fetchRow: (range) => {
      rows.push(range);
      // The promise is left open on purpose: the screen stays in its waiting state until the test
      // calls `arrive`.
      return new Promise((resolve) => {
        // Row 1 has a recording, row 2 has none.
        arrive = () =>
          resolve(rowOf(range === 'a1:z1' ? 'next_audio' : 'next_silent', range === 'a1:z1'));
      });
    },
    createMessage: async (answer) => {
      // Only the text of the answer is kept, which for a chosen button is its title; the chat list
      // in the store is not touched here.
      answers.push(answer.message);
    },
    renameSession: async () => undefined,
    openUrl: async () => undefined,
    sendFeedBack: () => undefined,
    navigate,
    goBack,
    hideKeyboard: () => undefined,
    track: () => undefined,
    // Resolves at once, so the flow's pauses cost the tests no time.
    delay: async () => undefined,
    log: () => undefined,
    notify: () => undefined,
  };
  return {
    store,
    ports,
    answers,
    rows,
    goBack,
    navigate,
    arrive: async () => {
      // The async `act` lets the promise chain behind the fetch and the renders it causes finish
      // before the test goes on.
      await act(async () => arrive());
    },
  };
}

const Stack = createStackNavigator();
/**
 * Shared by all tests; it points at whichever container is mounted, and `navigate` above reads it
 * only when called.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Stands in for the page a button opens. Pressing it goes back, which gives the audio screen its
 * focus again.
 */
function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable testID="open-page" onPress={() => navigation.goBack()}>
      <Text>Page</Text>
    </Pressable>
  );
}

async function renderScreen(store: AppStore, ports: GuideFlowPorts) {
  // The safe area gets its measures up front, because without a native layout it would have none
  // and would hold back its children.
  await render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Audio Session">
              {() => <AudioSessionScreen guidePorts={ports} />}
            </Stack.Screen>
            <Stack.Screen name="Part Details" component={Opener} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByTestId('audio-session');
}

/**
 * Call it afresh after each `act`: a result kept from before a render holds old props and
 * callbacks. It throws when no player has rendered, so the test fails with a clear reason.
 */
const track = () => {
  if (!mockTrack.props) throw new Error('no player');
  return mockTrack.props;
};

beforeEach(() => {
  mockTrack.props = null;
  mockTrack.mounts = 0;
  mockTrack.seek.mockReset();
  (vibrate as jest.Mock).mockReset();
});

describe('AudioSessionScreen player', () => {
  it('loads, plays, pauses and replays an ended track from second 1', async () => {
    const { store, ports } = setup();
    await renderScreen(store, ports);

    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    expect(screen.queryByTestId('audio-controls')).toBeNull();
    expect(track().playing).toBe(false);
    expect(track().source).toBe('http://audio.test/first.mp3');

    // The length arrives with the load and starts the opening track: 75 seconds left reads 1:15.
    await act(async () => track().onLoaded(75));
    expect(screen.queryByTestId('audio-loading')).toBeNull();
    expect(track().playing).toBe(true);
    expect(screen.getByTestId('audio-remaining')).toHaveTextContent('1:15');
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    // Both times drop the fraction: 12.6 played reads 0:12, and 75 - 12.6 = 62.4 left reads 1:02.
    await act(async () => track().onProgress(12.6));
    expect(screen.getByTestId('audio-elapsed')).toHaveTextContent('0:12');
    expect(screen.getByTestId('audio-remaining')).toHaveTextContent('1:02');

    await fireEvent.press(screen.getByTestId('audio-next'));
    expect(mockTrack.seek).toHaveBeenLastCalledWith(22.6);
    await fireEvent.press(screen.getByTestId('audio-prev'));
    // Ten seconds back from 12.6, not from 22.6: the mocked seek reports no progress, so the
    // position is still the last one reported. The long fraction is what 12.6 - 10 gives in
    // floating point, and the match is exact.
    expect(mockTrack.seek).toHaveBeenLastCalledWith(2.5999999999999996);

    await fireEvent.press(screen.getByTestId('audio-play-pause'));
    expect(track().playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('audio-play-pause'));
    expect(track().playing).toBe(true);

    await act(async () => track().onEnd());
    expect(track().playing).toBe(false);
    expect(screen.getByTestId('audio-elapsed')).toHaveTextContent('0:00');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // Forgets the two skips, so the seek checked next can only come from the replay.
    mockTrack.seek.mockClear();
    await fireEvent.press(screen.getByTestId('audio-play-pause'));
    expect(mockTrack.seek).toHaveBeenCalledWith(1);
    expect(track().playing).toBe(true);
  });

  it.each([
    [false, 'audio-wave-moving'],
    [true, 'audio-wave-still'],
  ])('with reduced motion %s, the playing track shows %s', async (reduced, wave) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const { store, ports } = setup();
    await renderScreen(store, ports);
    await act(async () => track().onLoaded(75));
    expect(track().playing).toBe(true);
    // Hidden elements are included so that the wave is found even when it is kept from screen
    // readers.
    expect(screen.getByTestId(wave, { includeHiddenElements: true })).toBeTruthy();
  });

  it('stays in Loading when the track fails, and Exit Audio still works', async () => {
    const { store, ports } = setup();
    await renderScreen(store, ports);
    // The error comes without any `onLoaded`, so no length is known and the controls have nothing
    // to show.
    await act(async () => track().onError(new Error('404')));
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    expect(screen.getByTestId('audio-header-left-text')).toHaveTextContent('Exit Audio');
    expect(screen.getByRole('button', { name: 'Exit Audio' })).toBeTruthy();
  });
});

describe('AudioSessionScreen choosing', () => {
  it('shows the labels for the message: three buttons with the down one', async () => {
    const { store, ports } = setup();
    await renderScreen(store, ports);
    expect(screen.getByTestId('thumb-stick-right')).toHaveTextContent('Right one');
    expect(screen.getByTestId('thumb-stick-left')).toHaveTextContent('Left one');
    expect(screen.getByTestId('thumb-stick-bottom')).toHaveTextContent('Down one');
    expect(screen.getByTestId('thumb-stick-vertical-line')).toBeTruthy();
    expect(screen.getByTestId('thumb-stick-shape-three')).toBeTruthy();
  });

  it('a one-button message answers only to the right', async () => {
    const one = guide('first', { buttons: [threeButtons[0]] });
    const { store, ports, answers } = setup(one);
    await renderScreen(store, ports);
    expect(screen.queryByTestId('thumb-stick-left')).toBeNull();
    expect(screen.queryByTestId('thumb-stick-bottom')).toBeNull();

    await act(async () => {
      // A cleared direction is not a choice: the single answer expected below comes from the press
      // alone.
      store.dispatch({ type: UPDATE_SWIPED_DIRECTION, payload: null });
    });
    await fireEvent.press(screen.getByTestId('thumb-stick-right'));
    expect(answers).toEqual(['Right one']);
  });

  it('runs the chosen button once, shows Awaiting next, and plays the next recording here', async () => {
    const { store, ports, answers, rows, arrive, goBack } = setup();
    await renderScreen(store, ports);
    await act(async () => track().onLoaded(30));

    await fireEvent.press(screen.getByTestId('thumb-stick-right'));
    expect(vibrate).toHaveBeenCalledWith(40);
    expect(answers).toEqual(['Right one']);
    expect(screen.getByTestId('audio-awaiting')).toBeTruthy();
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    expect(screen.queryByTestId('thumb-stick-right')).toBeNull();
    expect(screen.queryByTestId('audio-title')).toBeNull();
    expect(track().playing).toBe(false);

    // The same direction again before the next message: nothing more.
    await act(async () => {
      // The thumb stick is gone while waiting, so the repeat is sent through the store instead of
      // by a press.
      store.dispatch({ type: UPDATE_SWIPED_DIRECTION, payload: 'RIGHT' });
    });
    expect(answers).toEqual(['Right one']);
    expect(rows).toEqual(['a1:z1']);

    await arrive();
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('audio-awaiting')).toBeNull();
    expect(screen.getByTestId('audio-title')).toHaveTextContent('Title next_audio');
    expect(track().source).toBe('http://audio.test/next_audio.mp3');
    // The handled direction is cleared with the new message; otherwise RIGHT would still count as
    // used and the last press of this test would give no answer.
    expect(store.getState().session.swipedDirection).toBeNull();
    await act(async () => track().onLoaded(20));
    // Not the opening message: it plays as soon as it has loaded.
    expect(track().playing).toBe(true);

    // The direction is free again for the new message.
    await fireEvent.press(screen.getByTestId('thumb-stick-right'));
    expect(answers).toEqual(['Right one', 'Right one']);
  });

  it('the same direction again on the same message does nothing; another direction answers', async () => {
    // Buttons that fetch nothing: the message stays, so only the guard stops a second answer.
    const staying = guide('first', {
      buttons: [
        { title: 'Right one', action: 'openKeyboard' },
        { title: 'Left one', action: 'openKeyboard' },
      ],
    });
    const { store, ports, answers } = setup(staying);
    await renderScreen(store, ports);
    await act(async () => mockPressKey?.('right'));
    expect(answers).toEqual(['Right one']);
    // Waits one turn of the event loop, so the first answer's run has settled and the repeat is
    // not merely stopped by work still under way.
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    await act(async () => mockPressKey?.('right'));
    expect(answers).toEqual(['Right one']);
    await act(async () => mockPressKey?.('left'));
    expect(answers).toEqual(['Right one', 'Left one']);
  });

  it('returns to the chat when the next message has no recording', async () => {
    const { store, ports, arrive, goBack } = setup();
    await renderScreen(store, ports);
    await fireEvent.press(screen.getByTestId('thumb-stick-left'));
    // The left button leads to `msg#next_silent`, whose row resolves without a recording.
    await arrive();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('ignores a direction left over from before the screen opened', async () => {
    const { store, ports, answers } = setup();
    // Sent before the render, as a swipe made in the chat would leave it. The screen must clear it
    // on opening without answering.
    store.dispatch({ type: UPDATE_SWIPED_DIRECTION, payload: 'RIGHT' });
    await renderScreen(store, ports);
    expect(store.getState().session.swipedDirection).toBeNull();
    expect(answers).toEqual([]);
  });
});

describe('AudioSessionScreen Previous Step and focus', () => {
  it('is hidden on the opening message and walks back once the flow moved on', async () => {
    const { store, ports, arrive } = setup();
    await renderScreen(store, ports);
    expect(screen.queryByTestId('audio-previous-step')).toBeNull();

    await fireEvent.press(screen.getByTestId('thumb-stick-right'));
    await arrive();
    // The chat holds the new guide message too (newest first).
    await act(async () => {
      store.dispatch({ type: ADD_NEW_MESSAGE_TO_LIST, payload: [guide('next_audio')] });
    });
    expect(screen.getByTestId('audio-previous-step')).toBeTruthy();
    // Taken just before the step back, so that only the player mounted for the earlier message is
    // counted.
    const mountsBefore = mockTrack.mounts;

    await fireEvent.press(screen.getByTestId('audio-previous-step'));
    expect(screen.getByTestId('audio-title')).toHaveTextContent('Title first');
    expect(screen.queryByTestId('audio-previous-step')).toBeNull();
    // Going back mounts a new player instead of handing the old one another source, so the track
    // begins from a fresh state.
    expect(mockTrack.mounts).toBe(mountsBefore + 1);
    expect(track().source).toBe('http://audio.test/first.mp3');
  });

  it('continues with the after-save message when shown again after a saved page', async () => {
    const { store, ports, rows, arrive } = setup();
    await renderScreen(store, ports);
    await fireEvent.press(screen.getByTestId('thumb-stick-bottom'));
    expect(await screen.findByTestId('open-page')).toBeTruthy();
    // Opening the page fetches nothing; the after-save message has to wait for the save.
    expect(rows).toEqual([]);

    // The page is saved: it raises its flag and goes back.
    await act(async () => {
      // The flag must be up before going back, since the screen looks at it when it is shown
      // again.
      store.dispatch({ type: ADD_PART_FROM_TOVI, payload: true });
    });
    await fireEvent.press(screen.getByTestId('open-page'));
    expect(await screen.findByTestId('audio-awaiting')).toBeTruthy();
    // Lowered once used, so a later return to the screen does not continue a second time.
    expect(store.getState().part.addPartFromTovi).toBe(false);
    expect(rows).toEqual(['a1:z1']);

    await arrive();
    expect(screen.getByTestId('audio-title')).toHaveTextContent('Title next_audio');
  });

  it('does not continue when shown again without a saved page', async () => {
    const { store, ports, rows } = setup();
    await renderScreen(store, ports);
    await act(async () => {
      // An after-save action is waiting here, but the saved flag stays down: the action alone must
      // not move the flow on.
      store.dispatch({
        type: TOVI_CURRENT_ACTION_BUTTON,
        payload: {
          firstAction: 'page#addPart',
          code: 'page',
          indexPrc: -1,
          afterSaveAction: 'msg#next_audio',
          exitKeyAction: '',
        },
      });
      // Goes to the page directly, without pressing a button, so no answer or fetch of its own can
      // blur the check on `rows`.
      navigationRef.navigate('Part Details');
    });
    await fireEvent.press(await screen.findByTestId('open-page'));
    expect(await screen.findByTestId('audio-title')).toBeTruthy();
    expect(rows).toEqual([]);
  });
});
