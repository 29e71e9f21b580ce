/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
// Figures of the data paths, printed by `npm run bench` (never asserted, never part of `npm test`):
// the app's own actions and services with the real Firebase SDK against the local backend.
import { SET_SESSION_DATA, SET_USER_DATA, store } from '../../src/core/store';
import { MESSAGES_PAGE_SIZE } from '../../src/core/store/slices/message';
import type { TimeValue } from '../../src/core/store/types';
import { toviRowRange } from '../../src/guide/script/getNextToviMessageId';
import { SessionQueries } from '../../src/data/sessionQueries';
import { PartQueries } from '../../src/data/partQueries';
import { UserQueries } from '../../src/data/userQueries';
import { orderByFilter, whereFilter } from '../../src/data/queryBase';
import { setUpLocalBackend } from '../../src/data/testing/localBackend';
import { getPartsList } from '../../src/parts/partActions';
import { getFutureRemindersList } from '../../src/reminders/reminderActions';
import {
  fetchToviFlowMessageFlowAndIdColumns,
  fetchToviMessageByRowDimension,
  TOVI_MESSAGE_DELAY_SECONDS,
} from '../../src/sessions/messageActions';
import { getSessionMessages } from '../../src/sessions/sessionActions';
import { createShareSessionHtmlContent } from '../../src/sessions/share/createShareSessionHtmlContent';
import { MessageQueries } from '../../src/data/messageQueries';

jest.setTimeout(300_000);

const USER = 'bench-user';
const { backend } = setUpLocalBackend({ signedIn: USER });

// Every request the SDK and the sheet client make, by kind.
const requests: string[] = [];
const nodeFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(kindOf(String(input instanceof Request ? input.url : input), init));
    return nodeFetch(input, init);
  };
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
});

function kindOf(url: string, init?: RequestInit): string {
  const body = typeof init?.body === 'string' ? init.body : '';
  const collection = /"collectionId":"([^"]+)"/.exec(body)?.[1];
  if (url.includes(':runQuery')) return `query ${collection ?? '?'}`;
  if (url.includes(':commit')) return 'write (commit)';
  if (url.includes(':batchGet')) return 'read (batchGet)';
  if (url.includes('/values/'))
    return `sheet ${decodeURIComponent(url.split('/values/')[1].split('?')[0])}`;
  return url.replace(/\?.*$/, '');
}

async function counted<T>(
  work: () => Promise<T>,
): Promise<{ value: T; ms: number; made: string[] }> {
  requests.length = 0;
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  return { value, ms, made: [...requests] };
}

function summary(made: string[]): string {
  const counts = new Map<string, number>();
  for (const kind of made) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return [...counts].map(([kind, n]) => `${n} × ${kind}`).join(', ') || 'none';
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

const at = (base: number, i: number) => new Date(base + i * 1000);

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
    if (writes.length === 50) await Promise.all(writes.splice(0));
  }
  await Promise.all(writes);
}

test('chat at scale: a session of 2,000 messages', async () => {
  const session = (await SessionQueries.create({ name: 'Long session' })).data;
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id, name: session.name } });
  await seedMessages(session.id, 2000);
  print('\nChat at scale (2,000 messages in one session)');

  const first = await counted(() => store.dispatch(getSessionMessages()));
  print(
    `  first page (${MESSAGES_PAGE_SIZE} messages): ${first.ms.toFixed(0)} ms, ${summary(first.made)}`,
  );

  const heapBefore = process.memoryUsage().heapUsed;
  const pageTimes: number[] = [];
  let pageRequests: string[] = [];
  while (store.getState().message.messagesList.length < 500) {
    const list = store.getState().message.messagesList;
    const oldest = list[list.length - 1].created_at as TimeValue;
    const page = await counted(() => store.dispatch(getSessionMessages(oldest)));
    pageTimes.push(page.ms);
    pageRequests = page.made;
  }
  const sorted = [...pageTimes].sort((a, b) => a - b);
  print(
    `  each older page: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms ` +
      `[${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}] over ${pageTimes.length} pages, ` +
      `${summary(pageRequests)} each`,
  );
  global.gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  print(
    `  store holds ${store.getState().message.messagesList.length} messages; Node heap grew ` +
      `${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MB meanwhile (the page's own heap is measured in the browser)`,
  );

  const transcript = await counted(async () => {
    const all = await MessageQueries.find(session.id, [
      whereFilter('session_id', '==', session.id),
      orderByFilter('created_at', 'desc'),
    ]);
    const built = performance.now();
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
  const email = 'bench@example.com';
  await UserQueries.create({ id: USER, email, first_name: 'Bench', last_name: 'User' });
  for (let i = 0; i < 200; i += 1) {
    await PartQueries.create({
      name: `Part ${i}`,
      avatar: '',
      color_id: i % 10,
      type: 'Protector',
      note: '',
      sessions_id: [],
    });
    await SessionQueries.create({ name: `Session ${i}` });
  }
  print('\nCold start with data (200 parts, 200 sessions): the splash screen’s loads');
  const loads = await counted(async () => {
    const found = await UserQueries.find([whereFilter('email', '==', email)]);
    store.dispatch({ type: SET_USER_DATA, payload: { id: found.data[0]?.id ?? USER } });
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
  await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
  const ids = store.getState().message.toviFlowMessageIds;
  print(`\nGuide steps (one sheet row each; the ${TOVI_MESSAGE_DELAY_SECONDS} s pace taken off)`);
  for (let row = 2; row < Math.min(ids.length, 8); row += 1) {
    const step = await counted(async () => {
      const message = await store.dispatch(fetchToviMessageByRowDimension(toviRowRange(row)));
      // The guide message is written after the pace without being awaited: wait for its write.
      for (let i = 0; i < 100 && !requests.includes('write (commit)'); i += 1) {
        await new Promise((done) => setTimeout(done, 5));
      }
      return message;
    });
    print(
      `  ${ids[row].padEnd(28)}${(step.ms - TOVI_MESSAGE_DELAY_SECONDS * 1000).toFixed(0).padStart(5)} ms  ${summary(step.made)}`,
    );
  }
});
