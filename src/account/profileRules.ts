import { validateEmail } from '../core/helpers/validation';
import { MIN_PASSWORD_LENGTH } from './authRules';
import { accountTexts } from './texts';
import type { ProfileChanges } from './userActions';

export interface ProfileForm {
  name: string;
  email: string;
  password: string;
}

/** The name field's first text: first name, a blank, last name (a trailing blank without one). */
export function startingName(record: { first_name?: string; last_name?: string }): string {
  return `${record.first_name ?? ''} ${record.last_name ?? ''}`;
}

/** Save is off for a blank name, and while nothing was changed. */
export function canSaveProfile(form: ProfileForm, start: { name: string; email: string }): boolean {
  if (form.name.trim() === '') return false;
  return form.name !== start.name || form.email !== start.email || form.password !== '';
}

/** What a press of Save sends, or the refusal to show instead. */
export function profileChanges(
  form: ProfileForm,
  start: { name: string; email: string },
): { changes: ProfileChanges } | { refusal: string } {
  const changes: ProfileChanges = {};
  if (form.name !== start.name) changes.displayName = form.name.trim();
  if (form.email !== start.email) {
    if (!validateEmail(form.email)) return { refusal: accountTexts.emailInvalid };
    if (form.password.length < MIN_PASSWORD_LENGTH) {
      return { refusal: accountTexts.emailChangeNeedsPassword };
    }
    changes.email = form.email;
    changes.currentPassword = form.password;
  }
  return { changes };
}
