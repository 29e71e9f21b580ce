/*
 * Exercises the reminder editor by pressing and typing in the rendered screen, with a store from
 * createAppStore and a stack navigator around it. The notification platform, the time picker, the
 * modal opener and the actions that write or reload reminders are mocks, so what the editor would
 * send can be read from their calls. Tests of an edit put a record in the store before rendering,
 * because the form is filled from it once. Mocks are shared by the tests: beforeEach clears their
 * calls and sets the successful outcome again, and a test queues a failure with a "Once" variant.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { openModal } from '../core/modals/routes';
import * as permissions from '../ui/permissions';
import { createAppStore } from '../core/store';
import { SET_REMINDER_DATA } from '../core/store/actionTypes';
import { messageBar } from '../ui/messageBar/messageBar';
import * as platform from '../platform/notifications';
import { analytics } from '../support/analytics';
import * as actions from './reminderActions';
import { ReminderDetailsScreen } from './ReminderDetailsScreen';

jest.mock('../core/modals/routes', () => ({ openModal: jest.fn() }));
// A picker whose one choice is an hour ago (the sheet holds it at the moment it opened).
jest.mock('../platform/dateTimePicker', () => {
  // Jest hoists mock factories above the imports, so the factory has to fetch Pressable itself
  // instead of using an imported one.
  const { Pressable } = jest.requireActual('react-native');
  return {
    DateTimePickerField: ({ onChange, testID }: { onChange(d: Date): void; testID: string }) => (
      <Pressable testID={testID} onPress={() => onChange(new Date(Date.now() - 3_600_000))} />
    ),
  };
});
// Only the platform layer is replaced. The editor's own notification service still runs, so the
// assertions on these mocks see the request after the service has built it.
jest.mock('../platform/notifications', () => ({
  createNotificationChannel: jest.fn(async () => undefined),
  scheduleLocalNotification: jest.fn(async () => undefined),
  cancelLocalNotification: jest.fn(async () => undefined),
  replaceLocalNotifications: jest.fn(async () => undefined),
  pendingNotificationLimit: 64,
  getBadgeCount: jest.fn(async () => 0),
  setBadgeCount: jest.fn(async () => undefined),
}));

const schedule = platform.scheduleLocalNotification as jest.Mock;
const cancel = platform.cancelLocalNotification as jest.Mock;
/**
 * No implementation is given here: beforeEach supplies the granted answer, and a test that needs a
 * refusal queues it for one call.
 */
const permission = jest.spyOn(permissions, 'checkAndRequestPermission');
const track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
/**
 * Toasts and long messages both end in this call, so one spy is enough to read what the user was
 * told.
 */
const bar = jest.spyOn(messageBar, 'show').mockImplementation(() => undefined);

/**
 * Stands in for a thunk action creator's result: dispatching it gives a promise of `value`, or a
 * rejection when `value` is an Error. `thunk(new Error('offline'))` is therefore a failed write.
 */
const thunk =
  <T,>(value: T | Error) =>
  () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/**
 * The record that successful writes resolve with, and the base of the stored reminders. Its
 * `notif_id` of 99 differs from its `id`, so a test can tell which of the two reached the
 * scheduler.
 */
const created = {
  id: 'r1',
  name: 'Walk',
  note: '',
  time: new Date(),
  belongs_to: { type: null, id: null },
  user_id: 'u1',
  notif_id: 99,
  is_deleted: false,
  created_at: new Date(),
  updated_at: new Date(),
};

/**
 * The spies sit on the module's exports, the same ones the screen calls, so no write leaves the
 * test.
 */
const createReminder = jest.spyOn(actions, 'createReminder');
const updateReminder = jest.spyOn(actions, 'updateReminder');
const deleteReminder = jest.spyOn(actions, 'deleteReminder');
// The reloads that follow a write or a delete resolve to empty lists. Clearing the mocks keeps
// these implementations, so they need no repeat in beforeEach.
jest.spyOn(actions, 'getFutureRemindersList').mockImplementation(() => thunk([]) as never);
jest.spyOn(actions, 'getPastRemindersList').mockImplementation(() => thunk([]) as never);

const Stack = createStackNavigator();

