/*
 * Checks how an opened notification becomes an in-app message or a reminder alert, and what each
 * button action then does. Navigation, modals, links, alerts, analytics and the sign-in are
 * replaced by spies, while the Redux store is the real one and keeps its state from test to test.
 * Data enters either through the hand-off function or directly through the helper, and the tests
 * then move a fake clock to the moment the modal is due. Button actions are also run directly,
 * without a message, to compare the resulting calls and store contents.
 */
import { isValidElement } from 'react';

import * as routes from '../core/modals/routes';
import { NavigationService } from '../core/navigation/NavigationService';
import { handleNotifData } from '../core/helpers/notificationHandoff';
import { store } from '../core/store';
import * as firebase from '../data/firebase';
import { setLoggerSink } from '../core/helpers/logger';
import * as linkOpener from '../platform/linkOpener';
import * as messages from '../ui/messages';
import * as sessionActions from '../sessions/sessionActions';
import { analytics } from '../support/analytics';
import { pushNotifHelper } from './pushNotifHelper';

// Jest hoists this call above the imports, so the helper loads with these fakes in place of the
// push platform. The permission status of 0 is what makes hasPermission() answer false in the last
// test.
jest.mock('../platform/push', () => ({
  configurePush: jest.fn(),
  subscribeToTopic: jest.fn(async () => undefined),
  unsubscribeFromTopic: jest.fn(async () => undefined),
  requestPushPermission: jest.fn(async () => 1),
  getPushPermission: jest.fn(async () => 0),
}));

/**
 * These spies are installed once for the whole file. The clearing before each test empties their
 * recorded calls but keeps these implementations, so nothing really navigates or opens.
 */
const back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
const openLink = jest.spyOn(linkOpener, 'openLink').mockResolvedValue(undefined);
const openModal = jest.spyOn(routes, 'openModal').mockImplementation(() => undefined);
const openModalV2 = jest.spyOn(routes, 'openModalV2').mockImplementation(() => undefined);
const track = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
const showAlert = jest.spyOn(messages, 'showAlert').mockImplementation(() => undefined);
/**
 * Has no return value of its own until setSignedIn() supplies one, which the setup below does
 * before each test.
 */
const signedIn = jest.spyOn(firebase, 'getFirebaseAuth');

/**
 * Builds only the two members that the helper's sign-in check uses. It awaits authStateReady() and
 * then tests currentUser against null, so the uid itself plays no part.
 */
function setSignedIn(yes: boolean) {
  signedIn.mockReturnValue({
    currentUser: yes ? { uid: 'u1' } : null,
    authStateReady: async () => undefined,
  } as never);
}

// The fake clock also stops Date.now(), which the helper reads to subtract time already spent from
// a message's delay. Without that, the tests at exact milliseconds would depend on how fast they
// run.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  setSignedIn(true);
});
afterEach(() => jest.useRealTimers());

