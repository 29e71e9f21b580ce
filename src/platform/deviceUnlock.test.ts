/*
 * Checks how the phones' device unlock turns the library's answers into the app's own: an enrolled
 * level into an unlock kind, a prompt's result into a boolean. The library is mocked, so each case
 * sets the mocked answer before it calls the function.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { askDeviceUnlock, unlockKind } from './deviceUnlock';

// The library's own levels (SecurityLevel in its types), answered by its native module.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const level = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

// Only level 0 equals the mocked `SecurityLevel.NONE`; 1, 2 and 3 differ from it, so a PIN alone
// gives 'device' just as strong biometrics do.
test.each([
  // [what the phone has, the lock's way]
  ['no screen lock', 0, 'unavailable'],
  ['a PIN, pattern or password', 1, 'device'],
  ['weak biometrics', 2, 'device'],
  ['strong biometrics', 3, 'device'],
] as const)('%s (level %p): %s', async (_what, enrolled, kind) => {
  level.mockResolvedValue(enrolled);
  await expect(unlockKind()).resolves.toBe(kind);
});

test('a library that cannot answer leaves the device unlock unavailable', async () => {
  // `unlockKind` catches this rejection itself, so its promise still resolves and callers need no
  // catch.
  level.mockRejectedValue(new Error('UnavailabilityError'));
  await expect(unlockKind()).resolves.toBe('unavailable');
});

// A cancel and a lockout both resolve to false; the error's name is dropped.
test.each([
  [{ success: true }, true],
  [{ success: false, error: 'user_cancel' }, false],
  [{ success: false, error: 'lockout' }, false],
] as const)('the prompt answering %j opens: %p', async (answer, opened) => {
  authenticate.mockResolvedValue(answer as LocalAuthentication.LocalAuthenticationResult);
  await expect(askDeviceUnlock('Unlock')).resolves.toBe(opened);
  // The device passcode stays the way in when biometrics fail.
  expect(authenticate).toHaveBeenLastCalledWith(
    expect.objectContaining({ disableDeviceFallback: false }),
  );
});
