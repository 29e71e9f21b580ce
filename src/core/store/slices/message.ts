import type { UnknownAction } from '@reduxjs/toolkit';

import {
  ADD_NEW_MESSAGE_TO_LIST,
  APPEND_OLDER_MESSSAGES_TO_LIST,
  OPEN_KEYBOARD,
  REPLACE_LOADED_MESSAGES,
  RESET_MESSAGES_LIST,
  SET_MESSAGE_DATA,
  SET_MESSAGES_LIST,
  SET_TOVI_FLOW_AND_ID_COLUMNS_DATA,
  TOVI_CURRENT_ACTION_BUTTON,
  UPDATE_LATEST_TOVI_FLOW,
} from '../actionTypes';
import type { MessageData, MessageRecord, ToviActionRecord } from '../types';

/** Messages are fetched in pages of this size; a shorter first page is the last one. */
export const MESSAGES_PAGE_SIZE = 20;

export interface MessageState {
  /** Messages of the open session, newest first. */
  messagesList: MessageRecord[];
  /** No older page of messages is left to fetch. */
  isLastPage: boolean;
  /** The guide message the audio session screen plays. */
  messageData: MessageData;
  /** The guide sheet's message-id column with "" in front, so an index equals a sheet row. */
  toviFlowMessageIds: string[];
  /** The sheet's flow-name column, aligned the same way; absent until first loaded. */
  toviFlowNames?: string[];
  /** Flow name of the guide row fetched last. */
  toviLatestFlowName: string;
  /** The guide button action being carried out. */
  toviCurrentAction: ToviActionRecord;
  /** The session screen shows its message input for the user to type. */
  openKeyboard: boolean;
}

export interface ToviColumns {
  toviFlowNames: string[];
  toviFlowMessageIds: string[];
}

export type MessageAction =
  | { type: typeof SET_MESSAGES_LIST; payload: MessageRecord[] }
  | { type: typeof REPLACE_LOADED_MESSAGES; payload: MessageRecord[] }
  | { type: typeof SET_MESSAGE_DATA; payload: Partial<MessageData> }
  | { type: typeof ADD_NEW_MESSAGE_TO_LIST; payload: MessageRecord[] }
  | { type: typeof APPEND_OLDER_MESSSAGES_TO_LIST; payload: MessageRecord[] }
  | { type: typeof OPEN_KEYBOARD; payload: boolean }
  | { type: typeof RESET_MESSAGES_LIST; payload?: unknown }
  | { type: typeof SET_TOVI_FLOW_AND_ID_COLUMNS_DATA; payload: ToviColumns }
  | { type: typeof TOVI_CURRENT_ACTION_BUTTON; payload: ToviActionRecord }
  | { type: typeof UPDATE_LATEST_TOVI_FLOW; payload: string };

export function createEmptyToviAction(): ToviActionRecord {
  return { firstAction: '', code: '', indexPrc: -1, afterSaveAction: '', exitKeyAction: '' };
}

export function createInitialMessageData(): MessageData {
  return {
    id: null,
    message: '',
    part_id: null,
    type: '',
    session_id: '',
    is_deleted: false,
    created_at: '',
    updated_at: '',
    tovi_properties: {},
  };
}

export function createInitialMessageState(): MessageState {
  return {
    messagesList: [],
    isLastPage: false,
    messageData: createInitialMessageData(),
    toviFlowMessageIds: [],
    toviLatestFlowName: '',
    toviCurrentAction: createEmptyToviAction(),
    openKeyboard: false,
  };
}

export function messageReducer(state: MessageState, action: UnknownAction): MessageState {
  const a = action as MessageAction;
  switch (a.type) {
    case SET_MESSAGES_LIST:
      return {
        ...state,
        messagesList: a.payload,
        isLastPage: a.payload.length < MESSAGES_PAGE_SIZE,
      };
    case REPLACE_LOADED_MESSAGES:
      // One message fewer says nothing about older pages: those are still to fetch.
      return { ...state, messagesList: a.payload };
    case SET_MESSAGE_DATA:
      return { ...state, messageData: { ...state.messageData, ...a.payload } };
    case ADD_NEW_MESSAGE_TO_LIST:
      return { ...state, messagesList: [...a.payload, ...state.messagesList] };
    case APPEND_OLDER_MESSSAGES_TO_LIST:
      return a.payload.length === 0
        ? { ...state, isLastPage: true }
        : { ...state, messagesList: [...state.messagesList, ...a.payload] };
    case OPEN_KEYBOARD:
      return { ...state, openKeyboard: a.payload };
    case RESET_MESSAGES_LIST:
      return { ...state, messagesList: [] };
    case SET_TOVI_FLOW_AND_ID_COLUMNS_DATA:
      return {
        ...state,
        toviFlowNames: a.payload.toviFlowNames,
        toviFlowMessageIds: a.payload.toviFlowMessageIds,
      };
    case TOVI_CURRENT_ACTION_BUTTON:
      return { ...state, toviCurrentAction: a.payload };
    case UPDATE_LATEST_TOVI_FLOW:
      return { ...state, toviLatestFlowName: a.payload };
    default:
      return state;
  }
}
