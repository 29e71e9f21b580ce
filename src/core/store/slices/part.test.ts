/*
 * Exercises the part slice through a real store, so each dispatch passes through the root reducer
 * as it does in the app. The cases cover the initial state, the part being edited, the list
 * actions and the hand-over flag. The last one checks object identity, which value comparison
 * would miss.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from '../actionTypes';
import { createAppStore } from '../index';
import { part } from '../testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

/**
 * Reduces a list to its ids in order, so the list tests compare both membership and position.
 */
const ids = (list: { id: string }[]) => list.map((p) => p.id);

function storeWithParts(...partIds: string[]) {
  const store = createAppStore();
  store.dispatch({ type: T.SET_PARTS_LIST, payload: partIds.map((id) => part(id)) });
  return store;
}

describe('part slice', () => {
  test('starts with the first part type and colour 1', () => {
    // The type text is the first entry of stringHelper.partTypeArray, so reordering that array
    // changes this expectation.
    expect(createAppStore().getState().part).toEqual({
      partsList: [],
      addPartFromTovi: false,
      partData: {
        id: '',
        name: '',
        avatar: '',
        reminder_id: '',
        color_id: 1,
        type: 'Not sure yet',
        note: '',
        sessions_id: [],
        selectedAsExsitingPart: false,
      },
    });
  });

  test('SET_PART_DATA merges; RESET_PART_DATA restores the defaults', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_PART_DATA, payload: part('p1', { color_id: 5 }) });
    // This payload has a single field, so the id, colour and type expected below can only have
    // survived from the previous dispatch.
    store.dispatch({ type: T.SET_PART_DATA, payload: { selectedAsExsitingPart: true } });
    expect(store.getState().part.partData).toMatchObject({
      id: 'p1',
      color_id: 5,
      type: 'Protector',
      selectedAsExsitingPart: true,
    });
    store.dispatch({ type: T.RESET_PART_DATA });
    expect(store.getState().part.partData).toMatchObject({
      id: '',
      color_id: 1,
      type: 'Not sure yet',
    });
  });

  // Each row starts from the list a, b. The payload of UPDATE_PARTS_LIST goes in front, giving
  // new, a, b, while the two actions without a case in the reducer leave a, b as it was.
  test.each<[string, UnknownAction, string[]]>([
    ['SET_PARTS_LIST replaces', { type: T.SET_PARTS_LIST, payload: [part('x')] }, ['x']],
    [
      'UPDATE_PARTS_LIST puts the payload first',
      { type: T.UPDATE_PARTS_LIST, payload: [part('new')] },
      ['new', 'a', 'b'],
    ],
    ['RESET_PARTS_LIST empties', { type: T.RESET_PARTS_LIST }, []],
    ['DELETE_PART does nothing', { type: T.DELETE_PART, payload: 'a' }, ['a', 'b']],
    ['UPDATE_PART does nothing', { type: T.UPDATE_PART, payload: part('a') }, ['a', 'b']],
  ])('%s', (_label, action, expected) => {
    const store = storeWithParts('a', 'b');
    store.dispatch(action);
    expect(ids(store.getState().part.partsList)).toEqual(expected);
  });

  test('ADD_PART_FROM_TOVI sets the hand-over flag', () => {
    const store = createAppStore();
    store.dispatch({ type: T.ADD_PART_FROM_TOVI, payload: true });
    expect(store.getState().part.addPartFromTovi).toBe(true);
    store.dispatch({ type: T.ADD_PART_FROM_TOVI, payload: false });
    expect(store.getState().part.addPartFromTovi).toBe(false);
  });

  test('actions of other slices leave the part slice as the same object', () => {
    const store = storeWithParts('a');
    // Keeps the reference itself, since toBe compares identity: an equal copy made by the
    // reducer's default branch would fail here.
    const before = store.getState().part;
    store.dispatch({ type: T.SET_SESSIONS_LIST, payload: [] });
    store.dispatch({ type: T.DELETE_PART });
    expect(store.getState().part).toBe(before);
  });
});
