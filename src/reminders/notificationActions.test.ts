/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { setLoggerSink } from '../core/helpers/logger';
import { store } from '../core/store';
import { NotificationQueries } from '../data/notificationQueries';
import { signInAs, setUpLocalBackend, type StoredFields } from '../data/testing/localBackend';
import { getNotificationsList } from './notificationActions';

/**
 * The suite starts signed in as u1. The empty-feed test further down passes only if documents
 * written by earlier tests are gone by then.
 */
const { backend } = setUpLocalBackend({ signedIn: 'u1' });

/**
 * Month 0 is January, so `day(5)` is 2024-01-05 at 09:00. Building it in UTC keeps the dates
 * independent of the machine's time zone.
 */
const day = (d: number) => new Date(Date.UTC(2024, 0, d, 9));

/**
 * `fields` is spread last, so a test can override the defaults. There is no default `created_at`,
 * the time the feed is sorted by, so each caller gives one.
 */
function item(title: string, fields: StoredFields): StoredFields {
  return {
    title,
    body: 'Hello {{first_name}}',
    buttons: [{ title: 'OK', action_type: 'CLOSE', action_value: '', type: 'Primary' }],
    data: { note: '' },
    is_seen: false,
    updated_at: day(1),
    ...fields,
  };
}

test('the feed joins the public items and the user’s own, newest first', async () => {
  // Written in an order unlike the expected one, so the sort is what decides.
  await backend.writeDoc(
    'notifications/a',
    item('old public', { type: 'Public', user_id: '', created_at: day(2) }),
  );
  await backend.writeDoc(
    'notifications/b',
    item('mine', { type: 'Private', user_id: 'u1', created_at: day(5) }),
  );
  // Dated later than every other item, so if another user's private item leaked in, it would head
  // the list.
  await backend.writeDoc(
    'notifications/c',
    item('theirs', { type: 'Private', user_id: 'u2', created_at: day(9) }),
  );
  await backend.writeDoc(
    'notifications/d',
    item('new public', { type: 'Public', user_id: '', created_at: day(7) }),
  );
  // `is_deleted` does not keep an item out of the feed: this one is expected in its place by date.
  await backend.writeDoc(
    'notifications/e',
    item('deleted mine', { type: 'Private', user_id: 'u1', created_at: day(3), is_deleted: true }),
  );
  // Qualifies twice, as a public item and as the user's own, yet must appear once in the joined
  // feed.
  await backend.writeDoc(
    'notifications/f',
    item('public and mine', { type: 'Public', user_id: 'u1', created_at: day(4) }),
  );

  const feed = await store.dispatch(getNotificationsList());

  expect(feed.map((n) => n.title)).toEqual([
    'new public',
    'mine',
    'public and mine',
    'deleted mine',
    'old public',
  ]);
  expect(store.getState().notification.notificationsList).toEqual(feed);
  // The `id` is not among the stored fields; it is the last part of the document's path.
  expect(feed[1]).toEqual({
    ...item('mine', { type: 'Private', user_id: 'u1' }),
    id: 'b',
    updated_at: expect.anything(),
    created_at: day(5),
  });
  expect(feed[1].created_at).toBeInstanceOf(Date);
});

test('another user sees only the public items', async () => {
  await backend.writeDoc(
    'notifications/b',
    item('mine', { type: 'Private', user_id: 'u1', created_at: day(5) }),
  );
  // Has no `user_id` at all: the public type alone is enough to put it in the feed.
  await backend.writeDoc('notifications/d', item('public', { type: 'Public', created_at: day(7) }));
  // `getAll()` takes no user argument, so switching the account beforehand is what changes the
  // answer.
  signInAs('u2');
  const all = await NotificationQueries.getAll();
  expect(all.data.map((n) => n.id)).toEqual(['d']);
  expect(all.message).toBe('Document(s) successfully fetched.');
});

// Finding nothing is an answer with `result: false` and an empty list, not a rejection.
test('with no documents the feed is empty', async () => {
  expect(await NotificationQueries.getAll()).toEqual({
    result: false,
    message: 'Document(s) not found.',
    data: [],
  });
});

test('a failed read fails the action, logs it, and keeps the list the store held', async () => {
  await backend.writeDoc('notifications/d', item('public', { type: 'Public', created_at: day(7) }));
  await store.dispatch(getNotificationsList());
  const before = store.getState().notification.notificationsList;
  const logged: string[] = [];
  setLoggerSink((context) => logged.push(context));
  // Armed after the first load, which has to succeed so that the store holds a list to keep.
  backend.armFault('firestore.runQuery', { mode: 'fail', status: 503, count: 1 });

  await expect(store.dispatch(getNotificationsList())).rejects.toBeDefined();
  // The query's entry comes first, then the action's, as the error passes outwards through both.
  expect(logged).toEqual(['NotificationQueries, getAll()', 'getNotificationsList()']);
  // `toBe` compares references, so even an equal copy put in the store would fail here.
  expect(store.getState().notification.notificationsList).toBe(before);
});
