/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { SET_SESSION_DATA, store } from '../core/store';
import { PartQueries, type NewPart } from './partQueries';
import { orderByFilter, whereFilter } from './queryBase';
import { SessionQueries } from './sessionQueries';
import { millisOf, signInAs, setUpLocalBackend } from './testing/localBackend';

/**
 * Every test starts as user "u1" with an empty store and an empty `logged`; the exact comparisons
 * of `logged` and of the "parts" listing below rely on that.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });

/**
 * A record that passes every check of `create`. `extra` is spread last, so a test names just the
 * field it cares about.
 */
const fields = (extra: Partial<NewPart> = {}): NewPart => ({
  name: 'Critic',
  avatar: '🙂',
  color_id: 3,
  type: 'Protector',
  note: 'loud',
  sessions_id: [],
  ...extra,
});

/**
 * Puts the id into the store, which is where `create` looks for the session when its flag is set;
 * the record's own `sessions_id` does not choose it.
 */
function openSession(id: string): void {
  store.dispatch({ type: SET_SESSION_DATA, payload: { id } });
}

describe('create', () => {
  test('stores the document of the part table and answers with timestamps', async () => {
    const answer = await PartQueries.create(fields());
    expect(answer.result).toBe(true);
    expect(answer.message).toBe('Document(s) successfully created.');
    const stored = await backend.readDoc(`parts/${answer.data.id}`);
    // An exact comparison, so a field added to or dropped from the stored document fails here. The
    // last six fields are filled in by `create`, not by the caller.
    expect(stored).toEqual({
      name: 'Critic',
      avatar: '🙂',
      color_id: 3,
      type: 'Protector',
      note: 'loud',
      sessions_id: [],
      user_id: 'u1',
      reminder_id: '',
      merged: false,
      is_deleted: false,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
    });
    // The store holds dates and the answer holds timestamps, so both are brought to milliseconds
    // before they are compared.
    expect(millisOf(answer.data.created_at)).toBe((stored?.created_at as Date).getTime());
    expect(millisOf(answer.data.updated_at)).toBe((stored?.updated_at as Date).getTime());
  });

  test('inside the open session both sides are written; without the flag only the part', async () => {
    const session = (await SessionQueries.create({ name: 'S' })).data;
    openSession(session.id);
    // Both arguments are needed for a two-sided link: `sessions_id` is stored on the part as
    // given, while the flag adds the part to the session's `parts_id`. `create` does not check
    // that the two agree.
    const inside = (await PartQueries.create(fields({ sessions_id: [session.id] }), true)).data;
    // The session is still open at this call, so an empty `sessions_id` here shows that an open
    // session alone links nothing.
    const outside = (await PartQueries.create(fields({ name: 'Other' }))).data;

    expect((await backend.readDoc(`parts/${inside.id}`))?.sessions_id).toEqual([session.id]);
    expect((await backend.readDoc(`sessions/${session.id}`))?.parts_id).toEqual([inside.id]);
    expect((await backend.readDoc(`parts/${outside.id}`))?.sessions_id).toEqual([]);
  });

  // Each row spoils one field of a valid record. All share one error text, since the create check
  // yields a single yes or no and does not say which field failed.
  test.each([
    ['an empty name', fields({ name: '' })],
    ['a numeric name', { ...fields(), name: 5 }],
    ['a colour as text', { ...fields(), color_id: '3' }],
    ['no note', { ...fields(), note: undefined }],
    ['sessions as text', { ...fields(), sessions_id: 's1' }],
  ])('refuses %s with the documentObj text and stores nothing', async (_, record) => {
    await expect(PartQueries.create(record as NewPart)).rejects.toThrow(
      '"documentObj" properties did not have valid types.',
    );
    // The failure is logged under the label of the method and still reaches the caller as a
    // rejection.
    expect(logged).toEqual(['PartQueries, create()']);
    expect(await backend.listDocs('parts')).toEqual([]);
  });

  // The record itself is valid; it is the empty user id among the common fields that fails the
  // check, hence the same text as for a malformed record.
  test('refuses a part while nobody is signed in', async () => {
    signInAs('');
    await expect(PartQueries.create(fields())).rejects.toThrow(
      '"documentObj" properties did not have valid types.',
    );
    expect(await backend.listDocs('parts')).toEqual([]);
  });

  test('a failed batch leaves neither the part nor the session changed', async () => {
    const session = (await SessionQueries.create({ name: 'S' })).data;
    openSession(session.id);
    // Armed after the session is stored, so that the commit that fails is the one holding the part
    // and the session's `parts_id` together.
    backend.armFault('firestore.commit');
    await expect(PartQueries.create(fields(), true)).rejects.toBeDefined();
    expect(logged).toEqual(['PartQueries, create()']);
    expect(await backend.listDocs('parts')).toEqual([]);
    expect((await backend.readDoc(`sessions/${session.id}`))?.parts_id).toEqual([]);
  });
});

