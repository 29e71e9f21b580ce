/**
 * Holds the lock screen's wording, for display, for screen readers and for the device's prompt;
 * texts that depend on a number are functions.
 */
export const lockTexts = {
  locked: 'Kinwell is locked',
  enterPasscode: (digits: number) => `Enter your ${digits}-digit passcode`,
  broken:
    'The app lock’s record on this device was changed or removed, so Kinwell stays locked. To come back, sign out and sign in again with your password.',
  passcode: 'Passcode',
  unlock: 'Unlock',
  unlockPrompt: 'Unlock Kinwell',
  deviceHint: 'Use your face, fingerprint or device passcode to open Kinwell.',
  noDeviceLock:
    'This device has no screen lock any more, so Kinwell cannot check it is you. Sign out and sign in again with your password.',
  forgot: 'Forgot passcode',
  signOutInstead: 'Sign out',
  forgotBody:
    'You will be signed out and the app lock turned off. Sign in again with your account’s password to come back.',
  signOut: 'Sign out',
  cancel: 'Cancel',
  // 1 gives "1 try left" and 3 gives "3 tries left"; 0 drops the count altogether.
  wrong: (triesLeft: number) =>
    triesLeft > 0
      ? `Wrong passcode. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left before a wait.`
      : 'Wrong passcode.',
  // From 60 seconds on it counts whole minutes, rounded up: 59 gives "59 s", 60 gives "1 min" and
  // 61 gives "2 min".
  wait: (seconds: number) =>
    `Too many wrong tries. Try again in ${
      seconds >= 60 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`
    }.`,
  signOutFailed: 'Could not sign out. Please try again.',
  waitOver: 'You can enter your passcode again.',
} as const;
