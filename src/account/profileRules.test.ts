/*
 * Checks the rules behind the profile form as plain functions, with no screen or store involved:
 * what the name field starts with, when Save is enabled, and what one press sends or refuses. Each
 * row states just the fields that differ from the unchanged form, so the row itself shows what
 * triggers the outcome.
 */
import { canSaveProfile, profileChanges, startingName } from './profileRules';

const start = { name: 'Sam Lee', email: 'sam@example.com' };
/**
 * The spread comes last so that a row's fields win. form({}) is the starting values with an empty
 * password, which counts as unchanged.
 */
const form = (changes: Partial<{ name: string; email: string; password: string }>) => ({
  name: start.name,
  email: start.email,
  password: '',
  ...changes,
});

test('the name field starts with first name, a blank and last name', () => {
  expect(startingName({ first_name: 'Sam', last_name: 'Lee' })).toBe('Sam Lee');
  expect(startingName({ first_name: 'Sam', last_name: '' })).toBe('Sam ');
});

test.each([
  ['nothing changed', form({}), false],
  ['only a password typed', form({ password: 'x' }), true],
  ['a new name', form({ name: 'Samuel Lee' }), true],
  ['an emptied name', form({ name: '' }), false],
  [
    'a name of blanks, even with a new e-mail',
    form({ name: '   ', email: 'new@example.com' }),
    false,
  ],
  ['a new e-mail', form({ email: 'new@example.com' }), true],
])('Save with %s: %s', (_case, fields, enabled) => {
  // The blank name is tested before any comparison with start, so a new e-mail cannot enable Save
  // beside a name of three blanks.
  expect(canSaveProfile(fields, start)).toBe(enabled);
});

test.each([
  [
    'only the name: no password is sent',
    form({ name: 'Samuel Lee' }),
    { changes: { displayName: 'Samuel Lee' } },
  ],
  [
    'a name with blanks around it: sent without them',
    form({ name: '  Samuel Lee ' }),
    { changes: { displayName: 'Samuel Lee' } },
  ],
  ['only a password: nothing is sent', form({ password: 'secret1' }), { changes: {} }],
  [
    'the e-mail with the password',
    form({ email: 'new@example.com', password: 'secret1' }),
    { changes: { email: 'new@example.com', currentPassword: 'secret1' } },
  ],
  [
    'name and e-mail',
    form({ name: 'Samuel', email: 'new@example.com', password: 'secret1' }),
    { changes: { displayName: 'Samuel', email: 'new@example.com', currentPassword: 'secret1' } },
  ],
  [
    'an invalid e-mail',
    form({ email: 'new@', password: 'secret1' }),
    { refusal: 'Entered email is invalid.' },
  ],
  [
    'the e-mail without a password',
    form({ email: 'new@example.com' }),
    { refusal: 'Changing the email requires entering your password.' },
  ],
  [
    'the e-mail with a five-character password',
    form({ email: 'new@example.com', password: '12345' }),
    { refusal: 'Changing the email requires entering your password.' },
  ],
])('a press with %s', (_case, fields, outcome) => {
  // toEqual fails on an extra key with a value, which is how "no password is sent" is checked:
  // currentPassword is set together with a changed e-mail.
  expect(profileChanges(fields, start)).toEqual(outcome);
});
