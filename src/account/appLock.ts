/**
 * The app lock's setting and checks. Off by default. When on, the app asks at start and when
 * it comes back after the chosen time away: on phones through the device's own unlock, in the
 * browser with a 6-digit app passcode kept only as a salted slow hash. After five wrong
 * passcodes every further try waits, longer each time; the count survives a reload.
 */
import { logger } from '../core/helpers/logger';
import {
  hashPasscode,
  isPasscodeHash,
  passcodeMatches,
  type PasscodeHash,
} from '../platform/passcodeHash';
import {
  readSecureSetting,
  removeSecureSetting,
  writeSecureSetting,
} from '../platform/secureSettings';

export const LOCK_SETTING_KEY = 'kinwell_app_lock';
/** Minutes away after which the app asks again; 0 asks at every return. */
export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

export const PASSCODE_LENGTH = 6;
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export interface LockSettings {
  enabled: boolean;
  afterMinutes: LockAfter;
  /** Keep the screen out of the app switcher and screenshots while the lock is on. */
  hideInSwitcher: boolean;
  /** The browser's app passcode, as a hash. */
  passcode?: PasscodeHash;
  /** Wrong passcodes since the last right one. */
  failures: number;
  /** No passcode is checked before this time (ms since the epoch). */
  waitUntil: number;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = {
  enabled: false,
  afterMinutes: 1,
  hideInSwitcher: true,
  failures: 0,
  waitUntil: 0,
};

type Listener = (settings: LockSettings) => void;
const listeners = new Set<Listener>();

/** Told whenever the setting changes, so the frame follows at once. */
export function onLockSettingsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function parse(text: string | null): LockSettings {
  if (!text) return { ...DEFAULT_LOCK_SETTINGS };
  try {
    const raw = JSON.parse(text) as Partial<LockSettings>;
    const after = LOCK_AFTER_CHOICES.find((choice) => choice === raw.afterMinutes);
    return {
      enabled: raw.enabled === true,
      afterMinutes: after ?? DEFAULT_LOCK_SETTINGS.afterMinutes,
      hideInSwitcher: raw.hideInSwitcher !== false,
      passcode: isPasscodeHash(raw.passcode) ? raw.passcode : undefined,
      failures: Number.isInteger(raw.failures) && (raw.failures ?? 0) > 0 ? raw.failures! : 0,
      waitUntil: typeof raw.waitUntil === 'number' ? raw.waitUntil : 0,
    };
  } catch {
    // A setting that cannot be read locks rather than opens: the lock was on once.
    return { ...DEFAULT_LOCK_SETTINGS, enabled: true };
  }
}

export async function readLockSettings(): Promise<LockSettings> {
  return parse(await readSecureSetting(LOCK_SETTING_KEY));
}

async function save(settings: LockSettings): Promise<LockSettings> {
  await writeSecureSetting(LOCK_SETTING_KEY, JSON.stringify(settings));
  for (const listener of listeners) listener(settings);
  return settings;
}

export async function updateLockSettings(
  changes: Partial<Pick<LockSettings, 'afterMinutes' | 'hideInSwitcher'>>,
): Promise<LockSettings> {
  return save({ ...(await readLockSettings()), ...changes });
}

export function isValidPasscode(passcode: string): boolean {
  return new RegExp(`^\\d{${PASSCODE_LENGTH}}$`).test(passcode);
}

/** Turns the lock on; the browser gives the new passcode, phones give none. */
export async function enableLock(passcode?: string): Promise<LockSettings> {
  const current = await readLockSettings();
  let hash: PasscodeHash | undefined;
  if (passcode !== undefined) {
    if (!isValidPasscode(passcode)) throw new Error('The passcode must be 6 digits.');
    hash = await hashPasscode(passcode);
  }
  return save({ ...current, enabled: true, passcode: hash, failures: 0, waitUntil: 0 });
}

export async function disableLock(): Promise<LockSettings> {
  const current = await readLockSettings();
  return save({ ...current, enabled: false, passcode: undefined, failures: 0, waitUntil: 0 });
}

/** Forgets the lock on this device (sign-out by "Forgot passcode", account deletion). */
export async function clearAppLock(): Promise<void> {
  await removeSecureSetting(LOCK_SETTING_KEY);
  for (const listener of listeners) listener({ ...DEFAULT_LOCK_SETTINGS });
}

/** How long the next try waits after this many wrong ones in a row. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  const doublings = Math.min(failures - FREE_TRIES, 20);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
}

export type PasscodeCheck =
  | { ok: true }
  | { ok: false; reason: 'wrong'; triesLeft: number; waitMs: number }
  | { ok: false; reason: 'wait'; waitMs: number };

/** Checks a passcode against the stored hash; a wrong one counts and may start a wait. */
export async function checkPasscode(passcode: string, now = Date.now()): Promise<PasscodeCheck> {
  const settings = await readLockSettings();
  if (settings.waitUntil > now) {
    return { ok: false, reason: 'wait', waitMs: settings.waitUntil - now };
  }
  const right =
    settings.passcode !== undefined &&
    isValidPasscode(passcode) &&
    (await passcodeMatches(passcode, settings.passcode).catch((error: unknown) => {
      logger(error, 'checkPasscode()');
      return false;
    }));
  if (right) {
    await save({ ...settings, failures: 0, waitUntil: 0 });
    return { ok: true };
  }
  const failures = settings.failures + 1;
  const waitMs = waitAfterFailures(failures);
  await save({ ...settings, failures, waitUntil: waitMs > 0 ? now + waitMs : 0 });
  return { ok: false, reason: 'wrong', triesLeft: Math.max(0, FREE_TRIES - failures), waitMs };
}

/** Whether coming back after `awayMs` away asks again. */
export function locksOnReturn(settings: LockSettings, awayMs: number): boolean {
  return settings.enabled && awayMs >= settings.afterMinutes * 60_000;
}
