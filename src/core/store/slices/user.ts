import type { UnknownAction } from '@reduxjs/toolkit';

import { SET_USER_DATA } from '../actionTypes';
import type { UserOptions, UserRecord } from '../types';

export type UserState = UserRecord;

const OPTION_KEYS: readonly (keyof UserOptions)[] = [
  'access_staging_sheet',
  'is_tester',
  'receive_test_notifications',
];

/**
 * A user record as it arrives from the database or from a partial profile update. Options are
 * set by the operator by hand, so their values are not trusted to be booleans.
 */
export type UserDataPayload = Partial<Omit<UserRecord, 'options'>> & {
  options?: Partial<Record<keyof UserOptions, unknown>> | null;
};

export type UserAction = { type: typeof SET_USER_DATA; payload: UserDataPayload };

export function createInitialUserState(): UserState {
  return {
    id: '',
    email: '',
    first_name: '',
    last_name: '',
    is_deleted: null,
    userObj: {},
    options: { access_staging_sheet: false, is_tester: false, receive_test_notifications: false },
    signup_date: '',
  };
}

/** Exactly the three flags, each on only when given as `true` ("yes", 1 and the like are off). */
function toOptions(source: UserDataPayload['options']): UserOptions {
  const options = {} as UserOptions;
  for (const key of OPTION_KEYS) options[key] = source?.[key] === true;
  return options;
}

export function userReducer(state: UserState, action: UnknownAction): UserState {
  const a = action as UserAction;
  switch (a.type) {
    case SET_USER_DATA: {
      const payload: UserDataPayload = a.payload ?? {};
      // A partial update (a new name or e-mail) carries no options; it must not switch off the
      // operator-set flags, which would move a staging user back to the production script.
      const options =
        payload.options === undefined ? toOptions(state.options) : toOptions(payload.options);
      return { ...state, ...payload, options };
    }
    default:
      // RESET_APP_STATES is applied by the root reducer to the whole state.
      return state;
  }
}
