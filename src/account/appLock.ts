/**
 * The app lock's setting and checks, one per signed-in account. Off by default. When on, the
 * app asks at start and when it comes back after the chosen time away: on phones through the
 * device's own unlock, in the browser with an app passcode (6, 8 or 12 digits) kept only as a
 * salted slow hash. After five wrong passcodes every further try waits, longer each time; the
 * count survives a reload.
 *
 * In the browser the record sits in the page's storage, where the user's own developer tools
 * can reach it. So the wrong-try count, the wait and every choice are sealed together with the
 * passcode hash and the account id: a record changed by hand, one copied from another account,
 * or one removed while the lock was on (a marker elsewhere says it was) locks for good, and
 * only "Forgot passcode" (signing in again with the password) opens the way. The seal's key is
 * no secret: it catches editing, not someone who runs code in the page, who could read the
 * sign-in itself as well.
 */
import { logger } from '../core/helpers/logger';
import {
  hashPasscode,
  isPasscodeHash,
  passcodeHashBytes,
  passcodeMatches,
  recordSeal,
  sealMatches,
  type PasscodeHash,
} from '../platform/passcodeHash';
import {
  readSecureSetting,
  removeSecureSetting,
  writeSecureSetting,
} from '../platform/secureSettings';

/** Where a device-wide setting of earlier versions lies; it is taken over by its account. */
export const LEGACY_LOCK_KEY = 'kinwell_app_lock';
/** The accounts whose lock is on: a missing record of one of them locks rather than opens. */
export const LOCK_ACCOUNTS_KEY = 'kinwell_app_lock_accounts';
const RECORD_VERSION = 2;

