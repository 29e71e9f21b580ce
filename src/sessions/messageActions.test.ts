/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import * as dates from '../core/helpers/dates';
import {
  RESET_APP_STATES,
  SET_SESSIONS_LIST,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
  SET_USER_DATA,
  store,
} from '../core/store';
import type { MessageRecord, SessionRecord } from '../core/store/types';
import { SessionQueries } from '../data/sessionQueries';
import { millisOf, setUpLocalBackend } from '../data/testing/localBackend';
import { analytics } from '../support/analytics';
import {
  createMessage,
  deleteMessage,
  editMessage,
  fetchFlowStartRowAhead,
  fetchToviFlowMessageFlowAndIdColumns,
  fetchToviMessageByRowDimension,
  isUnsavedMessage,
  resetMessageList,
  setMessagesList,
} from './messageActions';
import {
  createSession,
  getSessionMessages,
  resetSessionData,
  setSessionData,
} from './sessionActions';
import { flushOutbox, getOutboxEntries, resetOutboxForTests } from './outbox/outbox';
import {
  resetRowsAheadForTests,
  rowFetchedAhead,
  rowsAheadArrivedForTests,
} from './guideRowsAhead';
import { reSortSessionsByUpdatedAt } from './sessionListOrder';

/**
 * The backend and the list of logged failures are shared by the tests below. The tests compare
 * `logged` as a whole list, so one extra or missing report fails them.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });
let trackEvent: jest.SpyInstance;

let sessions: SessionRecord[];
// The sessions are created one after another, so C has the latest activity. After the reversal
// `sessions[0]` is C, `sessions[1]` is B and `sessions[2]` is A. The tests rely on these places,
// for example to pick a session that has to move.
beforeEach(async () => {
  trackEvent = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  sessions = [];
  for (const name of ['A', 'B', 'C']) sessions.push((await SessionQueries.create({ name })).data);
  // Newest activity first, as the list is loaded.
  sessions.reverse();
  store.dispatch({ type: SET_SESSIONS_LIST, payload: sessions });
});
// Restoring the mocks gives back the real clock, fetch and pace. The outbox and the rows fetched
// ahead are reset by hand because they live outside the store, and entries left by one test could
// be sent or used in the next.
afterEach(() => {
  jest.restoreAllMocks();
  resetOutboxForTests();
  resetRowsAheadForTests();
});

/**
 * Reads the store afresh on each call. A state kept in a variable is a snapshot and would not show
 * what later dispatches changed.
 */
const state = () => store.getState();
const messagesPath = (s: SessionRecord) => `sessions/${s.id}/messages`;
const me = (message: string) => ({ type: 'Me', message, sender: 'Me' });

/**
 * The spy records whatever goes through the global fetch, so only urls with "/v4/" count. Other
 * requests then cannot upset the exact counts and orders that the tests compare.
 */
function sheetRequests(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/v4/'));
}

