/*
 * Drives the push hub end to end over HTTP: tests subscribe devices with `post`, read their
 * streams with `openStream`, send through `sendPush` or the command-line script, and compare what
 * arrives. One stack and one data directory serve all the tests, so subscriptions made in one test
 * still count in the later ones. The order therefore matters: the first test expects a single live
 * subscriber to "all", and the restart test replaces `stack` for those after it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sendPush } from './cli/push';
import { startDevstack, type Devstack } from './main';
import { MAX_PENDING, type PushDelivery } from './push';

/**
 * The path goes to the command-line script; the parsed copy is what tests send directly and
 * compare with.
 */
const EXAMPLE = join(__dirname, 'examples', 'push-message.json');
const example = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as { data: Record<string, unknown> };

interface StreamEvent {
  event: string;
  data: unknown;
}

/** A device's live channel, read as the web build's EventSource would. */
async function openStream(base: string, device: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?device=${device}`, { signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  // Reads in the background, so the caller gets its stream as soon as the headers are in and can
  // send pushes while this loop runs.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        // A chunk may end inside an event or inside a multi-byte character. The decoder's stream
        // mode keeps the split bytes, and `buffer` keeps the unfinished block until its blank line
        // comes.
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Keep-alive comments (": ping") have neither field and are not recorded. The hub's
          // opening "ready" event is recorded, but `pushes` filters it out.
          if (event && data) events.push({ event, data: JSON.parse(data) });
          // Emptying the list while waking means a waiter is called from here once at most;
          // `pushes` registers a new one if it still needs more.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  return {
    events,
    /** The pushes received so far, once at least `count` have come. */
    async pushes(count: number): Promise<PushDelivery[]> {
      const pushes = () =>
        events.filter((e) => e.event === 'push').map((e) => e.data as PushDelivery);
      const deadline = Date.now() + 5000;
      while (pushes().length < count) {
        if (Date.now() > deadline)
          throw new Error(`Only ${pushes().length} of ${count} pushes came.`);
        // Wakes at the next block or after 100 ms, whichever is first. The timer lets the deadline
        // be checked on a silent stream too; a second call to `wake` does nothing.
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, 100);
        });
      }
      return pushes();
    },
    // Aborting makes the reading loop throw, which its empty catch takes as the normal end.
    close: () => controller.abort(),
  };
}

/**
 * An error status does not make `fetch` reject, so tests can assert on 400 answers.
 */
async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('push hub', () => {
  let stack: Devstack;
  let dataDir: string;
  const streams: { close(): void }[] = [];

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-push-'));
    stack = await startDevstack({ ports: 0, dataDir });
  });

  after(async () => {
    // The directory goes last, because the hub keeps its subscriptions file there.
    streams.forEach((stream) => stream.close());
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a push to a topic reaches the subscribed running apps only', async () => {
    const base = stack.urls.services;
    for (const [device, topic] of [
      ['phone-a', 'all'],
      ['phone-b', 'development'],
      ['phone-c', 'all'],
    ]) {
      assert.equal((await post(`${base}/push/subscribe`, { device, topic })).status, 200);
    }
    assert.equal(
      (await post(`${base}/push/unsubscribe`, { device: 'phone-c', topic: 'all' })).status,
      200,
    );
    const a = await openStream(base, 'phone-a');
    const b = await openStream(base, 'phone-b');
    const c = await openStream(base, 'phone-c');
    streams.push(a, b, c);

    const sent = await sendPush(base, 'all', example);
    // Counts devices, not streams. B has only "development", and C gave up "all", so A alone is
    // left.
    assert.equal(sent.delivered, 1);
    assert.equal(sent.queued, 0);
    const [received] = await a.pushes(1);
    assert.equal(received.messageId, sent.messageId);
    assert.equal(received.from, '/topics/all');
    assert.deepEqual(received.data, example.data);

    // A later push on B's own topic arrives first there: the "all" push never did.
    await sendPush(base, 'development', { data: { title: 'dev', body: 'only B', buttons: '[]' } });
    const [first] = await b.pushes(1);
    assert.equal(first.topic, 'development');
    await sendPush(base, 'test_notification', { data: { title: 'marker', body: '', buttons: [] } });
    assert.equal((await c.pushes(0)).length, 0);
  });

  test('a subscribed device that is not connected gets the push when it connects', async () => {
    const base = stack.urls.services;
    await post(`${base}/push/subscribe`, { device: 'phone-offline', topic: 'test_notification' });
    const sent = await sendPush(base, 'test_notification', example);
    // Held for this device because it has no open stream; opening one below flushes what is held.
    assert.equal(sent.queued, 1);
    const stream = await openStream(base, 'phone-offline');
    streams.push(stream);
    const [received] = await stream.pushes(1);
    assert.equal(received.messageId, sent.messageId);
  });

  test('a held push is delivered once; past the limit the newest are held, in order', async () => {
    const base = stack.urls.services;
    const device = 'phone-away';
    await post(`${base}/push/subscribe`, { device, topic: 'held' });
    // With a limit of 100, 105 pushes go out as n0 to n104. The hub drops n0 to n4, so index 0
    // must be n5 and index 99 must be n104.
    const extra = 5;
    for (let i = 0; i < MAX_PENDING + extra; i++) {
      await sendPush(base, 'held', { data: { title: `n${i}`, body: '', buttons: [] } });
    }
    const titles = (pushes: PushDelivery[]) => pushes.map((p) => String(p.data.title));
    const first = await openStream(base, device);
    streams.push(first);
    const held = await first.pushes(MAX_PENDING);
    assert.deepEqual(
      titles(held),
      Array.from({ length: MAX_PENDING }, (_, i) => `n${i + extra}`),
    );
    first.close();

    // Connecting again brings nothing held: the first push on it is a new, live one.
    const again = await openStream(base, device);
    streams.push(again);
    await sendPush(base, 'held', { data: { title: 'live', body: '', buttons: [] } });
    const [next] = await again.pushes(1);
    assert.equal(next.data.title, 'live');
  });

  test('subscriptions survive a restart of the hub', async () => {
    const base = stack.urls.services;
    await post(`${base}/push/subscribe`, { device: 'phone-kept', topic: 'all' });
    // Reusing the port keeps `base` valid after the restart.
    const port = stack.ports.services;
    streams.splice(0).forEach((stream) => stream.close());
    await stack.close();
    // The same `dataDir` lets the new hub load the saved file. The subscribe request is answered
    // only after that file is written, so it is complete before the close.
    stack = await startDevstack({ ports: { firestore: 0, storage: 0, services: port }, dataDir });
    const topics = await (await fetch(`${base}/push/topics?device=phone-kept`)).json();
    assert.deepEqual(topics, { topics: ['all'] });
  });

  // Each row holds a test name, a bad message and a pattern that the reported problem must match.
  const refused: [string, unknown, RegExp][] = [
    [
      'a message without data',
      { notification: { title: 't' } },
      /"data" must be the notification record/,
    ],
    [
      'buttons that are not a list',
      { data: { title: 't', body: 'b', buttons: '{"a":1}' } },
      /"data.buttons" must be a list/,
    ],
    [
      'a button without action',
      { data: { title: 't', body: 'b', buttons: [{ title: 'x', type: 'Primary' }] } },
      /action_type/,
    ],
  ];
  // The tests are registered before `before` has run, so `stack` may be read only inside the
  // callback.
  for (const [name, message, problem] of refused) {
    test(`refuses ${name}`, async () => {
      await assert.rejects(sendPush(stack.urls.services, 'all', message), problem);
      // Posted without `sendPush`, so that the hub's own answer is checked.
      const res = await post(`${stack.urls.services}/push/send`, { topic: 'all', message });
      assert.equal(res.status, 400);
    });
  }

  test('refuses bad device ids and topic names', async () => {
    const base = stack.urls.services;
    assert.equal(
      (await post(`${base}/push/subscribe`, { device: '../x', topic: 'all' })).status,
      400,
    );
    assert.equal(
      (await post(`${base}/push/subscribe`, { device: 'ok', topic: 'all topics' })).status,
      400,
    );
    // The device id is checked before the stream's headers are written, so a missing one can still
    // be answered with 400.
    assert.equal((await fetch(`${base}/push/stream`)).status, 400);
  });

  test('npm run push sends the example file to the running hub', async () => {
    const base = stack.urls.services;
    await post(`${base}/push/subscribe`, { device: 'phone-cli', topic: 'all' });
    const stream = await openStream(base, 'phone-cli');
    streams.push(stream);
    const run = promisify(execFile);
    const cli = join(__dirname, 'cli', 'push.ts');
    // `execFile` rejects on a non-zero exit, so getting `stdout` at all means the script
    // succeeded.
    const { stdout } = await run(process.execPath, [
      '--import',
      'tsx',
      cli,
      '--topic',
      'all',
      '--file',
      EXAMPLE,
      '--hub',
      base,
    ]);
    // Other devices are still subscribed to "all", but the restart test closed their streams, so
    // only phone-cli counts as live.
    assert.match(stdout, /to topic "all": 1 device\(s\) live/);
    const [received] = await stream.pushes(1);
    assert.deepEqual(received.data, example.data);

    // Without `--file` the script must exit with status 2, which `execFile` reports as
    // `error.code`.
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', cli, '--topic', 'all']),
      (error: { code?: number }) => error.code === 2,
    );
  });
});
