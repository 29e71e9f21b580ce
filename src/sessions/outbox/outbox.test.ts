/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { SET_SESSION_DATA, store } from '../../core/store';
import type { SessionRecord } from '../../core/store/types';
import { SessionQueries } from '../../data/sessionQueries';
import { setUpLocalBackend, signInAs } from '../../data/testing/localBackend';
import { deviceStorage } from '../../platform/deviceStorage';
import {
  discardOutbox,
  editQueued,
  enqueueMessage,
  flushOutbox,
  getOutboxEntries,
  loadOutbox,
  OUTBOX_STORAGE_KEY,
  removeQueued,
  resetOutboxForTests,
  retryOutbox,
  unsentCount,
} from './outbox';

const { backend } = setUpLocalBackend({ signedIn: 'u1' });

let session: SessionRecord;
// The reset comes first so that entries and timers of an earlier test are gone before storage is
// emptied. The session is opened in the store because a stored message is listed only when its
// session is the open one.
beforeEach(async () => {
  resetOutboxForTests();
  await deviceStorage.clear();
  session = (await SessionQueries.create({ name: 'S' })).data;
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id, name: 'S' } });
});
// A failed write leaves a retry timer running; the reset clears it so it cannot fire after the
// test.
afterEach(() => resetOutboxForTests());

const me = (message: string) => ({ type: 'Me', message, sender: 'Me', part_id: '' });
const stored = async () =>
  (await backend.listDocs(`sessions/${session.id}/messages`))
    .sort((a, b) => Number(a.created_at) - Number(b.created_at))
    .map((d) => d.message);
const states = () => getOutboxEntries().map((e) => [e.record.message, e.state]);

test('a write that fails for a passing reason is kept and sent again as the same document', async () => {
  // Two failures are needed: the calls made during the first pass set flushAgain, so "one" is
  // tried twice before the flush ends. With a single failure the second pass would send both
  // messages.
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 2 });
  const first = enqueueMessage(me('one'), session.id);
  const second = enqueueMessage(me('two'), session.id);
  await flushOutbox();
  // "two" was never tried; it reads as failed because it waits behind "one".
  expect(states()).toEqual([
    ['one', 'failed'],
    ['two', 'failed'],
  ]);
  // It survives a reload of the page.
  resetOutboxForTests();
  await loadOutbox();
  expect(states()).toEqual([
    ['one', 'failed'],
    ['two', 'failed'],
  ]);

  await flushOutbox();
  expect(getOutboxEntries()).toEqual([]);
  expect(await stored()).toEqual(['one', 'two']);
  const ids = (await backend.listDocs(`sessions/${session.id}/messages`)).map((d) => d.id);
  // The ids were given at enqueue and kept in storage, so they still match after the reload.
  expect(ids.sort()).toEqual([first.entry.id, second.entry.id].sort());
  // The open session's list shows them, newest first.
  expect(store.getState().message.messagesList.map((m) => m.message)).toEqual(['two', 'one']);
});

test('a write that landed but whose answer was lost is not stored twice on the retry', async () => {
  const { entry, stored: written } = enqueueMessage(me('once'), session.id);
  await written;
  // The same entry sent again (as after a time-out) rewrites the one document.
  await deviceStorage.setItem(OUTBOX_STORAGE_KEY, [{ ...entry, state: 'failed' }]);
  // Without the reset, loadOutbox would return its finished promise and the entry just put in
  // storage would not be read.
  resetOutboxForTests();
  await flushOutbox();
  expect(await stored()).toEqual(['once']);
});

test('a refused write is kept with its text and does not hold back the rest', async () => {
  const refused = enqueueMessage({ type: 'Me', message: 'bad', sender: 'Part' }, session.id);
  // Only a refusal rejects here; after a passing failure the promise stays pending for the next
  // try.
  await expect(refused.stored).rejects.toThrow();
  const next = enqueueMessage(me('good'), session.id);
  await next.stored;
  expect(states()).toEqual([['bad', 'refused']]);
  expect(await stored()).toEqual(['good']);
});

test('an edit or a delete of a queued message acts on the outbox', async () => {
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 2 });
  const a = enqueueMessage(me('typo'), session.id);
  const b = enqueueMessage(me('gone'), session.id);
  await flushOutbox();
  // Both calls return false for the message being written, so the flush has to end first.
  expect(editQueued(a.entry.id, 'fixed')).toBe(true);
  expect(removeQueued(b.entry.id)).toBe(true);
  await expect(b.stored).rejects.toThrow();
  await retryOutbox();
  expect(await stored()).toEqual(['fixed']);
});

test('another user never sends what the first one left, and sign-out can drop it', async () => {
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 2 });
  // The discard below rejects this promise, which would otherwise go unhandled.
  enqueueMessage(me('mine'), session.id).stored.catch(() => undefined);
  await flushOutbox();
  expect(unsentCount('u1')).toBe(1);

  signInAs('u2');
  await flushOutbox();
  // Both failures were spent under u1, so it is the user check that keeps the message from being
  // sent.
  expect(await stored()).toEqual([]);
  expect(unsentCount('u2')).toBe(0);

  discardOutbox('u1');
  expect(getOutboxEntries()).toEqual([]);
  expect(await deviceStorage.getItem(OUTBOX_STORAGE_KEY)).toEqual([]);
});
