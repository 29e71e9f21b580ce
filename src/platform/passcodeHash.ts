/**
 * The app passcode's salted slow hash (PBKDF2-SHA-256 through Web Crypto): only the hash and
 * its salt are stored, never the passcode.
 */
export interface PasscodeHash {
  /**
   * The format's version; isPasscodeHash accepts no other value than 1.
   */
  v: 1;
  /**
   * Kept with each hash, because checking a passcode must repeat the count it was made with.
   */
  iterations: number;
  salt: string;
  hash: string;
}

/**
 * Used for new hashes only. Changing it leaves stored ones valid, since they are checked with
 * their own count.
 */
export const PASSCODE_ITERATIONS = 310_000;
const SALT_BYTES = 16;
/**
 * 256 bits give 32 bytes. With another length here, passcodeMatches would answer false for every
 * hash stored before, as the lengths would differ.
 */
const HASH_BITS = 256;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available.');
  return api;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function derive(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // The key is not extractable and serves only to derive bits.
  const key = await subtle().importKey('raw', new TextEncoder().encode(passcode), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPasscode(
  passcode: string,
  iterations: number = PASSCODE_ITERATIONS,
): Promise<PasscodeHash> {
  // A new random salt each time, so the same passcode gives a different hash on every call.
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(passcode, salt, iterations);
  return { v: 1, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** Compares every byte, so the time taken does not tell how much of a guess was right. */
export async function passcodeMatches(passcode: string, stored: PasscodeHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(passcode, fromBase64(stored.salt), stored.iterations);
  return sameBytes(actual, expected);
}

export function isPasscodeHash(value: unknown): value is PasscodeHash {
  // Null passes a typeof test for "object", so it is ruled out separately before any field is
  // read.
  const v = value as Partial<PasscodeHash> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.v === 1 &&
    typeof v.iterations === 'number' &&
    v.iterations > 0 &&
    typeof v.salt === 'string' &&
    typeof v.hash === 'string'
  );
}

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** HMAC-SHA-256 of `text` under `key`, as base64. */
export async function recordSeal(key: Uint8Array, text: string): Promise<string> {
  const imported = await subtle().importKey(
    'raw',
    key as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await subtle().sign('HMAC', imported, new TextEncoder().encode(text));
  return toBase64(new Uint8Array(signature));
}

/** Whether `seal` is the seal of `text` under `key` (every byte compared). */
export async function sealMatches(key: Uint8Array, text: string, seal: string): Promise<boolean> {
  let given: Uint8Array;
  try {
    given = fromBase64(seal);
  } catch {
    return false;
  }
  return sameBytes(fromBase64(await recordSeal(key, text)), given);
}

export function passcodeHashBytes(stored: PasscodeHash): Uint8Array {
  return fromBase64(stored.hash);
}
