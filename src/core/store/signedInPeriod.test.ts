/*
 * Checks that dispatches from a deferred action are tied to the signed-in period it started in. A
 * hand-released thunk lets a reset fall between its start and its answer, and the store's state
 * then shows which dispatches got through.
 */
import { createAppStore, RESET_APP_STATES, SET_USER_DATA, UPDATE_LATEST_TOVI_FLOW } from '.';
import type { AppThunk } from '.';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../config/valueConstant', () => ({ valueConstant: {} }));

/** A deferred action that dispatches when the test lets it. */
function later(): { thunk: AppThunk<unknown>; answer: (flow: string) => Promise<void> } {
  let release: (flow: string) => void = () => undefined;
  const arrived = new Promise<string>((resolve) => {
    release = resolve;
  });
  let done: Promise<void> = Promise.resolve();
  const thunk: AppThunk<unknown> = (dispatch) => {
    done = arrived.then((flow) => {
      dispatch({ type: UPDATE_LATEST_TOVI_FLOW, payload: flow });
      // A deferred action it starts belongs to the same period.
      return dispatch(async (inner) => {
        inner({ type: SET_USER_DATA, payload: { first_name: flow } });
      });
    });
    // Returned and also kept in done, so answer can wait until the nested action has finished too.
    return done;
  };
  return {
    thunk,
    answer: async (flow) => {
      release(flow);
      await done;
    },
  };
}

test('what a deferred action dispatches after a reset it started before is dropped', async () => {
  const store = createAppStore();
  const stale = later();
  void store.dispatch(stale.thunk);
  store.dispatch({ type: RESET_APP_STATES });
  const fresh = later();
  void store.dispatch(fresh.thunk);

  // The stale thunk was bound to period 0 and the reset moved the store to 1, so both its own
  // dispatch and the nested one are dropped; the fresh thunk started in period 1 and gets through.
  await stale.answer('Old user');
  expect(store.getState().message.toviLatestFlowName).toBe('');
  expect(store.getState().user.first_name).toBe('');

  await fresh.answer('New user');
  expect(store.getState().message.toviLatestFlowName).toBe('New user');
  expect(store.getState().user.first_name).toBe('New user');
});

test('the action that resets goes on with its own steps after the reset', async () => {
  const store = createAppStore();
  await store.dispatch(async (dispatch) => {
    dispatch({ type: UPDATE_LATEST_TOVI_FLOW, payload: 'Before' });
    dispatch({ type: RESET_APP_STATES });
    // After its own reset the thunk's period is moved up to the current one; without that, this
    // dispatch would be dropped as well.
    dispatch({ type: UPDATE_LATEST_TOVI_FLOW, payload: 'After' });
  });
  expect(store.getState().message.toviLatestFlowName).toBe('After');
});
