/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app's modules afresh, as a process start does */
/*
 * Every push, reminder and tap on phones, from the two libraries' own reports (stood in for at
 * their package boundary) through start-up and the push helper to what the user sees. Each
 * test loads the app's modules afresh, as a process start does.
 */
import type { CloudPush } from '../test/notificationLibraries';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/notificationLibraries').expoNotifications,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../test/notificationLibraries').messaging,
);

type Device = (typeof import('../test/notificationLibraries'))['device'];

interface Loaded {
  device: Device;
  entry: typeof import('../app/startup/entry');
  helper: (typeof import('./pushNotifHelper'))['pushNotifHelper'];
  store: (typeof import('../core/store'))['store'];
  service: typeof import('./localNotificationService');
  /** Completes the authentication service's restore of the sign-in (null: nobody). */
  restore(uid: string | null): void;
  signIn(id: string): void;
  signOut(): void;
  events: () => string[];
  messages: () => unknown[];
  alerts: () => unknown[];
}

function load(os: 'android' | 'ios'): Loaded {
  jest.resetModules();
  const { device } = jest.requireActual<typeof import('../test/notificationLibraries')>(
    '../test/notificationLibraries',
  );
  device.reset(os);
  const { Platform } = require('react-native') as typeof import('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const { valueConstant } =
    require('../core/config/valueConstant') as typeof import('../core/config/valueConstant');
  // A cloud build: pushes come through the messaging library, not the local hub.
  jest.replaceProperty(valueConstant, 'useLocalBackend', false);

  // The authentication service reports nobody until its reload is done.
  const auth = { currentUser: null as { uid: string } | null };
  let restored: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (restored = resolve));
  const firebase = require('../data/firebase') as typeof import('../data/firebase');
  jest.spyOn(firebase, 'getFirebaseAuth').mockReturnValue({
    authStateReady: () => ready,
    get currentUser() {
      return auth.currentUser;
    },
  } as never);

  const routes = require('../core/modals/routes') as typeof import('../core/modals/routes');
  const openModal = jest.spyOn(routes, 'openModal').mockImplementation(() => undefined);
  const openModalV2 = jest.spyOn(routes, 'openModalV2').mockImplementation(() => undefined);
  const { analytics } = require('../support/analytics') as typeof import('../support/analytics');
  const track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'setUserProfileProperty').mockImplementation(() => undefined);

  const { store } = require('../core/store') as typeof import('../core/store');
  const { RESET_APP_STATES } = require('../core/store') as typeof import('../core/store');
  const userActions = require('../account/userActions') as typeof import('../account/userActions');
  return {
    device,
    entry: require('../app/startup/entry') as typeof import('../app/startup/entry'),
    helper: (require('./pushNotifHelper') as typeof import('./pushNotifHelper')).pushNotifHelper,
    store,
    service: require('./localNotificationService') as typeof import('./localNotificationService'),
    restore(uid) {
      auth.currentUser = uid ? { uid } : null;
      restored();
    },
    signIn(id) {
      auth.currentUser = { uid: id };
      store.dispatch(userActions.setUserData({ id, first_name: 'Ada' } as never));
    },
    signOut() {
      auth.currentUser = null;
      store.dispatch({ type: RESET_APP_STATES, payload: {} } as never);
    },
    events: () => track.mock.calls.map(([name]) => name),
    messages: () => openModalV2.mock.calls.map(([element]) => element),
    alerts: () => openModal.mock.calls.map(([props]) => props),
  };
}

/** The process start: the entry's steps, then Splash starting the push service. */
function start(app: Loaded): void {
  void app.entry.handOverLaunchNotification();
  app.entry.configureNotificationService();
  app.helper.setup();
}

