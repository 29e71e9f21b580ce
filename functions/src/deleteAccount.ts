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

/** Every session of the user with its messages: messages first, so a retry still finds them. */
async function deleteSessions(uid: string, counts: DeletedCounts): Promise<void> {
  const sessions = db().collection('sessions').where('user_id', '==', uid);
  for (;;) {
    const page = await sessions.select().limit(PAGE_SIZE).get();
    if (page.empty) return;
    for (const session of page.docs) {
      counts.messages += await deleteAll(session.ref.collection('messages').select());
      await session.ref.delete();
      counts.sessions += 1;
    }
  }
}

async function deleteFiles(uid: string): Promise<number> {
  const bucket = getStorage().bucket();
  const [files] = await bucket.getFiles({ prefix: `users/${uid}/` });
  await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
  return files.length;
}

/**
 * Deletes everything that belongs to the user `uid`, the Auth account last. Every step finds
 * what is left, so running it again after a failure finishes the job.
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
  await deleteSessions(uid, counts);
  counts.parts = await deleteAll(mine('parts'));
  counts.reminders = await deleteAll(mine('reminders'));
  counts.notifications = await deleteAll(
    mine('notifications'),
    (data) => data.type === PUBLIC_NOTIFICATION_TYPE,
  );
  counts.files = await deleteFiles(uid);
  const record = db().collection('users').doc(uid);
  if ((await record.get()).exists) {
    await record.delete();
    counts.users = 1;
  }
  try {
    await getAuth().deleteUser(uid);
    counts.account = 1;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
  return counts;
}

function checkRecentSignIn(request: CallableRequest<unknown>, now: number): void {
  const authTime = Number(request.auth?.token.auth_time);
  if (!Number.isFinite(authTime) || now / 1000 - authTime > RECENT_SIGN_IN_SECONDS) {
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
      // The reason's kind only: a message could quote stored data.
      const reason = error instanceof Error ? error.name : 'unknown';
      const code = (error as { code?: unknown }).code;
      logger.error('deleteAccount: stopped part way.', {
        reason,
        code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
      });
      throw new HttpsError(
        'unavailable',
        'Your account could not be deleted completely. Please try again.',
      );
    }
  },
);
