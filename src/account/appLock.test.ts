/*
 * Runs the app lock's real code against an in-memory store, so a test can change the stored text
 * directly between two calls and see how the next read takes it. The store is the only state the
 * tests share, and it is emptied before each one. Times are handed in as plain numbers, so waits
 * pass without a real clock. Most tests turn the lock on, disturb the record or the marker of
 * locked accounts, then check what reading and passcode checks answer.
 */
import {
  checkPasscode,
  clearAppLock,
  disableLock,
  enableLock,
  FREE_TRIES,
  LEGACY_LOCK_KEY,
  LOCK_ACCOUNTS_KEY,
  lockSettingKey,
  locksOnReturn,
  readLockSettings,
  updateLockSettings,
  waitAfterFailures,
  DEFAULT_LOCK_SETTINGS,
} from './appLock';
import { hashPasscode } from '../platform/passcodeHash';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to an outer variable
 * only when its name starts with `mock`, so keep that prefix. The arrow functions touch the map
 * only when called, after it has been created.
 */
const mockStored = new Map<string, string>();
jest.mock('../platform/secureSettings', () => ({
  readSecureSetting: async (key: string) => mockStored.get(key) ?? null,
  writeSecureSetting: async (key: string, value: string) => void mockStored.set(key, value),
  removeSecureSetting: async (key: string) => void mockStored.delete(key),
}));
// The slow hash's cost is no part of what these tests check.
jest.mock('../platform/passcodeHash', () => {
  // Everything but `hashPasscode` stays real, so seals and passcode matching are truly exercised.
  const actual = jest.requireActual('../platform/passcodeHash');
  return { ...actual, hashPasscode: (code: string) => actual.hashPasscode(code, 1000) };
});

const ME = 'uid-mary';
const OTHER = 'uid-otto';
const CODE = '482913';

beforeEach(() => mockStored.clear());

/** The stored record of an account as JSON, changed by `edit` and written back. */
function editRecord(account: string, edit: (record: Record<string, unknown>) => void): void {
  // The seal is written back as it was, not computed anew, so a changed field no longer fits it. A
  // missing record starts as an empty object.
  const record = JSON.parse(mockStored.get(lockSettingKey(account)) ?? '{}');
  edit(record);
  mockStored.set(lockSettingKey(account), JSON.stringify(record));
}

