/**
 * The number of feed items the user has not seen, for the Notifications tab's badge. Set by the
 * feed's watcher (which loads after the first paint), read by the tab bar.
 */
let unread = 0;
const listeners = new Set<() => void>();

export const feedBadge = {
  get: (): number => unread,
  set(count: number): void {
    const next = Math.max(0, Math.floor(count));
    if (next === unread) return;
    unread = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
