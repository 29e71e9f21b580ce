import { validateEmail } from '../core/helpers/validation';
import { stringHelper } from '../core/strings/stringHelper';
import { accountTexts } from './texts';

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

/** Why a form is refused, and the first field to mend, where the focus goes. */
export interface Refusal<Field extends string> {
  text: string;
  field: Field;
}

// Each field by the words its form shows for it.
const signUpNames: Record<keyof SignUpFields, string> = {
  name: auth.firstName,
  email: auth.email,
  emailAgain: auth.emailRepeat,
  password: auth.choosePassword,
};
const loginNames: Record<keyof LoginFields, string> = {
  email: auth.email,
  password: accountTexts.password,
};

/** "Please Fill All Data." with the empty fields named, so the user knows where to look. */
function blanksRefusal<Field extends string>(
  fields: Record<Field, string>,
  names: Record<Field, string>,
): Refusal<Field> | null {
  const empty = (Object.keys(names) as Field[]).filter((field) => isBlank(fields[field]));
  if (empty.length === 0) return null;
  const named = empty.map((field) => names[field]).join(', ');
  return { text: `${auth.fillData} Still empty: ${named}.`, field: empty[0] };
}

/** Why the sign-up form is refused, the first failing rule deciding; null when it may go. */
export function signUpRefusal(fields: SignUpFields): Refusal<keyof SignUpFields> | null {
  const { email, emailAgain, password } = fields;
  const blanks = blanksRefusal(fields, signUpNames);
  if (blanks) return blanks;
  if (email !== emailAgain) return { text: auth.emailRepeatInvalid, field: 'emailAgain' };
  if (!validateEmail(email)) return { text: auth.emailInvalid, field: 'email' };
  if (!validateEmail(emailAgain)) return { text: auth.emailInvalid, field: 'emailAgain' };
  if (password.length < MIN_PASSWORD_LENGTH)
    return { text: auth.passwordLength, field: 'password' };
  return null;
}

/** Why the login form is refused; null when it may go. */
export function loginRefusal(fields: LoginFields): Refusal<keyof LoginFields> | null {
  const { email, password } = fields;
  const blanks = blanksRefusal(fields, loginNames);
  if (blanks) return blanks;
  if (!validateEmail(email)) return { text: auth.emailInvalid, field: 'email' };
  if (password.length < MIN_PASSWORD_LENGTH)
    return { text: auth.passwordLength, field: 'password' };
  return null;
}
