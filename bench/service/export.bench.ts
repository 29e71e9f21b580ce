/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
// Figures of "Export my data" for a large account, printed by `npm run bench` (never asserted):
// 200 sessions with 20,000 messages in all, read with the real Firebase SDK from the local
// backend, each session's transcript written as a PDF by the browser's writer, the zip streamed
// to disk. Prints the time and the peak of the process's memory while it runs.
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accountSource } from '../../src/account/export/exportActions';
import { writeAccountExport } from '../../src/account/export/accountExport';
import { SET_USER_DATA, store } from '../../src/core/store';
import { setUpLocalBackend } from '../../src/data/testing/localBackend';
import { buildTranscriptPdf } from '../../src/platform/transcriptPdf';

// Seeds a large account, then runs the real export once from the local backend to a zip file in a
// temporary folder. Chunks go to a file stream as the export produces them, while a timer samples
// the process's memory beside it. Seeding and font loading finish before the clock starts, and the
// clock stops only once the stream has ended. The backend shares the process, so its memory is
// part of the figures.
jest.setTimeout(1_800_000);

const USER = 'bench-export-user';
const SESSIONS = 200;
const MESSAGES_PER_SESSION = 100;
const { backend } = setUpLocalBackend({ signedIn: USER });

const folder = join(__dirname, '..', '..', 'public', 'fonts');
/**
 * Read once when the module loads and reused for each PDF, so disk reads of the fonts are not part
 * of the export's time.
 */
const fonts = {
  regular: readFileSync(join(folder, 'DejaVuSans.ttf')),
  bold: readFileSync(join(folder, 'DejaVuSans-Bold.ttf')),
  emoji: readFileSync(join(folder, 'NotoEmoji-Regular.ttf')),
};

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function seed(): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  const writes: Promise<void>[] = [];
  // Takes all pending writes out of the array and waits for them, which keeps the number of open
  // requests at around a hundred.
  const flush = async () => {
    await Promise.all(writes.splice(0));
  };
  for (let s = 0; s < SESSIONS; s += 1) {
    const id = `s${String(s).padStart(3, '0')}`;
    // Sessions start an hour apart and their messages follow one second apart. Session 2 starts at
    // 01:00:00 with messages from 01:00:01 to 01:01:40, so no two sessions overlap in time.
    const created = new Date(base + s * 3_600_000);
    writes.push(
      backend.writeDoc(`sessions/${id}`, {
        name: `Session ${s + 1}`,
        user_id: USER,
        note: '',
        parent_session_id: '',
        parts_id: [],
        is_deleted: false,
        created_at: created,
        updated_at: created,
      }),
    );
    for (let m = 0; m < MESSAGES_PER_SESSION; m += 1) {
      const at = new Date(created.getTime() + (m + 1) * 1000);
      writes.push(
        backend.writeDoc(`sessions/${id}/messages/m${String(m).padStart(4, '0')}`, {
          type: m % 3 === 0 ? 'Part' : 'Me',
          message: `Message ${m + 1} of session ${s + 1}: what I noticed, in a sentence or two.`,
          sender: 'Me',
          part_id: '',
          session_id: id,
          user_id: USER,
          is_deleted: false,
          created_at: at,
          updated_at: at,
        }),
      );
      if (writes.length >= 100) await flush();
    }
  }
  await flush();
}

test('export of 200 sessions with 20,000 messages', async () => {
  const seedStart = performance.now();
  await seed();
  print(
    `\nData export (${SESSIONS} sessions, ${SESSIONS * MESSAGES_PER_SESSION} messages; ` +
      `seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s)`,
  );
  store.dispatch({ type: SET_USER_DATA, payload: { id: USER, email: 'bench@example.com' } });

  const out = mkdtempSync(join(tmpdir(), 'kinwell-export-bench-'));
  const file = join(out, 'kinwell-export.zip');
  const stream = createWriteStream(file);
  // Collects garbage left by the seeding before the baseline is read, if Node exposes gc;
  // otherwise that garbage counts towards the starting heap.
  global.gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  // Samples every 50 ms at best: the timer fires only when the event loop is free, so a short peak
  // inside synchronous work can be missed.
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
  }, 50);
  const start = performance.now();
  try {
    await writeAccountExport(
      accountSource({ id: USER, email: 'bench@example.com', first_name: 'Bench' }),
      (chunk) => stream.write(chunk),
      {
        transcriptPdf: ({ blocks, fileName }) =>
          buildTranscriptPdf(blocks, fonts, { title: fileName }),
        // setImmediate lets the event loop turn, which gives the memory sampler and pending file
        // writes a chance to run.
        yieldToScreen: () => new Promise((resolve) => setImmediate(resolve)),
      },
    );
    // Waits for the stream to finish, so the time includes the last writes and the size read below
    // is that of the whole file. A stream error passed to the callback fails the test.
    await new Promise<void>((resolve, reject) =>
      stream.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  } finally {
    // Cleared even when the export throws, since a running interval would keep the process alive.
    clearInterval(sample);
  }
  const seconds = (performance.now() - start) / 1000;
  print(
    `  time: ${seconds.toFixed(1)} s (${((seconds * 1000) / SESSIONS).toFixed(0)} ms a session)`,
  );
  print(`  zip: ${mb(statSync(file).size)}`);
  print(
    `  peak memory (the local backend runs in the same process): ${mb(peakRss)} resident (${mb(peakRss - before.rss)} above the start), ` +
      `JS heap ${mb(peakHeap)} (${mb(peakHeap - before.heapUsed)} above the start)`,
  );
  rmSync(out, { recursive: true, force: true });
});
