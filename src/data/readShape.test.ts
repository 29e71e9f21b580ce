/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { NotificationQueries } from './notificationQueries';
import { PartQueries } from './partQueries';
import { ReminderQueries } from './reminderQueries';
import { SessionQueries } from './sessionQueries';
import { setUpLocalBackend, type StoredFields } from './testing/localBackend';

/**
 * Puts documents straight into the local backend, past the services' create checks, and lists them
 * through the query services as user u1. A field of the wrong kind must cost the list that one
 * document and leave a log entry, not fail the whole read. `logged` is shared by the tests, and
 * the last one needs it to hold no "Read check" from the rows before.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });

/**
 * The scope fields: a query by user matches on `user_id` and on `is_deleted` being false, so
 * without them a document would drop out before its shape is looked at.
 */
const owned = { user_id: 'u1', is_deleted: false, created_at: new Date(), updated_at: new Date() };

// One document of each collection with a field of the wrong kind (as written by hand), beside
// a good one: the list holds the good one only, and the skipped one is logged.
test.each<[string, string, StoredFields, StoredFields, () => Promise<{ data: { id: string }[] }>]>([
  [
    'a notification whose body is not text',
    'notifications',
    { type: 'Public', title: 'Hello', body: 'Hi {{first_name}}', created_at: new Date() },
    { type: 'Public', title: 'Broken', body: 42, created_at: new Date() },
    () => NotificationQueries.getAll(),
  ],
  [
    'a session whose name is a number',
    'sessions',
    { ...owned, name: 'Evening', note: '', parts_id: [] },
    { ...owned, name: 7, note: '', parts_id: [] },
    () => SessionQueries.find([]),
  ],
  [
    'a session whose parts are not a list',
    'sessions',
    { ...owned, name: 'Evening', note: '', parts_id: [] },
    { ...owned, name: 'Odd', note: '', parts_id: 'p1' },
    () => SessionQueries.getSessionsList(),
  ],
  [
    'a part whose name is a map',
    'parts',
    { ...owned, name: 'Critic', merged: false, sessions_id: [], color_id: 1 },
    { ...owned, name: { first: 'x' }, merged: false, sessions_id: [], color_id: 1 },
    () => PartQueries.find([]),
  ],
  [
    'a reminder whose time is text',
    'reminders',
    { ...owned, name: 'Walk', note: '', time: new Date() },
    { ...owned, name: 'Walk', note: '', time: 'tomorrow' },
    () => ReminderQueries.find([]),
  ],
])('%s is skipped and logged, the rest listed', async (_case, collection, good, bad, list) => {
  await backend.writeDoc(`${collection}/good`, good);
  await backend.writeDoc(`${collection}/bad`, bad);
  const answer = await list();
  expect(answer.data.map((d) => d.id)).toEqual(['good']);
  // The label `wellFormed` logs under: it shows that the shape check dropped the document, as one
  // the query itself leaves out is not logged.
  expect(logged).toContain('Read check');
});

test('absent and empty fields pass', async () => {
  // `name` is null and `note` is absent: `shapeErrorsOf` passes both before it compares kinds.
  await backend.writeDoc('sessions/bare', { ...owned, name: null });
  expect((await SessionQueries.find([])).data.map((d) => d.id)).toEqual(['bare']);
  expect(logged).not.toContain('Read check');
});
