/*
 * Checks the message slice through a complete store, so each action passes the middleware and root
 * reducer before the state is read. Much of it concerns paging: the first page sets the list and
 * the last-page flag, older pages go behind it, new messages go in front, and an empty older page
 * ends the paging. Each case creates its own store, so no state carries over between them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as T from '../actionTypes';
import { createAppStore } from '../index';
import { message, messages } from '../testFixtures';

// stringHelper reads deployment settings lazily; none are needed here.
jest.mock('../../config/valueConstant', () => ({ valueConstant: {} }));

const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('message slice', () => {
  // Brackets the boundary: a first page shorter than 20 is taken as the last one, so 19 gives true
  // while 20 and 21 give false.
  test.each([
    [0, true],
    [1, true],
    [19, true],
    [20, false],
    [21, false],
  ])('SET_MESSAGES_LIST with %p messages sets isLastPage %p', (count, lastPage) => {
    const store = createAppStore();
    // Start from the opposite value (initially false) so the action must set it.
    if (!lastPage) store.dispatch({ type: T.APPEND_OLDER_MESSSAGES_TO_LIST, payload: [] });
    // Confirms the starting value is the opposite of the expected one; otherwise an action that
    // never touched the flag could pass.
    expect(store.getState().message.isLastPage).toBe(!lastPage);
    const page = messages(count);
    store.dispatch({ type: T.SET_MESSAGES_LIST, payload: page });
    const m = store.getState().message;
    expect(m.messagesList).toEqual(page);
    expect(m.isLastPage).toBe(lastPage);
  });

  test.each([true, false])(
    'APPEND_OLDER_MESSSAGES_TO_LIST with a page appends it behind and keeps isLastPage %p',
    (lastPage) => {
      const store = createAppStore();
      // The first page's size sets the flag: 2 messages make it true, 20 make it false. The older
      // page of 2 is short as well, yet must not change it, because only an empty older page does.
      store.dispatch({ type: T.SET_MESSAGES_LIST, payload: messages(lastPage ? 2 : 20, 'new') });
      store.dispatch({ type: T.APPEND_OLDER_MESSSAGES_TO_LIST, payload: messages(2, 'old') });
      const m = store.getState().message;
      // The last three ids show the join: the end of the first page, then the older page in its
      // own order. With 20 messages that is new19, old0, old1.
      expect(ids(m.messagesList).slice(-3)).toEqual([lastPage ? 'new1' : 'new19', 'old0', 'old1']);
      expect(m.isLastPage).toBe(lastPage);
    },
  );

  test('APPEND_OLDER_MESSSAGES_TO_LIST with an empty page marks the last page and keeps the list', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_MESSAGES_LIST, payload: messages(20) });
    const list = store.getState().message.messagesList;
    store.dispatch({ type: T.APPEND_OLDER_MESSSAGES_TO_LIST, payload: [] });
    const m = store.getState().message;
    expect(m.isLastPage).toBe(true);
    // Compares by identity, not content: the empty page must leave the same array in place, so
    // that selectors of the list see no change.
    expect(m.messagesList).toBe(list);
  });

  test('ADD_NEW_MESSAGE_TO_LIST puts new messages in front (newest first)', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_MESSAGES_LIST, payload: messages(2, 'old') });
    store.dispatch({ type: T.ADD_NEW_MESSAGE_TO_LIST, payload: messages(1, 'new') });
    expect(ids(store.getState().message.messagesList)).toEqual(['new0', 'old0', 'old1']);
  });

  test('RESET_MESSAGES_LIST empties the list and leaves isLastPage alone', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_MESSAGES_LIST, payload: messages(3) });
    store.dispatch({ type: T.RESET_MESSAGES_LIST, payload: [] });
    // Setting 3 messages made the flag true, while a new store starts with false; true here
    // therefore proves the reset did not restore the initial value.
    expect(store.getState().message).toMatchObject({ messagesList: [], isLastPage: true });
  });

  test('SET_MESSAGE_DATA merges into the played message', () => {
    const store = createAppStore();
    const guide = message('g1', {
      type: 'Tovi',
      sender: 'Tovi',
      message: '',
      tovi_properties: {
        flow: 'Main',
        flow_name: 'Main',
        message_id: 'msg#main_menu',
        exit_process_key: '',
        message_title: 'Hi',
        body_message: 'Hello',
        audio_url: 'https://example.test/a.mp3',
        buttons: [{ title: 'Go', action: 'msg#next' }],
      },
    });
    store.dispatch({ type: T.SET_MESSAGE_DATA, payload: guide });
    // A partial payload: only the message text is replaced, and the other fields of the guide must
    // survive.
    store.dispatch({ type: T.SET_MESSAGE_DATA, payload: { message: 'changed' } });
    expect(store.getState().message.messageData).toEqual({ ...guide, message: 'changed' });
    // The merge is shallow, so the nested properties object stays the very same reference rather
    // than a copy.
    expect(store.getState().message.messageData.tovi_properties).toBe(guide.tovi_properties);
  });

  test('guide columns: absent names at first, both lists set together', () => {
    const store = createAppStore();
    // The two lists start differently: the names are undefined until loaded, while the ids are an
    // empty array. Code reading the names must allow for undefined.
    expect(store.getState().message.toviFlowNames).toBeUndefined();
    expect(store.getState().message.toviFlowMessageIds).toEqual([]);
    store.dispatch({
      type: T.SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
      payload: { toviFlowNames: ['', 'Main'], toviFlowMessageIds: ['', 'msg#main_menu'] },
    });
    expect(store.getState().message).toMatchObject({
      toviFlowNames: ['', 'Main'],
      toviFlowMessageIds: ['', 'msg#main_menu'],
    });
  });

  test.each<[UnknownAction, Record<string, unknown>]>([
    [{ type: T.OPEN_KEYBOARD, payload: true }, { openKeyboard: true }],
    [
      { type: T.UPDATE_LATEST_TOVI_FLOW, payload: 'Daily Check-in' },
      { toviLatestFlowName: 'Daily Check-in' },
    ],
    [
      {
        type: T.TOVI_CURRENT_ACTION_BUTTON,
        payload: {
          firstAction: 'page#addPart',
          code: 'page',
          indexPrc: -1,
          afterSaveAction: 'msg#np_2',
          exitKeyAction: '',
        },
      },
      { toviCurrentAction: expect.objectContaining({ afterSaveAction: 'msg#np_2' }) },
    ],
  ])('%p sets its field', (action, expected) => {
    // Starts from the initial state and matches only the named field, so a case says nothing about
    // the rest of the slice.
    const store = createAppStore();
    store.dispatch(action);
    expect(store.getState().message).toMatchObject(expected);
  });

  test('initial guide action has empty texts and indexPrc -1', () => {
    // toEqual compares the whole object, so a further field with a defined value would fail here.
    expect(createAppStore().getState().message.toviCurrentAction).toEqual({
      firstAction: '',
      code: '',
      indexPrc: -1,
      afterSaveAction: '',
      exitKeyAction: '',
    });
  });
});