const buttons = JSON.stringify([
  { title: 'Go', action_type: 'CLOSE', action_value: '', type: 'Primary' },
]);
const operatorPush: CloudPush = {
  messageId: '0:1700000000000%abc',
  data: { title: 'A moment', body: 'Hi {{first_name}}', buttons },
  notification: { title: 'A moment', body: 'Hi' },
};
const reminderPush: CloudPush = {
  messageId: '0:1700000000001%rem',
  data: {
    notificationType: 'reminder',
    notificationExtraData: JSON.stringify({
      reminderData: { name: 'Walk', note: 'shoes', time: '2026-12-25T09:00:00.000Z' },
      user: { firstName: 'Ada' },
    }),
  },
};

// Each test loads the app's module graph afresh; on a busy machine the first load is slow.
jest.setTimeout(30_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const count = (list: string[], name: string) => list.filter((n) => n === name).length;

describe('an operator push is handled once, whichever library reports it', () => {
  test.each([
    ['android', 'received open'],
    ['ios', 'received open'],
    ['android', 'tapped in the background'],
    ['ios', 'tapped in the background'],
    ['android', 'tapped in the background, the other library first'],
    ['ios', 'tapped in the background, the other library first'],
    ['android', 'tapped from a killed app'],
    ['ios', 'tapped from a killed app'],
    ['ios', 'received open and then tapped'],
  ] as const)('%s, %s: one message, one event', async (os, way) => {
    const app = load(os);
    if (way === 'tapped from a killed app') app.device.tapPushFromKilledApp(operatorPush);
    start(app);
    app.restore('u1');
    if (way.startsWith('received open')) app.device.pushArrivesOpen(operatorPush);
    if (way === 'received open and then tapped') app.device.tapPushInBackground(operatorPush);
    if (way.startsWith('tapped in the background')) {
      app.device.tapPushInBackground(operatorPush, way.endsWith('first'));
    }
    await jest.advanceTimersByTimeAsync(5000);
    expect(count(app.events(), 'Opened Push Notification')).toBe(1);
    expect(app.messages()).toHaveLength(1);
    expect((app.messages()[0] as { props: { title: string } }).props.title).toBe('A moment');
  });

  test.each(['android', 'ios'] as const)(
    '%s: a push while the app is open shows the in-app message alone, no system banner',
    async (os) => {
      const app = load(os);
      start(app);
      app.restore('u1');
      app.device.pushArrivesOpen(operatorPush);
      await jest.advanceTimersByTimeAsync(5000);
      expect(app.messages()).toHaveLength(1);
      // iOS asks the app how to present it; Android's system shows nothing while open.
      expect(app.device.state.presented.map((p) => p.shown)).toEqual(os === 'ios' ? [false] : []);
    },
  );

  test('two different pushes are each shown', async () => {
    const app = load('android');
    start(app);
    app.device.pushArrivesOpen(operatorPush);
    app.device.tapPushInBackground({ ...operatorPush, messageId: 'other' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(app.messages()).toHaveLength(2);
  });
});

describe('a reminder push that launches the app', () => {
  test.each([
    // [restored account, restore after ms, alert shown]
    ['u1', 500, true],
    ['u1', 4000, true],
    [null, 500, false],
    ['u1', 20_000, false],
  ] as const)(
    'sign-in restored as %p after %p ms: alert shown %p',
    async (uid, restoreAfter, shown) => {
      const app = load('android');
      app.device.tapPushFromKilledApp(reminderPush);
      start(app);
      setTimeout(() => app.restore(uid), restoreAfter);
      await jest.advanceTimersByTimeAsync(1999);
      // Never before the usual 2 s, and never while the answer is not in.
      expect(app.alerts()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(25_000);
      expect(app.alerts()).toHaveLength(shown ? 1 : 0);
      if (shown) {
        expect(app.alerts()[0]).toMatchObject({
          component: 'ToviAlertMessage',
          data: { reminderData: { name: 'Walk' } },
        });
      }
      expect(count(app.events(), 'Opened Reminder Push')).toBe(1);
    },
  );

  test('restored late, the alert opens as soon as the answer is in', async () => {
    const app = load('ios');
    app.device.tapPushFromKilledApp(reminderPush);
    start(app);
    setTimeout(() => app.restore('u1'), 4000);
    await jest.advanceTimersByTimeAsync(3999);
    expect(app.alerts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.alerts()).toHaveLength(1);
  });
});

const tomorrow = () => new Date(Date.now() + 24 * 3600_000);

function reminder(id: string, owner: string, notifId: number) {
  return {
    id,
    name: `Walk ${id}`,
    note: `note of ${owner}`,
    time: tomorrow(),
    belongs_to: { type: null, id: null },
    user_id: owner,
    notif_id: notifId,
    is_deleted: false,
    created_at: new Date(),
    updated_at: new Date(),
  };
}

describe('reminders belong to their account', () => {
  async function scheduleFor(app: Loaded, owner: string, notifId: number) {
    app.signIn(owner);
    await new app.service.LocalNotificationService().scheduleNotif(
      `Walk ${owner}`,
      tomorrow(),
      notifId,
      { name: `Walk ${owner}`, note: `note of ${owner}` },
    );
  }

  test('sign-out cancels the account reminders; sign-in schedules the new account future ones', async () => {
    const app = load('android');
    start(app);
    app.restore('a');
    await scheduleFor(app, 'a', 11);
    expect([...app.device.state.scheduled.keys()]).toEqual(['11']);

    app.signOut();
    await jest.advanceTimersByTimeAsync(0);
    expect([...app.device.state.scheduled.keys()]).toEqual([]);

    app.signIn('b');
    const { UPDATE_FUTURE_REMINDERS_LIST } =
      require('../core/store') as typeof import('../core/store');
    app.store.dispatch({
      type: UPDATE_FUTURE_REMINDERS_LIST,
      // One of another account slipped in: it is left out.
      payload: [reminder('r1', 'b', 21), reminder('r2', 'b', 22), reminder('x', 'a', 11)],
    } as never);
    await jest.advanceTimersByTimeAsync(0);
    const scheduled = app.device.state.scheduled;
    expect([...scheduled.keys()].sort()).toEqual(['21', '22']);
    expect(scheduled.get('21')?.content).toMatchObject({
      title: 'Walk r1',
      data: { user_id: 'b', data: { name: 'Walk r1', note: 'note of b' } },
    });
  });

  test.each([
    // [fired for, signed in, way, shown]
    ['a', 'a', 'open', true],
    ['a', 'b', 'open', false],
    ['a', 'a', 'tapped', true],
    ['a', 'b', 'tapped', false],
    ['a', 'a', 'launch', true],
    ['a', 'b', 'launch', false],
    ['a', null, 'open', false],
    ['a', null, 'tapped', false],
    ['a', null, 'launch', false],
  ] as const)(
    'a reminder of %p with %p signed in, %s: shown %p',
    async (ownerId, signedIn, way, shown) => {
      // Schedule as the owner in one process, fire it in the next.
      const before = load('android');
      start(before);
      before.restore(ownerId);
      await scheduleFor(before, ownerId, 31);
      const fired = before.device.fire('31');

      const app = load('android');
      if (way === 'launch') app.device.tapLocal(fired);
      start(app);
      app.restore(signedIn);
      // At a launch Splash loads the account's record a moment later; otherwise it is there.
      if (signedIn && way === 'launch') setTimeout(() => app.signIn(signedIn), 1500);
      else if (signedIn) app.signIn(signedIn);
      if (way === 'open') await app.device.arriveOpen(fired);
      if (way === 'tapped') app.device.tapLocal(fired);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(app.messages()).toHaveLength(shown ? 1 : 0);
      if (way === 'open') expect(app.device.state.presented).toEqual([{ identifier: '31', shown }]);
      if (shown) {
        const { props } = app.messages()[0] as { props: { data: unknown; title: string } };
        expect(props.title).toBe(`Walk ${ownerId}`);
        expect(props.data).toEqual({ name: `Walk ${ownerId}`, note: `note of ${ownerId}` });
      }
    },
  );
});
