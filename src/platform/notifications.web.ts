import type {
  IncomingNotification,
  LaunchNotification,
  LocalNotificationChannel,
  LocalNotificationRequest,
  NotificationCallbacks,
} from './notifications.types';

export type {
  IncomingNotification,
  LaunchNotification,
  LocalNotificationChannel,
  LocalNotificationRequest,
  NotificationCallbacks,
};

/*
 * Browsers have no scheduler that fires while the page is closed, so the page keeps
 * its reminders itself: each one is stored with its moment and armed as a timer
 * while the page is open. One that came due while the page was closed (or while
 * another account was signed in) is handed over once, when its owner is signed in
 * again. A browser notification is shown too when the user allowed them.
 */

const STORAGE_KEY = 'kinwell.localNotifications';
// setTimeout holds at most 2^31 - 1 ms (about 24 days); longer waits are re-armed.
const MAX_TIMER_MS = 2147483647;

interface StoredNotification {
  id: string;
  at: number;
  title: string;
  message: string;
  data: Record<string, unknown>;
  owner: string;
  /** Repeating: the weekdays and time of day of the series, and its end (ms), if any. */
  repeat?: { weekdays: number[]; hour: number; minute: number; until: number | null };
}

let callbacks: NotificationCallbacks | null = null;
let owner = '';
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Storage can be switched off by the browser's privacy settings.
    return null;
  }
}

function isStored(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.at === 'number' &&
    typeof v.title === 'string' &&
    typeof v.message === 'string' &&
    typeof v.owner === 'string' &&
    typeof v.data === 'object' &&
    v.data !== null
  );
}

function readAll(): StoredNotification[] {
  const raw = storage()?.getItem(STORAGE_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isStored) : [];
  } catch {
    return [];
  }
}

function writeAll(list: StoredNotification[]): void {
  const store = storage();
  if (!store) return;
  if (list.length === 0) store.removeItem(STORAGE_KEY);
  else store.setItem(STORAGE_KEY, JSON.stringify(list));
}

function remove(id: string): void {
  writeAll(readAll().filter((n) => n.id !== id));
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function showSystemNotification(entry: StoredNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(entry.title, { body: entry.message, tag: entry.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  } catch {
    // Some browsers only show notifications from a service worker; the in-app message still shows.
  }
}

function deliverable(entry: StoredNotification): boolean {
  return entry.owner === '' || entry.owner === owner;
}

/**
 * The next moment of a repeating entry after now, at its time of day on the device's clock;
 * null when the series has ended. Occurrences missed while the page was closed are skipped.
 */
export function nextRepeat(entry: StoredNotification, now: number = Date.now()): number | null {
  const rule = entry.repeat;
  if (!rule || rule.weekdays.length === 0) return null;
  const today = new Date(now);
  for (let i = 0; i <= 7; i += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    if (!rule.weekdays.includes(day.getDay())) continue;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), rule.hour, rule.minute);
    if (at.getTime() <= now) continue;
    return rule.until !== null && at.getTime() > rule.until ? null : at.getTime();
  }
  return null;
}

/** Hands a due notification over once: it leaves the store before the app sees it. */
function deliver(entry: StoredNotification): void {
  if (!callbacks || !deliverable(entry)) return;
  remove(entry.id);
  // A repeating reminder is handed over once however many times it came due, then waits
  // for its next time.
  const next = nextRepeat(entry);
  if (next !== null) {
    const following = { ...entry, at: next };
    writeAll([...readAll(), following]);
    arm(following);
  }
  showSystemNotification(entry);
  const incoming: IncomingNotification = {
    data: entry.data,
    title: entry.title,
    body: entry.message,
    userInteraction: false,
  };
  callbacks.onNotification(incoming);
}

function arm(entry: StoredNotification): void {
  const old = timers.get(entry.id);
  if (old !== undefined) clearTimeout(old);
  const wait = Math.min(Math.max(entry.at - Date.now(), 0), MAX_TIMER_MS);
  timers.set(
    entry.id,
    setTimeout(() => {
      timers.delete(entry.id);
      const current = readAll().find((n) => n.id === entry.id);
      // Cancelled or replaced meanwhile: the replacement has its own timer.
      if (!current || current.at !== entry.at) return;
      if (current.at > Date.now()) arm(current);
      else deliver(current);
    }, wait),
  );
}

function deliverDue(): void {
  const now = Date.now();
  for (const entry of readAll()) if (entry.at <= now) deliver(entry);
}

/** Arms the stored reminders and hands every arrival to the callbacks. */
export function configureNotifications(next: NotificationCallbacks): () => void {
  callbacks = next;
  for (const entry of readAll()) if (entry.at > Date.now()) arm(entry);
  return () => {
    callbacks = null;
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  };
}

/**
 * The signed-in account ("" when none). Reminders of that account that came due
 * while the page was closed are handed over now, once.
 */
export async function setLocalNotificationOwner(next: string): Promise<void> {
  owner = next;
  if (owner !== '') deliverDue();
}

/** The page keeps every account's reminders itself and hands each only to its owner. */
export const remindersKeptAcrossAccounts = true;

export async function getInitialNotification(): Promise<LaunchNotification | null> {
  return null;
}

export async function setBadgeCount(_count: number): Promise<void> {}

export async function getBadgeCount(): Promise<number> {
  return 0;
}

export async function createNotificationChannel(
  _channel: LocalNotificationChannel,
): Promise<void> {}

/**
 * Stores and arms the notification, replacing one of the same id. A moment already
 * past is not kept: it would fire at once, for a reminder the user is only editing.
 * Asks for the browser's permission the first time (the answer only decides whether
 * a system notification is shown beside the in-app message).
 */
export async function scheduleLocalNotification(request: LocalNotificationRequest): Promise<void> {
  const id = String(request.id);
  remove(id);
  const at = request.date.getTime();
  if (!Number.isFinite(at) || at <= Date.now()) return;
  const entry: StoredNotification = {
    id,
    at,
    title: request.title,
    message: request.message,
    data: request.data,
    owner: request.owner ?? '',
    ...(request.repeat && request.repeat.weekdays.length > 0
      ? {
          repeat: {
            weekdays: request.repeat.weekdays,
            hour: request.date.getHours(),
            minute: request.date.getMinutes(),
            until: request.repeat.until ?? null,
          },
        }
      : {}),
  };
  writeAll([...readAll(), entry]);
  arm(entry);
  // Not awaited: the prompt may stay unanswered, and the save must not wait for it.
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    void Notification.requestPermission().catch(() => undefined);
  }
}

export async function cancelLocalNotification(id: string): Promise<void> {
  remove(id);
}

/** The page keeps each series' rule and arms its next time itself: no share to keep to. */
export const pendingNotificationLimit: number | null = null;

/** Puts these requests in place of what their ids had stored, and drops the ids of `cancelled`. */
export async function replaceLocalNotifications(
  requests: readonly LocalNotificationRequest[],
  cancelled: readonly (number | string)[] = [],
): Promise<void> {
  for (const id of cancelled) remove(String(id));
  for (const request of requests) await scheduleLocalNotification(request);
}
