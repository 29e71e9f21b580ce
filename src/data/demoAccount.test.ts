/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
// The demo account that `npm start -- --demo` fills, read back through the app's own services
// and actions: what the screens would load is there, in the shapes they read.
import { store } from '../core/store';
import type { MessageRecord } from '../core/store/types';
import { normalizeToviFlowRowData } from '../guide/script/normalizeToviFlowRowData';
import { toviFlowFirstIds } from '../guide/toviHelper';
import { getPartsList } from '../parts/partActions';
import { getFutureRemindersList } from '../reminders/reminderActions';
import { getSessionsList } from '../sessions/sessionActions';
import {
  buildDemoData,
  DEMO_SIZE,
  readGuideRows,
  writeDemoData,
} from '../../devstack/seed/demoSeed';
import { getDb, getFirebaseStorage } from './firebase';
import { MessageQueries } from './messageQueries';
import { NotificationQueries } from './notificationQueries';
import { whereFilter } from './queryBase';
import { ReminderQueries } from './reminderQueries';
import { setUpLocalBackend, TEST_PROJECT } from './testing/localBackend';

// Jest's default limit is five seconds; this test seeds the account twice and then reads it back
// from the local backend, so it gets a minute.
jest.setTimeout(60_000);

/**
 * One id for both sides: the backend is signed in as this user and the seed writes for it, so the
 * app's services read the account just filled.
 */
const UID = 'demo-user';
const { backend } = setUpLocalBackend({ signedIn: UID });
/**
 * Read once and used twice: the seed builds its data from these rows, and the test looks them up
 * by message id to work out what a stored guide message must equal.
 */
const rows = readGuideRows();

async function seed(): Promise<void> {
  // The data is rebuilt on each call with the current time, so the second seeding gets a slightly
  // later clock. The exact counts in the test fail if it adds records beside the first.
  await writeDemoData(
    {
      db: getDb(),
      storage: getFirebaseStorage(),
      uid: UID,
      firestoreUrl: backend.stack.urls.firestore,
      projectId: TEST_PROJECT,
      adminToken: 'owner',
    },
    buildDemoData(UID, DEMO_SIZE, new Date(), rows),
  );
}

test('the demo account is what the screens load: parts, sessions, messages, reminders, feed', async () => {
  await seed();
  // Written again, it stays one account's worth.
  await seed();

  await store.dispatch(getPartsList());
  const parts = store.getState().part.partsList;
  expect(parts).toHaveLength(DEMO_SIZE.partsPerType * 4);
  for (const type of ['Not sure yet', 'Protector', 'Exile', 'Other']) {
    expect(parts.filter((p) => p.type === type)).toHaveLength(DEMO_SIZE.partsPerType);
  }
  const photos = parts.filter((p) => p.avatar.startsWith('http'));
  expect(photos).toHaveLength(DEMO_SIZE.photos);
  const photo = await fetch(photos[0].avatar);
  expect(photo.headers.get('content-type')).toBe('image/png');
  // Together with the photo count this proves that no avatar is empty: with 8 parts and 2 photos,
  // the other 6 must all hold some text that is not an address.
  expect(parts.filter((p) => p.avatar !== '' && !p.avatar.startsWith('http')).length).toBe(
    parts.length - DEMO_SIZE.photos,
  );

  await store.dispatch(getSessionsList());
  const sessions = store.getState().session.sessionList;
  expect(sessions).toHaveLength(DEMO_SIZE.sessions);
  const partIds = new Set(parts.map((p) => p.id));
  const messages: MessageRecord[] = [];
  for (const session of sessions) {
    expect(session.parts_id.every((id) => partIds.has(id))).toBe(true);
    const found = await MessageQueries.find(session.id, [
      whereFilter('session_id', '==', session.id),
    ]);
    expect(found.data.length).toBeGreaterThan(DEMO_SIZE.extraMessagesPerSession);
    messages.push(...found.data);
  }
  // Every flow's first guide message, each stored as the chat stores a fetched row.
  const guide = messages.filter((m) => m.type === 'Tovi');
  // The welcome flow's first id is the one exception; every other flow must open in at least one
  // session, not in each.
  for (const firstId of Object.values(toviFlowFirstIds).filter(
    (id) => id !== toviFlowFirstIds.welcomeFlowFirstId,
  )) {
    expect(guide.some((m) => m.tovi_properties?.message_id === firstId)).toBe(true);
  }
  for (const message of guide) {
    const row = rows.get(message.tovi_properties!.message_id);
    // The expected value comes from the same normalizer the app uses, so a change to its output
    // shape is followed here without editing the test.
    expect(message.tovi_properties).toEqual(normalizeToviFlowRowData([row!]));
  }
  expect(messages.some((m) => m.type === 'Part' && partIds.has(m.part_id))).toBe(true);
  expect(messages.some((m) => m.type === 'Me' && m.sender === 'Me')).toBe(true);
  // A tap on a guide button is the user's message, sent as the guide's.
  expect(messages.some((m) => m.type === 'Me' && m.sender === 'Tovi')).toBe(true);

  const reminders = (await ReminderQueries.find()).data;
  // arrayContaining asks only that these three frequencies occur; their order, repeats and further
  // values do not matter.
  expect(reminders.filter((r) => r.repeats).map((r) => r.repeat?.frequency)).toEqual(
    expect.arrayContaining(['daily', 'weekdays', 'weekly']),
  );
  await store.dispatch(getFutureRemindersList());
  const future = store.getState().reminder.futureRemindersList;
  // The future list must hold both kinds, one-off and repeating; a list with only one of them
  // fails.
  expect(future.some((r) => !r.repeat)).toBe(true);
  expect(future.some((r) => r.repeat)).toBe(true);

  expect((await NotificationQueries.getAll()).data).toHaveLength(3);
});
