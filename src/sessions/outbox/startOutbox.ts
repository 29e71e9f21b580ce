import { store } from '../../core/store';
import { subscribeOnline } from '../../platform/connectivity';
import { flushOutbox, loadOutbox, watchOutboxTabs } from './outbox';

/**
 * Sends what the outbox holds whenever it may go: at start, when a user signs in and when the
 * connection returns; hears what the app's other tabs put in it or took out. Returns the stop.
 */
export function startOutbox(): () => void {
  let user = store.getState().user.id;
  const stopTabs = watchOutboxTabs();
  void loadOutbox().then(() => flushOutbox());
  const stopOnline = subscribeOnline((online) => {
    if (online) void flushOutbox();
  });
  const stopStore = store.subscribe(() => {
    const next = store.getState().user.id;
    if (next === user) return;
    user = next;
    // The outbox follows the account: a signed-out one's messages are no longer held.
    void loadOutbox();
    if (next) void flushOutbox();
  });
  return () => {
    stopTabs();
    stopOnline();
    stopStore();
  };
}
