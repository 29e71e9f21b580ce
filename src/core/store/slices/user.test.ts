/*
 * Checks how user records are merged into the user slice, with most attention on the three option
 * flags. Ordinary fields are copied as given, while options are rebuilt from the known keys and
 * count as on only when exactly true. Whether the payload carries options at all decides if the
 * stored flags are replaced or kept, so the later tests dispatch twice to the same store.
 */
import * as T from '../actionTypes';
import { createAppStore } from '../index';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

const NONE = { access_staging_sheet: false, is_tester: false, receive_test_notifications: false };
const ALL = { access_staging_sheet: true, is_tester: true, receive_test_notifications: true };

describe('user slice: SET_USER_DATA', () => {
  test('stores every payload field, including ones the slice does not declare', () => {
    const store = createAppStore();
    store.dispatch({
      type: T.SET_USER_DATA,
      payload: {
        id: 'u1',
        email: 'a@b.co',
        first_name: 'Ada',
        is_deleted: false,
        signup_date: 'x',
        extra: 1,
      },
    });
    // The payload has no last_name, so the initial value stays, while signup_date and the
    // undeclared extra come through the spread.
    expect(store.getState().user).toMatchObject({
      id: 'u1',
      email: 'a@b.co',
      first_name: 'Ada',
      last_name: '',
      is_deleted: false,
      signup_date: 'x',
      extra: 1,
    });
  });

  // In the truthy row the string, the number and the object all fail the strict comparison with
  // true, so all three flags end up off. Unknown keys vanish because only the three known ones are
  // read.
  test.each<[string, unknown, typeof NONE]>([
    ['no options', undefined, NONE],
    ['null options', null, NONE],
    ['empty options', {}, NONE],
    ['is_tester only', { is_tester: true }, { ...NONE, is_tester: true }],
    ['all three', ALL, ALL],
    [
      'truthy non-booleans count as off',
      { access_staging_sheet: 'true', is_tester: 1, receive_test_notifications: {} },
      NONE,
    ],
    [
      'unknown flags are dropped',
      { is_tester: true, is_admin: true },
      { ...NONE, is_tester: true },
    ],
  ])('%s on a fresh user', (_label, options, expected) => {
    const store = createAppStore();
    // Leaves the key out entirely for the first row. Undefined options make the reducer keep the
    // stored flags, whereas null counts as given and turns all three off; on a fresh user both end
    // as NONE.
    const payload = options === undefined ? { id: 'u1' } : { id: 'u1', options };
    store.dispatch({ type: T.SET_USER_DATA, payload });
    expect(store.getState().user.options).toEqual(expected);
  });

  test('a record with options replaces all three flags', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_USER_DATA, payload: { id: 'u1', options: ALL } });
    // The flags are not merged with the stored ones: two are missing here, so they go from on to
    // off.
    store.dispatch({ type: T.SET_USER_DATA, payload: { id: 'u1', options: { is_tester: true } } });
    expect(store.getState().user.options).toEqual({ ...NONE, is_tester: true });
  });

  test('a partial update without options (new name) keeps the operator-set flags', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_USER_DATA, payload: { id: 'u1', options: ALL } });
    // With no options key the flags are rebuilt from the current state, so all three stay on while
    // the names change.
    store.dispatch({ type: T.SET_USER_DATA, payload: { first_name: 'New', last_name: 'Name' } });
    expect(store.getState().user).toMatchObject({ id: 'u1', first_name: 'New', options: ALL });
  });
});
