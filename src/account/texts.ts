/** The account screens' own texts, beside those of the shared text table. */
export const accountTexts = {
  // Only a count of exactly 1 takes the singular: 1 gives "1 message not sent yet", while 0 and 3
  // give "0 messages not sent yet" and "3 messages not sent yet".
  unsentTitle: (count: number): string =>
    `${count} ${count === 1 ? 'message' : 'messages'} not sent yet`,
  unsentBody:
    'They are kept on this device until the connection returns. If you log out now, they are lost.',
  password: 'Password',
  profileName: 'First Name',
  profileEmail: 'Email',
  profilePassword: 'Password',
  emailChangeNeedsPassword: 'Changing the email requires entering your password.',
  emailInvalid: 'Entered email is invalid.',
  profileSaved: 'Profile data successfully updated.',
  version: 'Version ',
  guideName: 'Tovi',
} as const;
