/*
 * Drives the hub client without a network: a fake fetch answers the subscriptions, and recorded
 * streams let each test play the hub by calling the handlers the client passed in. Fake timers
 * step through the wait before a stream is opened again.
 */
import { createPushHubClient } from './pushHub';
import type { HubStreamHandlers } from './pushHubStream.types';

function setup() {
  const streams: { url: string; handlers: HubStreamHandlers; closed: boolean }[] = [];
  const onPush = jest.fn();
  const onRefused = jest.fn();
  const fetchFn = jest.fn(async () => new Response('{}', { status: 200 }));
  const client = createPushHubClient({
    hubUrl: 'http://127.0.0.1:8085',
    deviceId: 'web-abc',
    onPush,
    onRefused,
    fetchFn: fetchFn as unknown as typeof fetch,
    retryMs: 1000,
    openStream: (url, handlers) => {
      const stream = { url, handlers, closed: false };
      streams.push(stream);
      // Closing only sets the flag and does not call onClosed, so a test reports the end of a
      // stream itself.
      return { close: () => (stream.closed = true) };
    },
  });
  return { client, streams, onPush, onRefused, fetchFn };
}

/**
 * There is no notification record here, so the push's title and body come out null even though
 * data holds both.
 */
const delivery = (id: string) =>
  JSON.stringify({ messageId: id, topic: 'all', data: { title: 't', body: 'b', buttons: [] } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('subscribes over HTTP with the device id and the topic', async () => {
  const { client, fetchFn } = setup();
  await client.subscribe('all');
  expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:8085/push/subscribe', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device: 'web-abc', topic: 'all' }),
  });
});

test('a refused subscription fails with the hub answer', async () => {
  const { client, fetchFn } = setup();
  fetchFn.mockResolvedValueOnce(new Response('down', { status: 503 }));
  await expect(client.subscribe('all')).rejects.toThrow('503');
});

test('pushes are handed over once each; a closed stream is opened again', () => {
  const { client, streams, onPush } = setup();
  client.start();
  expect(streams[0].url).toBe('http://127.0.0.1:8085/push/stream?device=web-abc');
  streams[0].handlers.onPush(delivery('m1'));
  streams[0].handlers.onPush(delivery('m1'));
  expect(onPush).toHaveBeenCalledTimes(1);
  expect(onPush.mock.calls[0][0]).toEqual({
    data: { title: 't', body: 'b', buttons: [] },
    title: null,
    body: null,
    userInteraction: false,
  });

  // The first wait is retryMs, 1000 ms: nothing opens at 999, and one more millisecond opens the
  // second stream.
  streams[0].handlers.onClosed();
  jest.advanceTimersByTime(999);
  expect(streams).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(streams).toHaveLength(2);
  // The hub holds what was sent meanwhile and delivers it on the new stream.
  streams[1].handlers.onPush(delivery('m2'));
  expect(onPush).toHaveBeenCalledTimes(2);

  client.stop();
  expect(streams[1].closed).toBe(true);
  // A close reported after stop() must not schedule a retry; 60 s is well past the 30 s cap on the
  // wait.
  streams[1].handlers.onClosed();
  jest.advanceTimersByTime(60_000);
  expect(streams).toHaveLength(2);
});

// Each text fails at a different point: parsing, an array instead of an object, data missing, data
// not a record.
test.each(['not json', '[]', '{"messageId":"x"}', '{"data":"text"}'])(
  'a malformed push %p is refused with a reason',
  (text) => {
    const { client, streams, onPush, onRefused } = setup();
    client.start();
    expect(() => streams[0].handlers.onPush(text)).not.toThrow();
    expect(onPush).not.toHaveBeenCalled();
    expect(onRefused).toHaveBeenCalledWith(expect.any(String), text);
  },
);
