/*
 * Drives the part form through its header buttons, avatar picker and rows, with a real store and
 * mocked writes, uploads and navigation. `open` fills the store and mounts the screen. Dialogs
 * never appear here: they are navigation calls whose props `lastModal` picks out, so a test
 * answers one by calling its `accept`. The checks cover what is written, in which order, and what
 * remains after a failure, above all that a stored picture is removed only once a save has stopped
 * using it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pickMediaFromGallery } from '../ui/mediaPicker';
import { showAlert, showToast } from '../ui/messages';
import type { ModalProps } from '../core/modals/modalRegistry';
import { NavigationService } from '../core/navigation/NavigationService';
import { createAppStore, SET_PART_DATA, SET_SESSION_DATA, SET_SESSIONS_LIST } from '../core/store';
import { part, session } from '../core/store/testFixtures';
import { stringHelper } from '../core/strings/stringHelper';
import { analytics } from '../support/analytics';
import { addPartToSession } from '../sessions/sessionActions';
import { createPart, deletePart, setPartData, updatePart } from './partActions';
import { removeStoredAvatar, uploadPartAvatar } from './partAvatarFiles';
import {
  AVATAR_UPLOAD_FAILED,
  PartDetailsScreen,
  type PartDetailsParams,
} from './PartDetailsScreen';

// Replaces the app-wide navigation service. The screen's own moves and its dialogs both go through
// it, so the `navigate` calls hold the two mixed together.
jest.mock('../core/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), back: jest.fn(), navigatePush: jest.fn() },
}));
jest.mock('../ui/messages', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../ui/mediaPicker', () => ({ pickMediaFromGallery: jest.fn() }));
// `removeStoredAvatar` resolves by default, while `uploadPartAvatar` has no result until a test
// gives it one.
jest.mock('./partAvatarFiles', () => ({
  uploadPartAvatar: jest.fn(),
  removeStoredAvatar: jest.fn(async () => undefined),
}));
// Only the three writing actions are replaced; `setPartData` stays real, so tests can use it to
// change the edited part in the store.
jest.mock('./partActions', () => ({
  ...jest.requireActual('./partActions'),
  createPart: jest.fn(),
  updatePart: jest.fn(),
  deletePart: jest.fn(),
}));
// The whole module is replaced here, so nothing else from it is available to the screen.
jest.mock('../sessions/sessionActions', () => ({ addPartToSession: jest.fn() }));

/**
 * Typed handles on the mocked functions, so that calls and results can be set and read without
 * casts.
 */
const navigate = jest.mocked(NavigationService.navigate);
const upload = jest.mocked(uploadPartAvatar);
const create = jest.mocked(createPart);
const update = jest.mocked(updatePart);
const addToSession = jest.mocked(addPartToSession);

const Stack = createStackNavigator();

/**
 * Mounts the form with the given route params. `setup` runs before the render, because the form
 * takes its starting values from the part and session it finds in the store.
 */
async function open(
  params: PartDetailsParams,
  setup?: (s: ReturnType<typeof createAppStore>) => void,
) {
  const store = createAppStore();
  setup?.(store);
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Part Details" component={PartDetailsScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Waits for the form, so tests can query it at once.
  await screen.findByTestId('part-details');
  return store;
}

/** The props of the last modal opened through the navigator. */
function lastModal(): ModalProps {
  // Searches from the newest call back, skipping moves to other pages. The list is copied first,
  // as `reverse` would otherwise turn round the mock's own record of calls.
  const call = [...navigate.mock.calls].reverse().find(([name]) => name === 'Modal');
  return (call?.[1] as { modalProps: ModalProps }).modalProps;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the defaults below are set again
  // for every test in case one has replaced them.
  jest.clearAllMocks();
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  update.mockImplementation(() => async () => undefined);
  addToSession.mockImplementation(() => async () => undefined);
  // Mirrors a successful creation: the thunk resolves to the submitted fields as a part with the
  // id 'new1', which later checks look for.
  create.mockImplementation(
    (fields) => async () => part('new1', { ...fields, type: 'Not sure yet' }),
  );
});

