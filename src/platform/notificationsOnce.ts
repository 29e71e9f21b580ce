/*
 * The one filter that both notification libraries hand over through. A cloud push is reported
 * by the messaging library and again by the local-notification library (Android turns the
 * tapped push into its own response; on iOS the messaging library forwards the delegate calls
 * to it), and the launch tap comes both as the launch answer and through a listener. Each is
 * keyed by its message id, so the first report wins and every later one is dropped.
 */

// A few hundred keys cover any session; the oldest go first.
const MAX_KEYS = 200;
const handed = new Set<string>();

/** True the first time a key is seen; a missing key (nothing to tell copies apart) always passes. */
export function firstHandover(key: string | null): boolean {
  if (key === null) return true;
  if (handed.has(key)) return false;
  handed.add(key);
  if (handed.size > MAX_KEYS) {
    const oldest = handed.values().next().value;
    if (oldest !== undefined) handed.delete(oldest);
  }
  return true;
}

/** The key of a cloud push, by its message id. */
export function pushKey(messageId: string | null | undefined): string | null {
  return messageId ? `push:${messageId}` : null;
}

/** The key of a local notification: a reminder fires again under its id, so its time counts. */
export function localKey(identifier: string | null | undefined, date: number): string | null {
  return identifier ? `local:${identifier}@${date}` : null;
}

/** Tests: forget every key. */
export function resetHandoversForTests(): void {
  handed.clear();
}
