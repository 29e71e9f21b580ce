/**
 * How this platform proves the user: the device's own unlock (biometrics with the device
 * passcode as fallback), the app's passcode (browsers), or nothing usable (a phone without a
 * screen lock).
 */
export type UnlockKind = 'device' | 'passcode' | 'unavailable';