it('a new part outside a session proposes "Part 1", type "Not sure yet" and no edit-only rows', async () => {
  await open({ isNewPart: true });
  expect(screen.getByTestId('part-name-input').props.value).toBe('Part 1');
  expect(screen.getByTestId('part-name-input').props.selectTextOnFocus).toBe(true);
  expect(screen.getByTestId('part-type-row-value')).toHaveTextContent('Not sure yet');
  expect(screen.getByTestId('part-details-header-title')).toHaveTextContent('Add Part');
  // These rows need a part that already exists, or, for the last one, an open session.
  for (const id of [
    'part-color-dot',
    'part-reminder-row',
    'part-sessions-row',
    'part-delete',
    'choose-existing-button',
  ]) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
});

it('a new part in a session with Part 1 and Part 2 proposes Part 3 and offers existing parts', async () => {
  await open({ isNewPart: true, screenReferrer: 'Session' }, (store) => {
    // Both names are taken inside the session, so the next free proposal is Part 3. Outside a
    // session, the test above expects Part 1.
    store.dispatch({
      type: SET_SESSION_DATA,
      payload: { id: 's1', parts: [part('a', { name: 'Part 1' }), part('b', { name: 'Part 2' })] },
    });
    store.dispatch({ type: SET_PART_DATA, payload: { color_id: 3, sessions_id: ['s1'] } });
  });
  expect(screen.getByTestId('part-name-input').props.value).toBe('Part 3');
  expect(screen.getByText(stringHelper.part.chooseExisting)).toBeTruthy();
});

// No characters, spaces only, and tab, space and line break: each counts as empty, so the check
// must look at the trimmed name.
it.each([[''], ['      '], ['\t \n']])(
  'the name %p is refused with "Please fill Data", naming the field, and nothing is written',
  async (name) => {
    await open({ isNewPart: true });
    await fireEvent.changeText(screen.getByTestId('part-name-input'), name);
    await fireEvent.press(screen.getByTestId('part-details-header-right-text'));
    // The message names the missing field, so the user can see what stopped the save.
    expect(showToast).toHaveBeenCalledWith('Please fill Data. Still empty: Part Name.');
    expect(create).not.toHaveBeenCalled();
  },
);

it('a name is stored without the blanks around it', async () => {
  await open({ isNewPart: true });
  await fireEvent.changeText(screen.getByTestId('part-name-input'), '  Critic ');
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  // The second argument tells whether the part is created within a session: false here, true in
  // the session tests below.
  expect(create).toHaveBeenCalledWith(expect.objectContaining({ name: 'Critic' }), false);
});

// Goes through one save twice. The first attempt fails at the upload and must leave the form as it
// was; the second uploads the same picture and completes, so no new choice is needed in between.
it('a failed upload ends the overlay, says so, keeps the picture, and Save works again', async () => {
  const picked = {
    uri: 'blob:http://localhost/abc',
    fileName: 'rn_image_x.png',
    type: 'image/png',
    width: 10,
    height: 10,
  };
  jest.mocked(pickMediaFromGallery).mockResolvedValue({
    status: true,
    data: { assets: [picked] },
    msg: '',
  });
  const store = await open({ isNewPart: true, isFromTovi: true });

  await fireEvent.press(screen.getByTestId('part-details-avatar'));
  // Stands for tapping the gallery entry in the avatar dialog. The mocked picker then resolves and
  // the picked picture is previewed from its local address, with no upload yet.
  await act(async () => lastModal().accept?.(stringHelper.actionSheetMessage.imageAvatar));
  expect(screen.getByTestId('part-details-avatar-image-view').props.source).toEqual({
    uri: picked.uri,
  });

  // Fails one time only, so the retry further down can succeed.
  upload.mockRejectedValueOnce(new Error('offline'));
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  expect(showAlert).toHaveBeenCalledWith(AVATAR_UPLOAD_FAILED);
  expect(screen.queryByTestId('part-details-avatar-loading')).toBeNull();
  expect(screen.getByTestId('part-details-avatar-image-view').props.source).toEqual({
    uri: picked.uri,
  });
  // The upload comes before the write, so a failure there must leave no part behind.
  expect(create).not.toHaveBeenCalled();
  // Nothing was saved, so the guide is not told to go on.
  expect(store.getState().part.addPartFromTovi).toBe(false);

  // The returned address, not the local one of the preview, is what the part must be saved with.
  upload.mockResolvedValueOnce('http://127.0.0.1:9199/v0/b/demo.appspot.com/o/rn_image_x.png');
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  expect(create).toHaveBeenCalledWith(
    expect.objectContaining({
      name: 'Part 1',
      avatar: 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/rn_image_x.png',
    }),
    false,
  );
  // The flag is raised only by the completed save; it was still false after the failed attempt.
  expect(store.getState().part.addPartFromTovi).toBe(true);
  expect(analytics.trackEvent).toHaveBeenCalledWith('Set Part Avatar', { avatarFrom: 'Gallery' });
  expect(showToast).toHaveBeenCalledWith('Part added.');
  expect(NavigationService.back).toHaveBeenCalled();
});

