import type { ToviMessageLookup } from './types';

/**
 * Finds the sheet row of a message id in the id column (which has "" in front, so a position is
 * a row number). A duplicated id resolves to its last row. Gives null when the id is not there;
 * an empty id never matches, since the "" in front and blank cells are not messages.
 */
export function getNextToviMessageId(
  toviFlowMessageIds: readonly string[] | null | undefined,
  messageId: string,
): ToviMessageLookup | null {
  if (!toviFlowMessageIds || toviFlowMessageIds.length === 0 || !messageId) return null;
  const index = toviFlowMessageIds.lastIndexOf(messageId);
  if (index < 1) return null;
  return { msgId: messageId, index };
}

/** The sheet range of one script row, e.g. "a57:z57". */
export function toviRowRange(row: number): string {
  return `a${row}:z${row}`;
}
