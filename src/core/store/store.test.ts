/*
 * Exercises the application store from outside, by dispatching actions and comparing the states
 * that result. A table with one sample action per declared type feeds the sweeps over the
 * reducers, and a helper that fills a new store gives them a starting state. Some tests go through
 * a complete store with its middleware, while the sweeps call the root reducer directly on states
 * prepared by hand. Tests that change a store create their own; the process-wide one is only read,
 * so the order of the tests does not matter.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from './actionTypes';
import { createAppStore, store as processStore, type AppThunk, type RootState } from './index';
import { createRootReducer } from './rootReducer';
import {
  deepFreeze,
  FakeTimestamp,
  message,
  messages,
  notification,
  part,
  reminder,
  session,
} from './testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../config/valueConstant', () => ({ valueConstant: {} }));

/** One well-formed action of every type the store declares. */
const sampleActions: Record<keyof typeof T, UnknownAction> = {
  SET_SESSION_DATA: { type: T.SET_SESSION_DATA, payload: { name: 'Renamed' } },
  RESET_SESSION_DATA: { type: T.RESET_SESSION_DATA, payload: {} },
  RESET_SESSIONS_LIST: { type: T.RESET_SESSIONS_LIST, payload: '' },
  UPDATE_SESSIONS_LIST: {
    type: T.UPDATE_SESSIONS_LIST,
    payload: { result: true, message: '', data: [session('s9')] },
  },
  SET_SESSIONS_LIST: { type: T.SET_SESSIONS_LIST, payload: [session('s8')] },
  UPDATE_SESSION_DATA: { type: T.UPDATE_SESSION_DATA, payload: session('s1', { name: 'X' }) },
  UPDATE_SWIPED_DIRECTION: { type: T.UPDATE_SWIPED_DIRECTION, payload: 'BOTTOM' },
  ADD_FEEDBACK_FROM_TOVI: { type: T.ADD_FEEDBACK_FROM_TOVI, payload: true },
  DELETE_LIST: { type: T.DELETE_LIST },
  SET_PART_DATA: { type: T.SET_PART_DATA, payload: { name: 'Critic' } },
  ADD_PART_FROM_TOVI: { type: T.ADD_PART_FROM_TOVI, payload: true },
  RESET_PART_DATA: { type: T.RESET_PART_DATA },
  SET_PARTS_LIST: { type: T.SET_PARTS_LIST, payload: [part('p8')] },
  UPDATE_PARTS_LIST: { type: T.UPDATE_PARTS_LIST, payload: [part('p9')] },
  RESET_PARTS_LIST: { type: T.RESET_PARTS_LIST },
  DELETE_PART: { type: T.DELETE_PART },
  UPDATE_PART: { type: T.UPDATE_PART },
  SET_MESSAGES_LIST: { type: T.SET_MESSAGES_LIST, payload: messages(2, 'x') },
  SET_MESSAGE_DATA: { type: T.SET_MESSAGE_DATA, payload: { message: 'played' } },
  ADD_NEW_MESSAGE_TO_LIST: { type: T.ADD_NEW_MESSAGE_TO_LIST, payload: [message('new')] },
  APPEND_OLDER_MESSSAGES_TO_LIST: {
    type: T.APPEND_OLDER_MESSSAGES_TO_LIST,
    payload: [message('old')],
  },
  OPEN_KEYBOARD: { type: T.OPEN_KEYBOARD, payload: true },
  RESET_MESSAGES_LIST: { type: T.RESET_MESSAGES_LIST, payload: [] },
  REPLACE_LOADED_MESSAGES: { type: T.REPLACE_LOADED_MESSAGES, payload: messages(1, 'y') },
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA: {
    type: T.SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    payload: { toviFlowNames: ['', 'F'], toviFlowMessageIds: ['', 'msg#a'] },
  },
  TOVI_CURRENT_ACTION_BUTTON: {
    type: T.TOVI_CURRENT_ACTION_BUTTON,
    payload: {
      firstAction: 'msg#a',
      code: 'msg',
      indexPrc: -1,
      afterSaveAction: '',
      exitKeyAction: '',
    },
  },
  UPDATE_LATEST_TOVI_FLOW: { type: T.UPDATE_LATEST_TOVI_FLOW, payload: 'F' },
  SET_REMINDER_DATA: { type: T.SET_REMINDER_DATA, payload: { name: 'Walk' } },
  UPDATE_REMINDER_DATA: {
    type: T.UPDATE_REMINDER_DATA,
    payload: { reminderData: reminder('r1', { name: 'Y' }), isFutureReminder: true },
  },
  ADD_REMINDER_FROM_TOVI: { type: T.ADD_REMINDER_FROM_TOVI, payload: true },
  RESET_REMINDER_DATA: { type: T.RESET_REMINDER_DATA },
  UPDATE_PAST_REMINDERS_LIST: { type: T.UPDATE_PAST_REMINDERS_LIST, payload: [reminder('r8')] },
  UPDATE_FUTURE_REMINDERS_LIST: {
    type: T.UPDATE_FUTURE_REMINDERS_LIST,
    payload: [reminder('r9')],
  },
  UPDATE_FUTURE_REMINDER_DATA: { type: T.UPDATE_FUTURE_REMINDER_DATA },
  SET_USER_DATA: { type: T.SET_USER_DATA, payload: { id: 'u2', options: { is_tester: true } } },
  RESET_APP_STATES: { type: T.RESET_APP_STATES, payload: {} },
  SET_NOTIFICATIONS_LIST: { type: T.SET_NOTIFICATIONS_LIST, payload: [notification('n9')] },
};
/**
 * The record above is keyed by the exports of the action types module, so a new type without a
 * sample fails type checking instead of being left out of the sweep that uses this list.
 */
