/*
 * Exercises the time limit on cloud calls under a 20 ms override that the whole suite shares.
 * `within` gets its limit as an argument here, while `writeWithin` takes none and relies on the
 * override being set first. Its cases pair a write that never settles with each outcome of the
 * second read.
 */
import { RequestTimeoutError, setRequestTimeoutForTests, within, writeWithin } from './deadline';

beforeAll(() => setRequestTimeoutForTests(20));
afterAll(() => setRequestTimeoutForTests(null));

/**
 * Stays pending for good, so only the limit's timer can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('within', () => {
  test('a call that never answers fails with the connection text once the limit passes', async () => {
    await expect(within(never(), 20)).rejects.toMatchObject({
      message: 'Can not connect to server, try later.',
      code: 'deadline-exceeded',
    });
  });

  test("an answer or a failure in time is the call's own", async () => {
    await expect(within(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(within(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
  });
});

describe('writeWithin', () => {
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['the record shows the write: it counts as done', () => Promise.resolve(true), true],
    ['the record does not show it: it fails', () => Promise.resolve(false), false],
    ['the second read gets no answer either: it fails', never, false],
    ['the second read fails: it fails', () => Promise.reject(new Error('offline')), false],
  ])('a write that times out is read again; %s', async (_, landed, done) => {
    // The write always times out here, so the outcome rests on `landed` alone. When that hangs
    // too, the limit runs twice, about 40 ms in all.
    const writing = writeWithin(never, landed);
    if (done) await expect(writing).resolves.toBeUndefined();
    else await expect(writing).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  test('a refused write fails as it was refused, without a second read', async () => {
    const landed = jest.fn(() => Promise.resolve(true));
    await expect(writeWithin(() => Promise.reject(new Error('denied')), landed)).rejects.toThrow(
      'denied',
    );
    expect(landed).not.toHaveBeenCalled();
  });
});