/**
 * Polls about every 10 ms, and awaits the condition so that it may itself read the backend. The
 * limit is checked only after a false answer and is measured with `Date.now`, so in a test that
 * freezes the clock a condition that stays false would loop without end.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 3000) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('createMessage', () => {
  test('a message in the third session moves it to the front, stamped now', async () => {
    const third = sessions[2];
    store.dispatch(setSessionData(third));
    const before = Date.now();
    const created = await store.dispatch(createMessage(me('hello')));

    expect(state().message.messagesList).toEqual([created]);
    const list = state().session.sessionList;
    // A moves from the last place to the first, while C and B keep their order between themselves.
    expect(list.map((s) => s.name)).toEqual(['A', 'C', 'B']);
    expect(millisOf(list[0].updated_at)).toBeGreaterThanOrEqual(before);
    // The session's `updated_at` is the same instant as the message's `created_at`, not a second
    // reading of the clock; a list sorted by activity thus agrees with the messages.
    expect((await backend.readDoc(`sessions/${third.id}`))?.updated_at).toEqual(
      new Date(millisOf(created.created_at)),
    );
  });

  test('a message in the first session keeps the order', async () => {
    store.dispatch(setSessionData(sessions[0]));
    await store.dispatch(createMessage(me('hello')));
    expect(state().session.sessionList.map((s) => s.name)).toEqual(['C', 'B', 'A']);
  });

  test('a message whose session was left before the answer is stored there, not listed', async () => {
    store.dispatch(setSessionData(sessions[2]));
    // Not awaited, so that the session changes while the write is on its way. The action has to
    // hold on to the session it started with, since by the time of the answer the store names
    // another one.
    const writing = store.dispatch(createMessage(me('late')));
    store.dispatch(resetSessionData());
    store.dispatch(setSessionData(sessions[1]));
    const created = await writing;

    expect(created.session_id).toBe(sessions[2].id);
    expect(state().message.messagesList).toEqual([]);
    const stored = await backend.listDocs(messagesPath(sessions[2]));
    expect(stored.map((m) => m.message)).toEqual(['late']);
    expect(await backend.listDocs(messagesPath(sessions[1]))).toEqual([]);
  });

  describe('shown at once', () => {
    test('the list shows it before the write answers, then holds the stored copy', async () => {
      store.dispatch(setSessionData(sessions[1]));
      const writing = store.dispatch(createMessage(me('now'), { showAtOnce: true }));
      // Read right after the dispatch with no await between, so this passes only if the message
      // enters the list synchronously.
      const [shown] = state().message.messagesList;
      expect(shown).toMatchObject({ type: 'Me', message: 'now', session_id: sessions[1].id });
      expect(isUnsavedMessage(shown)).toBe(true);

      const created = await writing;
      // The list has exactly one entry: the stored copy takes the place of the provisional one
      // instead of standing next to it.
      expect(state().message.messagesList).toEqual([created]);
      expect(isUnsavedMessage(created)).toBe(false);
    });

    // Each case gives its name, what happens while the write is under way, and whether the action
    // then rejects. In the second case the write itself succeeds, so the message has to go because
    // its session is no longer open, not because of an error.
    test.each([
      ['a failed write', () => backend.armFault('firestore.commit'), true],
      [
        'a session left before the answer',
        () => {
          store.dispatch(resetSessionData());
          store.dispatch(setSessionData(sessions[2]));
        },
        false,
      ],
    ])('%s takes it out of the list again', async (_case, meanwhile, fails) => {
      store.dispatch(setSessionData(sessions[1]));
      const writing = store.dispatch(createMessage(me('gone'), { showAtOnce: true }));
      expect(state().message.messagesList).toHaveLength(1);
      // Runs in the same tick as the dispatch. The fault is therefore armed before the commit goes
      // out, although the message is already in the list.
      meanwhile();
      if (fails) await expect(writing).rejects.toThrow();
      else await writing;
      expect(state().message.messagesList).toEqual([]);
    });
  });

  test('a refused message fails the action and adds nothing', async () => {
    store.dispatch(setSessionData(sessions[0]));
    await expect(
      store.dispatch(createMessage({ type: 'Me', message: 'x', sender: 'Part' })),
    ).rejects.toThrow('"messageObj" properties did not have valid types.');
    // Failures are logged from the inside out: first the query that refused the message, then the
    // action that called it. The order is part of what is checked.
    expect(logged).toEqual(['MessageQueries, create()', 'createMessage()']);
    expect(state().message.messagesList).toEqual([]);
  });
});

describe('editMessage and deleteMessage', () => {
  // Each message is awaited before the next, so their times follow the order of writing. The list
  // returned is newest first: "three", "two", "one".
  async function threeMessages(): Promise<MessageRecord[]> {
    store.dispatch(setSessionData(sessions[0]));
    for (const text of ['one', 'two', 'three']) await store.dispatch(createMessage(me(text)));
    return state().message.messagesList;
  }

  test('an edit shows at once, is written, and leaves the paging as it was', async () => {
    const [newest] = await threeMessages();
    // Checked before and after the edit. An edit changes one message and says nothing about how
    // many older ones remain, so it must not mark the list as fully loaded.
    expect(state().message.isLastPage).toBe(false);
    const editing = store.dispatch(editMessage({ ...newest, message: 'THREE' }));
    // Comes before the await: the list shows the edit without waiting for the backend.
    expect(state().message.messagesList.map((m) => m.message)).toEqual(['THREE', 'two', 'one']);
    await editing;
    expect(state().message.isLastPage).toBe(false);
    expect(await backend.readDoc(`${messagesPath(sessions[0])}/${newest.id}`)).toMatchObject({
      message: 'THREE',
      type: 'Me',
      sender: 'Me',
    });
  });

  test('a failed edit fails the action and leaves the list as edited', async () => {
    const [newest] = await threeMessages();
    backend.armFault('firestore.commit');
    await expect(store.dispatch(editMessage({ ...newest, message: 'X' }))).rejects.toBeDefined();
    expect(logged).toEqual(['MessageQueries, update()', 'updateMessage()']);
    // A failed edit is not rolled back, unlike a failed message shown at once, which leaves the
    // list. Here the list says "X" while the backend still holds "three".
    expect(state().message.messagesList[0].message).toBe('X');
    expect((await backend.readDoc(`${messagesPath(sessions[0])}/${newest.id}`))?.message).toBe(
      'three',
    );
  });

  test('a delete leaves the list at once; a second delete completes and changes nothing', async () => {
    // Skips the newest entry and takes the second of three, the message "two", so that the removal
    // is seen to leave both neighbours in place.
    const [, middle] = await threeMessages();
    await store.dispatch(deleteMessage(middle));
    expect(state().message.messagesList.map((m) => m.message)).toEqual(['three', 'one']);
    const path = `${messagesPath(sessions[0])}/${middle.id}`;
    const stored = await backend.readDoc(path);
    // A delete only marks the document, which can still be read at its path.
    expect(stored?.is_deleted).toBe(true);

    // Puts the deleted message back into the list, so that the second delete has something to
    // remove. Comparing the whole document afterwards shows that not even its times were changed
    // by it.
    store.dispatch(setMessagesList([middle]));
    await store.dispatch(deleteMessage(middle));
    expect(state().message.messagesList).toEqual([]);
    expect(await backend.readDoc(path)).toEqual(stored);

    // The deleted message no longer comes back with a page.
    await store.dispatch(getSessionMessages());
    expect(state().message.messagesList.map((m) => m.message)).toEqual(['three', 'one']);
  });

  test.each(['edit', 'delete'])(
    'after one %s in a full first page of 25 messages every older one can still be reached',
    async (how) => {
      const session = sessions[0];
      store.dispatch(setSessionData(session));
      // Written straight to the backend to control the times: one second apart, so the order is
      // certain. "#0" is the oldest and "#24" the newest, and the padded ids m00 to m24 sort the
      // same way.
      const base = Date.UTC(2024, 0, 1);
      for (let i = 0; i < 25; i += 1) {
        const at = new Date(base + i * 1000);
        await backend.writeDoc(`${messagesPath(session)}/m${String(i).padStart(2, '0')}`, {
          ...{ type: 'Me', message: `#${i}`, part_id: '', sender: 'Me' },
          ...{ session_id: session.id, user_id: 'u1', is_deleted: false },
          ...{ created_at: at, updated_at: at },
        });
      }
      await store.dispatch(getSessionMessages());
      const [newest] = state().message.messagesList;
      await store.dispatch(
        how === 'edit' ? editMessage({ ...newest, message: 'edited' }) : deleteMessage(newest),
      );
      // After the delete the list is one message shorter than the page that was loaded. Judging by
      // that length would end the paging too early and leave the oldest messages out of reach.
      expect(state().message.isLastPage).toBe(false);

      const list = state().message.messagesList;
      // The next page is asked from the time of the oldest message loaded. Changing the newest one
      // does not touch this cursor, so the pages join without a gap or a repeat: 25 messages after
      // an edit, 24 after a delete.
      await store.dispatch(getSessionMessages(list[list.length - 1].created_at));
      const shown = state().message.messagesList.map((m) => m.message);
      expect(shown).toHaveLength(how === 'edit' ? 25 : 24);
      expect(shown.slice(-5)).toEqual(['#4', '#3', '#2', '#1', '#0']);
    },
  );

  test('resetMessageList empties the list', () => {
    store.dispatch(setMessagesList([{ id: 'm' } as MessageRecord]));
    store.dispatch(resetMessageList());
    expect(state().message.messagesList).toEqual([]);
  });
});

describe('fetchToviFlowMessageFlowAndIdColumns', () => {
  test('loads both columns once, aligned with the sheet rows', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Two calls at once share one request, and the third call finds the columns already loaded.
    // One request for three calls covers both cases.
    await Promise.all([
      store.dispatch(fetchToviFlowMessageFlowAndIdColumns()),
      store.dispatch(fetchToviFlowMessageFlowAndIdColumns()),
    ]);
    await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    expect(sheetRequests(fetchSpy)).toHaveLength(1);
    expect(sheetRequests(fetchSpy)[0]).toContain('/values/MainFlow!a:b?majorDimension=COLUMNS&');

    const { toviFlowMessageIds, toviFlowNames } = state().message;
    // The arrays are indexed by sheet row number, which is why they start with an empty entry.
    // Index 1 holds the header, and "msg#main_menu" at index 5 is read with the range "a5:z5".
    // Without the empty entry each lookup would land one row off.
    expect(toviFlowMessageIds).toEqual([
      '',
      'Message ID',
      'msg#welcome_1',
      'msg#welcome_2',
      'msg#sub_prc',
      'msg#main_menu',
    ]);
    expect(toviFlowMessageIds[5]).toBe('msg#main_menu');
    expect(toviFlowNames).toEqual(['', 'Flow', 'Welcome', 'Welcome', 'Sub flow', 'Main Menu']);
  });

  test('a failed request fails the action, loads nothing, and the next call asks again', async () => {
    // The fault hits a single request, so the second call below gets through. It also shows that
    // the failed request is not kept as the answer for later calls.
    backend.armFault('sheets.values');
    await expect(store.dispatch(fetchToviFlowMessageFlowAndIdColumns())).rejects.toThrow(
      /status 503/,
    );
    expect(logged).toEqual(['MessageQueries, fetchToviSheetData()', 'fetchToviFlowMessageIds()']);
    expect(state().message.toviFlowMessageIds).toEqual([]);
    await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    expect(state().message.toviFlowMessageIds).toHaveLength(6);
  });
});

describe('an answer that arrives after sign-out', () => {
  test('of the guide columns is dropped, and the next user loads their own sheet', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Left running while the state is reset, so its answer belongs to a user who is no longer
    // signed in.
    const leaving = store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    store.dispatch({ type: RESET_APP_STATES });
    // The next user reads the staging sheet: its rows are numbered differently.
    store.dispatch({
      type: SET_USER_DATA,
      payload: {
        id: 'u2',
        options: {
          access_staging_sheet: true,
          is_tester: false,
          receive_test_notifications: false,
        },
      },
    });
    const next = store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    // Whichever answer comes first, only the next user's stays.
    await Promise.all([leaving, next]);
    // Two requests show that the second user did not join the request still running for the first.
    // Sharing it would have given them rows of the wrong sheet.
    expect(sheetRequests(fetchSpy)).toHaveLength(2);
    expect(sheetRequests(fetchSpy)[1]).toContain('/values/MainFlow-Staging!a:b');
    expect(state().message.toviFlowMessageIds).toEqual(['', 'Message ID', 'msg#staging_1']);
  });

  test("of a new session or a message lands nowhere in the next user's store", async () => {
    store.dispatch(setSessionData(sessions[0]));
    const creating = store.dispatch(createSession('Late'));
    const writing = store.dispatch(createMessage(me('late')));
    store.dispatch({ type: RESET_APP_STATES });
    // Either promise may resolve or reject here. What matters is that both are over before the
    // store is looked at.
    await Promise.allSettled([creating, writing]);
    expect(state().session.sessionList).toEqual([]);
    expect(state().message.messagesList).toEqual([]);
  });
});

describe('reSortSessionsByUpdatedAt', () => {
  test('an empty sessions list stays as it is', () => {
    store.dispatch({ type: SET_SESSIONS_LIST, payload: [] });
    store.dispatch(setSessionData(sessions[0]));
    const before = state().session.sessionList;
    store.dispatch(reSortSessionsByUpdatedAt());
    // Compares by identity, not by content: with nothing to sort, the list is not even replaced by
    // a new empty array.
    expect(state().session.sessionList).toBe(before);
  });
});

describe('fetchToviMessageByRowDimension', () => {
  /** Holds the guide's pace until the test lets it go. */
  function holdPace() {
    // Does nothing until `delay` has been called, because only then is there a promise to resolve.
    // The returned object calls the variable through a function; handing out its present value
    // would give the caller this empty function for good.
    let release: () => void = () => undefined;
    const spy = jest.spyOn(dates, 'delay').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    return { spy, release: () => release() };
  }

  beforeEach(async () => {
    // Row numbers and flow names are looked up in these columns. Loading them first also keeps
    // their request out of what the tests count and make fail.
    await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    store.dispatch(setSessionData(sessions[1]));
  });

  test('reports the row, then writes it as a guide message after the pace', async () => {
    const pace = holdPace();
    const { running: record } = await startAndWaitForPace(
      () => store.dispatch(fetchToviMessageByRowDimension('a2:z2', 'msg#main_menu')),
      pace.spy,
    );
    // The exit key decides `flow_name`: "msg#main_menu" stands at index 5 of the id column, where
    // the flow column says "Main Menu". The row's own flow, "Welcome", stays in `flow`. The
    // placeholder in the body is kept as written.
    const properties = {
      flow: 'Welcome',
      flow_name: 'Main Menu',
      message_id: 'msg#welcome_1',
      exit_process_key: 'msg#main_menu',
      message_title: 'Hello',
      body_message: 'Hi {{first_name}}',
      audio_url: 'https://example.test/welcome.mp3',
      buttons: [
        { title: 'Start', action: 'msg#sub_prc?exit#back=msg#main_menu' },
        { title: 'Not now', action: 'nothing' },
      ],
    };
    expect(pace.spy).toHaveBeenCalledWith(1.5);
    // Checked while the pace is still held: the event and the latest flow name come with the row,
    // before the message is written.
    expect(trackEvent).toHaveBeenCalledWith('Tovi Mesage', {
      messageId: 'msg#welcome_1',
      messageTitle: 'Hello',
      flow: 'Welcome',
      flowName: 'Main Menu',
    });
    expect(state().message.toviLatestFlowName).toBe('Main Menu');
    // Nothing is written while the pace holds.
    expect(await backend.listDocs(messagesPath(sessions[1]))).toEqual([]);

    pace.release();
    expect(await record).toEqual({
      type: 'Tovi',
      sender: 'Tovi',
      part_id: '',
      tovi_properties: properties,
    });
    // Shown as the pace ends, through the outbox, under the id it is then stored with.
    const [queued] = getOutboxEntries();
    // The entry is still queued when the action resolves, so the caller gets the record without
    // waiting for the backend. The id noted here is compared with the listed one to show that
    // sending does not give the message a new id.
    expect(queued).toMatchObject({ record: { type: 'Tovi', tovi_properties: properties } });
    await waitFor(() => getOutboxEntries().length === 0);
    expect(state().message.messagesList.map((m) => m.id)).toEqual([queued.id]);
    expect(state().message.messagesList).toHaveLength(1);
    const [stored] = await backend.listDocs(messagesPath(sessions[1]));
    expect(stored).toEqual({
      id: state().message.messagesList[0].id,
      type: 'Tovi',
      message: '',
      part_id: '',
      sender: 'Tovi',
      tovi_properties: properties,
      session_id: sessions[1].id,
      user_id: 'u1',
      is_deleted: false,
      created_at: expect.any(Date),
      updated_at: expect.any(Date),
    });
    // The guide's message moved its session to the front too.
    expect(state().session.sessionList[0].id).toBe(sessions[1].id);
  });

  test('without an exit key the row keeps its own flow name', async () => {
    jest.spyOn(dates, 'delay').mockResolvedValue(undefined);
    const record = await store.dispatch(fetchToviMessageByRowDimension('a4:z4'));
    expect(record.tovi_properties).toMatchObject({
      flow: 'Sub flow',
      flow_name: 'Sub flow',
      exit_process_key: '',
      audio_url: '',
      buttons: [{ title: 'Done', action: 'exit' }],
    });
    expect(state().message.toviLatestFlowName).toBe('Sub flow');
    await waitFor(() => state().message.messagesList.length === 1);
  });

  test('a failed sheet request fails the action and adds nothing', async () => {
    const paceSpy = jest.spyOn(dates, 'delay').mockResolvedValue(undefined);
    // The request fails before there is a row, so the later steps must not have started: no pace,
    // no event, no flow name and no message.
    backend.armFault('sheets.values', { mode: 'fail', status: 500 });
    await expect(store.dispatch(fetchToviMessageByRowDimension('a2:z2'))).rejects.toThrow(
      /status 500/,
    );
    expect(logged).toEqual(['MessageQueries, fetchToviSheetData()']);
    expect(paceSpy).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    expect(state().message.toviLatestFlowName).toBe('');
    expect(await backend.listDocs(messagesPath(sessions[1]))).toEqual([]);
  });

  test('a write that fails after the pace stays in the outbox and is sent again once', async () => {
    const pace = holdPace();
    const { running: record } = await startAndWaitForPace(
      () => store.dispatch(fetchToviMessageByRowDimension('a3:z3')),
      pace.spy,
    );
    // Armed only once the pace is reached. The sheet request is over by then, so the fault can
    // only meet the write of the message.
    backend.armFault('firestore.commit', { mode: 'fail', status: 503 });
    pace.release();
    // The action still resolves with the record, because the write is the outbox's concern and its
    // failure shows in the entry's state instead.
    expect((await record).tovi_properties.message_id).toBe('msg#welcome_2');
    await waitFor(() => getOutboxEntries()[0]?.state === 'failed');
    expect(state().message.messagesList).toEqual([]);
    expect(await backend.listDocs(messagesPath(sessions[1]))).toEqual([]);

    await flushOutbox();
    const docs = await backend.listDocs(messagesPath(sessions[1]));
    // One document after two attempts: the failed one left nothing behind, and sending again adds
    // no duplicate.
    expect(docs.map((d) => d.type)).toEqual(['Tovi']);
    expect(state().message.messagesList.map((m) => m.id)).toEqual([docs[0].id]);
  });

  test('a guide message is not written into a session opened meanwhile', async () => {
    const pace = holdPace();
    const { running: record } = await startAndWaitForPace(
      () => store.dispatch(fetchToviMessageByRowDimension('a3:z3')),
      pace.spy,
    );
    store.dispatch(resetSessionData());
    store.dispatch(setSessionData(sessions[2]));
    pace.release();
    await record;
    // Waits for the refused write to be logged. Without this the check below could pass merely
    // because the write had not been tried yet.
    await waitFor(() => logged.includes('createMessage()'));
    for (const s of sessions) expect(await backend.listDocs(messagesPath(s))).toEqual([]);
  });
});