const allActions = Object.values(sampleActions);

/** A store with something in every slice, as after a signed-in session of use. */
function populatedStore() {
  // Each call creates a separate store, so a test may dispatch to it or freeze its state without
  // affecting another test.
  const store = createAppStore();
  // Several values differ from the initial ones on purpose, so that a reset which skips them is
  // noticed: the edited part gets colour 4 and type "Exile" where a new store has 1 and "Not sure
  // yet", and the user is a tester where the default is false.
  const setup: UnknownAction[] = [
    { type: T.SET_SESSIONS_LIST, payload: [session('s1'), session('s2')] },
    { type: T.SET_SESSION_DATA, payload: session('s1') },
    { type: T.UPDATE_SWIPED_DIRECTION, payload: 'LEFT' },
    { type: T.ADD_FEEDBACK_FROM_TOVI, payload: true },
    { type: T.SET_PARTS_LIST, payload: [part('p1')] },
    { type: T.SET_PART_DATA, payload: part('p1', { color_id: 4, type: 'Exile' }) },
    { type: T.ADD_PART_FROM_TOVI, payload: true },
    { type: T.SET_MESSAGES_LIST, payload: messages(5) },
    { type: T.SET_MESSAGE_DATA, payload: message('m0') },
    sampleActions.SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
    sampleActions.TOVI_CURRENT_ACTION_BUTTON,
    sampleActions.UPDATE_LATEST_TOVI_FLOW,
    { type: T.OPEN_KEYBOARD, payload: true },
    { type: T.UPDATE_FUTURE_REMINDERS_LIST, payload: [reminder('r1')] },
    { type: T.UPDATE_PAST_REMINDERS_LIST, payload: [reminder('r2')] },
    { type: T.SET_REMINDER_DATA, payload: reminder('r1') },
    { type: T.ADD_REMINDER_FROM_TOVI, payload: true },
    {
      type: T.SET_USER_DATA,
      payload: { id: 'u1', email: 'a@b.co', first_name: 'Ada', options: { is_tester: true } },
    },
    { type: T.SET_NOTIFICATIONS_LIST, payload: [notification('n1')] },
  ];
  // Plain actions are handled synchronously and in array order, so the store is completely filled
  // when it is returned.
  setup.forEach((a) => store.dispatch(a));
  return store;
}

/** Raises the flags that only initial values (or RESET_SESSIONS_LIST) can raise. */
function withLoadingRaised(state: RootState): RootState {
  // Copies the three slices instead of assigning to them, which leaves the store's own state as it
  // was. The remaining slices are carried over by reference.
  return {
    ...state,
    session: { ...state.session, loading: true },
    reminder: { ...state.reminder, loading: true },
    notification: { ...state.notification, loading: true },
  };
}

// Some tests freeze the clock. Restoring it here rather than at their end also covers a test that
// stops at a failed expectation.
afterEach(() => jest.useRealTimers());

