/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { SET_SESSION_DATA, SET_SESSIONS_LIST, SET_USER_DATA, store } from '../core/store';
import type { SessionRecord, ToviProperties } from '../core/store/types';
import { valueConstant } from '../core/config/valueConstant';
import { MessageQueries, type MessageUpdate, type NewMessage } from './messageQueries';
import { limitFilter, orderByFilter, whereFilter } from './queryBase';
import { SessionQueries } from './sessionQueries';
import { requestSheetValues, sheetValuesUrl } from './sheetRequest';
import { millisOf, setUpLocalBackend } from './testing/localBackend';

/**
 * `logged` holds only the context strings here, so the tests below can tell which method reported
 * a failure but not with which error.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });

let session: SessionRecord;
// Each test gets a new session and opens it in the store. `MessageQueries.create` takes no session
// id, so the open session decides where a message is written.
beforeEach(async () => {
  session = (await SessionQueries.create({ name: 'S' })).data;
  store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id } });
});

/**
 * A complete, valid guide row. Tests that need a bad or different row spread this one and change a
 * single field, which keeps the cause of a refusal unambiguous.
 */
const tovi: ToviProperties = {
  flow: 'Welcome',
  flow_name: 'Welcome',
  message_id: 'msg#welcome_1',
  exit_process_key: '',
  message_title: 'Hello',
  body_message: 'Hi',
  audio_url: '',
  buttons: [{ title: 'Go', action: 'msg#next' }],
};

describe('create', () => {
  // Each row gives a label, the input and the fields expected in storage. The input is not stored
  // as it stands: a `Me` message loses its `part_id`, a `Part` message sent with sender `Me` is
  // stored with sender `Part`, and a guide message keeps its row but has its own text emptied.
  test.each<[string, NewMessage, Record<string, unknown>]>([
    [
      'own',
      { type: 'Me', message: 'hello', sender: 'Me', part_id: 'ignored' },
      { type: 'Me', message: 'hello', part_id: '', sender: 'Me' },
    ],
    [
      'guide-answer',
      { type: 'Me', message: 'Yes', sender: 'Tovi' },
      { type: 'Me', message: 'Yes', part_id: '', sender: 'Tovi' },
    ],
    [
      'part',
      { type: 'Part', message: 'I am here', part_id: 'p1', sender: 'Me' },
      { type: 'Part', message: 'I am here', part_id: 'p1', sender: 'Part' },
    ],
    [
      'guide',
      { type: 'Tovi', message: 'dropped', tovi_properties: tovi },
      { type: 'Tovi', message: '', part_id: '', sender: 'Tovi', tovi_properties: tovi },
    ],
  ])('stores a %s message as the message table says', async (_, record, expected) => {
    const answer = await MessageQueries.create(record);
    expect(answer.result).toBe(true);
    expect(answer.message).toBe('Document(s) successfully created.');
    const stored = await backend.readDoc(`sessions/${session.id}/messages/${answer.data.id}`);
    // An unexpected extra field fails this comparison too, so a field added to stored messages has
    // to be added here as well.
    expect(stored).toEqual({
      ...expected,
      session_id: session.id,
      user_id: 'u1',
      is_deleted: false,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
    });
    expect(stored?.updated_at).toEqual(stored?.created_at);
    expect(answer.data).toMatchObject({ ...expected, id: answer.data.id, session_id: session.id });
  });

  test.each<[string, NewMessage]>([
    ['a Me message sent as Part', { type: 'Me', message: 'x', sender: 'Part' }],
    ['a Me message without text', { type: 'Me', sender: 'Me' }],
    ['a Part message without part', { type: 'Part', message: 'x' }],
    ['a guide message without a row', { type: 'Tovi' }],
    [
      'a guide message whose buttons are not a list',
      { type: 'Tovi', tovi_properties: { ...tovi, buttons: 'Go' as unknown as [] } },
    ],
    ['an unknown kind', { type: 'System', message: 'x', sender: 'Me' }],
  ])('refuses %s with the messageObj text and writes nothing', async (_, record) => {
    // Creating a message also touches its session, so a refusal must leave both as they were. The
    // copy taken here is what shows that the session did not move.
    const sessionBefore = await backend.readDoc(`sessions/${session.id}`);
    await expect(MessageQueries.create(record)).rejects.toThrow(
      '"messageObj" properties did not have valid types.',
    );
    expect(logged).toEqual(['MessageQueries, create()']);
    expect(await backend.listDocs(`sessions/${session.id}/messages`)).toEqual([]);
    expect(await backend.readDoc(`sessions/${session.id}`)).toEqual(sessionBefore);
  });

  test("moves the session's updated_at with the message, in the store too", async () => {
    const other = (await SessionQueries.create({ name: 'Other' })).data;
    // The other session is in the list to show that only the matching entry changes. It must
    // remain the very same object, and the order of the list must stay as dispatched.
    store.dispatch({ type: SET_SESSIONS_LIST, payload: [other, session] });
    const answer = await MessageQueries.create({ type: 'Me', message: 'hi', sender: 'Me' });

    const stored = await backend.readDoc(`sessions/${session.id}`);
    expect(stored?.updated_at).toEqual(new Date(millisOf(answer.data.created_at)));
    const [otherEntry, sessionEntry] = store.getState().session.sessionList;
    expect(otherEntry).toBe(other);
    expect(millisOf(sessionEntry.updated_at)).toBe(millisOf(answer.data.created_at));
  });

  test('a failed batch writes neither the message nor the session', async () => {
    const before = await backend.readDoc(`sessions/${session.id}`);
    // The fault is armed after `beforeEach` has created the session, so it hits the message's
    // commit and not the session's.
    backend.armFault('firestore.commit');
    await expect(
      MessageQueries.create({ type: 'Me', message: 'x', sender: 'Me' }),
    ).rejects.toThrow();
    expect(logged).toEqual(['MessageQueries, create()']);
    expect(await backend.listDocs(`sessions/${session.id}/messages`)).toEqual([]);
    expect(await backend.readDoc(`sessions/${session.id}`)).toEqual(before);
  });

  test('refuses to write while no session is open', async () => {
    // A null id must be refused before a path is built, otherwise it would turn into the text
    // `null`. The last check looks in exactly that collection.
    store.dispatch({ type: SET_SESSION_DATA, payload: { id: null } });
    await expect(MessageQueries.create({ type: 'Me', message: 'x', sender: 'Me' })).rejects.toThrow(
      'No session is open.',
    );
    expect(await backend.listDocs('sessions/null/messages')).toEqual([]);
  });
});

