/**
 * Reading notification records as they arrive: from a push (whose data values may all be
 * texts, nested records written as JSON), from a feed document and from a reminder's
 * notification.
 */
import type { NotificationButton } from '../core/store/types';

export type NotificationData = Record<string, unknown> & {
  notificationType?: unknown;
  notificationExtraData?: unknown;
  title?: unknown;
  body?: unknown;
  buttons?: unknown;
  data?: Record<string, unknown>;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or the JSON text of one; anything else is undefined. */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The notification's data record with its nested records read (push services carry them as
 * JSON text), or null when there is none.
 */
export function normaliseNotificationData(raw: unknown): NotificationData | null {
  const data = asRecord(raw);
  if (!data) return null;
  const result: NotificationData = { ...data };
  if ('data' in data) {
    const inner = asRecord(data.data);
    if (inner) result.data = inner;
    else delete result.data;
  }
  if ('notificationExtraData' in data) {
    result.notificationExtraData =
      asRecord(data.notificationExtraData) ?? data.notificationExtraData;
  }
  return result;
}

export type ButtonsAnswer =
  { ok: true; list: NotificationButton[] } | { ok: false; reason: string };

function isButton(value: unknown): value is NotificationButton {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.action_type === 'string' &&
    typeof value.type === 'string' &&
    (value.action_value === undefined || typeof value.action_value === 'string')
  );
}

/** The buttons given as a list or as the JSON text of one; refused when malformed. */
export function readButtons(raw: unknown): ButtonsAnswer {
  let value = raw;
  if (value === undefined || value === null) return { ok: true, list: [] };
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { ok: false, reason: '"buttons" as text must be the JSON of a list.' };
    }
  }
  if (!Array.isArray(value)) return { ok: false, reason: '"buttons" must be a list.' };
  const bad = value.findIndex((b) => !isButton(b));
  if (bad >= 0) {
    return {
      ok: false,
      reason: `Button ${bad + 1} needs text "title", "action_type" and "type".`,
    };
  }
  return {
    ok: true,
    list: (value as NotificationButton[]).map((b) => ({
      ...b,
      action_value: b.action_value ?? '',
    })),
  };
}

/** "Primary" buttons in list order, then "Secondary" ones; other types are not shown. */
export function splitButtons(list: readonly NotificationButton[]): {
  primary: NotificationButton[];
  secondary: NotificationButton[];
} {
  return {
    primary: list.filter((b) => b.type === 'Primary'),
    secondary: list.filter((b) => b.type === 'Secondary'),
  };
}

/**
 * A stored time as a date-time: a database timestamp (live, or serialised with `_seconds` or
 * `seconds`), a date, or date-time text. Null when it cannot be read.
 */
export function toDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (isRecord(value)) {
    if (typeof value.toDate === 'function') return (value.toDate as () => Date)();
    const seconds = typeof value._seconds === 'number' ? value._seconds : value.seconds;
    const nanos = typeof value._seconds === 'number' ? value._nanoseconds : value.nanoseconds;
    if (typeof seconds === 'number') {
      return new Date(seconds * 1000 + (typeof nanos === 'number' ? nanos / 1e6 : 0));
    }
    return null;
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}