// One entry in `sessions_id` reads "1 Session", in the singular; a later test covers "0 Sessions".
it('an edit shows the edit rows, and its sessions row reads "1 Session"', async () => {
  await open({ isNewPart: false }, (store) => {
    store.dispatch({
      type: SET_PART_DATA,
      payload: { ...part('p1', { name: 'Critic', sessions_id: ['s1'] }) },
    });
  });
  expect(screen.getByTestId('part-details-header-title')).toHaveTextContent('Edit Part');
  expect(screen.getByTestId('part-name-input').props.value).toBe('Critic');
  expect(screen.getByTestId('part-sessions-row-value')).toHaveTextContent('1 Session');
  expect(screen.getByTestId('part-reminder-row-value')).toHaveTextContent('Set Reminder');
  expect(screen.getByTestId('part-delete')).toBeTruthy();
  expect(screen.getByTestId('part-color-dot')).toBeTruthy();
});

describe('in a session', () => {
  // Opens session s1 with one part in it. The session is put both in the current session data and
  // in the list, as the two are kept separately and a new part has to show up in the list as well.
  const inSession = (store: ReturnType<typeof createAppStore>) => {
    store.dispatch({
      type: SET_SESSION_DATA,
      payload: { id: 's1', parts_id: ['a'], parts: [part('a', { name: 'Part 1' })] },
    });
    store.dispatch({ type: SET_SESSIONS_LIST, payload: [session('s1', { parts_id: ['a'] })] });
    // The prepared record of the new part: its colour and the session it will belong to.
    store.dispatch({ type: SET_PART_DATA, payload: { color_id: 3, sessions_id: ['s1'] } });
  };
  // An existing part that belongs to another session, s0, and not yet to s1.
  const anger = part('x', { name: 'Anger', note: 'hot', avatar: '😡', sessions_id: ['s0'] });

  it('a new part joins the session on both sides and the session list shows it', async () => {
    const store = await open({ isNewPart: true, screenReferrer: 'Session' }, inSession);
    await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
    // The part names its session through `sessions_id`; the session naming the part is checked
    // next.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Part 2', color_id: 3, sessions_id: ['s1'] }),
      true,
    );
    // The new id is appended and the part already there keeps its place: `['a']` becomes `['a',
    // 'new1']`.
    expect(store.getState().session.sessionList[0].parts_id).toEqual(['a', 'new1']);
    expect(analytics.trackEvent).toHaveBeenCalledWith(
      'Created New Part',
      expect.objectContaining({ where: 'In session' }),
    );
  });

  it('taking an existing part unchanged only adds it, with "Part added."', async () => {
    const store = await open({ isNewPart: true, screenReferrer: 'Session' }, inSession);
    await fireEvent.press(screen.getByTestId('choose-existing-button'));
    expect(navigate).toHaveBeenCalledWith('Choose Existing Part');
    await act(async () => {
      // Takes the place of the choosing page, which is not mounted here: the chosen part arrives
      // through the store, marked by `selectedAsExsitingPart`. The open form must pick it up and
      // turn from adding a part to showing this one.
      store.dispatch(setPartData({ ...anger, selectedAsExsitingPart: true }));
    });
    expect(screen.getByTestId('part-details-header-title')).toHaveTextContent('Existing Part');
    expect(screen.getByTestId('part-name-input').props.value).toBe('Anger');
    expect(screen.getByTestId('part-sessions-row-value')).toHaveTextContent('1 Session');
    await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
    // Nothing was edited, so the part itself needs no write; it is only linked to the session.
    expect(update).not.toHaveBeenCalled();
    expect(addToSession).toHaveBeenCalledWith(expect.objectContaining({ id: 'x', name: 'Anger' }));
    expect(showToast).toHaveBeenCalledWith('Part added.');
    expect(create).not.toHaveBeenCalled();
  });

  it('an existing part whose note changed is updated first, then added, without the message', async () => {
    const store = await open({ isNewPart: true, screenReferrer: 'Session' }, inSession);
    await act(async () => {
      store.dispatch(setPartData({ ...anger, selectedAsExsitingPart: true }));
    });
    // Changing one field is enough to require an update before the part is linked.
    await fireEvent.changeText(screen.getByTestId('part-note-input'), 'warmer now');
    await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 'x', note: 'warmer now' }));
    expect(addToSession).toHaveBeenCalledWith(expect.objectContaining({ note: 'warmer now' }));
    // Jest numbers calls across all mocks, so the smaller number was called first. The update has
    // to come first for the session to receive the changed part.
    expect(update.mock.invocationCallOrder[0]).toBeLessThan(
      addToSession.mock.invocationCallOrder[0],
    );
    expect(showToast).not.toHaveBeenCalledWith('Part added.');
  });
});

