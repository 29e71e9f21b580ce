/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { Transaction } from 'firebase/firestore/lite';

import { SET_SESSION_DATA, store } from '../../core/store';
import type { SessionRecord } from '../../core/store/types';
import { MessageQueries } from '../../data/messageQueries';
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
  mergeOutbox,
  OUTBOX_STORAGE_KEY,
  outboxKeyOf,
  removeQueued,
  resetOutboxForTests,
  retryOutbox,
  unsentCount,
  type OutboxEntry,
  type StoredOutbox,
} from './outbox';

const { backend } = setUpLocalBackend({ signedIn: 'u1' });

let session: SessionRecord;
// The outbox module keeps its state between tests, so memory is reset before device storage is
// cleared; otherwise entries of the last test could be merged back into it. The new session is
// also opened in the store, because a stored message joins the list only when its session is the
// open one.
beforeEach(async () => {
  resetOutboxForTests();
  await deviceStorage.clear();
  session = (await SessionQueries.create({ name: 'S' })).data;
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id, name: 'S' } });
});
// Cancels a retry timer that a failed write left running, which would otherwise send during a
// later test.
afterEach(() => resetOutboxForTests());

const me = (message: string) => ({
  type: 'Me' as const,
  message,
  sender: 'Me' as const,
  part_id: '',
});
/**
 * Sorted by `created_at`, since document ids say nothing of the order made. Soft-deleted documents
 * are listed too, so a text missing here was never written at all.
 */
const stored = async () =>
  (await backend.listDocs(`sessions/${session.id}/messages`))
    .sort((a, b) => Number(a.created_at) - Number(b.created_at))
    .map((d) => d.message);
const states = () => getOutboxEntries().map((e) => [e.record.message, e.state]);

test('a write that fails for a passing reason is kept and sent again as the same document', async () => {
  // Two faults, because the run goes round twice: the first enqueue starts it, and the second
  // enqueue and the explicit flush, made in the same turn, only set `flushAgain`. Each round tries
  // "one" first and stops there, so "two" reads as failed without having been tried.
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 2 });
  const first = enqueueMessage(me('one'), session.id);
  const second = enqueueMessage(me('two'), session.id);
  await flushOutbox();
  expect(states()).toEqual([
    ['one', 'failed'],
    ['two', 'failed'],
  ]);
  // It survives a reload of the page.
  resetOutboxForTests();
  // Loading only reads what device storage holds and sends nothing, so both entries still read as
  // failed.
  await loadOutbox();
  expect(states()).toEqual([
    ['one', 'failed'],
    ['two', 'failed'],
  ]);

  await flushOutbox();
  expect(getOutboxEntries()).toEqual([]);
  expect(await stored()).toEqual(['one', 'two']);
  const ids = (await backend.listDocs(`sessions/${session.id}/messages`)).map((d) => d.id);
  expect(ids.sort()).toEqual([first.entry.id, second.entry.id].sort());
  // The open session's list shows them, newest first.
  expect(store.getState().message.messagesList.map((m) => m.message)).toEqual(['two', 'one']);
});

test('a write that landed but whose answer was lost is not stored twice on the retry', async () => {
  const { entry, stored: written } = enqueueMessage(me('once'), session.id);
  await written;
  // The same entry sent again (as after a time-out) rewrites the one document.
  await deviceStorage.setItem(OUTBOX_STORAGE_KEY, [{ ...entry, state: 'failed' }]);
  // With memory reset, the next flush runs the move of the shared list again and so meets the
  // planted entry. Its id is unchanged, so even a second write could reach no other document.
  resetOutboxForTests();
  await flushOutbox();
  expect(await stored()).toEqual(['once']);
});

test('a refused write is kept with its text and does not hold back the rest', async () => {
  // This pairing of type and sender fails with an error that no retry cures, so the entry turns
  // refused and its promise rejects. The sender then skips refused entries when it picks the next
  // one.
  const refused = enqueueMessage({ type: 'Me', message: 'bad', sender: 'Part' }, session.id);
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
  expect(editQueued(a.entry.id, 'fixed')).toBe(true);
  expect(removeQueued(b.entry.id)).toBe(true);
  // `removeQueued` has already rejected this promise, so the handler must be attached in the same
  // turn. The entry itself is dropped by the next round of the sender, before anything is written.
  await expect(b.stored).rejects.toThrow();
  await retryOutbox();
  expect(await stored()).toEqual(['fixed']);
});

