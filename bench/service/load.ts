// The local backend under load, printed by `npm run bench` (never asserted): 50 users taking
// guide steps (two messages written and saved, then the session's newest page read), against a
// data file of a small and a ten times larger size. Runs the Firestore stand-in's store and
// query engine in-process with its data on disk, as the server does behind each request.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { executeQuery, parseStructuredQuery } from '../../devstack/firestore/query';
import { DocumentStore } from '../../devstack/firestore/store';

/**
 * Measures each data size in turn: fill a store, reopen it from disk, then let all users loop on
 * commit, save and query until a shared deadline. The users are async loops in one process, so
 * they take turns at the awaited save and do not run in parallel. main() prints a row for each
 * size and then the ratio between the two. Each measurement has its own temporary folder, so the
 * second starts without the first one's data.
 */
const DB = 'projects/demo-kinwell/databases/(default)';
const USERS = 50;
const SECONDS = Number(process.env.KINWELL_BENCH_LOAD_SECONDS ?? 5);

/**
 * Builds one write in the shape of Firestore's REST commit, where each value is wrapped in its
 * type. The time comes in as epoch milliseconds and goes out as an ISO string.
 */
function message(user: string, session: string, id: string, at: number) {
  return {
    update: {
      name: `${DB}/documents/messages/${id}`,
      fields: {
        user_id: { stringValue: user },
        session_id: { stringValue: session },
        text: { stringValue: 'How are you feeling right now, in this moment? '.repeat(3) },
        created_at: { timestampValue: new Date(at).toISOString() },
      },
    },
  };
}

/**
 * Commits in groups of 500, the last one shorter if the count does not divide evenly. Since 2,000
 * is a multiple of 200, a session keeps one user: message 2345 belongs to seed-s345 and seed-145,
 * as does message 345. Ten times the messages thus means longer sessions, 100 messages each and
 * not 10.
 */
function seed(store: DocumentStore, messages: number): void {
  const perCommit = 500;
  for (let done = 0; done < messages; done += perCommit) {
    const writes = [];
    for (let i = done; i < Math.min(messages, done + perCommit); i++) {
      writes.push(
        message(`seed-${i % 200}`, `seed-s${i % 2000}`, `seed-${i}`, 1_700_000_000_000 + i),
      );
    }
    store.commit('demo-kinwell', '(default)', { writes });
  }
}

/**
 * Parsed afresh for each step, so the cost of parsing the query is part of the measured work.
 */
const newestPage = (user: string, session: string) =>
  parseStructuredQuery({
    from: [{ collectionId: 'messages' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          {
            fieldFilter: {
              field: { fieldPath: 'user_id' },
              op: 'EQUAL',
              value: { stringValue: user },
            },
          },
          {
            fieldFilter: {
              field: { fieldPath: 'session_id' },
              op: 'EQUAL',
              value: { stringValue: session },
            },
          },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: 'created_at' }, direction: 'DESCENDING' }],
    limit: 20,
  });

async function measure(seeded: number): Promise<{ steps: number; fileMb: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kinwell-load-'));
  const file = join(dir, 'firestore.json');
  try {
    const setup = new DocumentStore(file);
    seed(setup, seeded);
    await setup.compact();
    // A second store opened on the same file, so the load runs on data read back from disk and not
    // on the instance that seeded it.
    const store = new DocumentStore(file);
    // The main file may be absent and then counts as 0, but the log must exist or statSync throws.
    // Sizes are in decimal megabytes.
    const fileMb =
      (statSync(file, { throwIfNoEntry: false })?.size ?? 0) / 1e6 +
      statSync(`${file}.log`).size / 1e6;
    let steps = 0;
    let counter = 0;
    // One deadline for all users. It is checked only between steps, so a step begun just before it
    // still finishes and is counted.
    const end = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: USERS }, async (_, u) => {
        const user = `load-${u}`;
        const session = `load-s${u}`;
        while (Date.now() < end) {
          const at = Date.now();
          // The counter is shared by all users, which keeps document ids unique. The second
          // message is dated 1 ms later, so the two have a definite order.
          store.commit('demo-kinwell', '(default)', {
            writes: [
              message(user, session, `l${++counter}`, at),
              message(user, session, `l${++counter}`, at + 1),
            ],
          });
          await store.save();
          executeQuery(
            store.database(DB),
            DB,
            [],
            newestPage(user, session),
            store.readTime(),
            store.index(DB),
          );
          steps++;
        }
      }),
    );
    // Steps of all users together per second: 1,500 steps in 5 s give 300.
    return { steps: steps / SECONDS, fileMb };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  process.stdout.write(`\nLocal backend under load (${USERS} users, ${SECONDS} s each)\n`);
  const rows: { label: string; steps: number; fileMb: number }[] = [];
  for (const [label, seeded] of [
    ['small data file', 20_000],
    ['10× larger data file', 200_000],
  ] as const) {
    const { steps, fileMb } = await measure(seeded);
    rows.push({ label, steps, fileMb });
    process.stdout.write(
      `  ${label.padEnd(22)} ${String(seeded).padStart(7)} messages, ${fileMb.toFixed(1).padStart(6)} MB on disk: ${steps.toFixed(1)} guide steps/s\n`,
    );
  }
  // Relies on the small size being measured first: 300 steps/s there and 240 at the larger size
  // print as 80 %.
  const ratio = rows[1].steps / rows[0].steps;
  process.stdout.write(
    `  throughput at 10× the data: ${(ratio * 100).toFixed(0)} % of the small file's\n`,
  );
}

void main();
