/*
 * Runs `isRetryableWriteError` over a table of failures and checks which of them may be sent again
 * unchanged. An error with a string `code` is judged by that code, and one without counts as
 * retryable when it is a `TypeError`.
 */
import { RequestTimeoutError } from '../core/helpers/deadline';
import { MESSAGE_TYPES_ERROR } from './queryBase';
import { isRetryableWriteError } from './writeErrors';

// Errors as the SDK hands them: its FirestoreError carries the code in `code`.
const coded = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });

// `'boom'` has no code and is no `TypeError`, so it falls through to false.
test.each<[string, unknown, boolean]>([
  ['the server unavailable', coded('unavailable'), true],
  ['the network down', coded('unknown'), true],
  ['a time-out of the app', new RequestTimeoutError(), true],
  ['a busy server', coded('resource-exhausted'), true],
  ['a bare fetch failure', new TypeError('Failed to fetch'), true],
  ['a refusal', coded('permission-denied'), false],
  ['a missing session', coded('not-found'), false],
  ['a malformed record', coded('invalid-argument'), false],
  ['the app refusing a record', new Error(MESSAGE_TYPES_ERROR), false],
  ['no error object', 'boom', false],
])('%s: retryable %s', (_, error, retryable) => {
  expect(isRetryableWriteError(error)).toBe(retryable);
});
