/*
 * Runs the page side and the worker side of the transcript writer in one Node process, joined by a
 * fake worker that passes copied messages on timers. The real fonts come from `public/fonts`, and
 * finished PDFs are read back with the `pdftotext` command, which must be installed. The first
 * group covers the worker route: the finished file, drawn characters, failures and cancelling. The
 * second passes `null` in place of a worker, which sends the writer down its on-page route, where
 * timers show whether it yields.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { TranscriptCancelledError, type TranscriptBlock } from './shareFile.types';
import type * as Thread from './transcriptThread.web';
import type * as WorkerSide from './transcriptWorker';

// The font engine reads table tags as ASCII, which the app's UTF-8-only test decoder refuses.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the decoder */
const { writeTranscriptPdf } = require('./transcriptThread.web') as typeof Thread;
/**
 * Both sides are loaded with `require` because imports are hoisted and would run before the
 * decoder above is replaced.
 */
const { serveTranscripts } = require('./transcriptWorker') as typeof WorkerSide;
/* eslint-enable @typescript-eslint/no-require-imports */

const folder = join(__dirname, '..', '..', 'public', 'fonts');
const fonts = {
  regular: readFileSync(join(folder, 'DejaVuSans.ttf')),
  bold: readFileSync(join(folder, 'DejaVuSans-Bold.ttf')),
  emoji: readFileSync(join(folder, 'NotoEmoji-Regular.ttf')),
};
const dir = mkdtempSync(join(tmpdir(), 'transcript-thread-'));

/**
 * Extracts the text by way of a temporary file; the final `-` sends it to standard output.
 * `execFileSync` throws when the command exits with an error, so a PDF it cannot open fails the
 * test too.
 */