beforeEach(() => {
  // Removes recorded calls only. Without it the counts and the "not called" checks would include
  // calls from earlier tests.
  jest.clearAllMocks();
  permission.mockResolvedValue({ status: true, msg: 'Permission granted.' });
  // The "as never" casts get the simplified thunk past the action's real return type.
  createReminder.mockImplementation(() => thunk(created) as never);
  updateReminder.mockImplementation(() => thunk(created) as never);
  deleteReminder.mockImplementation(() => thunk(undefined) as never);
});

/**
 * Mounts the editor as if it had been opened from Home, with `params` as its route parameters.
 */
async function renderEditor(
  params: Record<string, unknown>,
  setup?: (s: ReturnType<typeof createAppStore>) => void,
) {
  const store = createAppStore();
  // Has to run before the render: the screen reads the reminder in its state initialisers, so a
  // later dispatch would leave the form as it was.
  setup?.(store);
  // Starting at index 1 puts Home under the editor, which gives goBack() somewhere to land.
  // Finding the text "Home" is then the proof that the editor has closed.
  const Wrapper = () => (
    <Provider store={store}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'Home' }, { name: 'Reminder Details', params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeStub} />
          <Stack.Screen name="Reminder Details" component={ReminderDetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
  await render(<Wrapper />);
  return store;
}

function HomeStub() {
  return <Text>Home</Text>;
}

test('a new reminder opens with tomorrow at this time; a two-letter title is refused', async () => {
  await renderEditor({ isNewReminder: true, screenReferrer: 'Reminders List' });
  expect(screen.getByText('Set Reminder')).toBeTruthy();
  expect(screen.queryByText('Delete Reminder')).toBeNull();
  // The expected weekday is worked out from the clock, so the test holds on whichever day it runs.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const weekday = tomorrow.toLocaleDateString('en-US', { weekday: 'long' });
  expect(screen.getByTestId('reminder-time-text').props.children).toMatch(
    new RegExp(`^${weekday}, `),
  );
  expect(screen.getByTestId('reminder-title-input').props.maxLength).toBe(50);

  // Two characters, one short of the minimum of three. The check comes before the permission
  // request and the write, so createReminder must stay untouched.
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Wa');
  await fireEvent.press(screen.getByText('Save'));
  expect(bar).toHaveBeenCalledWith(
    expect.objectContaining({
      text: 'Reminder title must be at least 3 characters.',
      duration: 'long',
    }),
  );
  expect(createReminder).not.toHaveBeenCalled();
});

test('saving a new reminder stores, reports, schedules under the new id and says so', async () => {
  await renderEditor({ isNewReminder: true, screenReferrer: 'Reminders List' });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.changeText(screen.getByTestId('reminder-notes-input'), 'shoes');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  // The match covers the whole argument list: a reminder that doesn't repeat passes four
  // arguments, and a fifth `null` for the rule would fail here.
  expect(createReminder).toHaveBeenCalledWith('Walk', 'shoes', expect.any(Date), {
    type: null,
    id: null,
  });
  expect(track).toHaveBeenCalledWith('Created Reminder', { where: 'Reminders List' });
  const request = schedule.mock.calls[0][0];
  expect(request).toMatchObject({ id: 99, title: 'Walk' });
  // The form holds a Date, but the time inside the notification's data is expected as text.
  expect(request.data.data).toMatchObject({ id: 'r1', notif_id: 99, time: expect.any(String) });
  expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: 'Reminder added.' }));
  await screen.findByText('Home');
});

test('a refused permission saves nothing; a failed save leaves the form for another try', async () => {
  // Applies to the first press only; the second one gets the granted answer from beforeEach.
  permission.mockResolvedValueOnce({ status: false, msg: 'Permission denied.' });
  await renderEditor({ isNewReminder: true });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByText('Save'));
  // The button must be usable again before the next press, because save() returns at once while a
  // save is running.
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  expect(createReminder).not.toHaveBeenCalled();

  createReminder.mockImplementationOnce(() => thunk(new Error('offline')) as never);
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(createReminder).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  // The write failed, so there is no stored reminder for a notification to point to.
  expect(schedule).not.toHaveBeenCalled();
  expect(screen.getByTestId('reminder-title-input').props.value).toBe('Walk');
});

