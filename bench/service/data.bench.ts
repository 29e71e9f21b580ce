/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
// Figures of the data paths, printed by `npm run bench` (never asserted, never part of `npm test`):
// the app's own actions and services with the real Firebase SDK against the local backend.
import { SET_SESSION_DATA, SET_SESSIONS_LIST, SET_USER_DATA, store } from '../../src/core/store';
import { MESSAGES_PAGE_SIZE } from '../../src/core/store/slices/message';
import type { TimeValue } from '../../src/core/store/types';
import { toviRowRange } from '../../src/guide/script/getNextToviMessageId';
import { SessionQueries } from '../../src/data/sessionQueries';
import { UserQueries } from '../../src/data/userQueries';
import { orderByFilter, whereFilter } from '../../src/data/queryBase';
import { getDb, getFirebaseStorage } from '../../src/data/firebase';
import { setUpLocalBackend, TEST_PROJECT } from '../../src/data/testing/localBackend';
import { buildDemoData, DEMO_SIZE, writeDemoData } from '../../devstack/seed/demoSeed';
import { getPartsList } from '../../src/parts/partActions';
import { getFutureRemindersList } from '../../src/reminders/reminderActions';
import {
  fetchToviFlowMessageFlowAndIdColumns,
  fetchToviMessageByRowDimension,
  TOVI_MESSAGE_DELAY_SECONDS,
} from '../../src/sessions/messageActions';
import { getSessionMessages, getSessionsList } from '../../src/sessions/sessionActions';
import { createShareSessionHtmlContent } from '../../src/sessions/share/createShareSessionHtmlContent';
import { MessageQueries } from '../../src/data/messageQueries';
import { searchWords } from '../../src/core/helpers/searchText';
import { searchSessions } from '../../src/sessions/list/sessionSearch';

// Five minutes per test, because seeding thousands of documents over HTTP takes far longer than
// Jest's default of five seconds.
jest.setTimeout(300_000);

/**
 * The id that signs in is also written as user_id into the documents seeded below, so the app's
 * own queries for the current user find them.
 */
const USER = 'bench-user';
const { backend } = setUpLocalBackend({ signedIn: USER });

// Every request the SDK and the sheet client make, by kind.
const requests: string[] = [];
/**
 * Read while the module loads, before beforeAll installs the wrapper. The wrapper calls this
 * reference, so it doesn't call itself, and afterAll puts it back.
 */
const nodeFetch = globalThis.fetch;
beforeAll(() => {
  // The kind is recorded before the request goes out, so a request that fails is counted too. The
  // input may be a string, a URL or a Request, and each is reduced to its address first.
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(kindOf(String(input instanceof Request ? input.url : input), init));
    return nodeFetch(input, init);
  };
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
});

/**
 * Names a request by the first pattern its address matches. A runQuery address whose body holds
 * "collectionId":"sessions" becomes "query sessions". An address that matches nothing is kept
 * without its query string, so calls that differ only in parameters count as one kind.
 */
function kindOf(url: string, init?: RequestInit): string {
  const body = typeof init?.body === 'string' ? init.body : '';
  // Takes the first collectionId in the body, in the spacing JSON.stringify produces. A body that
  // isn't a string leaves this undefined, and a query is then printed with "?".
  const collection = /"collectionId":"([^"]+)"/.exec(body)?.[1];
  if (url.includes(':runQuery')) return `query ${collection ?? '?'}`;
  if (url.includes(':commit')) return 'write (commit)';
  if (url.includes(':batchGet')) return 'read (batchGet)';
  if (url.includes('/values/'))
    return `sheet ${decodeURIComponent(url.split('/values/')[1].split('?')[0])}`;
  return url.replace(/\?.*$/, '');
}

/**
 * Runs the work and returns its value, its duration and the requests made meanwhile. All calls
 * share the one requests list, so two of them must not overlap or nest: the inner one would wipe
 * what the outer had gathered. A request still started by earlier work is counted here as well.
 */
async function counted<T>(
  work: () => Promise<T>,
): Promise<{ value: T; ms: number; made: string[] }> {
  // Emptied in place, because the fetch wrapper keeps pushing to this same array.
  requests.length = 0;
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  // A copy, since the next call empties the shared list and would otherwise empty this result too.
  return { value, ms, made: [...requests] };
}

/**
 * Counts equal kinds and lists them in order of first appearance, as a Map keeps insertion order:
 * a, b, a gives "2 × a, 1 × b". An empty list joins to an empty string, which becomes "none".
 */
function summary(made: string[]): string {
  const counts = new Map<string, number>();
  for (const kind of made) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts].map(([kind, n]) => `${n} × ${kind}`).join(', ') || 'none';
}

