/**
 * The guide script's values request to the Google Sheets API v4. The address is
 * built from the settings in a fixed order; the sheet follows the release mode and
 * the signed-in user's staging option.
 */
import { store } from '../core/store';
import type { SheetValues } from '../guide/script/types';
import { valueConstant } from '../core/config/valueConstant';

export type SheetDimension = 'ROWS' | 'COLUMNS';

/** The values answer: rows or columns of cell texts, trailing empty cells left out. */
export interface SheetAnswer {
  range?: string;
  majorDimension?: SheetDimension;
  values?: SheetValues;
}

/** A request that does not answer in this time fails, so the guide's busy state ends. */
export const SHEET_REQUEST_TIMEOUT_MS = 30_000;

/** The sheet that requests read now: it follows the user's staging option. */
export function currentSheetName(): string {
  return valueConstant.googleSheet.sheetName(store.getState().user.options.access_staging_sheet);
}

export function sheetValuesUrl(range: string, dimension: SheetDimension): string {
  const sheet = valueConstant.googleSheet;
  const sheetName = currentSheetName();
  return (
    sheet.baseURL +
    sheet.spreadId +
    '/values/' +
    sheetName +
    '!' +
    range +
    '?majorDimension=' +
    dimension +
    '&' +
    sheet.API_KEY
  );
}

/** What a refused request said, without the address (it carries the API key). */
async function failureText(response: Response): Promise<string> {
  let detail = '';
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body?.error?.message === 'string') detail = `: ${body.error.message}`;
  } catch {
    // Not JSON; the status says enough.
  }
  return `The guide sheet request failed with status ${response.status}${detail}`;
}

export async function requestSheetValues(
  range: string,
  dimension: SheetDimension,
  timeoutMs: number = SHEET_REQUEST_TIMEOUT_MS,
): Promise<SheetAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(sheetValuesUrl(range, dimension), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(await failureText(response));
    return (await response.json()) as SheetAnswer;
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`The guide sheet did not answer within ${timeoutMs / 1000} s`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
