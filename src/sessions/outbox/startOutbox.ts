import { store } from '../../core/store';
import { subscribeOnline } from '../../platform/connectivity';
import { flushOutbox, loadOutbox } from './outbox';

/**
 * Sends what the outbox holds whenever it may go: at start, when a user signs in and when the
 * connection returns. Returns the stop.
 */
export function startOutbox(): () => void {
  let user = store.getState().user.id;
  void loadOutbox().then(() => flushOutbox());
  const stopOnline = subscribeOnline((online) => {
    if (online) void flushOutbox();
  });
  const stopStore = store.subscribe(() => {
    const next = store.getState().user.id;
    if (next === user) return;
    user = next;
    if (next) void flushOutbox();
  });
  return () => {
    stopOnline();
    stopStore();
  };
}
