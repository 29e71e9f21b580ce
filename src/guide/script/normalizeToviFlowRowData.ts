import type { SheetValues, ToviButton, ToviProperties } from './types';

/** Column positions in a fetched row (A is 0). */
export const TOVI_COLUMNS = {
  flow: 0,
  messageId: 1,
  title: 2,
  body: 3,
  firstButtonCell: 4,
  lastButtonCell: 13,
  audioUrl: 14,
} as const;

/** A cell as text; the Sheets API leaves out empty cells at the end of a row. */
export function cellText(row: readonly unknown[] | undefined, index: number): string {
  const value = row?.[index];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Buttons from columns E to N: empty cells are dropped and what is left is paired as
 * (title, action). A half-filled pair therefore shifts every later pair; a final title without a
 * partner gets an empty action.
 */
export function buttonsFromRow(row: readonly unknown[] | undefined): ToviButton[] {
  const cells: string[] = [];
  for (let i = TOVI_COLUMNS.firstButtonCell; i <= TOVI_COLUMNS.lastButtonCell; i += 1) {
    const text = cellText(row, i);
    if (text !== '') cells.push(text);
  }
  const buttons: ToviButton[] = [];
  for (let i = 0; i < cells.length; i += 2) {
    buttons.push({ title: cells[i], action: cells[i + 1] ?? '' });
  }
  return buttons;
}

/**
 * Makes the `tovi_properties` record of a guide message from the first fetched row. With an exit
 * key, `flow_name` is the flow of the key's row (its first occurrence in the id column) so that a
 * sub-process reports the flow it returns to.
 */
export function normalizeToviFlowRowData(
  rows: SheetValues | null | undefined,
  exitKey: string = '',
  toviFlowMessageIds: readonly string[] | null | undefined = [],
  toviFlowNames: readonly string[] | null | undefined = [],
): ToviProperties {
  const row = rows?.[0];
  const flow = cellText(row, TOVI_COLUMNS.flow);
  let flowName = flow;
  if (exitKey) {
    const position = toviFlowMessageIds ? toviFlowMessageIds.indexOf(exitKey) : -1;
    flowName = position === -1 ? '' : (toviFlowNames?.[position] ?? '');
  }
  return {
    flow,
    flow_name: flowName,
    message_id: cellText(row, TOVI_COLUMNS.messageId),
    exit_process_key: exitKey ?? '',
    message_title: cellText(row, TOVI_COLUMNS.title),
    body_message: cellText(row, TOVI_COLUMNS.body),
    audio_url: cellText(row, TOVI_COLUMNS.audioUrl),
    buttons: buttonsFromRow(row),
  };
}
