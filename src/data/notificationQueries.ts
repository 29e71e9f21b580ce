/**
 * The "notifications" collection, written by the operator and only read here: the feed is the
 * signed-in user's own notifications and the public ones, newest first.
 */
import {
  collection,
  getDocs,
  query,
  Timestamp,
  where,
  type CollectionReference,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';

import { within } from '../core/helpers/deadline';
import type { NotificationRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { getDb } from './firebase';
import {
  guarded,
  label,
  queryResult,
  signedInUserId,
  wellFormed,
  type QueryResult,
  type ReadShape,
} from './queryBase';

const SERVICE = 'NotificationQueries';
const COLLECTION = 'notifications';
const PUBLIC_TYPE = 'Public';
const texts = stringHelper.queryMessages;

/** What the feed and its message read from a notification; `buttons` may be a list or its JSON. */
const FEED_SHAPE: ReadShape = {
  title: 'string',
  body: 'string',
  data: 'map',
  created_at: 'time',
};

/** A feed entry: the document's fields, its id, and `created_at` as a date-time. */
export type FeedRecord = NotificationRecord & { id: string; created_at?: Date };

function notifications(): CollectionReference {
  return collection(getDb(), COLLECTION);
}

function toFeedRecord(snapshot: QueryDocumentSnapshot): FeedRecord {
  const data = snapshot.data();
  const createdAt: unknown = data.created_at;
  return {
    ...(data as NotificationRecord),
    id: snapshot.id,
    created_at: createdAt instanceof Timestamp ? createdAt.toDate() : (createdAt as Date),
  };
}

function timeOf(record: FeedRecord): number {
  const value = record.created_at;
  return value instanceof Date ? value.getTime() : Number.NaN;
}

/**
 * Newest first. The sort is stable, so entries of the same moment keep the user's first; an
 * entry without a readable date goes last rather than scrambling the rest.
 */
function newestFirst(list: FeedRecord[]): FeedRecord[] {
  return [...list].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (Number.isNaN(ta) || Number.isNaN(tb)) {
      return Number.isNaN(ta) === Number.isNaN(tb) ? 0 : Number.isNaN(ta) ? 1 : -1;
    }
    return tb - ta;
  });
}

export const NotificationQueries = {
  /**
   * The user's own notifications joined with the public ones, newest first. A public item that
   * is also addressed to the user is listed once. `result` is left false: nobody reads it.
   */
  getAll(): Promise<QueryResult<FeedRecord[]>> {
    return guarded(label(SERVICE, 'getAll'), async () => {
      const userId = signedInUserId();
      const [own, publicItems] = await Promise.all([
        // Without a signed-in user there is nothing addressed to them.
        userId === ''
          ? Promise.resolve([])
          : within(getDocs(query(notifications(), where('user_id', '==', userId)))).then(
              (s) => s.docs,
            ),
        within(getDocs(query(notifications(), where('type', '==', PUBLIC_TYPE)))).then(
          (s) => s.docs,
        ),
      ]);
      const seen = new Set<string>();
      const joined: FeedRecord[] = [];
      for (const snapshot of wellFormed([...own, ...publicItems], FEED_SHAPE)) {
        if (seen.has(snapshot.id)) continue;
        seen.add(snapshot.id);
        joined.push(toFeedRecord(snapshot));
      }
      const feed = newestFirst(joined);
      return queryResult(false, feed.length > 0 ? texts.get.found : texts.get.notFound, feed);
    });
  },
};
