/*
 * Keeps the user's parts, the draft of the part being edited and a flag for the guide's hand-over.
 * Each action changes one of these three and copies the state around it, so the other two keep
 * their references. Resetting the draft does not touch the list, and emptying the list does not
 * touch the draft.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { stringHelper } from '../../strings/stringHelper';
import {
  ADD_PART_FROM_TOVI,
  RESET_PART_DATA,
  RESET_PARTS_LIST,
  SET_PART_DATA,
  SET_PARTS_LIST,
  UPDATE_PARTS_LIST,
} from '../actionTypes';
import type { PartData, PartRecord } from '../types';

export interface PartState {
  /** The user's parts, most recently updated first. */
  partsList: PartRecord[];
  /** A part the guide asked for was saved; the flow is to continue. */
  addPartFromTovi: boolean;
  /** The part being created or edited. */
  partData: PartData;
}

export type PartAction =
  | { type: typeof SET_PART_DATA; payload: Partial<PartData> }
  | { type: typeof ADD_PART_FROM_TOVI; payload: boolean }
  | { type: typeof RESET_PART_DATA; payload?: unknown }
  | { type: typeof SET_PARTS_LIST; payload: PartRecord[] }
  | { type: typeof UPDATE_PARTS_LIST; payload: PartRecord[] }
  | { type: typeof RESET_PARTS_LIST; payload?: unknown };

export function createInitialPartData(): PartData {
  // Builds a new object and a new sessions_id array on each call, so a reset draft shares nothing
  // with the one it replaces.
  return {
    id: '',
    name: '',
    avatar: '',
    reminder_id: '',
    color_id: 1,
    type: stringHelper.partTypeArray[0],
    note: '',
    sessions_id: [],
    selectedAsExsitingPart: false,
  };
}

export function createInitialPartState(): PartState {
  return { partsList: [], addPartFromTovi: false, partData: createInitialPartData() };
}

export function partReducer(state: PartState, action: UnknownAction): PartState {
  const a = action as PartAction;
  switch (a.type) {
    case SET_PART_DATA:
      // The merge is one level deep: fields missing from the payload stay, but a given sessions_id
      // replaces the whole array.
      return { ...state, partData: { ...state.partData, ...a.payload } };
    case ADD_PART_FROM_TOVI:
      return { ...state, addPartFromTovi: a.payload };
    case RESET_PART_DATA:
      return { ...state, partData: createInitialPartData() };
    case SET_PARTS_LIST:
      return { ...state, partsList: a.payload };
    case UPDATE_PARTS_LIST:
      // Ids are not compared, so the payload should hold only parts not yet in the list: new
      // before a, b gives new, a, b.
      return { ...state, partsList: [...a.payload, ...state.partsList] };
    case RESET_PARTS_LIST:
      return { ...state, partsList: [] };
    default:
      // DELETE_PART, UPDATE_PART and every other action.
      return state;
  }
}
