/**
 * Guide rows fetched ahead: while the guide's pace runs, the rows that the shown card's buttons
 * lead to arrive in one request, so the step after a tap need not wait for the sheet. A row
 * fetched ahead is used only for the sheet version the runner read: the same sheet, the same id
 * column in the store, and a row that holds the id that column names for it. Anything else (no
 * batch, another version, a failed request) is fetched as before.
 */
import type { RootState } from '../core/store';
import type { ToviProperties } from '../core/store/types';
import { currentSheetName, requestSheetValues } from '../data/sheetRequest';
import { getNextToviMessageId } from '../guide/script/getNextToviMessageId';
import { normalizeToviActions } from '../guide/script/normalizeToviActions';
import { cellText, TOVI_COLUMNS } from '../guide/script/normalizeToviFlowRowData';
import type { SheetValues } from '../guide/script/types';
import { toviHelper } from '../guide/toviHelper';

/** Rows one request may span: a card's targets further apart are fetched when pressed. */
export const AHEAD_SPAN_ROWS = 40;

/** Rows older than this are asked again, so that a script edited meanwhile shows its new words. */
export const AHEAD_MAX_AGE_MS = 5 * 60_000;

interface Batch {
  sheet: string;
  /** The id column the rows were looked up in (the store's list itself, not a copy). */
  ids: readonly string[];
  first: number;
  last: number;
  /** The rows from `first` on and when they came (ms since the epoch); null when it failed. */
  rows: Promise<{ values: SheetValues; at: number } | null>;
  /** When they came, once they have. */
  at?: number;
  /** The tap that started a flow with this row, until the step it starts has used it. */
  pressedAt?: number;
}

let batch: Batch | null = null;

/** The sheet rows the card's buttons fetch first, in button order, each once. */
export function targetRowsOf(properties: ToviProperties, ids: readonly string[]): number[] {
  const rows: number[] = [];
  for (const button of properties.buttons) {
    const [action] = normalizeToviActions(button.action);
    const id =
      action.code === toviHelper.code.msg
        ? action.firstAction
        : action.code === toviHelper.code.exit
          ? properties.exit_process_key
          : '';
    const row = getNextToviMessageId(ids, id)?.index;
    if (row !== undefined && !rows.includes(row)) rows.push(row);
  }
  return rows;
}

/**
 * The rows of one request: the window of at most `span` rows that holds the most targets; of
 * windows holding as many, the one with the first button's target, then the one that starts first.
 */
export function aheadWindow(
  rows: readonly number[],
  span: number = AHEAD_SPAN_ROWS,
): { first: number; last: number } | null {
  if (rows.length === 0) return null;
  const sorted = [...rows].sort((a, b) => a - b);
  let best: { first: number; last: number; count: number; hasFirst: boolean } | null = null;
  for (const first of sorted) {
    const inside = sorted.filter((row) => row >= first && row < first + span);
    const candidate = {
      first,
      last: inside[inside.length - 1],
      count: inside.length,
      hasFirst: inside.includes(rows[0]),
    };
    if (
      !best ||
      candidate.count > best.count ||
      (candidate.count === best.count && candidate.hasFirst && !best.hasFirst)
    ) {
      best = candidate;
    }
  }
  return best && { first: best.first, last: best.last };
}

const tooOld = (at: number | undefined) => at !== undefined && Date.now() - at > AHEAD_MAX_AGE_MS;

const rowOfRange = (range: string): number | null => {
  const match = /^a(\d+):z(\d+)$/i.exec(range);
  return match && match[1] === match[2] ? Number(match[1]) : null;
};

/**
 * Starts fetching the rows the card's buttons lead to, unless the rows on their way already hold
 * them. Never fails: a failed request leaves the taps to fetch their rows themselves.
 */
export function fetchRowsAhead(properties: ToviProperties, state: RootState): void {
  const ids = state.message.toviFlowMessageIds;
  const window = aheadWindow(targetRowsOf(properties, ids));
  if (!window) return;
  const sheet = currentSheetName();
  if (
    batch &&
    batch.sheet === sheet &&
    batch.ids === ids &&
    batch.first <= window.first &&
    batch.last >= window.last &&
    !tooOld(batch.at)
  ) {
    return;
  }
  const next: Batch = {
    sheet,
    ids,
    ...window,
    rows: requestSheetValues(`a${window.first}:z${window.last}`, 'ROWS').then(
      (answer) => {
        next.at = Date.now();
        return { values: answer.values ?? [], at: next.at };
      },
      () => null,
    ),
  };
  batch = next;
}

/**
 * Starts fetching the first row of a flow, tapped at `pressedAt` (ms since the epoch), so that it
 * comes while the session it opens is created. The step that uses it counts its pace from that
 * tap. Never fails, like the rows fetched during a pace.
 */
export function fetchFlowStartAhead(messageId: string, state: RootState, pressedAt: number): void {
  const ids = state.message.toviFlowMessageIds;
  const row = getNextToviMessageId(ids, messageId)?.index;
  if (row === undefined) return;
  const next: Batch = {
    sheet: currentSheetName(),
    ids,
    first: row,
    last: row,
    pressedAt,
    rows: requestSheetValues(`a${row}:z${row}`, 'ROWS').then(
      (answer) => {
        next.at = Date.now();
        return { values: answer.values ?? [], at: next.at };
      },
      () => null,
    ),
  };
  batch = next;
}

/**
 * The row of a one-row range ("a57:z57") as its own request would answer it, and when it came,
 * if it was fetched ahead for the sheet version the store holds now, with the tap that started
 * its flow when it was fetched for one; null otherwise. Waits for rows on their way.
 */
export async function rowFetchedAhead(
  range: string,
  state: RootState,
): Promise<{ values: SheetValues; at: number; pressedAt?: number } | null> {
  const row = rowOfRange(range);
  const held = batch;
  const ids = state.message.toviFlowMessageIds;
  if (row === null || !held || held.ids !== ids || held.sheet !== currentSheetName()) return null;
  if (row < held.first || row > held.last) return null;
  const rows = await held.rows;
  if (!rows || tooOld(rows.at)) return null;
  const cells = rows.values[row - held.first];
  // A sheet edited since its columns were read holds another row there.
  if (!cells || cellText(cells, TOVI_COLUMNS.messageId) !== ids[row]) return null;
  // A flow's tap paces its first step only.
  const { pressedAt } = held;
  held.pressedAt = undefined;
  return { values: [cells], at: rows.at, pressedAt };
}

/** Settles once the rows on their way have come (or failed). */
export async function rowsAheadArrivedForTests(): Promise<void> {
  await batch?.rows;
}

export function resetRowsAheadForTests(): void {
  batch = null;
}