function textOf(bytes: Uint8Array): string {
  const file = join(dir, `t${Date.now()}${Math.random()}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

/**
 * Index 0 gives Critic's "message 1" and index 79 gives Me's "message 80", the text the tests look
 * for to know the writer reached the end.
 */
const blocks: TranscriptBlock[] = Array.from({ length: 80 }, (_, i) => ({
  label: i % 2 ? 'Me' : 'Critic',
  color: i % 2 ? 'black' : '#E86A5F',
  text: `message ${i + 1} with a few words`,
  buttons: [],
}));

/** Messages cross between the two sides later, as copies, as they do between threads. */
const later = (deliver: () => void) => setTimeout(deliver, 0);
/**
 * Cloning refuses functions, as a real `postMessage` does, so a callback slipped into a message
 * would not get across. Transfer lists are ignored here: the sender's buffers stay usable.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * A worker whose other end runs here: the real worker side, or a script that misbehaves.
 * `posted` holds what the page sent, `terminated` whether the page ended it.
 */
function fakeWorker(workerSide?: (port: WorkerSide.WorkerPort) => void) {
  const state = { posted: [] as WorkerSide.ToWorker[], terminated: false };
  const port: WorkerSide.WorkerPort = {
    onmessage: null,
    postMessage: (message) =>
      later(() => {
        // Checked on delivery, not on sending, so a message already under way when the page ends
        // the worker is dropped.
        if (!state.terminated) worker.onmessage?.({ data: copy(message) } as MessageEvent);
      }),
  };
  const worker: Thread.TranscriptWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (message) => {
      state.posted.push(message);
      later(() => {
        if (!state.terminated) port.onmessage?.({ data: copy(message) } as MessageEvent);
      });
    },
    terminate: () => {
      state.terminated = true;
    },
  };
  // Runs last because the worker side installs its `onmessage` on the finished port; deliveries
  // wait for a timer, so none can come before it.
  (workerSide ?? serveTranscripts)(port);
  return { worker, state };
}

describe('in a worker', () => {
  test('the worker writes the file, tells its progress and has the page draw what no font has', async () => {
    const { worker, state } = fakeWorker();
    const progress: number[] = [];
    const drawn: string[] = [];
    // A 1 × 1 PNG stands in for the page's canvas.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const bytes = await writeTranscriptPdf(
      [...blocks, { label: 'Me', color: 'black', text: '你好 and more', buttons: [] }],
      fonts,
      {
        title: 'Evening',
        onProgress: (f) => progress.push(f),
        // Runs on the page side: the worker's `draw` message leads here, and the picture returns
        // as `drawn` under the same id.
        drawCharacter: async (cluster) => {
          drawn.push(cluster);
          return { png: new Uint8Array(png), width: 12 };
        },
      },
      () => worker,
    );
    const text = textOf(bytes);
    expect(text).toContain('message 80 with a few words');
    // The picture itself holds no letters, so finding the character shows that the PDF carries it
    // as text as well.
    expect(text).toContain('你');
    expect(drawn).toEqual(['你', '好']);
    expect(progress[progress.length - 1]).toBe(1);
    expect(state.terminated).toBe(true);
  });

  test.each([
    [
      'its script fails',
      (port: WorkerSide.WorkerPort, worker: () => Thread.TranscriptWorker) => {
        // The build request sets off the failure, by which time the page has set its handlers. The
        // getter is needed because the worker does not exist yet when this script is installed.
        port.onmessage = () =>
          later(() => worker().onerror?.({ message: 'boom' } as unknown as ErrorEvent));
      },
      /The transcript writer stopped: boom/,
    ],
    [
      'the writer fails',
      (port: WorkerSide.WorkerPort) => {
        port.onmessage = () => port.postMessage({ type: 'failed', message: 'no glyphs' });
      },
      /The transcript could not be written: no glyphs/,
    ],
  ])('when %s, the page hears of it and the worker is ended', async (_label, side, message) => {
    let made: Thread.TranscriptWorker | null = null;
    const { worker, state } = fakeWorker((port) => side(port, () => made!));
    made = worker;
    await expect(writeTranscriptPdf(blocks, fonts, { title: 't' }, () => worker)).rejects.toThrow(
      message,
    );
    expect(state.terminated).toBe(true);
  });

  test('fonts the worker cannot read fail the share rather than leave it waiting', async () => {
    const { worker } = fakeWorker();
    // Eight zero bytes make no font, so the build throws; the worker side turns that into a
    // `failed` message, which rejects the page's promise.
    const broken = {
      regular: new Uint8Array(8),
      bold: new Uint8Array(8),
      emoji: new Uint8Array(8),
    };
    await expect(writeTranscriptPdf(blocks, broken, { title: 't' }, () => worker)).rejects.toThrow(
      /The transcript could not be written/,
    );
  });

  test('leaving stops the worker and nothing more is heard from it', async () => {
    const { worker, state } = fakeWorker();
    const stop = new AbortController();
    const progress: number[] = [];
    const made = writeTranscriptPdf(
      blocks,
      fonts,
      { title: 't', signal: stop.signal, onProgress: (f) => progress.push(f) },
      () => worker,
    );
    // With a worker at hand, `writeTranscriptPdf` reaches its promise without awaiting, so the
    // abort listener is already in place. The build request is still waiting on its timer and is
    // dropped.
    stop.abort();
    await expect(made).rejects.toBeInstanceOf(TranscriptCancelledError);
    expect(state.terminated).toBe(true);
    // Long enough for the pending delivery to have come due; a build that had started could report
    // progress by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(progress).toEqual([]);
  });
});

describe('on the page, without workers', () => {
  afterEach(() => jest.useRealTimers());

  test('the writer works in slices that let the page run between them', async () => {
    // Microtasks stay real: the font engine hands over its subsets in one.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    // Spied on after the fake timers are installed, so that the calls counted are those the writer
    // makes.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    // Each progress report, with the number of turns asked of the page by then.
    const progress: [number, number][] = [];
    let settled = false;
    // Not awaited here: the writer needs the fake timers moved on, which happens further down.
    const made = writeTranscriptPdf(
      blocks,
      fonts,
      { title: 't', sliceMs: 0, onProgress: (f) => progress.push([f, timers.mock.calls.length]) },
      () => null,
    ).finally(() => {
      settled = true;
    });
    // Until the page's timers run, the writer waits after its first slice.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // The global `setImmediate` is faked by now, so the real one is fetched to let pending work in
    // Node finish.
    await new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
    expect(settled).toBe(false);
    expect(progress).toHaveLength(1);

    // `settled` is set on failure as well, so the loop ends either way and `await made` brings up
    // the error.
    while (!settled) await jest.advanceTimersToNextTimerAsync();
    const bytes = await made;
    timers.mockRestore();
    // Between two blocks' reports the writer gave the page a turn.
    const asked = progress.slice(0, blocks.length).map(([, count]) => count);
    // Compares neighbours: counts of 1, 2, 3 pass, while 1, 1 fails because no turn was asked for
    // in between.
    asked.slice(1).forEach((count, i) => expect(count).toBeGreaterThan(asked[i] ?? Infinity));
    const fractions = progress.map(([f]) => f);
    // Equal to its own sorted copy means that progress never goes backwards.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[fractions.length - 1]).toBe(1);
    expect(textOf(bytes)).toContain('message 80 with a few words');
  });

  test('leaving between slices stops the work', async () => {
    const stop = new AbortController();
    const progress: number[] = [];
    const made = writeTranscriptPdf(
      blocks,
      fonts,
      {
        title: 't',
        sliceMs: 0,
        signal: stop.signal,
        onProgress: (f) => {
          progress.push(f);
          // Aborts from inside the third report; a fourth would mean the writer went on without
          // looking at the signal.
          if (progress.length === 3) stop.abort();
        },
      },
      () => null,
    );
    await expect(made).rejects.toBeInstanceOf(TranscriptCancelledError);
    expect(progress).toHaveLength(3);
  });
});
