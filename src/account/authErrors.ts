import { stringHelper } from '../core/strings/stringHelper';

/** Codes of authentication errors that the texts below depend on. */
export const authErrorCodes = {
  request_fail: 'auth/network-request-failed',
  auth_fail: 'auth/-',
  unkown_fail: 'auth/unkown',
  auth_weakpassword_fail: 'auth/weak-password',
  email_dont_uniq_fail: 'auth/email-already-in-use',
  password_fail: 'auth/wrong-password',
  auth_user_fail: 'auth/user-not-found',
  user_not_found_fail: 'auth/user-not-found',
} as const;

/**
 * Codes that newer projects answer instead of "auth/wrong-password" and "auth/user-not-found"
 * (with e-mail enumeration protection on, the service no longer says which of the two it was).
 */
const INVALID_CREDENTIAL_CODES: readonly string[] = [
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
];

const CONNECTION_CODES: readonly string[] = [
  authErrorCodes.auth_fail,
  authErrorCodes.request_fail,
  authErrorCodes.unkown_fail,
];

/**
 * Readable sentences for codes whose SDK message carries none ("Firebase: Error (auth/…).").
 * They are the sentences the service's native clients put after the bracketed code.
 */
const SENTENCES: Readonly<Record<string, string>> = {
  'auth/weak-password':
    'The given password is invalid. [ Password should be at least 6 characters ]',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/invalid-credential': 'The email address or the password is not correct.',
  'auth/invalid-login-credentials': 'The email address or the password is not correct.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/missing-password': 'Please enter your password.',
  'auth/missing-email': 'Please enter your email address.',
};

// The web SDK phrases its messages as "Firebase: <sentence> (auth/code)." or, when the
// service sent no sentence, "Firebase: Error (auth/code).".
const SDK_MESSAGE = /^Firebase: (.*?)\s*\((auth\/[^)]+)\)\.?$/s;

/** The error's code, when it carries one as text. */
export function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function errorMessage(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * The message in the service's own form: the code in square brackets, a blank, the sentence.
 * Messages of the web SDK are brought into that form, so that the cuts below leave the sentence.
 */
function bracketedMessage(code: string, message: string): string {
  if (message.startsWith(`[${code}]`)) return message;
  const sdk = SDK_MESSAGE.exec(message);
  if (!sdk || sdk[2] !== code) return message;
  const sentence = sdk[1] !== '' && sdk[1] !== 'Error' ? sdk[1] : SENTENCES[code];
  return sentence ? `[${code}] ${sentence}` : message;
}

/** The text shown to the user for an error of the authentication service. */
export function firestoreErrorHandler(error: unknown): string {
  const code = errorCode(error);
  const raw = errorMessage(error);
  if (code === undefined) return raw;
  if (CONNECTION_CODES.includes(code)) return stringHelper.auth.conectionErr;

  const message = bracketedMessage(code, raw);
  switch (code) {
    case authErrorCodes.auth_weakpassword_fail:
      return message.substring(21);
    case authErrorCodes.email_dont_uniq_fail:
      return message.substring(27);
    case authErrorCodes.password_fail:
    case authErrorCodes.user_not_found_fail:
      return message.substring(21);
    default:
      if (INVALID_CREDENTIAL_CODES.includes(code)) {
        // Same meaning as a wrong password: show the sentence after the code.
        return message.startsWith(`[${code}] `) ? message.substring(code.length + 3) : message;
      }
      return message;
  }
}