/**
 * Writes straight to stdout, because Jest adds the place of the call to each console.log.
 */
function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * One second apart per index, so no two messages of a seeded session share a created_at and
 * sorting by it gives one definite order.
 */
const at = (base: number, i: number) => new Date(base + i * 1000);

/**
 * Writes the documents directly to the backend, past the app's own message service. Index 42
 * becomes document m00042, padded so that ids sort like numbers.
 */
async function seedMessages(sessionId: string, count: number): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  const writes: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    writes.push(
      backend.writeDoc(`sessions/${sessionId}/messages/m${String(i).padStart(5, '0')}`, {
        type: 'Me',
        message: `Message ${i}: what I noticed in that moment, in a sentence or two.`,
        sender: 'Me',
        part_id: '',
        session_id: sessionId,
        user_id: USER,
        is_deleted: false,
        created_at: at(base, i),
        updated_at: at(base, i),
      }),
    );
    // Keeps at most 50 writes in flight. splice(0) hands the batch to Promise.all and empties the
    // array in one step, so 2,000 messages go out as 40 batches.
    if (writes.length === 50) await Promise.all(writes.splice(0));
  }
  // Waits for the last, incomplete batch when count is not a multiple of 50; otherwise the array
  // is already empty and this resolves at once.
  await Promise.all(writes);
}

test('chat at scale: a session of 2,000 messages', async () => {
  const session = (await SessionQueries.create({ name: 'Long session' })).data;
  // getSessionMessages gets no session id below, so the session has to be the store's current one
  // before the first page is asked for.
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id, name: session.name } });
  await seedMessages(session.id, 2000);
  print('\nChat at scale (2,000 messages in one session)');

  const first = await counted(() => store.dispatch(getSessionMessages()));
  print(
    `  first page (${MESSAGES_PAGE_SIZE} messages): ${first.ms.toFixed(0)} ms, ${summary(first.made)}`,
  );

  // Taken after the first page, so the growth printed later covers the older pages only.
  const heapBefore = process.memoryUsage().heapUsed;
  const pageTimes: number[] = [];
  let pageRequests: string[] = [];
  // Pages back until the store holds 500 messages. The loop relies on each page adding some, which
  // the 2,000 seeded ones provide for.
  while (store.getState().message.messagesList.length < 500) {
    const list = store.getState().message.messagesList;
    // The last entry serves as the cursor for the next page, which works because the list runs
    // from newest to oldest.
    const oldest = list[list.length - 1].created_at as TimeValue;
    const page = await counted(() => store.dispatch(getSessionMessages(oldest)));
    pageTimes.push(page.ms);
    // Overwritten on each turn, so the summary printed for a page is that of the last one.
    pageRequests = page.made;
  }
  // Sorts a copy by number, since the default sort compares as text. With an even count the upper
  // of the two middle values is printed as the median.
  const sorted = [...pageTimes].sort((a, b) => a - b);
  print(
    `  each older page: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms ` +
      `[${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}] over ${pageTimes.length} pages, ` +
      `${summary(pageRequests)} each`,
  );
  // gc exists only when Node runs with --expose-gc. Without it the call is skipped and the heap
  // figure includes garbage not yet collected.
  global.gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  print(
    `  store holds ${store.getState().message.messagesList.length} messages; Node heap grew ` +
      `${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MB meanwhile (the page's own heap is measured in the browser)`,
  );

  // Reading and building happen in one measured run. The building time is returned separately, and
  // subtracting it from the total leaves the reading time.
  const transcript = await counted(async () => {
    const all = await MessageQueries.find(session.id, [
      whereFilter('session_id', '==', session.id),
      orderByFilter('created_at', 'desc'),
    ]);
    const built = performance.now();
    // The query returns the newest message first, while the transcript is given the oldest first.
    // The copy keeps reverse from reordering the query's own result.
    const html = createShareSessionHtmlContent([...all.data].reverse(), [], store.getState().user);
    return { count: all.data.length, html, buildMs: performance.now() - built };
  });
  print(
    `  transcript of ${transcript.value.count} messages: read in ${(transcript.ms - transcript.value.buildMs).toFixed(0)} ms ` +
      `(${summary(transcript.made)}), HTML built in ${transcript.value.buildMs.toFixed(0)} ms ` +
      `(${(transcript.value.html.length / 1024).toFixed(0)} KB); the PDF itself is drawn in the browser`,
  );
});