describe('store creation', () => {
  // Redux dispatches an init action while it creates a store, so the state read here has already
  // passed through the reducers once.
  test('the init action leaves every loading flag false', () => {
    const { session: s, reminder: r, notification: n } = createAppStore().getState();
    expect([s.loading, r.loading, n.loading]).toEqual([false, false, false]);
  });

  test('a new reminder defaults to one day after the store was created', () => {
    // The clock must be frozen before the store exists, because the default time is derived from
    // the moment of creation. Months count from 0, so this is 10 June 14:45 and the expected
    // default is 11 June 14:45.
    jest.useFakeTimers({ now: new Date(2024, 5, 10, 14, 45) });
    const store = createAppStore();
    expect(store.getState().reminder.reminderData).toEqual({
      id: '',
      name: '',
      note: '',
      time: new Date(2024, 5, 11, 14, 45),
      notif_id: null,
      belongs_to: { type: null, id: null },
    });
  });

  // This store is created when the module is imported. Dispatching to it here would leave changes
  // behind for later tests, so it is only read.
  test('the process-wide store starts signed out', () => {
    expect(processStore.getState().user.id).toBe('');
    expect(processStore.getState().part.partData.type).toBe('Not sure yet');
  });
});

describe('RESET_APP_STATES', () => {
  test('restores every slice to its initial value, reminder time included', () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 9, 0) });
    const store = populatedStore();
    // Built while the clock still stands at 1 January 09:00, the same instant as the populated
    // store. Both therefore have the same default reminder time, and the whole states can be
    // compared.
    const fresh = createAppStore().getState();
    // Moves the clock four days on. A reset that worked out the default again would give 6 January
    // 18:30, while the expected value stays 2 January 09:00, one day after creation.
    jest.setSystemTime(new Date(2024, 0, 5, 18, 30));
    // This action can raise a loading flag, so the reset has one to bring down and the last
    // expectation is not met merely by the setup.
    store.dispatch({ type: T.RESET_SESSIONS_LIST });

    store.dispatch({ type: T.RESET_APP_STATES, payload: {} });

    const state = store.getState();
    // Comparing with a new store covers the slices as a whole. The checks after it name concrete
    // values, because two states that are wrong in the same way would still be equal.
    expect(state).toEqual(fresh);
    expect(state.part.partData).toMatchObject({ type: 'Not sure yet', color_id: 1 });
    expect(state.reminder.reminderData.time.getTime()).toBe(new Date(2024, 0, 2, 9, 0).getTime());
    expect(state.message.toviFlowMessageIds).toEqual([]);
    // Needs its own check, since toEqual treats a key holding undefined like a missing key.
    expect(state.message.toviFlowNames).toBeUndefined();
    expect(state.user.options).toEqual({
      access_staging_sheet: false,
      is_tester: false,
      receive_test_notifications: false,
    });
    expect([state.session.loading, state.reminder.loading, state.notification.loading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test('after a reset, the next sign-in fills the slices again', () => {
    const store = populatedStore();
    // Sent without a payload, unlike the reset in the test above, so both forms have to work.
    store.dispatch({ type: T.RESET_APP_STATES });
    store.dispatch({ type: T.SET_USER_DATA, payload: { id: 'u2' } });
    store.dispatch({ type: T.SET_PARTS_LIST, payload: [part('p2')] });
    expect(store.getState().user.id).toBe('u2');
    expect(store.getState().part.partsList.map((p) => p.id)).toEqual(['p2']);
  });
});