test('another user never sends what the first one left, and sign-out can drop it', async () => {
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 2 });
  // The change of account below rejects every waiting promise; without a handler that would
  // surface as an unhandled rejection.
  enqueueMessage(me('mine'), session.id).stored.catch(() => undefined);
  await flushOutbox();
  expect(unsentCount('u1')).toBe(1);

  signInAs('u2');
  await flushOutbox();
  expect(await stored()).toEqual([]);
  expect(unsentCount('u2')).toBe(0);

  // The account held is u2 by now, so this takes the path that merges a discard time straight into
  // u1's stored outbox. The entries in memory are empty either way; the text read from u1's key is
  // what shows the discard.
  await discardOutbox('u1');
  expect(getOutboxEntries()).toEqual([]);
  const kept = await deviceStorage.getText(outboxKeyOf('u1'));
  expect(kept).not.toMatch(/mine/);
  // Signed in again, u1 has nothing left to send.
  signInAs('u1');
  await flushOutbox();
  expect(unsentCount('u1')).toBe(0);
  expect(await stored()).toEqual([]);
});

test('an account ended in another tab is let go here: nothing of it is written again', async () => {
  // The outbox compares these times strictly, so each step needs its own millisecond: taking on
  // the account at 100, a sign-out at 105 and a message at 110 give 105 > 100, which ends the
  // account here, and 110 > 105, which keeps "after" in memory.
  const tick = () => new Promise((done) => setTimeout(done, 5));
  // Enough faults for every round of both flushes, so "after" stays queued instead of being
  // stored.
  backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 10 });
  enqueueMessage(me('before'), session.id).stored.catch(() => undefined);
  await flushOutbox();
  await tick();
  // Another tab signs the account out, dropping its messages.
  await deviceStorage.setItem(outboxKeyOf('u1'), {
    entries: [],
    removed: {},
    clearedAt: Date.now(),
  });
  await tick();
  enqueueMessage(me('after'), session.id).stored.catch(() => undefined);
  await flushOutbox();
  expect(getOutboxEntries().map((e) => e.record.message)).toEqual(['after']);
  expect(await deviceStorage.getText(outboxKeyOf('u1'))).not.toMatch(/before|after/);
});

test("an earlier version's shared list is moved to each account and sent as that account", async () => {
  // These entries have no `rev` and no `madeBy`: a merge falls back to `createdAt` as the change
  // count, and the send creates the document only if it is not there yet.
  const made = { sessionId: session.id, createdAt: Date.now(), state: 'failed' as const };
  await deviceStorage.setItem(OUTBOX_STORAGE_KEY, [
    { ...made, id: MessageQueries.newId(session.id), userId: 'u1', record: me('left') },
    { ...made, id: MessageQueries.newId(session.id), userId: 'u2', record: me('other') },
  ]);
  await flushOutbox();
  expect(await stored()).toEqual(['left']);
  expect(await deviceStorage.getItem(OUTBOX_STORAGE_KEY)).toBeUndefined();
  expect(await deviceStorage.getText(outboxKeyOf('u2'))).toMatch(/other/);
});