test('cold start with data: 200 parts and 200 sessions', async () => {
  // The demo account's data at a larger size.
  const size = { ...DEMO_SIZE, partsPerType: 50, sessions: 200 };
  await writeDemoData(
    {
      db: getDb(),
      storage: getFirebaseStorage(),
      uid: USER,
      firestoreUrl: backend.stack.urls.firestore,
      projectId: TEST_PROJECT,
      adminToken: 'owner',
    },
    buildDemoData(USER, size),
  );
  print(
    '\nCold start with data (the demo account with 200 parts, 200 sessions): the splash screen’s loads',
  );
  // The user record comes first and its id goes into the store before the other loads start, as
  // none of them is passed a user id.
  const loads = await counted(async () => {
    const found = await UserQueries.get(USER);
    store.dispatch({ type: SET_USER_DATA, payload: { id: found.result ? USER : '' } });
    // These run side by side, so the time printed is the record's read plus roughly the slowest of
    // the three, not their sum.
    await Promise.all([
      store.dispatch(fetchToviFlowMessageFlowAndIdColumns()),
      store.dispatch(getFutureRemindersList()),
      store.dispatch(getPartsList()),
    ]);
  });
  print(`  users record, sheet columns, future reminders, parts: ${loads.ms.toFixed(0)} ms`);
  print(`  requests: ${summary(loads.made)}`);
  print(`  parts in the store: ${store.getState().part.partsList.length}`);
});

test('guide steps: the next guide message after a tap', async () => {
  const session = (await SessionQueries.create({ name: 'Guided' })).data;
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id, name: session.name } });
  // Fills toviFlowMessageIds, which the loop needs for its bounds and labels. It runs outside
  // counted, so its requests don't weigh on the first step.
  await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
  const ids = store.getState().message.toviFlowMessageIds;
  print(`\nGuide steps (one sheet row each; the ${TOVI_MESSAGE_DELAY_SECONDS} s pace taken off)`);
  // Covers rows 2 to 7 at most, so six steps; with five ids it stops after row 4.
  for (let row = 2; row < Math.min(ids.length, 8); row += 1) {
    const step = await counted(async () => {
      const message = await store.dispatch(fetchToviMessageByRowDimension(toviRowRange(row)));
      // The guide message is written after the pace without being awaited: wait for its write.
      for (let i = 0; i < 100 && !requests.includes('write (commit)'); i += 1) {
        // Gives the pending write a chance to start. The loop gives up after 100 turns, about half
        // a second, and counted has emptied the list beforehand, so a commit of the previous step
        // can't end it early.
        await new Promise((done) => setTimeout(done, 5));
      }
      return message;
    });
    print(
      `  ${ids[row].padEnd(28)}${(step.ms - TOVI_MESSAGE_DELAY_SECONDS * 1000).toFixed(0).padStart(5)} ms  ${summary(step.made)}`,
    );
  }
});

