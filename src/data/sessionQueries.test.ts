/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { store } from '../core/store';
import { PartQueries } from './partQueries';
import { orderByFilter, whereFilter } from './queryBase';
import { SessionQueries } from './sessionQueries';
import { millisOf, signInAs, setUpLocalBackend } from './testing/localBackend';

/**
 * `logged` is emptied in place before each test, so this one reference stays valid for the whole
 * file and holds the labels of the current test.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });

const newPart = (name: string) => ({
  name,
  avatar: '',
  color_id: 2,
  type: 'Protector',
  note: '',
  sessions_id: [] as string[],
});

describe('create', () => {
  test('stores the full document and answers with it as read back', async () => {
    // Taken before the call, as the lower bound for the stored creation time.
    const before = Date.now();
    const answer = await SessionQueries.create({ name: 'Daily Check-in' });
    expect(answer.result).toBe(true);
    expect(answer.message).toBe('Document(s) successfully created.');

    const stored = await backend.readDoc(`sessions/${answer.data.id}`);
    expect(stored).toEqual({
      name: 'Daily Check-in',
      user_id: 'u1',
      parts_id: [],
      parent_session_id: '',
      note: '',
      is_deleted: false,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
      search_words: [],
    });
    // Allows 5 ms of slack: with `before` at 1000, a stamp of 995 passes and 994 fails.
    expect((stored?.created_at as Date).getTime()).toBeGreaterThanOrEqual(before - 5);
    // A new session has equal creation and update times, so a later difference between them means
    // something has moved updated_at.
    expect(stored?.updated_at).toEqual(stored?.created_at);
    // The answer carries the database's time stamps, not the device's dates.
    expect(millisOf(answer.data.created_at)).toBe((stored?.created_at as Date).getTime());
    expect(answer.data).toMatchObject({ id: answer.data.id, name: 'Daily Check-in', note: '' });
  });
});

describe('soft deletion', () => {
  test('a deleted session is absent for get, update and delete', async () => {
    const { data } = await SessionQueries.create({ name: 'S' });
    expect(await SessionQueries.delete(data.id)).toEqual({
      result: true,
      message: `${data.id} successfully deleted.`,
      data: {},
    });

    // For get, a deleted session looks the same as one that never existed: result false and empty
    // data, not an error.
    expect(await SessionQueries.get(data.id)).toEqual({
      result: false,
      message: 'Document(s) not found.',
      data: {},
    });
    // Unlike get and delete, update answers result true for a deleted session. A caller that needs
    // to know whether anything was written has to look at the message, not at the result.
    expect(await SessionQueries.update(data.id, { name: 'Renamed' })).toEqual({
      result: true,
      message: `"${data.id}" has been deleted or does not exists.`,
      data: {},
    });
    expect(await SessionQueries.delete(data.id)).toEqual({
      result: false,
      message: `"${data.id}" has been deleted or does not exists.`,
      data: {},
    });
    // Lists leave the deleted session out as well, so it is absent both by id and by search.
    expect((await SessionQueries.find()).data).toEqual([]);
    // Never removed, and the update wrote nothing.
    expect(await backend.readDoc(`sessions/${data.id}`)).toMatchObject({
      name: 'S',
      is_deleted: true,
    });
  });

  // The id was never created, yet the answers match those for a deleted session, so callers cannot
  // tell the two cases apart.
  test('a missing id reads as absent too', async () => {
    expect((await SessionQueries.get('nope')).result).toBe(false);
    expect((await SessionQueries.delete('nope')).result).toBe(false);
    expect((await SessionQueries.update('nope', { note: 'x' })).message).toBe(
      '"nope" has been deleted or does not exists.',
    );
    // Shows that the update did not create a document under the unknown id.
    expect(await backend.readDoc('sessions/nope')).toBeNull();
  });
});

describe('update', () => {
  test('writes exactly the given fields; updated_at moves only when given', async () => {
    const { data } = await SessionQueries.create({ name: 'S' });
    // The whole document is kept, so the comparison below also covers fields the update was not
    // given, updated_at among them.
    const before = await backend.readDoc(`sessions/${data.id}`);
    const answer = await SessionQueries.update(data.id, { name: 'Renamed', note: 'calm' });
    expect(answer).toEqual({ result: true, message: `${data.id} successfully updated.`, data: {} });
    // Spreading `before` first and then the two new values means that any other changed field,
    // such as a moved updated_at, fails the test.
    expect(await backend.readDoc(`sessions/${data.id}`)).toEqual({
      ...before,
      name: 'Renamed',
      note: 'calm',
    });
  });

  // The expected names are those of typeof, which is why a list must be "object". A field missing
  // from the type table, such as colour, must be "undefined", so giving it any value is refused.
  // Several faults are reported together, in the order of the fields and joined by spaces, as the
  // last row shows.
  test.each([
    [{ name: 3 }, 'Type of "name" must be "string".'],
    [{ note: null }, 'Type of "note" must be "string".'],
    [{ is_deleted: 'no' }, 'Type of "is_deleted" must be "boolean".'],
    [{ parts_id: 'p1' }, 'Type of "parts_id" must be "object".'],
    [{ colour: 'red' }, 'Type of "colour" must be "undefined".'],
    [
      { name: 1, note: 2, colour: 'red' },
      'Type of "name" must be "string". Type of "note" must be "string". Type of "colour" must be "undefined".',
    ],
  ])('refuses %j with its text and writes nothing', async (fields, text) => {
    const { data } = await SessionQueries.create({ name: 'S' });
    const before = await backend.readDoc(`sessions/${data.id}`);
    // Deliberately of the wrong types.
    await expect(SessionQueries.update(data.id, fields as never)).rejects.toThrow(text);
    // The refusal is thrown inside the guarded call, so it is logged under the operation's label
    // as well as reaching the caller.
    expect(logged).toContain('SessionQueries, update()');
    // The type check comes before the write, so even a row that mixes several wrong fields leaves
    // the document as it was.
    expect(await backend.readDoc(`sessions/${data.id}`)).toEqual(before);
  });
});

describe('scoping', () => {
  test("another user's sessions are never returned", async () => {
    // The owner is taken from the store when the session is created, so switching users between
    // the two creations gives each its own session.
    signInAs('u2');
    const theirs = (await SessionQueries.create({ name: 'Theirs' })).data;
    signInAs('u1');
    const mine = (await SessionQueries.create({ name: 'Mine' })).data;

    expect((await SessionQueries.find()).data.map((s) => s.id)).toEqual([mine.id]);
    expect((await SessionQueries.getSessionsList()).data.map((s) => s.id)).toEqual([mine.id]);
    // Knowing the id is not enough: another user's session is answered like a missing one, and
    // delete refuses it in the same way.
    expect((await SessionQueries.get(theirs.id)).result).toBe(false);
    expect((await SessionQueries.delete(theirs.id)).result).toBe(false);
    // The answer is not checked, since update also gives result true when it writes nothing; the
    // stored document below decides.
    await SessionQueries.update(theirs.id, { name: 'Hijacked' });
    expect(await backend.readDoc(`sessions/${theirs.id}`)).toMatchObject({
      name: 'Theirs',
      is_deleted: false,
    });
  });

  test('find with nothing matching answers result true, not found and an empty list', async () => {
    // An empty search counts as a success: result is true and data is a list, so callers can map
    // over it. Get by id, in contrast, answers result false for no match.
    expect(await SessionQueries.find([whereFilter('name', '==', 'none')])).toEqual({
      result: true,
      message: 'Document(s) not found.',
      data: [],
    });
  });
});

describe('find and getSessionsList orders', () => {
  test('orderBy updated_at and created_at, newest first; unknown filter types ignored', async () => {
    const a = (await SessionQueries.create({ name: 'A' })).data;
    const b = (await SessionQueries.create({ name: 'B' })).data;
    // Activity in A makes it the latest updated, while B stays the latest created.
    await SessionQueries.update(a.id, { updated_at: new Date(Date.now() + 60_000) });

    const byUpdate = await SessionQueries.find([
      orderByFilter('updated_at', 'desc'),
      { type: 'limit', value: 1 },
    ]);
    expect(byUpdate.message).toBe('Document(s) successfully fetched.');
    // Both sessions come back although a limit of 1 was asked for, which shows that this filter
    // has no effect.
    expect(byUpdate.data.map((s) => s.name)).toEqual(['A', 'B']);
    // The same two sessions in the opposite order, because this list goes by creation time, which
    // the update of A did not touch.
    expect((await SessionQueries.getSessionsList()).data.map((s) => s.id)).toEqual([b.id, a.id]);
  });
});

describe('links to parts', () => {
  test('addPartToSession writes both sides once, with updated_at', async () => {
    const session = (await SessionQueries.create({ name: 'S' })).data;
    const part = (await PartQueries.create(newPart('Critic'))).data;
    const answer = await SessionQueries.addPartToSession(session.id, part.id);
    // Links the same pair again. Each side must still hold the id once, so repeating the call is
    // harmless to the lists.
    await SessionQueries.addPartToSession(session.id, part.id);
    expect(answer).toEqual({ result: true, message: `${part.id} successfully updated.`, data: {} });

    const s = await backend.readDoc(`sessions/${session.id}`);
    const p = await backend.readDoc(`parts/${part.id}`);
    expect(s?.parts_id).toEqual([part.id]);
    expect(p?.sessions_id).toEqual([session.id]);
    expect((s?.updated_at as Date).getTime()).toBeGreaterThan(millisOf(session.updated_at));
    // Both sides are stamped with one value from one batch, so the times are equal, not just
    // close.
    expect(p?.updated_at).toEqual(s?.updated_at);
  });

  test('delete unlinks the session from both of its parts and leaves the messages', async () => {
    const session = (await SessionQueries.create({ name: 'S' })).data;
    const p1 = (await PartQueries.create(newPart('One'))).data;
    const p2 = (await PartQueries.create(newPart('Two'))).data;
    // A second session is linked to the same parts, so each part holds two ids and the test can
    // tell removing one id from emptying the list.
    const other = (await SessionQueries.create({ name: 'Other' })).data;
    for (const p of [p1, p2]) {
      await SessionQueries.addPartToSession(session.id, p.id);
      await SessionQueries.addPartToSession(other.id, p.id);
    }
    // The message is written straight to the backend, so no app code has a part in what is checked
    // at the end.
    await backend.writeDoc(`sessions/${session.id}/messages/m1`, {
      type: 'Me',
      message: 'hi',
      user_id: 'u1',
      is_deleted: false,
    });

    expect((await SessionQueries.delete(session.id)).result).toBe(true);
    expect(await backend.readDoc(`sessions/${session.id}`)).toMatchObject({
      is_deleted: true,
      parts_id: [],
    });
    for (const p of [p1, p2]) {
      // Each part went from [session, other] to [other]: just the deleted session's id was taken
      // out.
      expect((await backend.readDoc(`parts/${p.id}`))?.sessions_id).toEqual([other.id]);
    }
    // Deleting a session does not reach into its messages; they keep their own is_deleted flag.
    expect(await backend.readDoc(`sessions/${session.id}/messages/m1`)).toMatchObject({
      is_deleted: false,
    });
  });

  test('parts_id array-contains finds the sessions of a part', async () => {
    const part = (await PartQueries.create(newPart('P'))).data;
    const s1 = (await SessionQueries.create({ name: 'S1' })).data;
    // S2 is never linked, so it must be missing from the result; without it, a filter that did
    // nothing would go unnoticed.
    await SessionQueries.create({ name: 'S2' });
    const s3 = (await SessionQueries.create({ name: 'S3' })).data;
    await SessionQueries.addPartToSession(s1.id, part.id);
    await SessionQueries.addPartToSession(s3.id, part.id);
    const found = await SessionQueries.find([
      whereFilter('parts_id', 'array-contains', part.id),
      orderByFilter('created_at', 'desc'),
    ]);
    // S3 was created after S1, so it comes first in descending order.
    expect(found.data.map((s) => s.id)).toEqual([s3.id, s1.id]);
  });
});

describe('failures reach the caller', () => {
  test('a refused commit fails delete and leaves both sides as they were', async () => {
    const session = (await SessionQueries.create({ name: 'S' })).data;
    const part = (await PartQueries.create(newPart('P'))).data;
    // The link is made before the fault is armed, so both sides hold something that a half-done
    // delete would have changed.
    await SessionQueries.addPartToSession(session.id, part.id);
    // With no rule given, the armed fault fails the call with status 503 and does not leave it
    // hanging.
    backend.armFault('firestore.commit');
    await expect(SessionQueries.delete(session.id)).rejects.toThrow();
    expect(logged).toContain('SessionQueries, delete()');
    expect(await backend.readDoc(`sessions/${session.id}`)).toMatchObject({
      is_deleted: false,
      parts_id: [part.id],
    });
    // The session's flag and the part's list travel in one batch, so a refused commit must leave
    // both of them unchanged.
    expect((await backend.readDoc(`parts/${part.id}`))?.sessions_id).toEqual([session.id]);
  });

  // The ids "x", "s" and "p" do not exist, which does not matter: the armed fault fails the
  // request before the answer could depend on them.
  test.each([
    ['create', () => SessionQueries.create({ name: 'S' }), 'firestore.commit'],
    ['find', () => SessionQueries.find(), 'firestore.runQuery'],
    ['get', () => SessionQueries.get('x'), 'firestore.batchGet'],
    ['addPartToSession', () => SessionQueries.addPartToSession('s', 'p'), 'firestore.commit'],
  ])('%s fails with the backend error and logs its label', async (operation, call, fault) => {
    backend.armFault(fault);
    await expect(call()).rejects.toBeDefined();
    // Compares the whole list, so the failure must be logged exactly once and under the label of
    // the operation that was called.
    expect(logged).toEqual([`SessionQueries, ${operation}()`]);
  });

  test('the signed-in user is read at each call', async () => {
    const mine = (await SessionQueries.create({ name: 'Mine' })).data;
    expect(store.getState().user.id).toBe('u1');
    // Only the store changes here, so a user id remembered from the earlier create would wrongly
    // still find the session.
    signInAs('u3');
    expect((await SessionQueries.get(mine.id)).result).toBe(false);
  });
});
