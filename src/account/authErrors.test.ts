import { FirebaseError } from 'firebase/app';

import { authErrorCodes, firestoreErrorHandler } from './authErrors';

const CONNECTION = 'Can not connect to server, try later.';

test('the code constants', () => {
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

// Messages in the service's bracketed form are cut exactly where the code ends.
test.each([
  [
    'auth/network-request-failed',
    '[auth/network-request-failed] A network error occurred.',
    CONNECTION,
  ],
  ['auth/-', '[auth/-] whatever', CONNECTION],
  ['auth/unkown', 'anything', CONNECTION],
  [
    'auth/weak-password',
    '[auth/weak-password] The given password is invalid.',
    'The given password is invalid.',
  ],
  [
    'auth/email-already-in-use',
    '[auth/email-already-in-use] The email address is already in use by another account.',
    ' The email address is already in use by another account.',
  ],
  [
    'auth/wrong-password',
    '[auth/wrong-password] The password is invalid.',
    ' The password is invalid.',
  ],
  ['auth/user-not-found', '[auth/user-not-found] No such user.', ' No such user.'],
  [
    'auth/invalid-email',
    '[auth/invalid-email] Badly formatted.',
    '[auth/invalid-email] Badly formatted.',
  ],
])('bracketed %s → %p', (code, message, expected) => {
  expect(firestoreErrorHandler({ code, message })).toBe(expected);
});

// The web SDK's own messages: the same texts come out, with the service's sentences.
test.each([
  ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', CONNECTION],
  [
    'auth/weak-password',
    'Firebase: Password should be at least 6 characters (auth/weak-password).',
    'Password should be at least 6 characters',
  ],
  [
    'auth/email-already-in-use',
    'Firebase: Error (auth/email-already-in-use).',
    ' The email address is already in use by another account.',
  ],
  [
    'auth/wrong-password',
    'Firebase: Error (auth/wrong-password).',
    ' The password is invalid or the user does not have a password.',
  ],
  [
    'auth/user-not-found',
    'Firebase: Error (auth/user-not-found).',
    ' There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  [
    'auth/invalid-credential',
    'Firebase: Error (auth/invalid-credential).',
    'The email address or the password is not correct.',
  ],
  [
    'auth/invalid-email',
    'Firebase: Error (auth/invalid-email).',
    '[auth/invalid-email] The email address is badly formatted.',
  ],
  [
    'auth/some-new-code',
    'Firebase: Error (auth/some-new-code).',
    'Firebase: Error (auth/some-new-code).',
  ],
])('web SDK %s → %p', (code, message, expected) => {
  expect(firestoreErrorHandler(new FirebaseError(code, message))).toBe(expected);
});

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