test('finding a past session: 200 sessions, 20,000 messages', async () => {
  // A vocabulary of a few hundred words, some accented, so sessions share most words.
  const vocabulary = Array.from({ length: 600 }, (_, i) => {
    // Word i takes stem i % 8 and the number i, so index 10 gives café10 and index 12 naïve12. The
    // number keeps all 600 words distinct.
    const stems = ['calm', 'worry', 'café', 'morning', 'naïve', 'protector', 'tired', 'élan'];
    return `${stems[i % stems.length]}${i}`;
  });
  // A fixed start makes each run draw the same sentences, so figures of two runs compare.
  let seed = 7;
  const random = () => {
    // A multiplicative generator modulo 2^31 − 1. The product stays below 2^53 and is therefore
    // exact. The seed remains between 1 and the modulus less one, so the result is below 1 and the
    // word index at most 599. The first draw is 337897 / 2147483647, about 0.00016, which picks
    // calm0.
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const sentence = () =>
    Array.from({ length: 12 }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(
      ' ',
    );
  const base = Date.UTC(2026, 0, 1);
  for (let s = 0; s < 200; s += 1) {
    const id = `search-${String(s).padStart(3, '0')}`;
    // A session draws 1,200 words from a vocabulary of 600, so many repeat; the set keeps one of
    // each for search_words.
    const words = new Set<string>();
    const writes: Promise<void>[] = [];
    for (let m = 0; m < 100; m += 1) {
      const text = sentence();
      for (const word of searchWords(text)) words.add(word);
      writes.push(
        backend.writeDoc(`sessions/${id}/messages/m${String(m).padStart(3, '0')}`, {
          type: 'Me',
          message: text,
          sender: 'Me',
          part_id: '',
          session_id: id,
          user_id: USER,
          is_deleted: false,
          created_at: at(base, s * 100 + m),
          updated_at: at(base, s * 100 + m),
        }),
      );
    }
    await Promise.all(writes);
    // The direct writes bypass the app's message service, so the session gets its search_words
    // here. Its updated_at equals the time of its last message: session 3 ends at second 399.
    await backend.writeDoc(`sessions/${id}`, {
      name: `Session ${s}`,
      note: s % 10 === 0 ? 'Notes about the Café' : '',
      user_id: USER,
      parent_session_id: '',
      parts_id: [],
      is_deleted: false,
      created_at: at(base, s * 100),
      updated_at: at(base, s * 100 + 99),
      search_words: [...words],
    });
  }
  print('\nFinding a past session (200 sessions, 20,000 messages; each session keeps its words)');
  const load = await counted(() => store.dispatch(getSessionsList()));
  // Leaves out the sessions that the earlier tests stored for the same user.
  const sessions = store.getState().session.sessionList.filter((x) => x.id.startsWith('search-'));
  const wordsHeld = sessions.reduce((n, x) => n + (x.search_words?.length ?? 0), 0);
  print(
    `  the list's load: ${load.ms.toFixed(0)} ms, ${summary(load.made)}; ${sessions.length} sessions ` +
      `holding ${wordsHeld} words (${(JSON.stringify(sessions).length / 1024).toFixed(0)} KB as JSON)`,
  );
  // Covers a single letter, missing accents, capitals, two words and no match. CAFÉ1 is no whole
  // word of the vocabulary but begins several, such as café10.
  const queries = ['c', 'cafe', 'CAFÉ1', 'naive12 calm8', 'morning3 worry', 'nothing-like-this'];
  // Finer than performance.now() under jest.
  const clock = () => Number(process.hrtime.bigint()) / 1e6;
  // The searches run outside counted, so the list is emptied by hand; its length afterwards shows
  // whether they made requests.
  requests.length = 0;
  const first = clock();
  searchSessions(sessions, 'calm');
  const firstMs = clock() - first;
  for (const query of queries) {
    const times: number[] = [];
    let found = 0;
    // An odd number of runs has a true middle: after sorting, index 25 is the median and indexes 0
    // and 50 are the extremes.
    for (let i = 0; i < 51; i += 1) {
      const start = clock();
      found = searchSessions(sessions, query).length;
      times.push(clock() - start);
    }
    times.sort((a, b) => a - b);
    print(
      `  search ${JSON.stringify(query).padEnd(20)} ${times[25].toFixed(2).padStart(6)} ms median ` +
        `[${times[0].toFixed(2)}–${times[50].toFixed(2)}], ${found} found`,
    );
  }
  print(
    `  the first search after a load (it indexes each session once): ${firstMs.toFixed(1)} ms; ` +
      `requests made by the searches: ${requests.length}`,
  );
  // Reads 20 sessions one after the other, 2,000 messages in all. The line printed below
  // multiplies the time by ten to estimate 200 sessions, so 1,500 ms would give 15.0 s.
  const naive = await counted(async () => {
    let n = 0;
    for (const x of sessions.slice(0, 20)) {
      n += (await MessageQueries.find(x.id, [whereFilter('session_id', '==', x.id)])).data.length;
    }
    return n;
  });
  print(
    `  for comparison, reading the messages of 20 of the sessions (${naive.value} messages): ` +
      `${naive.ms.toFixed(0)} ms, ${summary(naive.made)}, so about ${((naive.ms * 10) / 1000).toFixed(1)} s ` +
      `per keystroke for all 200`,
  );
  // The writes without the list in the store: the development store's own checks of a large
  // state would be timed too (production builds leave them out).
  const target = sessions[0];
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [] });
  // MessageQueries.create is given no session id, so the session to write to is made the current
  // one first.
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: target.id, name: target.name } });
  const writes: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const write = await counted(() =>
      MessageQueries.create({ type: 'Me', message: `A new thought ${i} about café`, sender: 'Me' }),
    );
    writes.push(write.ms);
  }
  const plain: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const write = await counted(() =>
      MessageQueries.create({ type: 'Tovi', tovi_properties: benchTovi(i) }),
    );
    plain.push(write.ms);
  }
  // With five sorted times, index 2 is the median.
  writes.sort((a, b) => a - b);
  plain.sort((a, b) => a - b);
  print(
    `  a message write that adds its words to a session of ${target.search_words?.length ?? 0} words: ` +
      `median ${writes[2].toFixed(0)} ms; a guide message's write (no words): ${plain[2].toFixed(0)} ms; ` +
      `one commit each`,
  );
});

/**
 * Only message_id varies with the argument, so 3 gives msg#bench_3. There is no message text
 * beside these properties, which makes the write comparable to one without words to add.
 */
function benchTovi(i: number) {
  return {
    flow: 'Bench',
    flow_name: 'Bench',
    message_id: `msg#bench_${i}`,
    exit_process_key: '',
    message_title: 'Bench',
    body_message: 'A guide message',
    audio_url: '',
    buttons: [],
  };
}
