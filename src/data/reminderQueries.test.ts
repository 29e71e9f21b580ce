/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { DOCUMENT_TYPES_ERROR } from './queryBase';
import { drawNotifId, MAX_NOTIF_ID, ReminderQueries, type NewReminder } from './reminderQueries';
import { signInAs, setUpLocalBackend } from './testing/localBackend';

/**
 * Runs the reminder service against a local backend and checks both sides of each operation: the
 * answer the caller gets and the document left in storage. Reads through `backend` skip the
 * service's user and deletion scope, so they still show what a soft delete or a refused write left
 * behind. The signed-in user is shared state that `signInAs` switches within a test, and the
 * service reads it anew at each call.
 */
const { backend } = setUpLocalBackend({ signedIn: 'u1' });
// Puts the real `Math.random` back; otherwise later tests would go on drawing from the mock of the
// notification id test.
afterEach(() => {
  jest.restoreAllMocks();
});

const at = new Date('2031-05-06T07:08:09.000Z');
/**
 * A valid record about nothing in particular: `type` and `id` must be both null or both set. Tests
 * spread it and change what they need.
 */
const aboutNothing: NewReminder = {
  name: 'Check in',
  note: 'with the critic',
  time: at,
  belongs_to: { type: null, id: null },
};

describe('create', () => {
  test('stores the document field for field and answers it with its id', async () => {
    const before = Date.now();
    const created = await ReminderQueries.create({
      ...aboutNothing,
      belongs_to: { type: 'PART', id: 'p1' },
    });

    expect(created.result).toBe(true);
    expect(created.message).toBe('Document(s) successfully created.');
    const stored = await backend.readDoc(`reminders/${created.data.id}`);
    // An exact match, so an extra stored field fails it too; the document id is in the answer but
    // not among the stored fields.
    expect(stored).toEqual({
      name: 'Check in',
      note: 'with the critic',
      time: at,
      belongs_to: { type: 'PART', id: 'p1' },
      user_id: 'u1',
      notif_id: created.data.notif_id,
      is_deleted: false,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
    });
    // A second of slack, so a stored time slightly below `before` still passes.
    expect((stored?.created_at as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(stored?.updated_at).toEqual(stored?.created_at);
    expect(created.data.time).toEqual(at);
    // `asStored` first turns the dates into time stamps, and `toReminderRecord` turns `time` alone
    // back into a date.
    expect(created.data.time).toBeInstanceOf(Date);
  });

  test.each([
    ['a part without its id', { belongs_to: { type: 'PART', id: null } }],
    ['an id without a type', { belongs_to: { type: null, id: 'p1' } }],
    ['belongs_to without its id key', { belongs_to: { type: null } }],
    ['no belongs_to', { belongs_to: null }],
    ['a time that is text', { time: '2031-05-06' }],
    ['an invalid date', { time: new Date('nope') }],
    ['a missing note', { note: undefined }],
    ['a number as name', { name: 7 }],
  ])('refuses %s and writes nothing', async (_label, change) => {
    // The cast lets rows through that the type forbids. Each row spoils one field of a valid
    // record, so the refusal can come from that field alone.
    const record = { ...aboutNothing, ...change } as unknown as NewReminder;
    await expect(ReminderQueries.create(record)).rejects.toThrow(DOCUMENT_TYPES_ERROR);
    // The type check runs before `setDoc`, so a refused record leaves no document.
    expect(await backend.listDocs('reminders')).toEqual([]);
  });
});

describe('notif_id', () => {
  // The ends and the middle of the range: 0.5 gives 1073741823.5 + 1, floored to 1073741824. The
  // largest value below 1 used here stays just under 2147483648 and floors to the maximum, so the
  // 32-bit limit holds.
  test.each([
    [0, 1],
    [0.5, 1073741824],
    [1 - Number.EPSILON, MAX_NOTIF_ID],
  ])('random %p gives %p', (random, expected) => {
    expect(drawNotifId(() => random)).toBe(expected);
  });

  test('each new reminder draws its own id within 1 to 2147483647', async () => {
    // Creates are awaited in turn, so they use these in order; 0.25 gives 536870911.75 + 1,
    // floored to 536870912. Once the list is empty the mock returns 0.75.
    const draws = [0, 0.25, 1 - Number.EPSILON];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.75);
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1)
      ids.push((await ReminderQueries.create(aboutNothing)).data.notif_id);
    expect(ids).toEqual([1, 536870912, MAX_NOTIF_ID]);
    const stored = await backend.listDocs('reminders');
    // Sorted by number because the listing order is not the creation order; `ids` already ascends,
    // as the draws do.
    expect(stored.map((d) => d.notif_id).sort((a, b) => Number(a) - Number(b))).toEqual(ids);
  });
});