describe('every action passes through every slice', () => {
  // Reducer and base state are built once, while the tests are collected. The cases can share them
  // because each result is kept in its own variable and never becomes the next input.
  const reduce = createRootReducer(0);
  const base = withLoadingRaised(populatedStore().getState());
  // Holds the keys of the sample table, not the action type strings. The const assertion keeps
  // them as literals, so a misspelt key fails type checking at the lookup.
  const partAndMessageTypes = [
    'SET_PART_DATA',
    'ADD_PART_FROM_TOVI',
    'RESET_PART_DATA',
    'SET_PARTS_LIST',
    'UPDATE_PARTS_LIST',
    'RESET_PARTS_LIST',
    'DELETE_PART',
    'UPDATE_PART',
    'SET_MESSAGES_LIST',
    'SET_MESSAGE_DATA',
    'ADD_NEW_MESSAGE_TO_LIST',
    'APPEND_OLDER_MESSSAGES_TO_LIST',
    'OPEN_KEYBOARD',
    'RESET_MESSAGES_LIST',
    'SET_TOVI_FLOW_AND_ID_COLUMNS_DATA',
    'TOVI_CURRENT_ACTION_BUTTON',
    'UPDATE_LATEST_TOVI_FLOW',
  ] as const;

  test.each(partAndMessageTypes)('%s clears session and reminder loading', (type) => {
    const next = reduce(base, sampleActions[type]);
    // All three flags are true in the base state, so a false here can only come from this one
    // action.
    expect(next.session.loading).toBe(false);
    expect(next.reminder.loading).toBe(false);
    expect(next.notification.loading).toBe(false);
  });

  test('SET_NOTIFICATIONS_LIST clears the other slices’ loading but not its own', () => {
    // The notification flag stays true although it was raised like the others: its own list action
    // is the case where it is not cleared.
    const next = reduce(base, sampleActions.SET_NOTIFICATIONS_LIST);
    expect([next.session.loading, next.reminder.loading, next.notification.loading]).toEqual([
      false,
      false,
      true,
    ]);
  });

  test('an action nobody knows with nothing to clear returns the same state', () => {
    // The flags are left down here. With one raised there would be something to clear and the
    // result would be a new object, whereas toBe asks for the very same one.
    const settled = populatedStore().getState();
    expect(reduce(settled, { type: 'UNKNOWN' })).toBe(settled);
  });
});

describe('state is never changed in place', () => {
  const reduce = createRootReducer(0);

  // Pairs each action with its type so that the type becomes the test's title; the test body
  // itself only needs the action.
  test.each(allActions.map((a) => [a.type, a] as const))('%s', (_type, action) => {
    // Freezing reaches the objects held by the store itself, so every case fills a new store
    // instead of sharing one.
    const before = deepFreeze(withLoadingRaised(populatedStore().getState()));
    // A frozen state makes any in-place write throw.
    const after = reduce(before, action);
    // With the flags raised there is something to clear for each action, so even one without a
    // payload has to produce a new state object.
    expect(after).not.toBe(before);
  });
});

describe('middleware', () => {
  test('dates and database timestamps pass the serialisable check; functions do not', () => {
    // Redux Toolkit reports values that are not serialisable through console.error and does not
    // throw, so the spy is the way to observe the check. The empty implementation keeps the
    // expected report out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const store = createAppStore();
      // Covers both forms a record's time can take: a class instance and a Date. Toolkit's default
      // check accepts neither, so silence here depends on how the store is configured.
      store.dispatch({
        type: T.SET_SESSIONS_LIST,
        payload: [session('s1', { updated_at: new FakeTimestamp(5), created_at: new Date(0) })],
      });
      store.dispatch({ type: T.SET_REMINDER_DATA, payload: { time: new Date() } });
      expect(errors).not.toHaveBeenCalled();

      // The counterpart to the silence above: it shows that the check is running and that the spy
      // does catch its reports.
      store.dispatch({ type: T.SET_MESSAGE_DATA, payload: { message: () => 'oops' } });
      expect(errors).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise the console would stay muted for the tests
      // that follow.
      errors.mockRestore();
    }
  });

  test('a deferred operation gets dispatch and the state and completes with its result', async () => {
    const store = createAppStore();
    const rename =
      (name: string): AppThunk<string> =>
      async (dispatch, getState) => {
        // Gives up control once, so the dispatch below happens after store.dispatch has already
        // returned its promise.
        await Promise.resolve();
        dispatch({ type: T.SET_SESSION_DATA, payload: { name } });
        // Read after the dispatch, so the result is the new name "Evening" and shows that getState
        // returns the current state, not a copy from the start.
        return getState().session.sessionData.name;
      };
    await expect(store.dispatch(rename('Evening'))).resolves.toBe('Evening');
  });

  test('a deferred operation that fails rejects', async () => {
    const store = createAppStore();
    // The async function turns the throw into a rejected promise, which dispatch hands back to the
    // caller.
    const failing = (): AppThunk => async () => {
      throw new Error('offline');
    };
    // The await is needed: without it the test would end before the rejection is compared.
    await expect(store.dispatch(failing())).rejects.toThrow('offline');
  });
});
