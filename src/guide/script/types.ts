/** Types of the guide script as the app reads it. The records themselves live with the store. */
export type { ToviActionRecord, ToviButton, ToviProperties } from '../../core/store/types';

/** The `values` of a Sheets API answer: rows (or columns) of cell texts, trailing empties left out. */
export type SheetValues = readonly (readonly unknown[] | undefined)[];

/** Where a message id sits in the sheet: the id and its row number. */
export interface ToviMessageLookup {
  msgId: string;
  index: number;
}
