/*
 * Runs the sign-up and login refusal rules over tables of field values. Each row's fields go
 * through one of the two functions, and the refusal is flattened to a [text, field] pair, with
 * null for a form that may go. The texts are written out here instead of read from the app's
 * strings, so a change of wording fails the rows. Rows that break two rules at once pin the order
 * in which the rules decide.
 */
import { loginRefusal, signUpRefusal } from './authRules';

const FILL = 'Please Fill All Data.';
const EMPTY = (fields: string) => `${FILL} Still empty: ${fields}.`;
const SAME = 'Please make sure both emails are exactly the same.';
const INVALID = 'Invalid Email.';
const SHORT = 'Please enter at least 6 characters for your password.';

/**
 * Passes every sign-up rule; a row spreads it and overrides just the fields under test, so a
 * refusal can come from those overrides alone.
 */
const ok = {
  name: 'Mary',
  email: 'mary@example.com',
  emailAgain: 'mary@example.com',
  password: 'secret1',
};

describe('signUpRefusal', () => {
  // The password of blanks is long enough for the length rule, so only the trimmed blank check can
  // refuse it.
  test.each([
    ['every field filled and valid', ok, null],
    ['an empty name', { ...ok, name: '' }, [EMPTY('First Name (or Nickname)'), 'name']],
    ['a name of blanks only', { ...ok, name: '   ' }, [EMPTY('First Name (or Nickname)'), 'name']],
    [
      'a password of blanks only',
      { ...ok, password: '       ' },
      [EMPTY('Choose Password'), 'password'],
    ],
    [
      'an empty password, even with differing e-mails',
      { ...ok, emailAgain: 'x@example.com', password: '' },
      [EMPTY('Choose Password'), 'password'],
    ],
    [
      'every field empty: each named, the first to mend',
      { name: '', email: ' ', emailAgain: '', password: '' },
      [EMPTY('First Name (or Nickname), Email, Email (again please), Choose Password'), 'name'],
    ],
    [
      'e-mails differing in one letter’s case',
      { ...ok, emailAgain: 'Mary@example.com' },
      [SAME, 'emailAgain'],
    ],
    [
      'two equal invalid e-mails',
      { ...ok, email: 'mary@', emailAgain: 'mary@' },
      [INVALID, 'email'],
    ],
    ['a five-character password', { ...ok, password: '12345' }, [SHORT, 'password']],
    ['a six-character password', { ...ok, password: '123456' }, null],
    [
      'differing e-mails before a short password',
      { ...ok, emailAgain: 'other@example.com', password: '1' },
      [SAME, 'emailAgain'],
    ],
    [
      'an invalid e-mail before a short password',
      { ...ok, email: 'a b@c.de', emailAgain: 'a b@c.de', password: '1' },
      [INVALID, 'email'],
    ],
  ])('%s', (_case, fields, refusal) => {
    const got = signUpRefusal(fields);
    // `got &&` lets null through unchanged, so an accepted form compares null with null.
    expect(got && [got.text, got.field]).toEqual(refusal);
  });
});

describe('loginRefusal', () => {
  // With no repeated e-mail the order is blanks, invalid address, short password: "nope" with an
  // empty password is refused for the password.
  test.each([
    ['both filled and valid', { email: 'a@example.com', password: 'secret1' }, null],
    ['an empty e-mail', { email: '', password: 'secret1' }, [EMPTY('Email'), 'email']],
    ['an e-mail of blanks only', { email: '  ', password: 'secret1' }, [EMPTY('Email'), 'email']],
    [
      'a password of blanks only',
      { email: 'a@example.com', password: '      ' },
      [EMPTY('Password'), 'password'],
    ],
    [
      'an empty password with an invalid e-mail',
      { email: 'nope', password: '' },
      [EMPTY('Password'), 'password'],
    ],
    ['both empty', { email: '', password: '' }, [EMPTY('Email, Password'), 'email']],
    ['an invalid e-mail', { email: 'a@b', password: 'secret1' }, [INVALID, 'email']],
    [
      'a five-character password',
      { email: 'a@example.com', password: 'abcde' },
      [SHORT, 'password'],
    ],
  ])('%s', (_case, fields, refusal) => {
    const got = loginRefusal(fields);
    expect(got && [got.text, got.field]).toEqual(refusal);
  });
});