describe('rows fetched ahead during the pace', () => {
  // Taken before a test spies on fetch. The mocks below pass requests on through it; calling
  // `globalThis.fetch` from inside them would call the mock itself again.
  const realFetch = globalThis.fetch;
  /** The sheet ranges asked, in order ("a5:z5"). */
  const rangesOf = (spy: jest.SpyInstance) =>
    sheetRequests(spy).map((url) => decodeURIComponent(url).split('!')[1].split('?')[0]);
  const fetchRow = (range: string, exitKey = '') =>
    store.dispatch(fetchToviMessageByRowDimension(range, exitKey));

  let paceSpy: jest.SpyInstance;
  beforeEach(async () => {
    // The pace ends at once, so the tests check the number of seconds asked for instead of waiting
    // for it.
    paceSpy = jest.spyOn(dates, 'delay').mockResolvedValue(undefined);
    await store.dispatch(fetchToviFlowMessageFlowAndIdColumns());
    store.dispatch(setSessionData(sessions[1]));
  });

  test.each([
    ['a row fetched ahead counts its pace from the tap', 'a2:z2', 1.3],
    ['a row fetched on the tap counts it from its arrival', 'a3:z3', 1.5],
  ])('%s', async (_case, range, pace) => {
    // A frozen clock makes the pace exact. The tap is at 1,000,400 and the step runs at 1,000,600,
    // so 0.2 s have passed. Row 2 was fetched ahead and waits 1.5 - 0.2 = 1.3 s; row 3 is no
    // target of row 5, is asked only now and waits the full 1.5 s.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await fetchRow('a5:z5');
    // The rows ahead have come.
    await rowFetchedAhead('a2:z2', state());
    clock.mockReturnValue(1_000_600);
    // Forgets the pace of the first card, so that only the step under test is compared.
    paceSpy.mockClear();
    await store.dispatch(fetchToviMessageByRowDimension(range, '', 1_000_400));
    expect(paceSpy.mock.calls).toEqual([[pace]]);
  });

  test("a flow's first row asked on its tap paces the first step from that tap, and only it", async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await store.dispatch(fetchFlowStartRowAhead('msg#welcome_1', 1_000_000));
    await rowsAheadArrivedForTests();
    // The session was being created meanwhile.
    clock.mockReturnValue(1_000_600);
    paceSpy.mockClear();
    await fetchRow('a2:z2');
    // Row 2 is asked once, ahead, and the step itself uses that answer. Row 4 follows as the
    // target of row 2's button.
    expect(rangesOf(fetchSpy)).toEqual(['a2:z2', 'a4:z4']);
    expect(paceSpy.mock.calls).toHaveLength(1);
    // The tap was 0.6 s before the step, which leaves 1.5 - 0.6 = 0.9 s. The comparison allows for
    // rounding in floating-point arithmetic.
    expect(paceSpy.mock.calls[0][0]).toBeCloseTo(0.9);

    await store.dispatch(fetchFlowStartRowAhead('msg#welcome_1', 1_000_000));
    // The time of the tap is handed out with the first reading only. The second still gets the row
    // but no time; otherwise a later visit to the same row would count its pace from an old tap
    // and hardly wait.
    expect((await rowFetchedAhead('a2:z2', state()))?.pressedAt).toBe(1_000_000);
    const again = await rowFetchedAhead('a2:z2', state());
    expect(again).not.toBeNull();
    expect(again?.pressedAt).toBeUndefined();
  });

  test.each([
    ['an id the column does not hold', 'msg#missing'],
    ['no id column (its request failed)', 'msg#welcome_1'],
  ])('a flow start with %s asks no row ahead', async (_case, id) => {
    // Emptied columns count as not loaded, so the action asks for them again, and that request is
    // made to fail.
    if (id === 'msg#welcome_1') {
      store.dispatch({
        type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
        payload: { toviFlowNames: [], toviFlowMessageIds: [] },
      });
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    }
    // Spying on a function that is already spied on returns the existing spy, so the rejection set
    // above stays in force.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await store.dispatch(fetchFlowStartRowAhead(id, Date.now()));
    // The request for the id column itself is allowed; what must not appear is a request for a
    // row.
    expect(rangesOf(fetchSpy).filter((range) => range !== 'a:b')).toEqual([]);
    expect(await rowFetchedAhead('a2:z2', state())).toBeNull();
  });

  test("the card's targets come in the pace, and the next step asks nothing of its own", async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The menu's "Daily" leads to row 2, whose "Start" leads to row 4.
    await fetchRow('a5:z5');
    const record = await fetchRow('a2:z2');
    // Row 5 is asked by its own step, row 2 ahead during that pace, and row 4 ahead during row
    // 2's. The button with the action "nothing" asks no row, and neither does the return target
    // after the "?" of the other one.
    expect(rangesOf(fetchSpy)).toEqual(['a5:z5', 'a2:z2', 'a4:z4']);
    // The card after the pace is row 2's, as its own request gives it.
    expect(record.tovi_properties).toMatchObject({
      message_id: 'msg#welcome_1',
      message_title: 'Hello',
      buttons: [
        { title: 'Start', action: 'msg#sub_prc?exit#back=msg#main_menu' },
        { title: 'Not now', action: 'nothing' },
      ],
    });
    // An exit key still names the flow it returns to.
    expect((await fetchRow('a4:z4', 'msg#main_menu')).tovi_properties).toMatchObject({
      message_id: 'msg#sub_prc',
      flow_name: 'Main Menu',
    });
    // Row 4's "Done" exits to the menu, row 5.
    expect(rangesOf(fetchSpy)).toEqual(['a5:z5', 'a2:z2', 'a4:z4', 'a5:z5']);
    await waitFor(() => state().message.messagesList.length === 3);
    expect(state().message.messagesList.map((m) => m.tovi_properties?.message_id)).toEqual([
      'msg#sub_prc',
      'msg#welcome_1',
      'msg#main_menu',
    ]);
  });

  // Each case gives its name, what happens between the two steps, and the ranges asked after row 2
  // is fetched anew. The first case puts equal values in new arrays, so it is the new reading of
  // the column that counts, not a difference in it. The last one lies one millisecond past the
  // limit.
  test.each([
    [
      'the id column was read again since',
      () =>
        store.dispatch({
          type: SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
          payload: {
            toviFlowNames: [...(state().message.toviFlowNames ?? [])],
            toviFlowMessageIds: [...state().message.toviFlowMessageIds],
          },
        }),
      ['a4:z4'],
    ],
    [
      'the staging sheet was chosen since',
      () =>
        store.dispatch({
          type: SET_USER_DATA,
          payload: {
            ...state().user,
            options: { ...state().user.options, access_staging_sheet: true },
          },
        }),
      // The staging sheet's row 2 leads nowhere.
      [],
    ],
    [
      'it came over five minutes ago',
      () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 5 * 60_000 + 1),
      ['a4:z4'],
    ],
  ])('a row fetched ahead is not used when %s', async (_case, meanwhile, then) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await fetchRow('a5:z5');
    // Makes sure the row ahead has arrived. The second request for row 2 is then due to the change
    // that follows and not to an answer still on its way.
    await rowFetchedAhead('a2:z2', state());
    meanwhile();
    await fetchRow('a2:z2');
    expect(rangesOf(fetchSpy)).toEqual(['a5:z5', 'a2:z2', 'a2:z2', ...then]);
  });

  test('a row that does not hold the id its column names (the sheet was edited) is fetched again', async () => {
    let edited = false;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input);
      // Only the first request for row 2, the one made ahead, gets the other row. The column says
      // that row 2 holds "msg#welcome_1" but the answer carries "msg#moved_here", so the answer is
      // dropped and the tap's own request reaches the real sheet.
      if (!edited && decodeURIComponent(url).includes('!a2:z2')) {
        edited = true;
        const row = ['Welcome', 'msg#moved_here', 'Moved', 'Another row'];
        return Promise.resolve(new Response(JSON.stringify({ values: [row] })));
      }
      return realFetch(input, init);
    });
    await fetchRow('a5:z5');
    const record = await fetchRow('a2:z2');
    expect(rangesOf(fetchSpy)).toEqual(['a5:z5', 'a2:z2', 'a2:z2', 'a4:z4']);
    expect(record.tovi_properties.message_id).toBe('msg#welcome_1');
  });

  test.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the sheet refuses it',
      () => Promise.resolve(new Response('{"error":{"message":"no"}}', { status: 500 })),
    ],
  ])('when %s the tap fetches its row itself, and nothing is reported', async (_case, answer) => {
    let failed = false;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Fails only the request made ahead. The flag is set before answering, so the tap's request
      // for the same range goes through.
      if (!failed && decodeURIComponent(String(input)).includes('!a2:z2')) {
        failed = true;
        return answer();
      }
      return realFetch(input, init);
    });
    await fetchRow('a5:z5');
    const record = await fetchRow('a2:z2');
    expect(rangesOf(fetchSpy)).toEqual(['a5:z5', 'a2:z2', 'a2:z2', 'a4:z4']);
    expect(record.tovi_properties.message_title).toBe('Hello');
    // Nothing of the row's failure; a loaded machine may time out the card's first write,
    // which the outbox sends again, and that is not what is looked at here.
    expect(logged.filter((where) => !where.startsWith('MessageQueries'))).toEqual([]);
  });
});

/** Starts the fetch and waits until it reaches the guide's pace. */
async function startAndWaitForPace<T>(
  start: () => Promise<T>,
  paceSpy: jest.SpyInstance,
): Promise<{ running: Promise<T> }> {
  // The spy must have no calls yet, or the wait below would end at once, before this fetch has
  // reached its pace.
  const running = start();
  await waitFor(() => paceSpy.mock.calls.length > 0);
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. The caller would then be stuck until the fetch ends, which cannot happen while
  // the pace is held.
  return { running };
}