test('saving an edit sends the whole form and replaces the pending notification', async () => {
  // An hour ahead, so the editor opens at the stored time instead of proposing a later one, and
  // the same Date can be expected in the write and in the schedule.
  const time = new Date(Date.now() + 3_600_000);
  await renderEditor({ isNewReminder: false, screenReferrer: 'Reminders List' }, (store) =>
    store.dispatch({
      type: SET_REMINDER_DATA,
      payload: { ...created, time, note: 'old' },
    }),
  );
  expect(screen.getByText('Edit Reminder')).toBeTruthy();
  expect(screen.getByText('Delete Reminder')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('reminder-notes-input'), 'new note');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  // Fields the user didn't touch are sent too. `isFutureReminder` is true because the editor was
  // opened from the reminders list.
  expect(updateReminder).toHaveBeenCalledWith({
    id: 'r1',
    updatedFields: {
      id: 'r1',
      name: 'Walk',
      note: 'new note',
      time,
      notif_id: 99,
      belongs_to: { type: null, id: null },
    },
    isFutureReminder: true,
  });
  expect(cancel).toHaveBeenCalledWith('99');
  // Both calls use id 99, so the order matters: cancelling second would remove the notification
  // just scheduled.
  expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(schedule.mock.invocationCallOrder[0]);
  expect(schedule.mock.calls[0][0]).toMatchObject({ id: 99, date: time });
});

test('a reminder on chosen weekdays saves its rule and schedules the series', async () => {
  await renderEditor({ isNewReminder: true, screenReferrer: 'Reminders List' });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByTestId('reminder-repeat-weekdays'));
  // Monday to Friday to start with; Wednesday off.
  await fireEvent.press(screen.getByTestId('reminder-repeat-day-3'));
  // The days are 1 to 5 at first; pressing 3 leaves 1, 2, 4 and 5, which the summary names and the
  // saved rule carries.
  expect(screen.getByTestId('reminder-repeat-summary').props.children).toMatch(
    /^Every Monday, Tuesday, Thursday and Friday at \d{1,2}:\d{2}(am|pm)$/,
  );
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  expect(createReminder).toHaveBeenCalledWith(
    'Walk',
    '',
    expect.any(Date),
    { type: null, id: null },
    { frequency: 'weekdays', days: [1, 2, 4, 5], until: null },
  );
  // The scheduler gets the rule in another shape than the store: the days under `weekdays`,
  // without the frequency.
  expect(schedule.mock.calls[0][0].repeat).toEqual({ weekdays: [1, 2, 4, 5], until: null });
});

test('a rule without days is refused', async () => {
  await renderEditor({ isNewReminder: true });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByTestId('reminder-repeat-weekdays'));
  // Choosing weekdays preselects Monday to Friday, so pressing these five turns every day off and
  // leaves an empty list.
  for (const day of [1, 2, 3, 4, 5]) {
    await fireEvent.press(screen.getByTestId(`reminder-repeat-day-${day}`));
  }
  await fireEvent.press(screen.getByText('Save'));
  expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: 'Choose at least one day.' }));
  expect(createReminder).not.toHaveBeenCalled();
});

test('an edit changes the whole series, and stopping it writes that it no longer repeats', async () => {
  // A daily series begun exactly 72 hours ago has its next time about a day from now, which is
  // where the form should open.
  const start = new Date(Date.now() - 3 * 24 * 3_600_000);
  await renderEditor({ isNewReminder: false, screenReferrer: 'Reminders List' }, (store) =>
    store.dispatch({
      type: SET_REMINDER_DATA,
      payload: {
        ...created,
        time: start,
        repeat: { frequency: 'daily', until: null },
        repeats: true,
      },
    }),
  );
  // Opened at its next time, which is still to come.
  await fireEvent.press(screen.getByTestId('reminder-repeat-never'));
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(updateReminder).toHaveBeenCalledTimes(1));
  const fields = updateReminder.mock.calls[0][0].updatedFields;
  // Explicit values are needed here: leaving the two fields out of the update would say nothing
  // about the rule already stored.
  expect(fields).toMatchObject({ repeat: null, repeats: false });
  expect((fields.time as Date).getTime()).toBeGreaterThan(Date.now());
  expect(cancel).toHaveBeenCalledWith('99');
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  // The form's `null` rule must arrive as no `repeat` at all, or the notification would go on as a
  // series.
  expect(schedule.mock.calls[0][0].repeat).toBeUndefined();
});

const TRY_AGAIN = 'Something went wrong! Please try again!';
const HOUR = 3_600_000;
/**
 * Builds a `setup` for renderEditor that stores the sample reminder at the given time.
 */
const stored = (time: Date) => (store: ReturnType<typeof createAppStore>) =>
  store.dispatch({ type: SET_REMINDER_DATA, payload: { ...created, time } });