it('a failed save stops the busy indicator, says so and stays with the form', async () => {
  // The thunk rejects, as it would when the write cannot be done.
  create.mockImplementation(() => async () => {
    throw new Error('offline');
  });
  await open({ isNewPart: true });
  await fireEvent.changeText(screen.getByTestId('part-name-input'), 'Kept');
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  expect(showAlert).toHaveBeenCalledWith(stringHelper.errors.tryAgain);
  expect(screen.queryByTestId('part-details-header-right-loading')).toBeNull();
  // The typed name must survive, so the user can press Save again without entering it anew.
  expect(screen.getByTestId('part-name-input').props.value).toBe('Kept');
  expect(NavigationService.back).not.toHaveBeenCalled();
});

// The referrer decides where a save leads: from Home it goes to the Parts tab, where the new part
// is listed, instead of back.
it('a part created from the Home screen lands on the Parts tab', async () => {
  await open({ isNewPart: true, screenReferrer: 'Homepage' });
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  expect(navigate).toHaveBeenCalledWith('Tab Navigator', { screen: 'Parts Tab' });
  expect(NavigationService.back).not.toHaveBeenCalled();
});

it('a part in no session reads "0 Sessions" and its row opens nothing; the reminder row opens a new reminder for the part', async () => {
  const store = await open({ isNewPart: false }, (s) => {
    s.dispatch({ type: SET_PART_DATA, payload: { ...part('p1', { sessions_id: [] }) } });
  });
  expect(screen.getByTestId('part-sessions-row-value')).toHaveTextContent('0 Sessions');
  await fireEvent.press(screen.getByTestId('part-sessions-row'));
  // With no sessions there is nothing to list, so the press must not navigate.
  expect(navigate).not.toHaveBeenCalledWith('Part Sessions');

  await fireEvent.press(screen.getByTestId('part-reminder-row'));
  // The reminder is tied to the part in the store before its page opens; the route params carry no
  // part id.
  expect(store.getState().reminder.reminderData.belongs_to).toEqual({ type: 'PART', id: 'p1' });
  expect(navigate).toHaveBeenCalledWith('Reminder Details', {
    isNewReminder: true,
    screenReferrer: 'Part Details',
  });
});

