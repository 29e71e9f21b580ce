/*
 * Runs notification actions through the combined root reducer, so the slice is checked as it sits
 * in the whole state. Both cases start from one initialised state that spreading leaves unchanged.
 */
import * as T from '../actionTypes';
import { createRootReducer } from '../rootReducer';
import { notification } from '../testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

describe('notification slice', () => {
  const reduce = createRootReducer(0);
  const initial = reduce(undefined, { type: '@@init' });

  test('SET_NOTIFICATIONS_LIST replaces the feed and leaves loading as it is', () => {
    // Loading is set by hand because the notification reducer has no case that raises it to true.
    const loading = { ...initial, notification: { notificationsList: [], loading: true } };
    const next = reduce(loading, { type: T.SET_NOTIFICATIONS_LIST, payload: [notification('n1')] });
    expect(next.notification).toEqual({ notificationsList: [notification('n1')], loading: true });
  });

  test('any other action clears loading', () => {
    const loading = { ...initial, notification: { notificationsList: [], loading: true } };
    expect(reduce(loading, { type: T.OPEN_KEYBOARD, payload: true }).notification.loading).toBe(
      false,
    );
  });
});