describe('update and delete', () => {
  // An update takes the full record, including the session id, instead of just the changed fields.
  // `extra` replaces single fields of an otherwise valid edit.
  const edit = (id: string, extra: Partial<MessageUpdate> = {}): MessageUpdate => ({
    type: 'Me',
    message: 'edited',
    part_id: '',
    sender: 'Me',
    session_id: id,
    ...extra,
  });

  test('update writes the record; a deleted message is left alone', async () => {
    const { data } = await MessageQueries.create({ type: 'Me', message: 'hi', sender: 'Me' });
    const path = `sessions/${session.id}/messages/${data.id}`;
    expect(await MessageQueries.update(data.id, edit(session.id))).toEqual({
      result: true,
      message: `${data.id} successfully updated.`,
      data: {},
    });
    expect(await backend.readDoc(path)).toMatchObject({ message: 'edited' });

    expect((await MessageQueries.delete(data.id)).result).toBe(true);
    // The result of updating a deleted message is still true, and only the text tells that nothing
    // was written. Deleting it a second time gives the same text with a false result, so callers
    // can't treat the two alike.
    expect(await MessageQueries.update(data.id, edit(session.id, { message: 'again' }))).toEqual({
      result: true,
      message: `"${data.id}" has been deleted or does not exists.`,
      data: {},
    });
    expect(await MessageQueries.delete(data.id)).toEqual({
      result: false,
      message: `"${data.id}" has been deleted or does not exists.`,
      data: {},
    });
    // Deletion only sets a flag: the document stays readable with the text it had before the
    // refused update.
    expect(await backend.readDoc(path)).toMatchObject({ message: 'edited', is_deleted: true });
  });

  // The last row has two wrong fields and expects both sentences in one error, `type` before
  // `session_id`, so checking doesn't stop at the first problem.
  test.each<[string, Record<string, unknown>, string]>([
    ['a numeric message', { message: 5 }, 'Type of "message" must be "string".'],
    ['a null part', { part_id: null }, 'Type of "part_id" must be "string".'],
    ['no sender', { sender: undefined }, 'Type of "sender" must be "string".'],
    [
      'no type and a numeric session',
      { type: undefined, session_id: 1 },
      'Type of "type" must be "string". Type of "session_id" must be "string".',
    ],
  ])('an update with %s fails with its text', async (_, change, text) => {
    const { data } = await MessageQueries.create({ type: 'Me', message: 'hi', sender: 'Me' });
    const record = { ...edit(session.id), ...change } as MessageUpdate;
    // The spread above leaves the key present with the value `undefined`. Removing it makes the
    // field really absent, which is the case these rows are about.
    for (const [field, value] of Object.entries(change))
      if (value === undefined) delete record[field];
    await expect(MessageQueries.update(data.id, record)).rejects.toThrow(text);
    expect(logged).toEqual(['MessageQueries, update()']);
    expect(await backend.readDoc(`sessions/${session.id}/messages/${data.id}`)).toMatchObject({
      message: 'hi',
    });
  });
});

