import { validateEmail } from '../core/helpers/validation';
import { stringHelper } from '../core/strings/stringHelper';

const { auth } = stringHelper;

export const MIN_PASSWORD_LENGTH = 6;

export interface SignUpFields {
  name: string;
  email: string;
  emailAgain: string;
  password: string;
}

export interface LoginFields {
  email: string;
  password: string;
}

/** A required field holding nothing but blanks counts as empty. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Why the sign-up form is refused, the first failing rule deciding; null when it may go. */
export function signUpRefusal({ name, email, emailAgain, password }: SignUpFields): string | null {
  if ([name, email, emailAgain, password].some(isBlank)) return auth.fillData;
  if (email !== emailAgain) return auth.emailRepeatInvalid;
  if (!validateEmail(email) || !validateEmail(emailAgain)) return auth.emailInvalid;
  if (password.length < MIN_PASSWORD_LENGTH) return auth.passwordLength;
  return null;
}

/** Why the login form is refused; null when it may go. */
export function loginRefusal({ email, password }: LoginFields): string | null {
  if (isBlank(email) || isBlank(password)) return auth.fillData;
  if (!validateEmail(email)) return auth.emailInvalid;
  if (password.length < MIN_PASSWORD_LENGTH) return auth.passwordLength;
  return null;
}
