import { logger } from '../core/helpers/logger';
import { deviceStorage } from '../platform/deviceStorage';
import { remoteConfig } from './remoteConfig';

/** One help line as the operator publishes it. */
export interface HelpLine {
  name: string;
  /** What the line is for, who answers. */
  description: string;
  /** A number to call, as dialled. */
  phone?: string;
  /** A number that takes text messages. */
  sms?: string;
  /** An https address. */
  url?: string;
}

/** The Remote Config key whose value is the JSON list of help lines. */
export const HELP_LINES_KEY = 'helpLines';
/** The last list fetched, kept on the device so the screen works offline. */
export const HELP_LINES_STORAGE_KEY = 'helpLines';

// Digits, spaces, dashes, brackets and one leading plus: anything else could turn a tel: or sms:
// address into something other than a number.
const NUMBER_PATTERN = /^\+?[0-9(][0-9 ()-]{1,24}$/;

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function number(value: unknown): string | undefined {
  const candidate = text(value, 32);
  return NUMBER_PATTERN.test(candidate) ? candidate : undefined;
}

function address(value: unknown): string | undefined {
  const candidate = text(value, 500);
  if (!candidate) return undefined;
  try {
    return new URL(candidate).protocol === 'https:' ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The help lines of a published value: its well-formed entries, each with a name and at least
 * one way to reach it. Null when the value is not a JSON list or holds none.
 */
export function parseHelpLines(value: unknown): HelpLine[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const lines: HelpLine[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const line: HelpLine = {
      name: text(record.name, 120),
      description: text(record.description, 600),
    };
    const phone = number(record.phone);
    const sms = number(record.sms);
    const url = address(record.url);
    if (phone) line.phone = phone;
    if (sms) line.sms = sms;
    if (url) line.url = url;
    if (line.name && (phone || sms || url)) lines.push(line);
  }
  return lines.length > 0 ? lines : null;
}

/** The address a call or text button hands to the system opener. */
export function dialAddress(kind: 'tel' | 'sms', phone: string): string {
  return `${kind}:${phone.replace(/[ ()-]/g, '')}`;
}

/** The list last fetched on this device, or null when there is none. */
export async function readStoredHelpLines(): Promise<HelpLine[] | null> {
  try {
    return parseHelpLines(await deviceStorage.getItem(HELP_LINES_STORAGE_KEY));
  } catch (error) {
    logger(error, 'helpLines, readStored()');
    return null;
  }
}

/**
 * Asks Remote Config for the published list and keeps it on the device. Null when the service
 * cannot be reached or publishes no usable list; the caller keeps what it shows.
 */
export async function fetchHelpLines(): Promise<HelpLine[] | null> {
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    logger(error, 'helpLines, fetch()');
    return null;
  }
  const lines = parseHelpLines(remoteConfig.getString(HELP_LINES_KEY));
  if (lines) {
    await deviceStorage
      .setItem(HELP_LINES_STORAGE_KEY, lines)
      .catch((error: unknown) => logger(error, 'helpLines, store()'));
  }
  return lines;
}
