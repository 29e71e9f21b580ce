import {
  checkPasscode,
  clearAppLock,
  disableLock,
  enableLock,
  FREE_TRIES,
  LOCK_SETTING_KEY,
  locksOnReturn,
  readLockSettings,
  waitAfterFailures,
  DEFAULT_LOCK_SETTINGS,
} from './appLock';

const mockStored = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory name outer variables only when they
// begin with "mock". The map is touched only inside the three functions, which run after it has
// been created.
jest.mock('../platform/secureSettings', () => ({
  readSecureSetting: async (key: string) => mockStored.get(key) ?? null,
  writeSecureSetting: async (key: string, value: string) => void mockStored.set(key, value),
  removeSecureSetting: async (key: string) => void mockStored.delete(key),
}));
// The slow hash's cost is no part of what these tests check.
jest.mock('../platform/passcodeHash', () => {
  // Only the hashing function is replaced. The shape check and the comparison stay real, so a
  // passcode is still matched against a real hash.
  const actual = jest.requireActual('../platform/passcodeHash');
  return { ...actual, hashPasscode: (code: string) => actual.hashPasscode(code, 1000) };
});

// Without this a lock or failure count from one test would carry into the next.
beforeEach(() => mockStored.clear());

describe('the app lock', () => {
  it('is off until turned on, and keeps only a salted hash of the passcode', async () => {
    expect(await readLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
    await enableLock('482913');
    const text = mockStored.get(LOCK_SETTING_KEY) ?? '';
    expect(text).not.toContain('482913');
    const settings = await readLockSettings();
    expect(settings.enabled).toBe(true);
    expect(settings.passcode?.salt).toMatch(/^[A-Za-z0-9+/=]{20,}$/);

    // The same passcode gets another salt, so the stored hash differs.
    await enableLock('482913');
    expect((await readLockSettings()).passcode?.hash).not.toBe(settings.passcode?.hash);
  });

  // Too short, too long, letters, and a blank within six characters. The check throws before
  // anything is saved, so the lock stays off.
  it.each(['12345', '1234567', 'abcdef', '12 456'])('refuses %p as a passcode', async (code) => {
    await expect(enableLock(code)).rejects.toThrow('6 digits');
    expect((await readLockSettings()).enabled).toBe(false);
  });

  it('opens only for the right passcode', async () => {
    await enableLock('482913');
    expect(await checkPasscode('482914', 1000)).toMatchObject({ ok: false, reason: 'wrong' });
    // An empty try counts as a failure too, although it is turned down before any hashing. The
    // right passcode then sets the count from 2 back to 0.
    expect(await checkPasscode('', 1000)).toMatchObject({ ok: false });
    expect(await checkPasscode('482913', 1000)).toEqual({ ok: true });
    expect((await readLockSettings()).failures).toBe(0);
  });

  it('makes every try wait after five wrong ones, longer each time, across a reload', async () => {
    await enableLock('482913');
    let now = 1_000_000;
    // Failures 1 to 4 leave 4, 3, 2 and 1 tries and set no wait, so the clock need not move.
    for (let i = 1; i < FREE_TRIES; i += 1) {
      expect(await checkPasscode('000000', now)).toEqual({
        ok: false,
        reason: 'wrong',
        triesLeft: FREE_TRIES - i,
        waitMs: 0,
      });
    }
    // The fifth failure sets the wait's end to 1,000,000 + 30,000 = 1,030,000.
    const fifth = await checkPasscode('000000', now);
    expect(fifth).toMatchObject({ ok: false, triesLeft: 0, waitMs: 30_000 });

    // During the wait even the right passcode is not checked; the wait is in the stored setting.
    now += 29_000;
    // At 1,029,000 there are 1,000 ms left. This answer saves nothing, so trying during a wait
    // neither counts as a failure nor prolongs it.
    expect(await checkPasscode('482913', now)).toEqual({ ok: false, reason: 'wait', waitMs: 1000 });
    expect((await readLockSettings()).waitUntil).toBe(1_000_000 + 30_000);

    now += 1000;
    // The clock is exactly at the wait's end, which already allows a try. It is the sixth failure,
    // so the wait doubles to 60,000 ms.
    expect(await checkPasscode('000000', now)).toMatchObject({ waitMs: 60_000 });
    now += 60_000;
    expect(await checkPasscode('482913', now)).toEqual({ ok: true });
    expect(await readLockSettings()).toMatchObject({ failures: 0, waitUntil: 0 });
  });

  // The wait is 30,000 ms doubled once per failure beyond the fifth: 8 failures give 30,000 × 2³ =
  // 240,000. At 40 the result is held to the one-hour ceiling.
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
    expect(locksOnReturn({ ...on, afterMinutes: 0 }, 0)).toBe(true);
    // The limit is inclusive: one minute is 60,000 ms, so 59,999 does not lock and 60,000 does.
    expect(locksOnReturn({ ...on, afterMinutes: 1 }, 59_999)).toBe(false);
    expect(locksOnReturn({ ...on, afterMinutes: 1 }, 60_000)).toBe(true);
    expect(locksOnReturn({ ...on, afterMinutes: 15 }, 14 * 60_000)).toBe(false);
    // A lock that is off never asks, however long the absence.
    expect(locksOnReturn({ ...DEFAULT_LOCK_SETTINGS, afterMinutes: 0 }, 10 ** 9)).toBe(false);
  });

  it('locks rather than opens when the stored setting cannot be read', async () => {
    mockStored.set(LOCK_SETTING_KEY, '{not json');
    expect((await readLockSettings()).enabled).toBe(true);
  });

  it('is forgotten when turned off or cleared', async () => {
    await enableLock('482913');
    await disableLock();
    expect(await readLockSettings()).toMatchObject({ enabled: false, passcode: undefined });
    await enableLock('482913');
    await clearAppLock();
    // Turning off keeps a stored record with the lock disabled; clearing removes the record
    // itself.
    expect(mockStored.has(LOCK_SETTING_KEY)).toBe(false);
  });
});