// Follows the picture files through a save. Deleting earlier would leave the stored part pointing
// at a missing file if the user cancels or the save fails.
describe('a stored picture is deleted only after the save that stops using it', () => {
  // `OLD` is the picture the part starts with, and `NEW` is what the mocked upload returns.
  const OLD = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/old.png?alt=media&token=t1';
  const NEW = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/new.png?alt=media&token=t2';
  const remove = jest.mocked(removeStoredAvatar);
  const picked = { uri: 'blob:x', fileName: 'new.png', type: 'image/png', width: 1, height: 1 };

  const editPicturePart = () =>
    open({ isNewPart: false }, (store) =>
      store.dispatch({ type: SET_PART_DATA, payload: part('p1', { name: 'Critic', avatar: OLD }) }),
    );
  // Answers the avatar dialog with `choice`. When `answer` is given, a second dialog has opened by
  // then, such as the emoji one, and it is the latest, so `lastModal` finds it.
  const choose = async (choice: string, answer?: string) => {
    await fireEvent.press(screen.getByTestId('part-details-avatar'));
    await act(async () => lastModal().accept?.(choice));
    if (answer !== undefined) await act(async () => lastModal().accept?.(answer));
  };
  const save = () =>
    act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));

  // Runs after the outer setup, so the calls are already cleared. Every test in this group gets a
  // picker and an upload that succeed.
  beforeEach(() => {
    jest.mocked(pickMediaFromGallery).mockResolvedValue({
      status: true,
      data: { assets: [picked] },
      msg: '',
    });
    upload.mockResolvedValue(NEW);
  });

  // The choices are wrapped in functions because the form is not mounted yet when the table is
  // built. Each row gives the avatar to be written and the files to be removed after it.
  it.each([
    ['an emoji', () => choose(stringHelper.actionSheetMessage.emojiAvatar, '🦊'), '🦊', [OLD]],
    ['"Remove Avatar"', () => choose(stringHelper.actionSheetMessage.removeAvatar), '', [OLD]],
    ['another picture', () => choose(stringHelper.actionSheetMessage.imageAvatar), NEW, [OLD]],
  ])(
    '%s: nothing deleted before Save; the old file after it',
    async (_case, act1, avatar, gone) => {
      await editPicturePart();
      await act1();
      // Choosing alone changes only the form; the old file may still be needed.
      expect(remove).not.toHaveBeenCalled();
      await save();
      expect(update).toHaveBeenCalledWith(expect.objectContaining({ avatar }));
      // Compares the whole list, so an extra removal, such as that of the newly stored picture,
      // would fail the test.
      expect(remove.mock.calls.map(([a]) => a)).toEqual(gone);
    },
  );

  it('after Cancel the part keeps its picture file', async () => {
    await editPicturePart();
    await choose(stringHelper.actionSheetMessage.removeAvatar);
    // The left header button leaves without saving, so the stored part still uses the old file.
    await fireEvent.press(screen.getByTestId('part-details-header-left-text'));
    expect(NavigationService.back).toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a failed save deletes nothing', async () => {
    update.mockImplementationOnce(() => async () => {
      throw new Error('offline');
    });
    await editPicturePart();
    await choose(stringHelper.actionSheetMessage.emojiAvatar, '🦊');
    await save();
    expect(showAlert).toHaveBeenCalledWith('Something went wrong! Please try again!');
    // The write did not go through, so the stored part still refers to `OLD`.
    expect(remove).not.toHaveBeenCalled();
  });

  // Two files end up unused. The first save uploads `NEW` and then fails at the write; the second
  // writes the emoji. The form therefore has to remember `NEW`, although no saved part ever used
  // it.
  it('a picture stored by an earlier failed save and then replaced goes as well', async () => {
    await editPicturePart();
    await choose(stringHelper.actionSheetMessage.imageAvatar);
    update.mockImplementationOnce(() => async () => {
      throw new Error('offline');
    });
    await save();
    await choose(stringHelper.actionSheetMessage.emojiAvatar, '🦊');
    await save();
    // Both lists are sorted, as the order of the removals does not matter.
    expect(remove.mock.calls.map(([a]) => a).sort()).toEqual([NEW, OLD].sort());
  });
});

// The busy state of a delete also has to end on failure, otherwise both buttons would stay
// blocked.
it('a failed delete says so and leaves Save and Delete answering', async () => {
  const remove = jest.mocked(deletePart);
  remove.mockImplementationOnce(() => async () => {
    throw new Error('offline');
  });
  await open({ isNewPart: false }, (store) =>
    store.dispatch({ type: SET_PART_DATA, payload: part('p1', { name: 'Critic' }) }),
  );
  await fireEvent.press(screen.getByTestId('part-delete'));
  // Confirms the question that Delete asks; the deletion runs only from this answer.
  await act(async () => lastModal().accept?.(''));
  expect(showAlert).toHaveBeenCalledWith('Something went wrong! Please try again!');
  expect(NavigationService.back).not.toHaveBeenCalled();

  // Both answer again: Delete asks once more, and Save writes.
  const dialogs = navigate.mock.calls.length;
  await fireEvent.press(screen.getByTestId('part-delete'));
  // Exactly one more navigation call: the confirmation is asked again.
  expect(navigate.mock.calls.length).toBe(dialogs + 1);
  await act(async () => fireEvent.press(screen.getByTestId('part-details-header-right-text')));
  // Save writes once, which shows that the failed delete no longer holds the form.
  expect(update).toHaveBeenCalledTimes(1);
});
