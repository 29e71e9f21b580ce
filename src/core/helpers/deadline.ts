/**
 * Time limits for calls to the cloud (database, file storage, functions). The SDKs wait for an
 * answer as long as the connection stays open, so a call that never answers would keep its
 * screen busy for ever; past the limit it fails with the connection text instead.
 */
import { valueConstant } from '../config/valueConstant';
import { stringHelper } from '../strings/stringHelper';

let overrideMs: number | null = null;

/** The limit in milliseconds (a setting, about 20 s). */
export function requestTimeoutMs(): number {
  return overrideMs ?? valueConstant.requestTimeoutMs;
}

/** Tests: a shorter limit (null restores the setting). */
export function setRequestTimeoutForTests(ms: number | null): void {
  overrideMs = ms;
}

/** A call that got no answer in time. Its code is the one the SDKs use for the same case. */
export class RequestTimeoutError extends Error {
  readonly code = 'deadline-exceeded';

  constructor() {
    super(stringHelper.auth.conectionErr);
    this.name = 'RequestTimeoutError';
  }
}

export const isRequestTimeout = (error: unknown): error is RequestTimeoutError =>
  error instanceof RequestTimeoutError;

/**
 * The call's answer, or a RequestTimeoutError once the limit has passed. The call itself is not
 * cancelled (the SDKs offer no way to), so a write may still land later: see `writeWithin`.
 */
export function within<T>(work: Promise<T>, ms: number = requestTimeoutMs()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A write (one batch, so it lands whole or not at all) with a time limit. When it times out the
 * record is read again: if the write is there it counts as done; if it is not, or the read gets
 * no answer either, the write fails with the time-out, so the app never claims a change it
 * cannot see.
 */
export async function writeWithin(
  write: () => Promise<unknown>,
  landed: () => Promise<boolean>,
): Promise<void> {
  try {
    await within(write());
  } catch (error) {
    if (!isRequestTimeout(error)) throw error;
    let there = false;
    try {
      there = await within(landed());
    } catch {
      throw error;
    }
    if (!there) throw error;
  }
}
