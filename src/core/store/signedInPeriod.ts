/**
 * RESET_APP_STATES (sign-out) ends a signed-in period. A deferred action started before it may
 * still get its answer afterwards; what it dispatches then belongs to the user who left and is
 * dropped, so it can never land in the next user's store. Deferred actions it dispatches in
 * turn belong to the same period.
 */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { RESET_APP_STATES } from './actionTypes';

type Dispatch = (action: unknown) => unknown;
type Thunk = (dispatch: Dispatch, getState: () => unknown, extra: unknown) => unknown;

interface Period {
  number: number;
}

const isThunk = (action: unknown): action is Thunk => typeof action === 'function';

const isReset = (action: unknown): boolean =>
  typeof action === 'object' &&
  action !== null &&
  (action as UnknownAction).type === RESET_APP_STATES;

/** Goes before the thunk middleware: every deferred action gets a dispatch bound to its period. */
export function signedInPeriodMiddleware(): Middleware {
  let current = 0;
  const bound = new WeakSet<Thunk>();

  const bind = (thunk: Thunk, period: Period): Thunk => {
    const wrapped: Thunk = (dispatch, getState, extra) => {
      const periodDispatch: Dispatch = (action) => {
        if (isThunk(action)) return dispatch(bound.has(action) ? action : bind(action, period));
        // Left over from a period that has ended: dropped.
        if (period.number !== current) return action;
        const result = dispatch(action);
        // The action that ended the period goes on in the new one (sign-out's own steps).
        if (isReset(action)) period.number = current;
        return result;
      };
      return thunk(periodDispatch, getState, extra);
    };
    bound.add(wrapped);
    return wrapped;
  };

  return () => (next) => (action) => {
    if (isThunk(action)) {
      return next(bound.has(action) ? action : bind(action, { number: current }));
    }
    if (isReset(action)) current += 1;
    return next(action);
  };
}
