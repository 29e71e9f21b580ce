/*
 * Covers the open session, the session list and the loading flag, mostly through a real store.
 * Loading needs the most care: RESET_SESSIONS_LIST raises it and an action of any other type ends
 * it, so the order of dispatches decides what a test sees. Where a filled list must be loading,
 * the state is assembled by hand and given straight to the root reducer.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from '../actionTypes';
import { createAppStore } from '../index';
import { createRootReducer } from '../rootReducer';
import { session } from '../testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

/**
 * The list is seeded by an action of another type than the reset, so the returned store has
 * loading false.
 */
function storeWithSessions(...ids: string[]) {
  const store = createAppStore();
  store.dispatch({ type: T.SET_SESSIONS_LIST, payload: ids.map((id) => session(id)) });
  return store;
}
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('session slice', () => {
  test('SET_SESSION_DATA merges into the open session, keeping other fields', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_SESSION_DATA, payload: session('s1', { parts_id: ['p1'] }) });
    // Only note is sent, so the id, name and parts_id expected below must come from the first
    // dispatch.
    store.dispatch({ type: T.SET_SESSION_DATA, payload: { note: 'hello' } });
    const data = store.getState().session.sessionData;
    expect(data).toMatchObject({ id: 's1', name: 'Session s1', parts_id: ['p1'], note: 'hello' });
    // Fields the stored record lacks keep their initial values.
    expect(data.parts).toEqual([]);
    expect(data.messages).toEqual([]);
  });

  test('RESET_SESSION_DATA restores the initial open session', () => {
    const store = createAppStore();
    // Read from the store before anything is dispatched by the test, then compared by value, as
    // the reset builds a new object.
    const initial = store.getState().session.sessionData;
    store.dispatch({ type: T.SET_SESSION_DATA, payload: session('s1') });
    store.dispatch({ type: T.RESET_SESSION_DATA, payload: {} });
    expect(store.getState().session.sessionData).toEqual(initial);
    expect(initial).toEqual({
      id: null,
      name: '',
      user_id: '',
      note: '',
      parent_session_id: '',
      parts_id: [],
      parts: [],
      messages: [],
      is_deleted: false,
      created_at: {},
      updated_at: {},
    });
  });

  test('RESET_SESSIONS_LIST empties the list, raises loading and keeps the open session', () => {
    const store = storeWithSessions('a', 'b');
    store.dispatch({ type: T.SET_SESSION_DATA, payload: session('a') });
    store.dispatch({ type: T.RESET_SESSIONS_LIST, payload: '' });
    // Read straight after the reset; one more dispatch of another type in between would already
    // have lowered loading.
    const s = store.getState().session;
    expect(s.sessionList).toEqual([]);
    expect(s.loading).toBe(true);
    expect(s.sessionData.id).toBe('a');
  });

  test.each([
    [true, ['new', 'a', 'b']],
    [false, ['a', 'b']],
  ])(
    'UPDATE_SESSIONS_LIST with result %p puts data in front only then, and always ends loading',
    (result, expected) => {
      const current = storeWithSessions('a', 'b').getState();
      // The session reducer cannot reach this state itself: the reset that raises loading also
      // empties the list, and its other cases end loading. Without the override the last assertion
      // would hold even if the action left the flag alone.
      const loadingState = { ...current, session: { ...current.session, loading: true } };
      const next = createRootReducer(0)(loadingState, {
        type: T.UPDATE_SESSIONS_LIST,
        payload: { result, message: '', data: [session('new')] },
      });
      // With result true, data goes in front and gives new, a, b; with false, data is ignored even
      // though the payload still carries it.
      expect(ids(next.session.sessionList)).toEqual(expected);
      expect(next.session.loading).toBe(false);
    },
  );

  test('UPDATE_SESSION_DATA replaces only the entry with the same id', () => {
    const store = storeWithSessions('a', 'b', 'c');
    const before = store.getState().session.sessionList;
    store.dispatch({ type: T.UPDATE_SESSION_DATA, payload: session('b', { name: 'Renamed' }) });
    const after = store.getState().session.sessionList;
    expect(after.map((s) => s.name)).toEqual(['Session a', 'Renamed', 'Session c']);
    // Entries with another id must be the same objects as before, not equal copies, so only the
    // renamed session changes identity.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  test.each<[UnknownAction, Record<string, unknown>]>([
    [{ type: T.UPDATE_SWIPED_DIRECTION, payload: 'LEFT' }, { swipedDirection: 'LEFT' }],
    [{ type: T.UPDATE_SWIPED_DIRECTION, payload: null }, { swipedDirection: null }],
    [{ type: T.ADD_FEEDBACK_FROM_TOVI, payload: true }, { addFeedbackFromTovi: true }],
  ])('%p sets its field', (action, expected) => {
    const store = createAppStore();
    // Starts from RIGHT because the initial direction is already null; otherwise the null row
    // would pass without the action doing anything.
    store.dispatch({ type: T.UPDATE_SWIPED_DIRECTION, payload: 'RIGHT' });
    store.dispatch(action);
    expect(store.getState().session).toMatchObject(expected);
  });

  describe('loading lasts from RESET_SESSIONS_LIST until the next action of another type', () => {
    // The first two rows have their own cases in the session reducer, each of which must clear the
    // flag itself. The rest fall through to its default branch, including types meant for other
    // slices and one that is unknown.
    test.each<UnknownAction>([
      { type: T.SET_SESSIONS_LIST, payload: [session('a')] },
      { type: T.SET_SESSION_DATA, payload: { note: 'x' } },
      { type: T.DELETE_LIST },
      { type: T.SET_PART_DATA, payload: { name: 'x' } },
      { type: T.SET_MESSAGES_LIST, payload: [] },
      { type: T.UPDATE_FUTURE_REMINDER_DATA },
      { type: 'SOMETHING_ELSE' },
    ])('%p clears it', (action) => {
      const store = createAppStore();
      // Raises the flag first, so the assertion shows a real change from true to false.
      store.dispatch({ type: T.RESET_SESSIONS_LIST });
      store.dispatch(action);
      expect(store.getState().session.loading).toBe(false);
    });

    // The reset is the one type that does not end loading, so repeating it must not toggle the
    // flag.
    test('a second RESET_SESSIONS_LIST keeps it raised', () => {
      const store = createAppStore();
      store.dispatch({ type: T.RESET_SESSIONS_LIST });
      store.dispatch({ type: T.RESET_SESSIONS_LIST });
      expect(store.getState().session.loading).toBe(true);
    });
  });
});
