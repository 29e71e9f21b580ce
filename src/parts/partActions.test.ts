/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { SET_PARTS_LIST, SET_SESSION_DATA, store } from '../core/store';
import type { PartRecord } from '../core/store/types';
import { PartQueries, type NewPart } from '../data/partQueries';
import { SessionQueries } from '../data/sessionQueries';
import { millisOf, signInAs, setUpLocalBackend } from '../data/testing/localBackend';
import { analytics } from '../support/analytics';
import {
  createPart,
  deletePart,
  getPartSessions,
  getPartsList,
  resetPartData,
  resetPartsList,
  setPartData,
  updatePart,
} from './partActions';

/**
 * The tests share this backend, signed in as u1. They compare the logged entries as a whole list,
 * so an extra or reordered entry fails them.
 */
const { backend, logged } = setUpLocalBackend({ signedIn: 'u1' });
let trackEvent: jest.SpyInstance;
let setProperty: jest.SpyInstance;
beforeEach(async () => {
  // The spies replace the analytics calls with no-ops and are set up anew for each test, because
  // afterEach restores the real methods.
  trackEvent = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  setProperty = jest.spyOn(analytics, 'setUserProfileProperty').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const state = () => store.getState();
/**
 * The extra fields are spread last, so they override the defaults, as the empty-name and session
 * cases need.
 */
const fields = (name: string, extra: Partial<NewPart> = {}): NewPart => ({
  name,
  avatar: '',
  color_id: 2,
  type: 'Protector',
  note: '',
  sessions_id: [],
  ...extra,
});

/** Parts created oldest first and loaded into the store, newest first. */
async function partsInStore(...names: string[]): Promise<PartRecord[]> {
  // Each creation is awaited before the next, which fixes the order: "A", "B", "C" come back as C,
  // B, A. Running them in parallel would leave the order open.
  for (const name of names) await PartQueries.create(fields(name));
  return store.dispatch(getPartsList());
}

describe('createPart', () => {
  test('puts the new part first; inside a session both sides are written', async () => {
    await partsInStore('Old');
    const session = (await SessionQueries.create({ name: 'S' })).data;
    store.dispatch({ type: SET_SESSION_DATA, payload: { id: session.id } });

    const part = await store.dispatch(
      createPart(fields('New', { sessions_id: [session.id] }), true),
    );
    // The new part leads the list, and the record the action resolves to equals the one in the
    // store. The two document reads then check the link from both ends: the part's id in the
    // session and the session's id in the part.
    expect(state().part.partsList.map((p) => p.name)).toEqual(['New', 'Old']);
    expect(state().part.partsList[0]).toEqual(part);
    expect((await backend.readDoc(`sessions/${session.id}`))?.parts_id).toEqual([part.id]);
    expect((await backend.readDoc(`parts/${part.id}`))?.sessions_id).toEqual([session.id]);
  });

  test('an empty name fails the action with the service text and lists nothing', async () => {
    await expect(store.dispatch(createPart(fields('')))).rejects.toThrow(
      '"documentObj" properties did not have valid types.',
    );
    // The failure is logged once by the query layer and once by the action, in that order, and
    // still rejects to the caller.
    expect(logged).toEqual(['PartQueries, create()', 'createPart()']);
    expect(state().part.partsList).toEqual([]);
  });
});

describe('getPartsList', () => {
  test('lists the live parts, most recently updated first, and reports their number', async () => {
    const a = (await PartQueries.create(fields('A'))).data;
    await PartQueries.create(fields('B'));
    const gone = (await PartQueries.create(fields('Gone'))).data;
    await PartQueries.delete(gone.id);
    // Moves A's update time a minute ahead, so A sorts before B although it was created first. The
    // deleted part and the one owned by u2 must both be missing, which is why the reported total
    // is 2.
    await PartQueries.update(a.id, { updated_at: new Date(Date.now() + 60_000) });
    signInAs('u2');
    await PartQueries.create(fields('Theirs'));
    signInAs('u1');

    const list = await store.dispatch(getPartsList());
    expect(list.map((p) => p.name)).toEqual(['A', 'B']);
    expect(state().part.partsList).toEqual(list);
    expect(setProperty).toHaveBeenCalledWith('Total Parts Created', 2);
  });

  test('a failed query fails the action', async () => {
    backend.armFault('firestore.runQuery');
    await expect(store.dispatch(getPartsList())).rejects.toBeDefined();
    expect(logged).toEqual(['PartQueries, find()', 'getPartList()']);
  });
});

describe('updatePart', () => {
  // The loaded list is C, B, A. Index 0 edits C, which already leads, so nothing moves; index 2
  // edits A, which goes to the front and pushes C and B down.
  test.each([
    ['the first part keeps the order', 0, ['C', 'B', 'A']],
    ['another part moves to the top', 2, ['A', 'C', 'B']],
  ])('%s', async (_, index, order) => {
    const list = await partsInStore('A', 'B', 'C');
    const edited = { ...list[index], note: 'edited', color_id: 7 };
    store.dispatch(setPartData(edited));
    const storedBefore = await backend.readDoc(`parts/${edited.id}`);

    await store.dispatch(updatePart(edited));

    expect(state().part.partsList.map((p) => p.name)).toEqual(order);
    const entry = state().part.partsList.find((p) => p.id === edited.id);
    expect(entry).toMatchObject({ note: 'edited', color_id: 7 });
    // The list entry gets a newer time than it had when loaded, while the stored document keeps
    // its own, so the two differ after an update.
    expect(millisOf(entry?.updated_at as Date)).toBeGreaterThan(millisOf(list[index].updated_at));
    // Only the five editable fields are written; the database keeps its updated_at.
    expect(await backend.readDoc(`parts/${edited.id}`)).toEqual({
      ...storedBefore,
      note: 'edited',
      color_id: 7,
    });
  });

  test('a type error fails the action and leaves list and database alone', async () => {
    const list = await partsInStore('A');
    // The double cast gets a string past the compiler, so that the type check at run time is what
    // rejects it. The stored colour must still be the 2 set by the fields helper.
    const bad = { ...list[0], color_id: '3' as unknown as number };
    await expect(store.dispatch(updatePart(bad))).rejects.toThrow(
      'Type of "color_id" must be "number".',
    );
    expect(logged).toEqual(['PartQueries, update()', 'updatePart()']);
    expect(state().part.partsList).toEqual(list);
    expect((await backend.readDoc(`parts/${list[0].id}`))?.color_id).toBe(2);
  });
});

describe('deletePart', () => {
  test('reports, deletes and drops the part from the list', async () => {
    // The list is newest first, so skipping its first entry picks the part named A, despite the
    // variable's name; B is what remains.
    const [, b] = await partsInStore('A', 'B');
    await store.dispatch(deletePart(b.id));
    expect(trackEvent).toHaveBeenCalledWith('Deleted Part');
    expect(state().part.partsList.map((p) => p.name)).toEqual(['B']);
    // Deletion marks the document and leaves it in the database, so the check reads a flag instead
    // of expecting the document to be absent.
    expect((await backend.readDoc(`parts/${b.id}`))?.is_deleted).toBe(true);
  });

  test('a part deleted elsewhere completes and leaves the list, without a report', async () => {
    const [a] = await partsInStore('A');
    // Deleting through the query layer leaves the store's list untouched, as if another device had
    // done it. The action must still resolve and drop the stale entry, but without sending the
    // "Deleted Part" event.
    await PartQueries.delete(a.id);
    await store.dispatch(deletePart(a.id));
    expect(state().part.partsList).toEqual([]);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  test('a failed batch fails the action and keeps the list', async () => {
    const list = await partsInStore('A');
    // With the commit failing, the action rejects and the list must still equal the loaded one, so
    // a part does not vanish from the screen while it remains stored.
    backend.armFault('firestore.commit');
    await expect(store.dispatch(deletePart(list[0].id))).rejects.toBeDefined();
    expect(logged).toEqual(['PartQueries, delete()', 'deletePart()']);
    expect(state().part.partsList).toEqual(list);
  });
});

describe('getPartSessions', () => {
  test('the sessions containing the part, newest created first; the store is unchanged', async () => {
    const part = (await PartQueries.create(fields('P'))).data;
    const s1 = (await SessionQueries.create({ name: 'S1' })).data;
    const s2 = (await SessionQueries.create({ name: 'S2' })).data;
    const s3 = (await SessionQueries.create({ name: 'S3' })).data;
    // The part is added to the sessions in the order S1, S3, S2, so the expected S3, S1 can't come
    // from the order of adding. S2 contains the part too but is deleted, so it drops out.
    await SessionQueries.addPartToSession(s1.id, part.id);
    await SessionQueries.addPartToSession(s3.id, part.id);
    await SessionQueries.addPartToSession(s2.id, part.id);
    await SessionQueries.delete(s2.id);
    const before = state();

    const found = await store.dispatch(getPartSessions(part.id));
    expect(found.map((s) => s.name)).toEqual(['S3', 'S1']);
    // Compares by reference: a change made by a reducer would produce a new state object, so this
    // shows the sessions are returned to the caller and not stored.
    expect(state()).toBe(before);
  });

  test('a failed query fails the action', async () => {
    backend.armFault('firestore.runQuery');
    await expect(store.dispatch(getPartSessions('p'))).rejects.toBeDefined();
    expect(logged).toEqual(['SessionQueries, find()', 'getPartsSession()']);
  });
});

test('the plain creators', () => {
  // Part data may be partial: with no type given, the stored data reads "Not sure yet". After the
  // reset below, the name is empty and the colour is 1.
  store.dispatch(setPartData({ name: 'Critic', color_id: 4 }));
  expect(state().part.partData).toMatchObject({
    name: 'Critic',
    color_id: 4,
    type: 'Not sure yet',
  });
  store.dispatch(resetPartData());
  expect(state().part.partData).toMatchObject({ name: '', color_id: 1 });
  store.dispatch({ type: SET_PARTS_LIST, payload: [{ id: 'p' } as PartRecord] });
  store.dispatch(resetPartsList());
  expect(state().part.partsList).toEqual([]);
});
