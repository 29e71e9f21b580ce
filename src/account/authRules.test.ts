import { loginRefusal, signUpRefusal } from './authRules';

const FILL = 'Please Fill All Data.';
const SAME = 'Please make sure both emails are exactly the same.';
const INVALID = 'Invalid Email.';
const SHORT = 'Please enter at least 6 characters for your password.';

const ok = {
  name: 'Mary',
  email: 'mary@example.com',
  emailAgain: 'mary@example.com',
  password: 'secret1',
};

describe('signUpRefusal', () => {
  test.each([
    ['every field filled and valid', ok, null],
    ['an empty name', { ...ok, name: '' }, FILL],
    ['a name of blanks only', { ...ok, name: '   ' }, FILL],
    ['a password of blanks only', { ...ok, password: '       ' }, FILL],
    [
      'an empty password, even with differing e-mails',
      { ...ok, emailAgain: 'x@example.com', password: '' },
      FILL,
    ],
    ['e-mails differing in one letter’s case', { ...ok, emailAgain: 'Mary@example.com' }, SAME],
    ['two equal invalid e-mails', { ...ok, email: 'mary@', emailAgain: 'mary@' }, INVALID],
    ['a five-character password', { ...ok, password: '12345' }, SHORT],
    ['a six-character password', { ...ok, password: '123456' }, null],
    [
      'differing e-mails before a short password',
      { ...ok, emailAgain: 'other@example.com', password: '1' },
      SAME,
    ],
    [
      'an invalid e-mail before a short password',
      { ...ok, email: 'a b@c.de', emailAgain: 'a b@c.de', password: '1' },
      INVALID,
    ],
  ])('%s', (_case, fields, refusal) => {
    expect(signUpRefusal(fields)).toBe(refusal);
  });
});

describe('loginRefusal', () => {
  test.each([
    ['both filled and valid', { email: 'a@example.com', password: 'secret1' }, null],
    ['an empty e-mail', { email: '', password: 'secret1' }, FILL],
    ['an e-mail of blanks only', { email: '  ', password: 'secret1' }, FILL],
    ['a password of blanks only', { email: 'a@example.com', password: '      ' }, FILL],
    ['an empty password with an invalid e-mail', { email: 'nope', password: '' }, FILL],
    ['an invalid e-mail', { email: 'a@b', password: 'secret1' }, INVALID],
    ['a five-character password', { email: 'a@example.com', password: 'abcde' }, SHORT],
  ])('%s', (_case, fields, refusal) => {
    expect(loginRefusal(fields)).toBe(refusal);
  });
});
