/** The account screens' own texts, beside those of the shared text table. */
export const accountTexts = {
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