describe('handleNotifButtons', () => {
  test.each<[string, string, string, unknown[] | null]>([
    ['OPEN_EXTERNAL_LINK', 'https://example.org/a', 'link', ['https://example.org/a']],
    ['OPEN_INTERNAL_PAGE', 'Reminders Tab', 'navigate', ['Reminders Tab']],
    [
      'OPEN_INTERNAL_PAGE',
      'Feedback',
      'navigate',
      ['Feedback', { isAppFeedback: true, flowName: 'Push notification popup' }],
    ],
    ['CLOSE', '', 'none', null],
    ['SOMETHING_ELSE', 'x', 'nothing', null],
  ])('%s %p', (action, value, effect, args) => {
    pushNotifHelper.handleNotifButtons(action, value, {});
    // 'none' and 'nothing' differ: CLOSE goes back and does no more, while an unknown action falls
    // through the switch and does not even close the message.
    expect(back).toHaveBeenCalledTimes(effect === 'nothing' ? 0 : 1);
    if (effect === 'link') expect(openLink).toHaveBeenCalledWith(...(args ?? []));
    else expect(openLink).not.toHaveBeenCalled();
    if (effect === 'navigate') expect(navigate).toHaveBeenCalledWith(...(args ?? []));
    else expect(navigate).not.toHaveBeenCalled();
  });

  test.each<[string, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['  HTTP://example.org/a ', 'HTTP://example.org/a'],
    ['mailto:hello@example.org', 'mailto:hello@example.org'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['sms:+15551234567', 'sms:+15551234567'],
    ['market://details?id=app.kinwell', 'market://details?id=app.kinwell'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['kinwell-unknown:thing', null],
    ['example.org/no-scheme', null],
    ['', null],
  ])(
    'OPEN_EXTERNAL_LINK %p: opened as %p, a refusal logged and told once',
    async (value, opened) => {
      const logged: string[] = [];
      // The sink keeps only the context, the second argument given to logger(), so the logged link
      // and scheme are not compared.
      setLoggerSink((context) => logged.push(context));
      pushNotifHelper.handleNotifButtons('OPEN_EXTERNAL_LINK', value, {});
      await jest.runAllTimersAsync();
      setLoggerSink(null);
      // The message closes before the link is examined, so a refused link closes it too.
      expect(back).toHaveBeenCalledTimes(1);
      if (opened) {
        expect(openLink.mock.calls).toEqual([[opened]]);
        expect(showAlert).not.toHaveBeenCalled();
      } else {
        expect(openLink).not.toHaveBeenCalled();
        expect(logged).toEqual(['handleNotifButtons(): link scheme refused']);
        expect(showAlert.mock.calls).toEqual([['This link could not be opened on this device.']]);
      }
    },
  );

  test('a link no app can open is logged and told once', async () => {
    const logged: string[] = [];
    setLoggerSink((context) => logged.push(context));
    // Rejects a single call; later calls resolve again. The scheme is allowed here, so the failure
    // comes from opening and not from the refusal branch.
    openLink.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    pushNotifHelper.handleNotifButtons('OPEN_EXTERNAL_LINK', 'tel:+15551234567', {});
    // The log entry and the alert are made in a promise's catch handler, so pending promises must
    // run before the sink is removed.
    await jest.runAllTimersAsync();
    setLoggerSink(null);
    expect(logged).toEqual(['handleNotifButtons(): link not opened']);
    expect(showAlert.mock.calls).toEqual([['This link could not be opened on this device.']]);
  });

  test('an unknown screen name closes the message and opens nothing', () => {
    pushNotifHelper.handleNotifButtons('OPEN_INTERNAL_PAGE', 'No Such Screen', {});
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Both forms name the same instant: 1798189200 seconds after the epoch is 25 December 2026,
  // 09:00 UTC. The store must hold a Date in either case.
  test.each<[string, unknown, boolean]>([
    ['a database timestamp', { _seconds: 1798189200, _nanoseconds: 0 }, true],
    ['text', '2026-12-25T09:00:00.000Z', true],
  ])('OPEN_REMINDER_DETAILS with a time as %s opens the editor on it', (_n, time, withName) => {
    const data = { ...(withName ? { name: 'Walk' } : {}), note: 'n', time };
    pushNotifHelper.handleNotifButtons('OPEN_REMINDER_DETAILS', 'Reminder Details', data);
    const held = store.getState().reminder.reminderData;
    expect(held.time).toEqual(new Date('2026-12-25T09:00:00.000Z'));
    expect(held.name).toBe('Walk');
    expect(navigate).toHaveBeenCalledWith('Reminder Details', { isNewReminder: false });
  });

  test('OPEN_REMINDER_DETAILS without a name opens a new reminder; no time leaves data as is', () => {
    pushNotifHelper.handleNotifButtons('OPEN_REMINDER_DETAILS', 'Reminder Details', {
      note: 'prefilled',
    });
    // Only the note is checked, because setReminderData() merges into a store that earlier tests
    // have already written to. Whether the reminder is new is decided by the button's data, not by
    // the held name.
    expect(store.getState().reminder.reminderData.note).toBe('prefilled');
    expect(navigate).toHaveBeenCalledWith('Reminder Details', { isNewReminder: true });
  });

  test('CREATE_SESSION opens the new session; a failed creation opens nothing', async () => {
    const session = { id: 's1', name: 'Session 1' };
    const create = jest.spyOn(sessionActions, 'createSession');
    create.mockReturnValueOnce((async () => session) as never);
    pushNotifHelper.handleNotifButtons('CREATE_SESSION', '', {});
    // Checked before any promise has run: the message closes at once and does not wait for the
    // session.
    expect(back).toHaveBeenCalledTimes(1);
    await jest.runAllTimersAsync();
    expect(navigate).toHaveBeenCalledWith('Session', { sessionData: session });
    expect(store.getState().session.sessionData.id).toBe('s1');

    // Drops the successful navigation, so that the last expectation speaks only of the failed
    // creation.
    navigate.mockClear();
    create.mockReturnValueOnce((async () => Promise.reject(new Error('offline'))) as never);
    pushNotifHelper.handleNotifButtons('CREATE_SESSION', '', {});
    await jest.runAllTimersAsync();
    expect(navigate).not.toHaveBeenCalled();
  });
});

const message = {
  title: 'A moment',
  body: 'Hi {{first_name}}',
  buttons: [
    {
      title: 'Go',
      action_type: 'OPEN_INTERNAL_PAGE',
      action_value: 'Reminders Tab',
      type: 'Primary',
    },
    { title: 'No', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
  ],
  data: { note: 'a note' },
};

/**
 * Reads the props from the element handed to openModalV2() without rendering it. Throwing when
 * there is none gives a clearer failure than an undefined property would.
 */
function shownMessage(): Record<string, unknown> {
  const element: unknown = openModalV2.mock.calls[0]?.[0];
  if (!isValidElement(element)) throw new Error('no message shown');
  return element.props as Record<string, unknown>;
}

describe('handleNotifData', () => {
  test.each([
    ['a list', message.buttons],
    ['JSON text', JSON.stringify(message.buttons)],
  ])('buttons as %s show the same message, 3 s later', (_name, buttons) => {
    // Goes through the hand-off module rather than the helper. Importing the helper is enough to
    // connect them, since it registers its handler when it loads.
    handleNotifData({ data: { ...message, buttons }, userInteraction: true });
    expect(track).toHaveBeenCalledWith('Opened Push Notification');
    expect(track).toHaveBeenCalledWith('Opened In-App Notification', {
      notifTitle: 'A moment',
      notifBody: 'Hi {{first_name}}',
    });
    // Without an owner and outside the reminder path, the timer is set in the same call, so
    // advancing synchronously is enough: nothing at 2999 ms, the message at 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(openModalV2).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(shownMessage()).toMatchObject({
      title: 'A moment',
      body: 'Hi {{first_name}}',
      buttons: message.buttons,
      data: { note: 'a note' },
    });
  });

  test('a button of the message reports its tap and carries out its action', () => {
    pushNotifHelper.handleNotifData({ data: message, userInteraction: false });
    jest.advanceTimersByTime(3000);
    // Calls the handler the message would call, which reports the tap first and then passes the
    // button's action and value to handleNotifButtons().
    const onButton = shownMessage().onButton as (b: (typeof message.buttons)[0]) => void;
    onButton(message.buttons[0]);
    expect(track).toHaveBeenCalledWith('Tapped Button In-App Notification', {
      buttonTitle: 'Go',
      buttonAction: 'OPEN_INTERNAL_PAGE',
    });
    expect(navigate).toHaveBeenCalledWith('Reminders Tab');
  });

  test.each<[string, unknown]>([
    ['no data', undefined],
    ['data that is not a record', 'nope'],
    ['buttons that are not JSON', { ...message, buttons: '[{' }],
    ['a malformed button', { ...message, buttons: [{ title: 3 }] }],
    ['no buttons', { ...message, buttons: [] }],
    ['a reminder push without its reminder', { notificationType: 'reminder' }],
  ])('%s shows nothing and does not throw', async (_name, data) => {
    expect(() => pushNotifHelper.handleNotifData({ data, userInteraction: true })).not.toThrow();
    // The reminder case is judged only after the sign-in promise settles, hence the async form.
    // Five seconds outlast both the 2 s and the 3 s delay.
    await jest.advanceTimersByTimeAsync(5000);
    expect(openModalV2).not.toHaveBeenCalled();
    expect(openModal).not.toHaveBeenCalled();
  });

  // Holds what the helper demands of a reminder push: a reminderData record with a text name, and
  // a user record. Lacking either, it would be refused.
  const reminderPush = {
    notificationType: 'reminder',
    notificationExtraData: {
      reminderData: { name: 'Walk', note: 'shoes', time: '2026-12-25T09:00:00.000Z' },
      user: { firstName: 'Ada' },
    },
  };

  test('a reminder push opens the reminder alert 2 s later for a signed-in user', async () => {
    pushNotifHelper.handleNotifData({ data: reminderPush, userInteraction: true });
    expect(track).toHaveBeenCalledWith('Opened In-App Notification');
    expect(track).toHaveBeenCalledWith('Opened Reminder Push');
    // The timer is created only once the sign-in check has settled, so promises must run while
    // time advances. The 2000 ms count from the hand-over, not from the end of that check.
    await jest.advanceTimersByTimeAsync(1999);
    expect(openModal).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(openModal).toHaveBeenCalledWith({
      component: 'ToviAlertMessage',
      data: reminderPush.notificationExtraData,
    });
  });

  test('a reminder push while signed out reports its events and shows nothing', async () => {
    setSignedIn(false);
    pushNotifHelper.handleNotifData({ data: reminderPush, userInteraction: true });
    // The events are sent before the sign-in is looked at, so they are reported even though no
    // alert follows.
    expect(track).toHaveBeenCalledWith('Opened Reminder Push');
    await jest.advanceTimersByTimeAsync(5000);
    expect(openModal).not.toHaveBeenCalled();
  });
});

test('subscribing completes with its message; hasPermission is false for status 0', async () => {
  await expect(pushNotifHelper.subscribe('all')).resolves.toBe('Subscribed to topic!');
  await expect(pushNotifHelper.unsubscribe('test_notification')).resolves.toBe(
    'Unsubscribed from topic!',
  );
  await expect(pushNotifHelper.hasPermission()).resolves.toBe(false);
});