test.each([
  ['a new reminder', true, () => createReminder],
  ['an edit', false, () => updateReminder],
] as const)('a failed write of %s says so and keeps the form', async (_case, isNew, action) => {
  // Replaces the outcome of the next write only, for whichever action this row of the table uses.
  action().mockImplementationOnce(() => thunk(new Error('offline')) as never);
  await renderEditor(
    { isNewReminder: isNew, screenReferrer: 'Reminders List' },
    isNew ? undefined : stored(new Date(Date.now() + HOUR)),
  );
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk the dog');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() =>
    expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: TRY_AGAIN })),
  );
  expect(screen.getByTestId('reminder-title-input').props.value).toBe('Walk the dog');
  // The editor is still on top, so Home can't be found.
  expect(screen.queryByText('Home')).toBeNull();
  expect(schedule).not.toHaveBeenCalled();
});

test('a failed delete says so and keeps the editor; a second try deletes', async () => {
  await renderEditor(
    { isNewReminder: false, screenReferrer: 'Reminders List' },
    stored(new Date(Date.now() + HOUR)),
  );
  deleteReminder.mockImplementationOnce(() => thunk(new Error('offline')) as never);
  await fireEvent.press(screen.getByTestId('reminder-delete'));
  // Looks up the latest openModal call each time it runs, so after the second press it confirms
  // the second dialog and not the first.
  const accept = () => jest.mocked(openModal).mock.lastCall?.[0].accept?.();
  // accept() hands back no promise, so the async act is what lets the rejected delete and the
  // state updates after it finish.
  await act(async () => accept());
  expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: TRY_AGAIN }));
  expect(screen.getByTestId('reminder-details')).toBeTruthy();
  // The reminder still exists, so its notification has to stay pending.
  expect(cancel).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('reminder-delete'));
  await act(async () => accept());
  await screen.findByText('Home');
  expect(cancel).toHaveBeenCalledWith('99');
});

test('a reminder put off after its time opens at its next moment to come, and saves that', async () => {
  // Five minutes late and not repeating: if it is 10:00 now, it was due at 9:55 and the editor
  // should propose 9:55 tomorrow.
  const due = new Date(Date.now() - 5 * 60_000);
  await renderEditor({ isNewReminder: false }, stored(due));
  const next = new Date(due.getTime());
  // Moving the date by one day keeps the clock time even over a change to or from summer time,
  // where adding 24 hours would not.
  next.setDate(next.getDate() + 1);
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(updateReminder).toHaveBeenCalledTimes(1));
  expect(updateReminder.mock.calls[0][0].updatedFields.time).toEqual(next);
  expect(screen.queryByTestId('reminder-time-error')).toBeNull();
});

test('Reminder History keeps a past reminder’s time, and an unchanged past time may be saved', async () => {
  // Two days past. Opened from the history the time is left alone, and since it equals the stored
  // time the check for past times lets it through.
  const past = new Date(Date.now() - 2 * 86_400_000);
  await renderEditor({ isNewReminder: false, screenReferrer: 'Reminders History' }, stored(past));
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(updateReminder).toHaveBeenCalledTimes(1));
  expect(updateReminder.mock.calls[0][0].updatedFields.time).toEqual(past);
});

test('a time that has passed is refused under the time row, and a new time clears it', async () => {
  await renderEditor({ isNewReminder: true });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByTestId('reminder-time-row'));
  // The mocked picker offers an hour ago, which the sheet raises to the moment it opened. By the
  // time Save is pressed that moment has passed too.
  await fireEvent.press(screen.getByTestId('time-picker-input'));
  await fireEvent.press(screen.getByTestId('time-picker-set'));
  await fireEvent.press(screen.getByText('Save'));
  expect(screen.getByTestId('reminder-time-error')).toHaveTextContent(
    'This time has passed. Please choose a time in the future.',
  );
  expect(createReminder).not.toHaveBeenCalled();

  // A new choice takes the message away (a past one is taken, as the earliest, at "Set").
  await fireEvent.press(screen.getByTestId('reminder-time-row'));
  await fireEvent.press(screen.getByTestId('time-picker-input'));
  await fireEvent.press(screen.getByTestId('time-picker-set'));
  // Choosing a time clears the message without judging the time; that happens at the next Save.
  expect(screen.queryByTestId('reminder-time-error')).toBeNull();
});