describe('find', () => {
  test('only the user’s parts that are neither deleted nor merged', async () => {
    const mine = (await PartQueries.create(fields({ name: 'Mine' }))).data;
    const gone = (await PartQueries.create(fields({ name: 'Gone' }))).data;
    await PartQueries.delete(gone.id);
    const now = new Date();
    // Written straight to the store because `create` sets `merged` to false on every new part.
    await backend.writeDoc('parts/merged1', {
      ...fields({ name: 'Merged' }),
      user_id: 'u1',
      reminder_id: '',
      merged: true,
      is_deleted: false,
      created_at: now,
      updated_at: now,
    });
    signInAs('u2');
    await PartQueries.create(fields({ name: 'Theirs' }));
    signInAs('u1');

    expect((await PartQueries.find()).data.map((p) => p.name)).toEqual(['Mine']);
    expect(
      (await PartQueries.find([orderByFilter('updated_at', 'desc')])).data.map((p) => p.id),
    ).toEqual([mine.id]);
    // The `merged` condition belongs to `find`; reading by id still returns a merged part.
    expect((await PartQueries.get('merged1')).result).toBe(true);
  });

  test('where filters apply after the scope', async () => {
    await PartQueries.create(fields({ name: 'A', type: 'Exile' }));
    await PartQueries.create(fields({ name: 'B', type: 'Protector' }));
    await PartQueries.create(fields({ name: 'C', type: 'Exile' }));
    const exiles = await PartQueries.find([whereFilter('type', '==', 'Exile')]);
    // Sorted here because the query asks for no order.
    expect(exiles.data.map((p) => p.name).sort()).toEqual(['A', 'C']);
  });

  test('the list order: most recently updated first', async () => {
    const a = (await PartQueries.create(fields({ name: 'A' }))).data;
    await PartQueries.create(fields({ name: 'B' }));
    // A was created first, so it can lead only through this update. The 60,000 ms step keeps the
    // result from depending on how quickly the two parts were created.
    await PartQueries.update(a.id, { updated_at: new Date(Date.now() + 60_000) });
    const list = await PartQueries.find([orderByFilter('updated_at', 'desc')]);
    expect(list.data.map((p) => p.name)).toEqual(['A', 'B']);
  });
});

describe('update', () => {
  test('writes only the given fields', async () => {
    const part = (await PartQueries.create(fields())).data;
    const before = await backend.readDoc(`parts/${part.id}`);
    expect(await PartQueries.update(part.id, { name: 'Judge', color_id: 4 })).toEqual({
      result: true,
      message: `${part.id} successfully updated.`,
      data: {},
    });
    // `before` includes `updated_at`, so an update that does not pass that field must leave it as
    // it was.
    expect(await backend.readDoc(`parts/${part.id}`)).toEqual({
      ...before,
      name: 'Judge',
      color_id: 4,
    });
  });

  // A field missing from the type table, such as `reminder_id`, is expected to be "undefined", so
  // any value given for it is refused. Lists are checked as "object", their `typeof`. Several
  // errors are joined by a space, as in the last row.
  test.each([
    [{ reminder_id: 'r1' }, 'Type of "reminder_id" must be "undefined".'],
    [{ color_id: '4' }, 'Type of "color_id" must be "number".'],
    [{ merged: 1 }, 'Type of "merged" must be "boolean".'],
    [{ sessions_id: 's1' }, 'Type of "sessions_id" must be "object".'],
    [
      { name: 1, avatar: false },
      'Type of "name" must be "string". Type of "avatar" must be "string".',
    ],
  ])('refuses %j with its text and writes nothing', async (change, text) => {
    const part = (await PartQueries.create(fields())).data;
    const before = await backend.readDoc(`parts/${part.id}`);
    // Deliberately of the wrong types.
    await expect(PartQueries.update(part.id, change as never)).rejects.toThrow(text);
    expect(logged).toEqual(['PartQueries, update()']);
    expect(await backend.readDoc(`parts/${part.id}`)).toEqual(before);
  });
});

