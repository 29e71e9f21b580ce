import { knownSignedOut } from '../../data/persistedUser';

let signedOut: boolean | null = null;

/**
 * Whether this launch is plainly signed out: the device holds no sign-in (told without the
 * Auth SDK), so all the Splash screen can do is send the user to Sign Up, at once. The services
 * it starts are started after the first paint instead. Read once per launch.
 */
export function startsSignedOut(): boolean {
  return (signedOut ??= knownSignedOut());
}

/** Tests: the next launch reads the device again. */
export function resetStartRouteForTests(): void {
  signedOut = null;
}
