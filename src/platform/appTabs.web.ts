/**
 * Other tabs of the app in the same browser: they share its local storage. The Web Locks API,
 * where the browser has it, lets one tab at a time do a piece of work, and tells which tabs are
 * open (each holds a lock of its own for as long as it lives). The storage event tells a tab
 * what another one wrote.
 */
import type * as phone from './appTabs';

const TAB_LOCK_PREFIX = 'kinwell.tab.';

function lockManager(): LockManager | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.locks ?? null;
}

function newId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export const appTabId: typeof phone.appTabId = `app-${newId()}`;

let presence = false;
/** Held until the tab closes, so that the other tabs see it open. */
function holdPresence(locks: LockManager): void {
  if (presence) return;
  presence = true;
  void locks.request(`${TAB_LOCK_PREFIX}${appTabId}`, () => new Promise<never>(() => undefined));
}

export const withTabLock: typeof phone.withTabLock = (name, work) => {
  const locks = lockManager();
  if (!locks) return work();
  holdPresence(locks);
  // The lock is held until the work's promise settles, and answers with its value.
  return locks.request(name, () => work()) as Promise<Awaited<ReturnType<typeof work>>>;
};

export const watchOtherTabs: typeof phone.watchOtherTabs = (prefix, onChange) => {
  const target = globalThis.window as Window | undefined;
  if (!target?.addEventListener) return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== target.localStorage) return;
    // A key of null: the whole storage was cleared.
    if (event.key === null) onChange(prefix, null);
    else if (event.key.startsWith(prefix)) onChange(event.key, event.newValue);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
};

export const openAppTabs: typeof phone.openAppTabs = async () => {
  const locks = lockManager();
  if (!locks) return null;
  holdPresence(locks);
  const { held = [] } = await locks.query();
  const open = new Set<string>([appTabId]);
  for (const lock of held) {
    if (lock.name?.startsWith(TAB_LOCK_PREFIX)) open.add(lock.name.slice(TAB_LOCK_PREFIX.length));
  }
  return open;
};