describe('find', () => {
  // Messages lie one second apart and are numbered from the oldest, so `#0` is the oldest and the
  // highest number the newest. Writing directly to the backend gives control over the times, which
  // `create` would set itself.
  async function seed(count: number) {
    const base = Date.UTC(2024, 0, 1);
    for (let i = 0; i < count; i += 1) {
      const at = new Date(base + i * 1000);
      await backend.writeDoc(`sessions/${session.id}/messages/m${String(i).padStart(2, '0')}`, {
        type: 'Me',
        message: `#${i}`,
        part_id: '',
        sender: 'Me',
        session_id: session.id,
        user_id: 'u1',
        is_deleted: false,
        created_at: at,
        updated_at: at,
      });
    }
  }
  // This list is built while Jest collects the tests, before `beforeEach` has made a session.
  // `SESSION` only holds the place until `pageOf` puts in the real id.
  const page = [
    whereFilter('session_id', '==', 'SESSION'),
    orderByFilter('created_at', 'desc'),
    limitFilter(20),
  ];
  const pageOf = (id: string) =>
    page.map((f) => (f.type === 'where' ? whereFilter('session_id', '==', id) : f));

  test('pages of 20, newest first, strictly after the cursor', async () => {
    await seed(25);
    const first = await MessageQueries.find(session.id, pageOf(session.id));
    expect(first.data.map((m) => m.message)).toEqual(
      Array.from({ length: 20 }, (_, i) => `#${24 - i}`),
    );
    // With 25 messages the first page runs from `#24` to `#5`, so index 19 is `#5`. The next page
    // starts strictly after its time, at `#4`, and the page after `#0` is empty yet still a
    // successful result.
    const cursor = first.data[19].created_at;
    const second = await MessageQueries.find(session.id, pageOf(session.id), cursor);
    expect(second.data.map((m) => m.message)).toEqual(['#4', '#3', '#2', '#1', '#0']);
    const third = await MessageQueries.find(
      session.id,
      pageOf(session.id),
      second.data[4].created_at,
    );
    expect(third).toEqual({ result: true, message: 'Document(s) not found.', data: [] });
  });

  test('a page that starts after the last message itself skips none of those sharing its time', async () => {
    // Five messages at one moment: pages of two must still show each exactly once.
    const at = new Date(Date.UTC(2024, 0, 1));
    for (const id of ['a', 'b', 'c', 'd', 'e']) {
      await backend.writeDoc(`sessions/${session.id}/messages/${id}`, {
        ...{ type: 'Me', message: id, part_id: '', sender: 'Me', session_id: session.id },
        ...{ user_id: 'u1', is_deleted: false, created_at: at, updated_at: at },
      });
    }
    // Pages of two over five equal times make the cursor fall between messages that share a
    // moment. A cursor holding only the time would skip `c`, `b` and `a` after the first page.
    const twoAtATime = pageOf(session.id).map((f) => (f.type === 'limit' ? limitFilter(2) : f));
    const seen: string[] = [];
    let cursor: unknown = '';
    // Four rounds are enough: `e d`, `c b`, `a`, and an empty page that ends the loop. The bound
    // also stops a cursor that fails to advance from looping forever.
    for (let i = 0; i < 4; i += 1) {
      const found = await MessageQueries.find(session.id, twoAtATime, cursor);
      seen.push(...found.data.map((m) => m.message));
      if (found.data.length === 0) break;
      // The whole message is the cursor here, not its time as in the test above, so its id can
      // settle ties. Equal times come out by id, descending.
      cursor = found.data[found.data.length - 1];
    }
    expect(seen).toEqual(['e', 'd', 'c', 'b', 'a']);
  });

  test("leaves out deleted messages and another user's", async () => {
    await seed(2);
    await backend.writeDoc(`sessions/${session.id}/messages/gone`, {
      type: 'Me',
      message: 'gone',
      session_id: session.id,
      user_id: 'u1',
      is_deleted: true,
      created_at: new Date(),
    });
    await backend.writeDoc(`sessions/${session.id}/messages/theirs`, {
      type: 'Me',
      message: 'theirs',
      session_id: session.id,
      user_id: 'u2',
      is_deleted: false,
      created_at: new Date(),
    });
    const found = await MessageQueries.find(session.id, pageOf(session.id));
    expect(found.data.map((m) => m.id)).toEqual(['m01', 'm00']);
    // Without a filter list the result is the same two messages, so leaving out deleted and
    // foreign ones does not depend on the caller's filters.
    expect((await MessageQueries.find(session.id)).data).toHaveLength(2);
  });
});

