import { useMemo, useSyncExternalStore } from 'react';

import { getOutboxEntries, queuedMessageOf, subscribeOutbox, type QueuedMessage } from './outbox';

/** The session's messages that are still in the outbox, newest first. */
export function useQueuedMessages(sessionId: string | null | undefined): QueuedMessage[] {
  const entries = useSyncExternalStore(subscribeOutbox, getOutboxEntries);
  return useMemo(
    () =>
      entries
        .filter((e) => e.sessionId === sessionId)
        .map(queuedMessageOf)
        .reverse(),
    [entries, sessionId],
  );
}