describe('a retry never undoes what happened to the message since', () => {
  test('a second try of a message stored, edited and deleted meanwhile writes nothing', async () => {
    const { entry, stored: written } = enqueueMessage(me('first'), session.id);
    await written;
    const id = entry.id;
    await MessageQueries.update(id, { ...me('edited'), session_id: session.id });
    await MessageQueries.delete(id);
    // A tab that never heard it was stored sends it again.
    const stale: StoredOutbox = {
      entries: [{ ...entry, state: 'failed', tries: 1 }],
      removed: {},
      clearedAt: 0,
    };
    resetOutboxForTests();
    // Replaces the whole stored outbox, including its note that this id left; with that note the
    // merge would drop the entry and no second try would happen. `tries: 1` makes the send a
    // create-only-if-new.
    await deviceStorage.setItem(outboxKeyOf('u1'), stale);
    await flushOutbox();
    const doc = await backend.readDoc(`sessions/${session.id}/messages/${id}`);
    expect(doc).toMatchObject({ message: 'edited', is_deleted: true });
    expect(getOutboxEntries()).toEqual([]);
  });

  test('a copy stored between the check and the write is taken as stored, as it is', async () => {
    // The cloud answers a create over an existing document with 409, which the SDK reads as
    // "aborted": the outbox looks, finds the copy and leaves it be.
    const read = Transaction.prototype.get;
    const spy = jest.spyOn(Transaction.prototype, 'get').mockImplementationOnce(async function (
      this: Transaction,
      ref,
    ) {
      // The real read comes first and finds nothing, then the other copy is written, and the
      // outdated snapshot is returned, so the transaction goes on to create over an existing
      // document.
      const snapshot = await read.call(this, ref);
      await backend.writeDoc(ref.path, { ...me('from elsewhere'), is_deleted: true });
      return snapshot;
    });
    const creates = jest.spyOn(MessageQueries, 'create');
    try {
      // The first try fails on its way, so the second one checks first.
      backend.armFault('firestore.commit', { mode: 'fail', status: 503, count: 1 });
      const made = enqueueMessage(me('mine'), session.id);
      // The enqueue has already started the run, so this makes it go round again: the first round
      // meets the fault, and the second is the try that checks first.
      await flushOutbox();
      await retryOutbox();
      await made.stored;
      // Done in that try: it was not kept to be tried once more.
      expect(creates).toHaveBeenCalledTimes(2);
      expect(
        await backend.readDoc(`sessions/${session.id}/messages/${made.entry.id}`),
      ).toMatchObject({ message: 'from elsewhere', is_deleted: true });
      expect(getOutboxEntries()).toEqual([]);
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
      creates.mockRestore();
    }
  });

  test.each([
    [
      'an edit',
      (id: string) => expect(editQueued(id, 'fixed')).toBe(true),
      { message: 'fixed', is_deleted: false },
    ],
    [
      'a delete',
      (id: string) => expect(removeQueued(id)).toBe(true),
      { message: 'typo', is_deleted: true },
    ],
  ])(
    '%s made while the message is being written reaches its stored copy',
    async (_what, act, expected) => {
      const create = MessageQueries.create.bind(MessageQueries);
      let id = '';
      const spy = jest
        .spyOn(MessageQueries, 'create')
        .mockImplementationOnce((record, placement) => {
          // The write starts with the old record before the change is made. `sendOne` then sees
          // that the entry differs from what it sent, marks it written and amends the stored copy
          // in the next pass, which is why the deleted case still holds "typo".
          const writing = create(record, placement);
          act(id);
          return writing;
        });
      try {
        const made = enqueueMessage(me('typo'), session.id);
        // Set in time, because the run awaits the loading of the outbox before it calls create.
        id = made.entry.id;
        made.stored.catch(() => undefined);
        await flushOutbox();
      } finally {
        spy.mockRestore();
      }
      expect(await backend.readDoc(`sessions/${session.id}/messages/${id}`)).toMatchObject(
        expected,
      );
      expect(getOutboxEntries()).toEqual([]);
    },
  );
});

describe('merging the copies that two tabs hold', () => {
  const entry = (id: string, createdAt: number, rev: number, message = id): OutboxEntry => ({
    id,
    sessionId: 's',
    userId: 'u1',
    createdAt,
    record: me(message),
    state: 'failed',
    rev,
  });
  const outbox = (
    entries: OutboxEntry[],
    removed: StoredOutbox['removed'] = {},
    clearedAt = 0,
  ) => ({
    entries,
    removed,
    clearedAt,
  });
  // Small enough that no removal is old enough to be forgotten: the one at 3 is 999,997 ms old,
  // against the seven days (604,800,000 ms) it is kept.
  const now = 1_000_000;
  const texts = (o: StoredOutbox) => o.entries.map((e) => e.record.message);

  // A removal beats any change count: "a" stays out at rev 9 though it left at 3. A discard goes
  // by the time made: with 10, the entry made at 1 goes and the one made at 50 stays.
  test.each<[string, StoredOutbox, StoredOutbox, string[]]>([
    [
      'each keeps what the other made, in the order made',
      outbox([entry('a', 1, 1), entry('c', 3, 3)]),
      outbox([entry('b', 2, 2)]),
      ['a', 'b', 'c'],
    ],
    [
      'the newest change of a message wins',
      outbox([entry('a', 1, 5, 'edited')]),
      outbox([entry('a', 1, 2, 'old')]),
      ['edited'],
    ],
    [
      'a message that left stays out',
      outbox([entry('a', 1, 9), entry('b', 2, 2)]),
      outbox([], { a: { at: 3, sent: true } }),
      ['b'],
    ],
    [
      'a discard drops what was made before it only',
      outbox([entry('a', 1, 1), entry('b', 50, 50)]),
      outbox([], {}, 10),
      ['b'],
    ],
  ])('%s', (_what, a, b, expected) => {
    expect(texts(mergeOutbox(a, b, now))).toEqual(expected);
    // Each tab writes back its own merge, so a result that depended on the side would have them
    // overwrite each other in turn. The fixed `now` makes both calls judge the age of removals
    // alike.
    expect(mergeOutbox(b, a, now)).toEqual(mergeOutbox(a, b, now));
  });
});
