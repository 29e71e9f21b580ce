/**
 * Whose app lock applies: the lock belongs to the signed-in account. Told at start by the
 * sign-in the device keeps (read without the Auth SDK) and afterwards by the Auth SDK each time
 * someone signs in or out. Signed out, no lock applies.
 */
type Listener = (accountId: string | null) => void;

const listeners = new Set<Listener>();
let current: string | null | undefined;

/** The signed-in account's id, null when signed out, undefined before anyone told. */
export function currentLockAccount(): string | null | undefined {
  return current;
}

export function setLockAccount(accountId: string | null): void {
  if (accountId === current) return;
  current = accountId;
  for (const listener of listeners) listener(accountId);
}

export function onLockAccountChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests: nobody told yet. */
export function resetLockAccountForTests(): void {
  current = undefined;
  listeners.clear();
}