describe('delete', () => {
  test('unlinks the part from its three sessions; a second delete answers result false', async () => {
    const part = (await PartQueries.create(fields())).data;
    const keep = (await PartQueries.create(fields({ name: 'Keep' }))).data;
    const sessions = [];
    for (const name of ['S1', 'S2', 'S3']) {
      const s = (await SessionQueries.create({ name })).data;
      await SessionQueries.addPartToSession(s.id, part.id);
      // The second part stays linked everywhere, which shows that the delete removes one id and
      // does not clear the list.
      await SessionQueries.addPartToSession(s.id, keep.id);
      sessions.push(s);
    }

    expect(await PartQueries.delete(part.id)).toEqual({
      result: true,
      message: `${part.id} successfully deleted.`,
      data: {},
    });
    expect(await backend.readDoc(`parts/${part.id}`)).toMatchObject({
      is_deleted: true,
      sessions_id: [],
    });
    // The delete finds these sessions through the part's own `sessions_id`, so a link held only by
    // a session would not be removed. Here one batch carries four updates: three sessions and the
    // part.
    for (const s of sessions) {
      expect((await backend.readDoc(`sessions/${s.id}`))?.parts_id).toEqual([keep.id]);
    }
    // A part already deleted is no longer live, so the call resolves with `result` false instead
    // of throwing, and callers must look at `result`.
    expect(await PartQueries.delete(part.id)).toEqual({
      result: false,
      message: `"${part.id}" has been deleted or does not exists.`,
      data: {},
    });
    expect(await PartQueries.get(part.id)).toEqual({
      result: false,
      message: 'Document(s) not found.',
      data: {},
    });
    // The change passes the type check first; the missing live document is then reported in the
    // answer, not as an error.
    expect((await PartQueries.update(part.id, { name: 'x' })).message).toBe(
      `"${part.id}" has been deleted or does not exists.`,
    );
  });

  test('a failed batch leaves the part and every session untouched', async () => {
    const part = (await PartQueries.create(fields())).data;
    const s = (await SessionQueries.create({ name: 'S' })).data;
    await SessionQueries.addPartToSession(s.id, part.id);
    // Armed once the link is in place, so the fault strikes the delete's batch and both sides must
    // still show the link afterwards.
    backend.armFault('firestore.commit');
    await expect(PartQueries.delete(part.id)).rejects.toBeDefined();
    expect(logged).toEqual(['PartQueries, delete()']);
    expect(await backend.readDoc(`parts/${part.id}`)).toMatchObject({
      is_deleted: false,
      sessions_id: [s.id],
    });
    expect((await backend.readDoc(`sessions/${s.id}`))?.parts_id).toEqual([part.id]);
  });

  test("another user's part cannot be deleted", async () => {
    signInAs('u2');
    const theirs = (await PartQueries.create(fields())).data;
    signInAs('u1');
    // Ownership is part of the live read, so a foreign part gets the same kind of answer as a
    // missing one, without a rejection.
    expect((await PartQueries.delete(theirs.id)).result).toBe(false);
    expect((await backend.readDoc(`parts/${theirs.id}`))?.is_deleted).toBe(false);
  });
});
