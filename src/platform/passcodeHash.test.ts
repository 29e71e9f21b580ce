import { hashPasscode, passcodeMatches, type PasscodeHash } from './passcodeHash';

const CODE = '482913';

/** The stored hash with one byte changed, or cut to its first `keep` bytes. */
function altered(stored: PasscodeHash, change: { flip?: number; keep?: number }): PasscodeHash {
  const bytes = Uint8Array.from(atob(stored.hash), (c) => c.charCodeAt(0));
  if (change.flip !== undefined) bytes[change.flip] ^= 0x01;
  const kept = bytes.subarray(0, change.keep ?? bytes.length);
  return { ...stored, hash: btoa(String.fromCharCode(...kept)) };
}

describe('the passcode hash', () => {
  let stored: PasscodeHash;
  beforeAll(async () => {
    stored = await hashPasscode(CODE, 1000);
  });

  it('matches the passcode it was made from, and no other', async () => {
    expect(await passcodeMatches(CODE, stored)).toBe(true);
    expect(await passcodeMatches('482914', stored)).toBe(false);
  });

  // A comparison that stopped early, or looked at a part of the hash, would open for codes
  // whose hash agrees only there.
  it.each([0, 1, 15, 16, 30, 31])(
    'refuses the right passcode when byte %p of the stored hash differs',
    async (index) => {
      expect(await passcodeMatches(CODE, altered(stored, { flip: index }))).toBe(false);
    },
  );

  it.each([0, 1, 16, 31])('refuses a stored hash cut to %p bytes', async (keep) => {
    expect(await passcodeMatches(CODE, altered(stored, { keep }))).toBe(false);
  });
});