describe('the app lock', () => {
  it('is off until turned on, keeps only a salted hash, and belongs to one account', async () => {
    expect(await readLockSettings(ME)).toEqual(DEFAULT_LOCK_SETTINGS);
    await enableLock(ME, CODE);
    const text = mockStored.get(lockSettingKey(ME)) ?? '';
    expect(text).not.toContain(CODE);
    const settings = await readLockSettings(ME);
    expect(settings).toMatchObject({ enabled: true, digits: 6 });
    expect(settings.broken).toBeUndefined();
    expect(settings.passcode?.salt).toMatch(/^[A-Za-z0-9+/=]{20,}$/);
    expect(await readLockSettings(OTHER)).toEqual(DEFAULT_LOCK_SETTINGS);

    // The same passcode gets another salt, so the stored hash differs.
    await enableLock(ME, CODE);
    expect((await readLockSettings(ME)).passcode?.hash).not.toBe(settings.passcode?.hash);
  });

  // One digit short, one too many, letters, a space, then all-digit codes whose length is not the
  // chosen one.
  it.each([
    ['12345', 6],
    ['1234567', 6],
    ['abcdef', 6],
    ['12 456', 6],
    ['123456', 8],
    ['12345678', 12],
  ] as const)('refuses %p as a passcode of %p digits', async (code, digits) => {
    // The refusal comes before anything is saved, so the account still reads as off.
    await expect(enableLock(ME, code, digits)).rejects.toThrow(`${digits} digits`);
    expect((await readLockSettings(ME)).enabled).toBe(false);
  });

  it.each([
    ['482913', 6],
    ['48291375', 8],
    ['482913750264', 12],
  ] as const)('opens only for the right passcode %p', async (code, digits) => {
    await enableLock(ME, code, digits);
    expect((await readLockSettings(ME)).digits).toBe(digits);
    // Changes only the last digit, so the length stays valid and the hash has to decide: 482913
    // becomes 482914. The remainder turns a final 9 into 0.
    const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
    expect(await checkPasscode(ME, wrong, 1000)).toMatchObject({ ok: false, reason: 'wrong' });
    // For six digits this is the whole code and resets the count. For 8 or 12 it is another wrong
    // try, making three with the empty one below, still under the five that start a wait.
    expect(await checkPasscode(ME, code.slice(0, 6), 1000)).toMatchObject({ ok: digits === 6 });
    expect(await checkPasscode(ME, '', 1000)).toMatchObject({ ok: false });
    expect(await checkPasscode(ME, code, 1000)).toEqual({ ok: true });
    expect((await readLockSettings(ME)).failures).toBe(0);
  });

  it('makes every try wait after five wrong ones, longer each time, across a reload', async () => {
    await enableLock(ME, CODE);
    let now = 1_000_000;
    // Tries one to four leave 4, 3, 2 and 1 free.
    for (let i = 1; i < FREE_TRIES; i += 1) {
      expect(await checkPasscode(ME, '000000', now)).toEqual({
        ok: false,
        reason: 'wrong',
        triesLeft: FREE_TRIES - i,
        waitMs: 0,
      });
    }
    const fifth = await checkPasscode(ME, '000000', now);
    expect(fifth).toMatchObject({ ok: false, triesLeft: 0, waitMs: 30_000 });

    // During the wait even the right passcode is not checked; the wait is in the stored setting.
    now += 29_000;
    // 1,030,000 - 1,029,000 leaves 1000 ms. This try is not counted, so the next wrong one is the
    // sixth.
    expect(await checkPasscode(ME, CODE, now)).toEqual({ ok: false, reason: 'wait', waitMs: 1000 });
    expect((await readLockSettings(ME)).waitUntil).toBe(1_000_000 + 30_000);

    // Now equals `waitUntil` exactly, and a try is allowed again from that moment. The sixth
    // failure doubles the wait once: 30,000 * 2 = 60,000.
    now += 1000;
    expect(await checkPasscode(ME, '000000', now)).toMatchObject({ waitMs: 60_000 });
    now += 60_000;
    expect(await checkPasscode(ME, CODE, now)).toEqual({ ok: true });
    expect(await readLockSettings(ME)).toMatchObject({ failures: 0, waitUntil: 0 });
  });

  it.each<[string, (record: Record<string, unknown>) => void]>([
    ['the tries counter reset', (r) => (r.failures = 0)],
    ['the wait removed', (r) => (r.waitUntil = 0)],
    ['the lock turned off', (r) => (r.enabled = false)],
    ['the time away changed', (r) => (r.afterMinutes = 15)],
    ['the passcode length changed', (r) => (r.digits = 8)],
    ['the hash made cheap', (r) => ((r.passcode as { iterations: number }).iterations = 1)],
    ['the seal removed', (r) => delete r.seal],
    ['an older record put in its place', (r) => delete r.v],
  ])('stays locked, right passcode or not, with %s by hand', async (_case, edit) => {
    await enableLock(ME, CODE);
    // Five failures leave a count of 5 and a wait until 31,000, so setting either to 0 really
    // changes the record.
    for (let i = 0; i < FREE_TRIES; i += 1) await checkPasscode(ME, '000000', 1000);
    editRecord(ME, edit);
    expect(await readLockSettings(ME)).toMatchObject({ enabled: true, broken: true });
    // The time is far past the wait, so the refusal can only come from the broken record.
    expect(await checkPasscode(ME, CODE, 10 ** 13)).toEqual({ ok: false, reason: 'broken' });
    await expect(updateLockSettings(ME, { afterMinutes: 0 })).rejects.toThrow();
    await expect(disableLock(ME)).rejects.toThrow();
  });

  it("stays locked with another account's record copied over it", async () => {
    await enableLock(ME, CODE);
    await enableLock(OTHER, '111111');
    // The copied record is intact in itself, and 111111 is its right passcode. It fails because
    // the seal covers the account id.
    mockStored.set(lockSettingKey(ME), mockStored.get(lockSettingKey(OTHER)) ?? '');
    expect(await checkPasscode(ME, '111111', 1000)).toEqual({ ok: false, reason: 'broken' });
  });

  it('locks rather than opens when the record is removed or cannot be read', async () => {
    await enableLock(ME, CODE);
    mockStored.set(lockSettingKey(ME), '{not json');
    expect(await readLockSettings(ME)).toMatchObject({ enabled: true, broken: true });
    // With the record gone, the marker still lists the account, and that alone keeps it locked.
    mockStored.delete(lockSettingKey(ME));
    expect(await readLockSettings(ME)).toMatchObject({ enabled: true, broken: true });
    // The marker of the accounts with the lock on, unreadable: any account may have had it on.
    mockStored.set(LOCK_ACCOUNTS_KEY, 'garbled');
    expect(await readLockSettings(OTHER)).toMatchObject({ enabled: true, broken: true });
  });

  it('is forgotten when turned off or cleared, and then no missing record locks', async () => {
    await enableLock(ME, CODE);
    await enableLock(OTHER, CODE);
    // Turning off keeps a record with the lock off and takes the account out of the marker, so
    // deleting that record afterwards reads as the defaults.
    await disableLock(ME);
    expect(await readLockSettings(ME)).toMatchObject({ enabled: false, passcode: undefined });
    mockStored.delete(lockSettingKey(ME));
    expect(await readLockSettings(ME)).toEqual(DEFAULT_LOCK_SETTINGS);

    await enableLock(ME, CODE);
    await clearAppLock(ME);
    expect(mockStored.has(lockSettingKey(ME))).toBe(false);
    expect(await readLockSettings(ME)).toEqual(DEFAULT_LOCK_SETTINGS);
    expect((await readLockSettings(OTHER)).enabled).toBe(true);
    await clearAppLock(OTHER);
    // The marker is removed once its last account leaves, rather than kept as an empty list.
    expect(mockStored.has(LOCK_ACCOUNTS_KEY)).toBe(false);
  });

  it('hands the device-wide setting of earlier versions to the account signed in', async () => {
    // Has no version, seal or `digits`; the takeover fills in the default of 6, which fits this
    // code.
    const legacy = {
      enabled: true,
      afterMinutes: 5,
      hideInSwitcher: true,
      passcode: await hashPasscode(CODE, 1000),
      failures: 2,
      waitUntil: 0,
    };
    mockStored.set(LEGACY_LOCK_KEY, JSON.stringify(legacy));
    // This read does the takeover, so it must come before the other account's: whoever reads first
    // gets the setting.
    expect(await readLockSettings(ME)).toMatchObject({ enabled: true, afterMinutes: 5 });
    expect(mockStored.has(LEGACY_LOCK_KEY)).toBe(false);
    expect(await readLockSettings(OTHER)).toEqual(DEFAULT_LOCK_SETTINGS);
    expect(await checkPasscode(ME, CODE, 1000)).toEqual({ ok: true });
  });

  // Eight failures are three doublings past the fifth: 30,000 * 8 = 240,000. Forty run into the
  // one-hour limit.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [40, 3_600_000],
  ])('waits, after %p wrong tries, %p ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  it('asks again after the chosen time away', () => {
    const on = { ...DEFAULT_LOCK_SETTINGS, enabled: true };
    // The limit itself counts as long enough: 0 ms locks at 0 minutes, and 60,000 ms at 1 minute.
    expect(locksOnReturn({ ...on, afterMinutes: 0 }, 0)).toBe(true);
    expect(locksOnReturn({ ...on, afterMinutes: 1 }, 59_999)).toBe(false);
    expect(locksOnReturn({ ...on, afterMinutes: 1 }, 60_000)).toBe(true);
    expect(locksOnReturn({ ...on, afterMinutes: 15 }, 14 * 60_000)).toBe(false);
    // A lock that is off never asks, however long the time away.
    expect(locksOnReturn({ ...DEFAULT_LOCK_SETTINGS, afterMinutes: 0 }, 10 ** 9)).toBe(false);
  });
});
