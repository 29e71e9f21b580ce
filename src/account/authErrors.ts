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

/** What the user reads for each known code of the authentication service. */
export const authErrorTexts: Readonly<Record<string, string>> = {
  'auth/weak-password': 'Please choose a password of at least 6 characters.',
  'auth/email-already-in-use': 'An account with this email already exists. Try logging in.',
  'auth/wrong-password': 'The email or password is not correct.',
  'auth/user-not-found': 'We found no account with this email.',
  // Newer projects answer these instead of the two above: the service no longer says which.
  'auth/invalid-credential': 'The email or password is not correct.',
  'auth/invalid-login-credentials': 'The email or password is not correct.',
  'auth/invalid-email': stringHelper.auth.emailInvalid,
  'auth/missing-email': 'Please enter your email.',
  'auth/missing-password': 'Please enter your password.',
  'auth/too-many-requests': 'Too many tries. Please wait a few minutes and try again.',
  'auth/user-disabled': 'This account has been turned off. Please contact us.',
  'auth/requires-recent-login': 'For your safety, please log in again and then retry.',
  'auth/user-token-expired': 'Please log in again.',
  'auth/operation-not-allowed': 'This way of signing in is not available right now.',
};

const CONNECTION_CODES: readonly string[] = [
  authErrorCodes.auth_fail,
  authErrorCodes.request_fail,
  authErrorCodes.unkown_fail,
  'auth/timeout',
  'auth/internal-error',
];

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
 * The text shown to the user for an error of the authentication service. The service's own
 * sentences are for developers (callers log the error itself), so a code of this service always
 * reads as a short text of the app; an error of no service keeps its message.
 */
export function firestoreErrorHandler(error: unknown): string {
  const code = errorCode(error);
  if (code === undefined) return errorMessage(error);
  if (CONNECTION_CODES.includes(code)) return stringHelper.auth.conectionErr;
  const text = authErrorTexts[code];
  if (text !== undefined) return text;
  return code.startsWith('auth/') ? stringHelper.errors.tryAgain : errorMessage(error);
}
