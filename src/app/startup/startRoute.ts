import { knownSignedOut } from '../../data/persistedUser';

let signedOut: boolean | null = null;

/**
 * Whether this launch opens on the sign-up screens instead of the Splash screen: the device
 * plainly holds no sign-in (told without the Auth SDK), so all the Splash screen could do is
 * send the user there. The services it starts are started after the first paint instead.
 * Read once per launch.
 */
export function startsSignedOut(): boolean {
  return (signedOut ??= knownSignedOut());
}

/** Tests: the next launch reads the device again. */
export function resetStartRouteForTests(): void {
  signedOut = null;
}