describe('find, get, update and delete', () => {
  test('find gives only the user’s live reminders, with time as a date-time', async () => {
    const mine = await ReminderQueries.create(aboutNothing);
    const gone = await ReminderQueries.create({ ...aboutNothing, name: 'Gone' });
    await ReminderQueries.delete(gone.data.id);
    signInAs('u2');
    await ReminderQueries.create({ ...aboutNothing, name: 'Theirs' });
    signInAs('u1');

    const found = await ReminderQueries.find();
    expect(found.result).toBe(true);
    // Drops "Gone" by its `is_deleted` flag and "Theirs" by its `user_id`, which was taken from
    // the store when it was created.
    expect(found.data.map((r) => [r.id, r.name])).toEqual([[mine.data.id, 'Check in']]);
    expect(found.data[0].time).toEqual(at);
  });

  test('find that matches nothing completes with an empty list', async () => {
    // An empty list still has `result` true, unlike `get`, which answers false when it finds
    // nothing.
    expect(await ReminderQueries.find()).toEqual({
      result: true,
      message: 'Document(s) not found.',
      data: [],
    });
  });

  test('get reads another user’s reminder as absent', async () => {
    const theirs = await ReminderQueries.create(aboutNothing);
    signInAs('u2');
    // The same answer as for an id that does not exist, so the caller cannot tell the two apart.
    expect(await ReminderQueries.get(theirs.data.id)).toEqual({
      result: false,
      message: 'Document(s) not found.',
      data: {},
    });
  });

  test('update writes exactly the given fields and answers the stored record overlaid by them', async () => {
    const created = await ReminderQueries.create(aboutNothing);
    const later = new Date('2032-01-01T10:00:00.000Z');
    const updated = await ReminderQueries.update(created.data.id, {
      id: created.data.id,
      name: 'Renamed',
      time: later,
    });

    // The service does not read again after writing: the data is the document read before the
    // write, with the given fields laid over it.
    expect(updated).toEqual({
      result: true,
      message: `${created.data.id} successfully updated.`,
      data: { ...created.data, name: 'Renamed', time: later },
    });
    const stored = await backend.readDoc(`reminders/${created.data.id}`);
    // `id` is in the type table, so when given it passes the check and is written as an ordinary
    // field.
    expect(stored).toMatchObject({ id: created.data.id, name: 'Renamed', time: later });
    // The app's updates leave the change time alone.
    expect(stored?.updated_at).toEqual(stored?.created_at);
    // Moving the time draws no new notification id.
    expect(stored?.notif_id).toBe(created.data.notif_id);
  });

  // A field the table does not list is refused under the type name "undefined". Several errors are
  // joined by a blank in the order of the record's keys, hence `name` before `time`.
  test.each([
    [{ colour: 'red' }, 'Type of "colour" must be "undefined".'],
    [{ notif_id: '7' }, 'Type of "notif_id" must be "number".'],
    [
      { name: 3, time: '2030-01-01' },
      'Type of "name" must be "string". Type of "time" must be "object".',
    ],
  ])('update %p fails with %p and writes nothing', async (fields, text) => {
    const created = await ReminderQueries.create(aboutNothing);
    await expect(ReminderQueries.update(created.data.id, fields)).rejects.toThrow(text);
    expect(await backend.readDoc(`reminders/${created.data.id}`)).toMatchObject({
      name: 'Check in',
    });
  });

  test('a deleted reminder: update writes nothing yet succeeds, a second delete fails', async () => {
    const created = await ReminderQueries.create(aboutNothing);
    const id = created.data.id;
    expect(await ReminderQueries.delete(id)).toEqual({
      result: true,
      message: `${id} successfully deleted.`,
      data: {},
    });
    // `result` is true although nothing was written; a caller can tell by the message or the empty
    // data, while `requireResult` would let it pass.
    expect(await ReminderQueries.update(id, { name: 'Late' })).toEqual({
      result: true,
      message: `"${id}" has been deleted or does not exists.`,
      data: {},
    });
    expect(await ReminderQueries.delete(id)).toEqual({
      result: false,
      message: `"${id}" has been deleted or does not exists.`,
      data: {},
    });
    // The document stays in storage with its flag set, and the old name shows that the late update
    // did not reach it.
    expect(await backend.readDoc(`reminders/${id}`)).toMatchObject({
      name: 'Check in',
      is_deleted: true,
    });
  });
});
