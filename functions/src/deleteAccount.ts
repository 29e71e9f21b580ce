import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore, type Query } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

/** The caller must have proved the password this recently (the app signs in again first). */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;
/** Documents deleted per commit (the database takes at most 500 writes in one). */
const PAGE_SIZE = 300;
/** Private feed items; the public ones belong to everybody. */
const PUBLIC_NOTIFICATION_TYPE = 'Public';

/** How many of each were deleted: counts only, never content. */
export interface DeletedCounts {
  sessions: number;
  messages: number;
  parts: number;
  reminders: number;
  notifications: number;
  users: number;
  files: number;
  account: number;
}

export interface DeleteAccountResponse {
  ok: true;
  deleted: DeletedCounts;
}

let database: Firestore | undefined;

function app(): void {
  if (getApps().length === 0) initializeApp();
}

/**
 * The local backend's database speaks only the REST protocol. Against an emulator the SDK's
 * REST client still asks for Google credentials, so it is given the emulator's "owner" token,
 * which is what the SDK sends to an emulator over gRPC as well.
 */
function db(): Firestore {
  if (database) return database;
  app();
  database = getFirestore();
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    database.settings({
      preferRest: true,
      authClient: {
        getRequestHeaders: async () => new Headers({ Authorization: 'Bearer owner' }),
      },
    });
  } else {
    database.settings({ preferRest: true });
  }
  return database;
}

/** Deletes every document the query finds, a page at a time; answers how many. */
async function deleteAll(query: Query, keep?: (data: FirebaseFirestore.DocumentData) => boolean) {
  let count = 0;
  let skipped = 0;
  for (;;) {
    // Kept documents stay in the results, so the page moves past them.
    const page = await query.offset(skipped).limit(PAGE_SIZE).get();
    if (page.empty) return count;
    const batch = db().batch();
    let writes = 0;
    for (const doc of page.docs) {
      if (keep?.(doc.data())) {
        skipped += 1;
        continue;
      }
      batch.delete(doc.ref);
      writes += 1;
    }
    if (writes > 0) await batch.commit();
    count += writes;
    if (page.size < PAGE_SIZE) return count;
  }
}

/**
 * Every session of the user with its messages: messages first, so a retry still finds them.
 * Then every message the user owns wherever it is: one written while its session was being
 * deleted can land after that session's messages were swept and before the session went.
 */
async function deleteSessions(uid: string, counts: DeletedCounts): Promise<void> {
  const sessions = db().collection('sessions').where('user_id', '==', uid);
  for (;;) {
    const page = await sessions.select().limit(PAGE_SIZE).get();
    if (page.empty) break;
    for (const session of page.docs) {
      counts.messages += await deleteAll(session.ref.collection('messages').select());
      await session.ref.delete();
      counts.sessions += 1;
    }
  }
  counts.messages += await deleteAll(
    db().collectionGroup('messages').where('user_id', '==', uid).select(),
  );
}

let storageSignedIn = false;

/**
 * Against an emulator the Storage client sends no credentials at all; the local backend's
 * server API takes only the emulator's "owner" token, as the cloud takes only the service
 * account's, so the client is given that token.
 */
function bucket() {
  app();
  const files = getStorage().bucket();
  if (process.env.STORAGE_EMULATOR_HOST || process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    if (!storageSignedIn) {
      type Interceptor = (typeof files.storage.interceptors)[number];
      const signIn: Interceptor = {
        request(options) {
          options.headers = { ...options.headers, Authorization: 'Bearer owner' };
          // The client hands its own request options (with `uri`) through unchanged.
          return options as ReturnType<Interceptor['request']>;
        },
      };
      files.storage.interceptors.push(signIn);
      storageSignedIn = true;
    }
  }
  return files;
}

async function deleteFiles(uid: string): Promise<number> {
  const [files] = await bucket().getFiles({ prefix: `users/${uid}/` });
  await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
  return files.length;
}

/**
 * The steps in the order they run; a failed run names the ones not finished. The sweeps run
 * once more after the account is gone (its token writes nothing from then on), for what the
 * app wrote while the run went on.
 */
export const DELETION_STEPS = [
  'sessions',
  'parts',
  'reminders',
  'notifications',
  'files',
  'users',
  'account',
  'late writes',
] as const;
export type DeletionStep = (typeof DELETION_STEPS)[number];

/** A run that stopped part way: what it deleted, and the steps still to do. */
export class DeletionStopped extends Error {
  constructor(
    readonly deleted: DeletedCounts,
    readonly remaining: DeletionStep[],
    readonly reason: unknown,
  ) {
    super('The deletion stopped part way.');
    this.name = 'DeletionStopped';
  }
}