describe('guide sheet request', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [false, 'MainFlow'],
    [true, 'MainFlow-Staging'],
  ])('with staging %s it asks the settings address of sheet %s', async (staging, sheet) => {
    store.dispatch({
      type: SET_USER_DATA,
      payload: { id: 'u1', options: { access_staging_sheet: staging } },
    });
    // The spy has no replacement, so the request still reaches the local backend. That lets the
    // test check both the address asked for and the cell that came back, which differs between the
    // two sheets.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const answer = await MessageQueries.fetchToviSheetData('a2:z2', 'ROWS');
    const g = valueConstant.googleSheet;
    const url = `${g.baseURL}${g.spreadId}/values/${sheet}!a2:z2?majorDimension=ROWS&${g.API_KEY}`;
    expect(sheetValuesUrl('a2:z2', 'ROWS')).toBe(url);
    expect(fetchSpy).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ method: 'GET', headers: { 'Content-Type': 'application/json' } }),
    );
    expect(answer.values?.[0]?.[0]).toBe(staging ? 'Staging' : 'Welcome');
  });

  // In column-major order the outer index is the column, so `values[1]` is the whole of column b
  // with its heading first.
  test('reads columns column-major', async () => {
    const answer = await MessageQueries.fetchToviSheetData('a:b', 'COLUMNS');
    expect(answer.values?.[1]).toEqual([
      'Message ID',
      'msg#welcome_1',
      'msg#welcome_2',
      'msg#sub_prc',
      'msg#main_menu',
    ]);
  });

  // Each row's function sets up the failure and returns a function that undoes it.
  test.each([
    [
      'an armed 503',
      () => {
        backend.armFault('sheets.values', { mode: 'fail', status: 503 });
        return () => undefined;
      },
    ],
    [
      'a wrong key',
      () => {
        // The cast gives write access to the shared configuration object itself, so the changed
        // key would stay in place for later tests if it were not put back.
        const g = valueConstant.googleSheet as { API_KEY: string };
        const key = g.API_KEY;
        g.API_KEY = 'key=wrong';
        return () => {
          g.API_KEY = key;
        };
      },
    ],
  ])('a non-2xx answer (%s) is a failure', async (_, arm) => {
    const undo = arm();
    // The undo belongs in `finally`, because a failed expectation throws and would otherwise skip
    // it.
    try {
      await expect(MessageQueries.fetchToviSheetData('a:b', 'COLUMNS')).rejects.toThrow(
        /status (503|400)/,
      );
    } finally {
      undo();
    }
    expect(logged).toEqual(['MessageQueries, fetchToviSheetData()']);
  });

  test('a sheet that does not answer fails after the timeout', async () => {
    backend.armFault('sheets.values', { mode: 'hang' });
    // Called directly because this function accepts the time limit: 200 ms keeps the test short
    // and appears as 0.2 s in the text.
    await expect(requestSheetValues('a:b', 'COLUMNS', 200)).rejects.toThrow(
      'The guide sheet did not answer within 0.2 s',
    );
  });
});

