import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import * as permissions from '../ui/permissions';
import { createAppStore } from '../core/store';
import { SET_REMINDER_DATA } from '../core/store/actionTypes';
import { messageBar } from '../ui/messageBar/messageBar';
import * as platform from '../platform/notifications';
import { analytics } from '../support/analytics';
import * as actions from './reminderActions';
import { ReminderDetailsScreen } from './ReminderDetailsScreen';

jest.mock('../platform/notifications', () => ({
  createNotificationChannel: jest.fn(async () => undefined),
  scheduleLocalNotification: jest.fn(async () => undefined),
  cancelLocalNotification: jest.fn(async () => undefined),
  getBadgeCount: jest.fn(async () => 0),
  setBadgeCount: jest.fn(async () => undefined),
}));

const schedule = platform.scheduleLocalNotification as jest.Mock;
const cancel = platform.cancelLocalNotification as jest.Mock;
const permission = jest.spyOn(permissions, 'checkAndRequestPermission');
const track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
const bar = jest.spyOn(messageBar, 'show').mockImplementation(() => undefined);

const thunk =
  <T,>(value: T | Error) =>
  () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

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

const createReminder = jest.spyOn(actions, 'createReminder');
const updateReminder = jest.spyOn(actions, 'updateReminder');
jest.spyOn(actions, 'getFutureRemindersList').mockImplementation(() => thunk([]) as never);
jest.spyOn(actions, 'getPastRemindersList').mockImplementation(() => thunk([]) as never);

const Stack = createStackNavigator();

beforeEach(() => {
  jest.clearAllMocks();
  permission.mockResolvedValue({ status: true, msg: 'Permission granted.' });
  createReminder.mockImplementation(() => thunk(created) as never);
  updateReminder.mockImplementation(() => thunk(created) as never);
});

async function renderEditor(
  params: Record<string, unknown>,
  setup?: (s: ReturnType<typeof createAppStore>) => void,
) {
  const store = createAppStore();
  setup?.(store);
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
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const weekday = tomorrow.toLocaleDateString('en-US', { weekday: 'long' });
  expect(screen.getByTestId('reminder-time-text').props.children).toMatch(
    new RegExp(`^${weekday}, `),
  );
  expect(screen.getByTestId('reminder-title-input').props.maxLength).toBe(50);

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
  expect(createReminder).toHaveBeenCalledWith('Walk', 'shoes', expect.any(Date), {
    type: null,
    id: null,
  });
  expect(track).toHaveBeenCalledWith('Created Reminder', { where: 'Reminders List' });
  const request = schedule.mock.calls[0][0];
  expect(request).toMatchObject({ id: 99, title: 'Walk' });
  expect(request.data.data).toMatchObject({ id: 'r1', notif_id: 99, time: expect.any(String) });
  expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: 'Reminder added.' }));
  await screen.findByText('Home');
});

test('a refused permission saves nothing; a failed save leaves the form for another try', async () => {
  permission.mockResolvedValueOnce({ status: false, msg: 'Permission denied.' });
  await renderEditor({ isNewReminder: true });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  expect(createReminder).not.toHaveBeenCalled();

  createReminder.mockImplementationOnce(() => thunk(new Error('offline')) as never);
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(createReminder).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  expect(schedule).not.toHaveBeenCalled();
  expect(screen.getByTestId('reminder-title-input').props.value).toBe('Walk');
});

test('saving an edit sends the whole form and replaces the pending notification', async () => {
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
  expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(schedule.mock.invocationCallOrder[0]);
  expect(schedule.mock.calls[0][0]).toMatchObject({ id: 99, date: time });
});

test('a reminder on chosen weekdays saves its rule and schedules the series', async () => {
  await renderEditor({ isNewReminder: true, screenReferrer: 'Reminders List' });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByTestId('reminder-repeat-weekdays'));
  // Monday to Friday to start with; Wednesday off.
  await fireEvent.press(screen.getByTestId('reminder-repeat-day-3'));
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
  expect(schedule.mock.calls[0][0].repeat).toEqual({ weekdays: [1, 2, 4, 5], until: null });
});

test('a rule without days is refused', async () => {
  await renderEditor({ isNewReminder: true });
  await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Walk');
  await fireEvent.press(screen.getByTestId('reminder-repeat-weekdays'));
  for (const day of [1, 2, 3, 4, 5]) {
    await fireEvent.press(screen.getByTestId(`reminder-repeat-day-${day}`));
  }
  await fireEvent.press(screen.getByText('Save'));
  expect(bar).toHaveBeenCalledWith(expect.objectContaining({ text: 'Choose at least one day.' }));
  expect(createReminder).not.toHaveBeenCalled();
});

test('an edit changes the whole series, and stopping it writes that it no longer repeats', async () => {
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
  expect(fields).toMatchObject({ repeat: null, repeats: false });
  expect((fields.time as Date).getTime()).toBeGreaterThan(Date.now());
  expect(cancel).toHaveBeenCalledWith('99');
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  expect(schedule.mock.calls[0][0].repeat).toBeUndefined();
});