async function deleteRecord(uid: string): Promise<number> {
  const record = db().collection('users').doc(uid);
  if (!(await record.get()).exists) return 0;
  await record.delete();
  return 1;
}

async function deleteAuthAccount(uid: string): Promise<number> {
  try {
    await getAuth().deleteUser(uid);
    return 1;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return 0;
    throw error;
  }
}

/**
 * Deletes everything that belongs to the user `uid`, the Auth account after the data, so the
 * user can still sign in and run it again when a step fails. Every step finds what is left, so
 * a second run finishes the job. A last sweep then finds what was written meanwhile.
 */
export async function deleteUserEverything(uid: string): Promise<DeletedCounts> {
  if (!uid) throw new Error('No user id.');
  app();
  const counts: DeletedCounts = {
    sessions: 0,
    messages: 0,
    parts: 0,
    reminders: 0,
    notifications: 0,
    users: 0,
    files: 0,
    account: 0,
  };
  const mine = (collection: string) =>
    db().collection(collection).where('user_id', '==', uid).select('type');
  const sweeps = {
    sessions: () => deleteSessions(uid, counts),
    parts: async () => {
      counts.parts += await deleteAll(mine('parts'));
    },
    reminders: async () => {
      counts.reminders += await deleteAll(mine('reminders'));
    },
    notifications: async () => {
      counts.notifications += await deleteAll(
        mine('notifications'),
        (data) => data.type === PUBLIC_NOTIFICATION_TYPE,
      );
    },
    files: async () => {
      counts.files += await deleteFiles(uid);
    },
    users: async () => {
      counts.users += await deleteRecord(uid);
    },
  };
  const steps: Record<DeletionStep, () => Promise<void>> = {
    ...sweeps,
    account: async () => {
      counts.account = await deleteAuthAccount(uid);
    },
    'late writes': async () => {
      for (const sweep of Object.values(sweeps)) await sweep();
    },
  };
  for (const [index, step] of DELETION_STEPS.entries()) {
    try {
      await steps[step]();
    } catch (error) {
      throw new DeletionStopped(counts, DELETION_STEPS.slice(index), error);
    }
  }
  return counts;
}

/**
 * Whether the sign-in time (seconds since 1970) lies within the last minutes at `now` (ms). A
 * time in the future is no recent sign-in: real tokens never carry one.
 */
export function signedInRecently(authTime: unknown, now: number): boolean {
  const at = typeof authTime === 'number' ? authTime : Number.NaN;
  if (!Number.isFinite(at)) return false;
  const age = now / 1000 - at;
  return age >= 0 && age <= RECENT_SIGN_IN_SECONDS;
}

function checkRecentSignIn(request: CallableRequest<unknown>, now: number): void {
  if (!signedInRecently(request.auth?.token.auth_time, now)) {
    throw new HttpsError(
      'failed-precondition',
      'Please enter your password again to delete your account.',
    );
  }
}

/**
 * Deletes the calling user's account and everything in it: sessions with their messages,
 * parts, reminders, private notifications, the users record, the files under users/{uid}/
 * and the Auth account. Only the verified caller's own data; the caller must have signed in
 * again within the last minutes. Safe to call again after a partial failure.
 */
export const deleteAccount = onCall<unknown, Promise<DeleteAccountResponse>>(
  { maxInstances: 10, timeoutSeconds: 540, memory: '512MiB' },
  async (request) => {
    if (!request.auth) {
      throw new HttpsError('unauthenticated', 'Sign in to delete your account.');
    }
    checkRecentSignIn(request, Date.now());
    try {
      const deleted = await deleteUserEverything(request.auth.uid);
      logger.info('deleteAccount: done.', deleted);
      return { ok: true, deleted };
    } catch (error) {
      const stopped = error instanceof DeletionStopped ? error : undefined;
      const reason = stopped ? stopped.reason : error;
      // The reason's kind and code only: a message could quote stored data.
      const code = (reason as { code?: unknown } | undefined)?.code;
      logger.error('deleteAccount: stopped part way.', {
        reason: reason instanceof Error ? reason.name : 'unknown',
        code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
        remaining: stopped?.remaining,
      });
      throw new HttpsError(
        'unavailable',
        'Your account could not be deleted completely. Please try again.',
        { remaining: stopped?.remaining ?? [...DELETION_STEPS] },
      );
    }
  },
);
