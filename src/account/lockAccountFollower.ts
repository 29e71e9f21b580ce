import { onAuthStateChanged } from 'firebase/auth';

import { logger } from '../core/helpers/logger';
import { getFirebaseAuth } from '../data/firebase';
import { setLockAccount } from './lockAccount';

let following = false;

/** Keeps the app lock on the signed-in account, whoever signs in or out; once per launch. */
export function followLockAccount(): void {
  if (following) return;
  following = true;
  try {
    onAuthStateChanged(getFirebaseAuth(), (account) => setLockAccount(account?.uid ?? null));
  } catch (error) {
    following = false;
    logger(error, 'followLockAccount()');
  }
}

/** The signed-in account's id, as the Auth SDK has it now. */
export function signedInAccountId(): string | null {
  return getFirebaseAuth().currentUser?.uid ?? null;
}
