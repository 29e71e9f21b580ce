/*
 * Checks how an error becomes the text a user reads. A code is looked up first among the
 * connection failures, then in the table of texts, and an unlisted code beginning with "auth/"
 * gets a general text. Errors outside that service keep their own message.
 */
import { FirebaseError } from 'firebase/app';

import { authErrorCodes, firestoreErrorHandler } from './authErrors';

/**
 * Shared by the three codes below that are treated as a lost connection.
 */
const CONNECTION = 'Can not connect to server, try later.';

test('the code constants', () => {
  // The whole object is compared, so an added, dropped or altered entry fails here. Two names
  // share the code for an unknown user.
  expect(authErrorCodes).toEqual({
    request_fail: 'auth/network-request-failed',
    auth_fail: 'auth/-',
    unkown_fail: 'auth/unkown',
    auth_weakpassword_fail: 'auth/weak-password',
    email_dont_uniq_fail: 'auth/email-already-in-use',
    password_fail: 'auth/wrong-password',
    auth_user_fail: 'auth/user-not-found',
    user_not_found_fail: 'auth/user-not-found',
  });
});

// Known codes read as the app's own short texts, whatever sentence the service sent along.
test.each([
  ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', CONNECTION],
  ['auth/-', '[auth/-] whatever', CONNECTION],
  ['auth/unkown', 'anything', CONNECTION],
  [
    'auth/weak-password',
    'Firebase: Password should be at least 6 characters (auth/weak-password).',
    'Please choose a password of at least 6 characters.',
  ],
  [
    'auth/email-already-in-use',
    '[auth/email-already-in-use] The email address is already in use by another account.',
    'An account with this email already exists. Try logging in.',
  ],
  [
    'auth/wrong-password',
    'Firebase: Error (auth/wrong-password).',
    'The email or password is not correct.',
  ],
  [
    'auth/user-not-found',
    'Firebase: Error (auth/user-not-found).',
    'We found no account with this email.',
  ],
  [
    'auth/invalid-credential',
    'Firebase: Error (auth/invalid-credential).',
    'The email or password is not correct.',
  ],
  ['auth/invalid-email', '[auth/invalid-email] Badly formatted.', 'Invalid Email.'],
  [
    'auth/too-many-requests',
    'Firebase: Error (auth/too-many-requests).',
    'Too many tries. Please wait a few minutes and try again.',
  ],
  [
    'auth/some-new-code',
    'Firebase: Error (auth/some-new-code).',
    'Something went wrong! Please try again!',
  ],
])('%s → %p', (code, message, expected) => {
  // The message passed in must have no influence: "auth/some-new-code" is in neither list, yet its
  // prefix alone leads to the general text.
  const text = firestoreErrorHandler(new FirebaseError(code, message));
  expect(text).toBe(expected);
  // Never a library sentence, nor the blank a cut of one left in front.
  expect(text).not.toMatch(/^\s|Firebase|auth\//);
});

// "permission-denied" has a code but no "auth/" prefix, so its message passes through. The other
// three have no code at all, and undefined becomes an empty text rather than the word "undefined".
test.each([
  [
    'an error of another service',
    new FirebaseError('permission-denied', 'Missing permissions.'),
    'Missing permissions.',
  ],
  ['an error without a code', new Error('Broken pipe'), 'Broken pipe'],
  ['a plain text', 'offline', 'offline'],
  ['nothing', undefined, ''],
])('%s keeps its whole message', (_label, error, expected) => {
  expect(firestoreErrorHandler(error)).toBe(expected);
});
