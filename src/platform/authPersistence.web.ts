import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** Browsers keep the sign-in in local storage, so it survives a reload. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