describe("the session's search words", () => {
  // Reads the words from the stored session, not from the store, and treats a session without the
  // field as having none.
  const wordsOfSession = async () =>
    ((await backend.readDoc(`sessions/${session.id}`))?.search_words as string[] | undefined) ?? [];

  test('grow with each message the user writes, folded, without the guide’s text', async () => {
    store.dispatch({ type: SET_SESSIONS_LIST, payload: [session] });
    await MessageQueries.create({ type: 'Me', message: 'Café au lait, CAFÉ!', sender: 'Me' });
    await MessageQueries.create({ type: 'Part', message: 'Élan vital', part_id: 'p1' });
    await MessageQueries.create({
      type: 'Tovi',
      tovi_properties: { ...tovi, body_message: 'Breathe' },
    });
    // `Café` and `CAFÉ` fold to one entry, `cafe`, and the comma and exclamation mark vanish.
    // Words keep the order of their first appearance, and `Breathe` from the guide adds nothing.
    expect(await wordsOfSession()).toEqual(['cafe', 'au', 'lait', 'elan', 'vital']);
    // The list the screen searches has them too, without a reload.
    expect(store.getState().session.sessionList[0].search_words).toEqual([
      'cafe',
      'au',
      'lait',
      'elan',
      'vital',
    ]);
  });

  test('a session from before the words gets those of all its messages with its next one', async () => {
    // Written past `MessageQueries`, so its words were not added to the session as `create` would
    // have done.
    await backend.writeDoc(`sessions/${session.id}/messages/old`, {
      type: 'Me',
      message: 'Earlier worries',
      part_id: '',
      sender: 'Me',
      session_id: session.id,
      user_id: 'u1',
      is_deleted: false,
      created_at: new Date(Date.now() - 60_000),
      updated_at: new Date(Date.now() - 60_000),
    });
    // Taking the field out, instead of setting it to an empty list, is what marks the session as
    // older than the words. The next message then has to collect from the earlier one as well.
    const { search_words: _none, ...older } = session;
    store.dispatch({ type: SET_SESSIONS_LIST, payload: [older] });
    await MessageQueries.create({ type: 'Me', message: 'Today', sender: 'Me' });
    expect((await wordsOfSession()).sort()).toEqual(['earlier', 'today', 'worries']);
    expect([...(store.getState().session.sessionList[0].search_words ?? [])].sort()).toEqual([
      'earlier',
      'today',
      'worries',
    ]);
  });

  test('lose the words of an edited or deleted message', async () => {
    const first = await MessageQueries.create({
      type: 'Me',
      message: 'anxious morning',
      sender: 'Me',
    });
    const second = await MessageQueries.create({
      type: 'Me',
      message: 'calm evening',
      sender: 'Me',
    });
    await MessageQueries.update(first.data.id, {
      type: 'Me',
      message: 'hopeful morning',
      part_id: '',
      sender: 'Me',
      session_id: session.id,
    });
    // `morning` is in both the old and the new text and stays, while `anxious` goes and `hopeful`
    // comes in. The words of the untouched second message must survive the edit.
    expect((await wordsOfSession()).sort()).toEqual(['calm', 'evening', 'hopeful', 'morning']);
    await MessageQueries.delete(second.data.id);
    expect((await wordsOfSession()).sort()).toEqual(['hopeful', 'morning']);
  });
});
