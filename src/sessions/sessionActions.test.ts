/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { Timestamp } from 'firebase/firestore/lite';

import { SET_PARTS_LIST, SET_SESSION_DATA, SET_SESSIONS_LIST, store } from '../core/store';
import type { PartRecord, SessionRecord } from '../core/store/types';
import { PartQueries } from '../data/partQueries';
import { SessionQueries } from '../data/sessionQueries';
import { millisOf, signInAs, setUpLocalBackend } from '../data/testing/localBackend';
import { analytics } from '../support/analytics';
import {
  addPartToSession,
  createSession,
  deleteSession,
  getSessionMessages,
  getSessionParts,
  getSessionsList,
  resetSessionData,
  resetSessionList,
  setSessionData,
  updateSession,
} from './sessionActions';

const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });
let trackEvent: jest.SpyInstance;
let setProperty: jest.SpyInstance;
// The spies stand in for analytics in each test and are made anew here, because restoreAllMocks
// takes them away after each one.
beforeEach(async () => {
  trackEvent = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  setProperty = jest.spyOn(analytics, 'setUserProfileProperty').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const state = () => store.getState();
const newPart = (name: string, sessions_id: string[] = []) => ({
  name,
  avatar: '',
  color_id: 2,
  type: 'Exile',
  note: '',
  sessions_id,
});

/**
 * Creates the sessions one after another and puts them in the store in the order of the names, not
 * latest first. After sessionsInStore('A', 'B') the list therefore starts with A, which the index
 * checks and the reordering test rely on.
 */
async function sessionsInStore(...names: string[]): Promise<SessionRecord[]> {
  const list: SessionRecord[] = [];
  for (const name of names) list.push((await SessionQueries.create({ name })).data);
  store.dispatch({ type: SET_SESSIONS_LIST, payload: list });
  return list;
}

describe('createSession', () => {
  // The default number comes from the length of the store's list, not from the names in it: A and
  // B are held, so 2 + 1 gives Session 3. An empty name counts as no name.
  test.each<[string, string[], string | undefined, string]>([
    ['no sessions held and no name: Session 1', [], undefined, 'Session 1'],
    ['two sessions held and no name: Session 3', ['A', 'B'], undefined, 'Session 3'],
    ['four held and an empty name: Session 5', ['A', 'B', 'C', 'D'], '', 'Session 5'],
    ['a name given is kept', ['A'], 'Daily Check-in', 'Daily Check-in'],
  ])('%s', async (_, held, name, expected) => {
    await sessionsInStore(...held);
    const created = await store.dispatch(createSession(name));
    expect(created.name).toBe(expected);
    expect(state().session.sessionList[0]).toEqual(created);
    expect(state().session.sessionList).toHaveLength(held.length + 1);
    expect((await backend.readDoc(`sessions/${created.id}`))?.name).toBe(expected);
    expect(trackEvent).toHaveBeenCalledWith('Created Session');
  });

  test('a failed write fails the action and changes no list', async () => {
    await sessionsInStore('A');
    const before = state().session.sessionList;
    // Armed only after the seeding, because sessionsInStore needs its own commits to succeed.
    backend.armFault('firestore.commit');
    await expect(store.dispatch(createSession())).rejects.toBeDefined();
    // The query logs first and rethrows, then the action's own guard logs, so the labels run from
    // the inside out.
    expect(logged).toEqual(['SessionQueries, create()', 'createSession()']);
    // toBe compares the array itself, so even an equal copy dispatched after the failure would
    // fail here.
    expect(state().session.sessionList).toBe(before);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('getSessionsList', () => {
  test("lists the user's sessions by latest activity and reports their number", async () => {
    const [a, b] = await sessionsInStore('A', 'B', 'C');
    // B is stamped a minute ahead so that it sorts before C, although C was created later. With A
    // deleted, the expected order is B, C.
    await SessionQueries.update(b.id, { updated_at: new Date(Date.now() + 60_000) });
    await SessionQueries.delete(a.id);
    signInAs('u2');
    await SessionQueries.create({ name: 'Theirs' });
    // The list is read for whoever is signed in, so u1 has to be back before the action runs;
    // otherwise it would find only the session of u2.
    signInAs('u1');

    await store.dispatch(getSessionsList());
    expect(state().session.sessionList.map((s) => s.name)).toEqual(['B', 'C']);
    // The number reported is the length of the answer: three created less one deleted gives 2, and
    // the session of u2 is not counted.
    expect(setProperty).toHaveBeenCalledWith('Total Sessions Created', 2);
  });

  test('a failed query fails the action and keeps the list', async () => {
    await sessionsInStore('A');
    const before = state().session.sessionList;
    backend.armFault('firestore.runQuery');
    await expect(store.dispatch(getSessionsList())).rejects.toBeDefined();
    expect(state().session.sessionList).toBe(before);
    expect(logged).toContain('getSessionsList()');
  });
});

describe('updateSession', () => {
  test('renames in the list, the database and the open session', async () => {
    const [a, b] = await sessionsInStore('A', 'B');
    store.dispatch(setSessionData(b));
    await store.dispatch(updateSession({ ...b, name: 'Renamed', note: 'calmer now' }));
    expect(state().session.sessionList.map((s) => s.name)).toEqual(['A', 'Renamed']);
    // Entries with another id pass through the map by reference, so A must be the very same object
    // as before.
    expect(state().session.sessionList[0]).toBe(a);
    expect(state().session.sessionData).toMatchObject({ name: 'Renamed', note: 'calmer now' });
    expect(await backend.readDoc(`sessions/${b.id}`)).toMatchObject({
      name: 'Renamed',
      note: 'calmer now',
    });
  });

  test('a type error fails; nothing is written and the list entry stays replaced', async () => {
    const [a] = await sessionsInStore('A');
    // The double cast gets a number past the compiler, so that the type check at run time is what
    // refuses it.
    const bad = { ...a, name: 42 as unknown as string };
    await expect(store.dispatch(updateSession(bad))).rejects.toThrow(
      'Type of "name" must be "string".',
    );
    expect(logged).toEqual(['SessionQueries, update()', 'updateSession()']);
    expect((await backend.readDoc(`sessions/${a.id}`))?.name).toBe('A');
    expect(state().session.sessionList[0]).toBe(bad);
  });
});

describe('deleteSession', () => {
  test('deletes, reloads the parts and drops the session from the list', async () => {
    const [a, b] = await sessionsInStore('A', 'B');
    const p1 = (await PartQueries.create(newPart('One'))).data;
    const p2 = (await PartQueries.create(newPart('Two'))).data;
    // Both parts are linked to both sessions, so deleting the first must remove one id from each
    // part and leave the other. With a single link, an emptied list would look just as right.
    for (const p of [p1, p2]) {
      await SessionQueries.addPartToSession(a.id, p.id);
      await SessionQueries.addPartToSession(b.id, p.id);
    }

    await store.dispatch(deleteSession(a.id));
    expect(trackEvent).toHaveBeenCalledWith('Deleted Session');
    expect(state().session.sessionList.map((s) => s.id)).toEqual([b.id]);
    // Deletion is a mark: the document can still be read afterwards, with is_deleted set.
    expect((await backend.readDoc(`sessions/${a.id}`))?.is_deleted).toBe(true);
    // The parts reload runs alongside; wait for it to land.
    await waitFor(() => state().part.partsList.length === 2);
    for (const p of state().part.partsList) expect(p.sessions_id).toEqual([b.id]);
  });

  test('an already deleted session fails with the service message and changes nothing', async () => {
    const [a] = await sessionsInStore('A');
    // Deleted through the query and not the action, so the store still lists the session and the
    // action meets one that is already gone on the server.
    await SessionQueries.delete(a.id);
    const before = state().session.sessionList;
    await expect(store.dispatch(deleteSession(a.id))).rejects.toThrow(
      `"${a.id}" has been deleted or does not exists.`,
    );
    expect(state().session.sessionList).toBe(before);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('addPartToSession', () => {
  test('links an existing part on both sides and moves the session to the top', async () => {
    const [a, b] = await sessionsInStore('A', 'B');
    // The part starts out linked to A, which shows that the new id is appended to the links it
    // has: [a] becomes [a, b].
    const part = (await PartQueries.create(newPart('Critic', [a.id]))).data;
    const other = (await PartQueries.create(newPart('Other'))).data;
    store.dispatch({ type: SET_PARTS_LIST, payload: [part, other] });
    // B is opened because it stands second. The reordering does nothing when the open session is
    // already first, so opening A would not show the move.
    store.dispatch(setSessionData(b));

    await store.dispatch(addPartToSession({ ...part, selectedAsExsitingPart: true }));

    expect(trackEvent).toHaveBeenCalledWith('Added Part to Session', { 'Existing Part': true });
    const [storedPart, untouched] = state().part.partsList;
    expect(storedPart).toMatchObject({ selectedAsExsitingPart: false, sessions_id: [a.id, b.id] });
    expect(millisOf(storedPart.updated_at)).toBeGreaterThan(millisOf(part.updated_at));
    expect(untouched).toBe(other);
    // B is stamped with the current time and rises above A. The parts_id of A stays empty although
    // the part names A, since only the open session's entry receives the part's id.
    expect(state().session.sessionList.map((s) => [s.id, s.parts_id])).toEqual([
      [b.id, [part.id]],
      [a.id, []],
    ]);
    expect((await backend.readDoc(`sessions/${b.id}`))?.parts_id).toEqual([part.id]);
    expect((await backend.readDoc(`parts/${part.id}`))?.sessions_id).toEqual([a.id, b.id]);
  });

  test('a failed batch fails the action and leaves the store alone', async () => {
    const [a] = await sessionsInStore('A');
    const part = (await PartQueries.create(newPart('Critic'))).data;
    store.dispatch({ type: SET_PARTS_LIST, payload: [part] });
    store.dispatch(setSessionData(a));
    const before = state();
    backend.armFault('firestore.commit');
    await expect(store.dispatch(addPartToSession(part))).rejects.toBeDefined();
    expect(logged).toEqual(['SessionQueries, addPartToSession()', 'addPartToSession()']);
    // Both lists are dispatched only after the batch has succeeded, so the part slice must still
    // be the same object.
    expect(state().part).toBe(before.part);
    expect(state().session.sessionList).toBe(before.session.sessionList);
  });
});

describe('getSessionParts', () => {
  test("the open session's parts, earliest updated first", async () => {
    const at = (s: number): PartRecord['updated_at'] => Timestamp.fromMillis(s * 1000);
    // These records exist only in the store, with just the fields the action reads, hence the
    // cast. No backend is needed, because getSessionParts filters the parts list already held.
    const part = (id: string, sessions: string[], s: number) =>
      ({ id, name: id, sessions_id: sessions, updated_at: at(s) }) as PartRecord;
    // The part of s2 has the earliest time, 10, and would come first if the filter let it through.
    // The other two are given as 30, 20 and must come back as 20, 30; 'early' names s1 second, so
    // the place in sessions_id does not matter.
    store.dispatch({
      type: SET_PARTS_LIST,
      payload: [
        part('late', ['s1'], 30),
        part('elsewhere', ['s2'], 10),
        part('early', ['s2', 's1'], 20),
      ],
    });
    store.dispatch(setSessionData({ id: 's1' }));
    const parts = await store.dispatch(getSessionParts());
    expect(parts.map((p) => p.id)).toEqual(['early', 'late']);
    expect(state().session.sessionData.parts).toEqual(parts);

    store.dispatch(setSessionData({ id: 's3' }));
    expect(await store.dispatch(getSessionParts())).toEqual([]);
  });
});

describe('getSessionMessages', () => {
  // Writes messages straight to the backend, one second apart, so #0 is the oldest and the highest
  // number the newest. The padded ids sort as text in the same order as the numbers, whereas m10
  // would come before m2; the test with a shared time depends on that.
  async function seed(sessionId: string, count: number) {
    const base = Date.UTC(2024, 0, 1);
    for (let i = 0; i < count; i += 1) {
      const at = new Date(base + i * 1000);
      await backend.writeDoc(`sessions/${sessionId}/messages/m${String(i).padStart(2, '0')}`, {
        type: 'Me',
        message: `#${i}`,
        part_id: '',
        sender: 'Me',
        session_id: sessionId,
        user_id: 'u1',
        is_deleted: false,
        created_at: at,
        updated_at: at,
      });
    }
  }
  const texts = () => state().message.messagesList.map((m) => m.message);

  test('25 messages come as 20, then 5, then an empty page that ends the paging', async () => {
    const [a] = await sessionsInStore('A');
    await seed(a.id, 25);
    store.dispatch(setSessionData(a));

    await store.dispatch(getSessionMessages());
    // Newest first, the first 20 of 25 run from #24 down to #5, which leaves #4 to #0 for the next
    // page.
    expect(texts()).toEqual(Array.from({ length: 20 }, (_, i) => `#${24 - i}`));
    expect(state().message.isLastPage).toBe(false);

    // A function, so that each call takes the last message of the list as it then stands; a value
    // kept from the first page would ask for the same older page twice.
    const oldest = () => state().message.messagesList[state().message.messagesList.length - 1];
    await store.dispatch(getSessionMessages(oldest().created_at));
    expect(texts()).toHaveLength(25);
    expect(texts().slice(20)).toEqual(['#4', '#3', '#2', '#1', '#0']);
    // An older page of 5 is short but does not end the paging; only the empty one after it does. A
    // short first page, by contrast, ends it at once, as the test with 7 messages shows.
    expect(state().message.isLastPage).toBe(false);

    const list = state().message.messagesList;
    await store.dispatch(getSessionMessages(oldest().created_at));
    expect(state().message.isLastPage).toBe(true);
    // The empty page sets the flag and leaves the list as the same array.
    expect(state().message.messagesList).toBe(list);
  });

  test('22 messages whose 20th and 21st share their time come complete in pages', async () => {
    const [a] = await sessionsInStore('A');
    await seed(a.id, 22);
    // Newest first, the 20th is #2 and the 21st #1: give them one time.
    const shared = new Date(Date.UTC(2024, 0, 1) + 1500);
    // 1.5 s lies between #0 at 0 s and #3 at 3 s, so the pair keeps places 20 and 21. Within one
    // time ids run downwards: m02 closes the first page and m01 must open the next. The bare time
    // cannot tell them apart, so messagesPageCursor adds the lowest loaded id with that time, m02.
    for (const id of ['m01', 'm02']) {
      const path = `sessions/${a.id}/messages/${id}`;
      const fields = await backend.readDoc(path);
      await backend.writeDoc(path, { ...fields!, created_at: shared, updated_at: shared });
    }
    store.dispatch(setSessionData(a));

    await store.dispatch(getSessionMessages());
    expect(texts()).toHaveLength(20);
    // The first round brings the remaining #1 and #0, the second an empty page that sets
    // isLastPage.
    for (let page = 0; page < 2; page += 1) {
      const list = state().message.messagesList;
      await store.dispatch(getSessionMessages(list[list.length - 1].created_at));
    }
    // Both sides are sorted as text, so this checks that no message is lost or repeated, not their
    // order.
    expect([...texts()].sort()).toEqual(Array.from({ length: 22 }, (_, i) => `#${i}`).sort());
    expect(new Set(texts()).size).toBe(22);
    expect(state().message.isLastPage).toBe(true);
  });

  test('a first page of 7 is the last', async () => {
    const [a] = await sessionsInStore('A');
    await seed(a.id, 7);
    store.dispatch(setSessionData(a));
    await store.dispatch(getSessionMessages());
    expect(texts()).toHaveLength(7);
    expect(state().message.isLastPage).toBe(true);
  });

  test('a page that arrives after the session was left is dropped', async () => {
    const [a] = await sessionsInStore('A');
    await seed(a.id, 3);
    store.dispatch(setSessionData(a));
    // Not awaited, so the session is reset while the page is still on its way. When the answer
    // comes, the open id no longer matches the one asked for, and the action completes without
    // dispatching the three messages.
    const loading = store.dispatch(getSessionMessages());
    store.dispatch(resetSessionData());
    await loading;
    expect(state().message.messagesList).toEqual([]);
  });
});

test('the plain creators give the store actions', () => {
  expect(setSessionData({ name: 'x' })).toEqual({ type: SET_SESSION_DATA, payload: { name: 'x' } });
  expect(resetSessionData()).toEqual({ type: 'RESET_SESSION_DATA', payload: {} });
  expect(resetSessionList()).toEqual({ type: 'RESET_SESSIONS_LIST', payload: '' });
  // Puts an entry in the list first, so that the reset has something to clear.
  store.dispatch({ type: SET_SESSIONS_LIST, payload: [{ id: 'x' } as SessionRecord] });
  store.dispatch(resetSessionList());
  expect(state().session).toMatchObject({ sessionList: [], loading: true });
});

/**
 * Polls every 10 ms for work that a test cannot await, such as the parts reload deleteSession
 * starts and does not wait for. The condition is tried before the clock, so one that already holds
 * returns at once; after timeoutMs the error fails the test.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition did not come true in time.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