/** The storage key of an account's lock (the phones' keychain allows [A-Za-z0-9._-] only). */
export function lockSettingKey(accountId: string): string {
  return `${LEGACY_LOCK_KEY}.${accountId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** Minutes away after which the app asks again; 0 asks at every return. */
export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

/** The passcode lengths on offer; the first is the default. */
export const PASSCODE_LENGTHS = [6, 8, 12] as const;
export type PasscodeLength = (typeof PASSCODE_LENGTHS)[number];
export const PASSCODE_LENGTH: PasscodeLength = PASSCODE_LENGTHS[0];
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
  /** How many digits the passcode has. */
  digits: PasscodeLength;
  /** Wrong passcodes since the last right one. */
  failures: number;
  /** No passcode is checked before this time (ms since the epoch). */
  waitUntil: number;
  /** The stored record was changed, lost or cannot be read: locked, with no passcode check. */
  broken?: true;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = {
  enabled: false,
  afterMinutes: 1,
  hideInSwitcher: true,
  digits: PASSCODE_LENGTH,
  failures: 0,
  waitUntil: 0,
};

/** What a record that cannot be trusted reads as. */
export const BROKEN_LOCK_SETTINGS: LockSettings = {
  ...DEFAULT_LOCK_SETTINGS,
  enabled: true,
  broken: true,
};

type Listener = (accountId: string, settings: LockSettings) => void;
const listeners = new Set<Listener>();

/** Told whenever an account's setting changes, so the frame follows at once. */
export function onLockSettingsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(accountId: string, settings: LockSettings): void {
  for (const listener of listeners) listener(accountId, settings);
}

// ---- the accounts with the lock on -------------------------------------------------

/** The accounts whose lock is on; null when the entry cannot be read (then: any may be). */
async function lockedAccounts(): Promise<string[] | null> {
  const text = await readSecureSetting(LOCK_ACCOUNTS_KEY);
  // Missing (some stores answer undefined rather than null).
  if (text == null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every((id) => typeof id === 'string') ? list : null;
  } catch {
    return null;
  }
}

async function markLocked(accountId: string, on: boolean): Promise<void> {
  const current = (await lockedAccounts()) ?? [];
  const next = current.filter((id) => id !== accountId);
  if (on) next.push(accountId);
  if (next.length === 0) await removeSecureSetting(LOCK_ACCOUNTS_KEY);
  else await writeSecureSetting(LOCK_ACCOUNTS_KEY, JSON.stringify(next));
}

/** Whether any account on this device has its lock on (or that cannot be told). */
export async function anyLockOn(): Promise<boolean> {
  const accounts = await lockedAccounts();
  return accounts === null || accounts.length > 0;
}

// ---- the sealed record -------------------------------------------------------------

const SEAL_LABEL = new TextEncoder().encode('kinwell-app-lock');

function sealedText(accountId: string, s: LockSettings): string {
  return JSON.stringify([
    RECORD_VERSION,
    accountId,
    s.enabled,
    s.afterMinutes,
    s.hideInSwitcher,
    s.digits,
    s.passcode?.iterations ?? 0,
    s.passcode?.salt ?? '',
    s.passcode?.hash ?? '',
    s.failures,
    s.waitUntil,
  ]);
}

function sealKey(settings: LockSettings): Uint8Array {
  return settings.passcode ? passcodeHashBytes(settings.passcode) : SEAL_LABEL;
}

function fields(raw: Partial<LockSettings>): LockSettings | null {
  const after = LOCK_AFTER_CHOICES.find((choice) => choice === raw.afterMinutes);
  const digits = PASSCODE_LENGTHS.find((length) => length === raw.digits);
  if (
    typeof raw.enabled !== 'boolean' ||
    after === undefined ||
    digits === undefined ||
    typeof raw.hideInSwitcher !== 'boolean' ||
    (raw.passcode !== undefined && !isPasscodeHash(raw.passcode)) ||
    !Number.isInteger(raw.failures) ||
    (raw.failures ?? -1) < 0 ||
    typeof raw.waitUntil !== 'number' ||
    !Number.isFinite(raw.waitUntil)
  ) {
    return null;
  }
  return {
    enabled: raw.enabled,
    afterMinutes: after,
    hideInSwitcher: raw.hideInSwitcher,
    passcode: raw.passcode,
    digits,
    failures: raw.failures ?? 0,
    waitUntil: raw.waitUntil,
  };
}

async function parse(accountId: string, text: string): Promise<LockSettings> {
  try {
    const raw = JSON.parse(text) as Partial<LockSettings> & { v?: unknown; seal?: unknown };
    const settings = raw.v === RECORD_VERSION ? fields(raw) : null;
    if (!settings || typeof raw.seal !== 'string') return { ...BROKEN_LOCK_SETTINGS };
    const intact = await sealMatches(sealKey(settings), sealedText(accountId, settings), raw.seal);
    return intact ? settings : { ...BROKEN_LOCK_SETTINGS };
  } catch {
    // A record that cannot be read locks rather than opens: the lock was on once.
    return { ...BROKEN_LOCK_SETTINGS };
  }
}

async function save(accountId: string, settings: LockSettings): Promise<LockSettings> {
  const { broken: _broken, ...kept } = settings;
  const seal = await recordSeal(sealKey(kept), sealedText(accountId, kept));
  await writeSecureSetting(
    lockSettingKey(accountId),
    JSON.stringify({ v: RECORD_VERSION, ...kept, seal }),
  );
  notify(accountId, kept);
  return kept;
}

/** Takes over the device-wide setting of an earlier version for the account signed in now. */
async function adoptLegacy(accountId: string): Promise<LockSettings | null> {
  const text = await readSecureSetting(LEGACY_LOCK_KEY);
  if (text == null) return null;
  let adopted: LockSettings;
  try {
    const raw = JSON.parse(text) as Partial<LockSettings>;
    const after = LOCK_AFTER_CHOICES.find((choice) => choice === raw.afterMinutes);
    adopted = {
      ...DEFAULT_LOCK_SETTINGS,
      enabled: raw.enabled === true,
      afterMinutes: after ?? DEFAULT_LOCK_SETTINGS.afterMinutes,
      hideInSwitcher: raw.hideInSwitcher !== false,
      passcode: isPasscodeHash(raw.passcode) ? raw.passcode : undefined,
      failures: Number.isInteger(raw.failures) && (raw.failures ?? 0) > 0 ? raw.failures! : 0,
      waitUntil: Number.isFinite(raw.waitUntil) ? raw.waitUntil! : 0,
    };
  } catch {
    adopted = { ...BROKEN_LOCK_SETTINGS };
  }
  if (adopted.broken) await markLocked(accountId, true);
  else if (adopted.enabled) {
    await save(accountId, adopted);
    await markLocked(accountId, true);
  }
  await removeSecureSetting(LEGACY_LOCK_KEY);
  return adopted.enabled ? adopted : null;
}

/** The account's setting; a missing record of an account whose lock was on reads as broken. */
export async function readLockSettings(accountId: string): Promise<LockSettings> {
  const text = await readSecureSetting(lockSettingKey(accountId));
  if (text != null) return parse(accountId, text);
  const accounts = await lockedAccounts();
  if (accounts === null || accounts.includes(accountId)) return { ...BROKEN_LOCK_SETTINGS };
  return (await adoptLegacy(accountId)) ?? { ...DEFAULT_LOCK_SETTINGS };
}

export async function updateLockSettings(
  accountId: string,
  changes: Partial<Pick<LockSettings, 'afterMinutes' | 'hideInSwitcher'>>,
): Promise<LockSettings> {
  const current = await readLockSettings(accountId);
  if (current.broken) throw new Error('The app lock cannot be changed now.');
  return save(accountId, { ...current, ...changes });
}

export function isValidPasscode(passcode: string, digits: number = PASSCODE_LENGTH): boolean {
  return new RegExp(`^\\d{${digits}}$`).test(passcode);
}

/** Turns the lock on; the browser gives the new passcode, phones give none. */
export async function enableLock(
  accountId: string,
  passcode?: string,
  digits: PasscodeLength = PASSCODE_LENGTH,
): Promise<LockSettings> {
  const read = await readLockSettings(accountId);
  const current = read.broken ? DEFAULT_LOCK_SETTINGS : read;
  let hash: PasscodeHash | undefined;
  if (passcode !== undefined) {
    if (!PASSCODE_LENGTHS.includes(digits) || !isValidPasscode(passcode, digits)) {
      throw new Error(`The passcode must be ${digits} digits.`);
    }
    hash = await hashPasscode(passcode);
  }
  const saved = await save(accountId, {
    ...current,
    enabled: true,
    passcode: hash,
    digits,
    failures: 0,
    waitUntil: 0,
  });
  await markLocked(accountId, true);
  return saved;
}

export async function disableLock(accountId: string): Promise<LockSettings> {
  const current = await readLockSettings(accountId);
  if (current.broken) throw new Error('The app lock cannot be changed now.');
  const saved = await save(accountId, {
    ...current,
    enabled: false,
    passcode: undefined,
    digits: PASSCODE_LENGTH,
    failures: 0,
    waitUntil: 0,
  });
  await markLocked(accountId, false);
  return saved;
}

/** Forgets the account's lock on this device (sign-out by "Forgot passcode", deletion). */
export async function clearAppLock(accountId: string): Promise<void> {
  // The marker first: a record left without it still reads as what it says.
  await markLocked(accountId, false);
  await removeSecureSetting(lockSettingKey(accountId));
  notify(accountId, { ...DEFAULT_LOCK_SETTINGS });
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
  | { ok: false; reason: 'wait'; waitMs: number }
  | { ok: false; reason: 'broken' };

/** Checks a passcode against the stored hash; a wrong one counts and may start a wait. */
export async function checkPasscode(
  accountId: string,
  passcode: string,
  now = Date.now(),
): Promise<PasscodeCheck> {
  const settings = await readLockSettings(accountId);
  if (settings.broken) return { ok: false, reason: 'broken' };
  if (settings.waitUntil > now) {
    return { ok: false, reason: 'wait', waitMs: settings.waitUntil - now };
  }
  const right =
    settings.passcode !== undefined &&
    isValidPasscode(passcode, settings.digits) &&
    (await passcodeMatches(passcode, settings.passcode).catch((error: unknown) => {
      logger(error, 'checkPasscode()');
      return false;
    }));
  if (right) {
    await save(accountId, { ...settings, failures: 0, waitUntil: 0 });
    return { ok: true };
  }
  const failures = settings.failures + 1;
  const waitMs = waitAfterFailures(failures);
  await save(accountId, { ...settings, failures, waitUntil: waitMs > 0 ? now + waitMs : 0 });
  return { ok: false, reason: 'wrong', triesLeft: Math.max(0, FREE_TRIES - failures), waitMs };
}

/** Whether coming back after `awayMs` away asks again. */
export function locksOnReturn(settings: LockSettings, awayMs: number): boolean {
  return settings.enabled && awayMs >= settings.afterMinutes * 60_000;
}
