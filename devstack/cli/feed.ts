import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { toFields } from '../firestore/values';
import { checkPushMessage } from '../push';
import { settingsFromEnv } from '../settings';
import { runCommand } from './command';

/**
 * Adds a document to the notifications feed of the running local backend:
 *
 *   npm run feed -- --file devstack/examples/feed-notification.json [--user <uid>] [--firestore http://127.0.0.1:8080]
 *
 * The file holds one notification record (title, body, buttons, data, type). `--user` makes
 * it "Private" to that user; `created_at` (ISO text) defaults to now.
 */
export interface FeedDocument {
  title: string;
  body: string;
  type: 'Public' | 'Private';
  user_id?: string;
  buttons: unknown;
  data?: Record<string, unknown>;
  created_at?: string | Date;
}

/** Checks the record, stamps it and writes it; completes with the new document's id. */
export async function addFeedDocument(
  firestoreUrl: string,
  projectId: string,
  record: FeedDocument,
  /** The operator's token, which passes the access rules (DEVSTACK_ADMIN_TOKEN). */
  adminToken: string = settingsFromEnv().adminToken,
): Promise<string> {
  // Problems are collected rather than thrown one by one, so a single error names them all.
  const problems = checkPushMessage({ data: record });
  if (record.type !== 'Public' && record.type !== 'Private')
    problems.push('"type" must be "Public" or "Private".');
  if (record.type === 'Private' && !record.user_id)
    problems.push('A "Private" record needs "user_id".');
  if (problems.length > 0) throw new Error(`Not a notification record: ${problems.join(' ')}`);
  // A missing or empty created_at means now; an unreadable one gives an invalid date, caught on
  // the next line.
  const created = record.created_at ? new Date(record.created_at) : new Date();
  if (Number.isNaN(created.getTime())) throw new Error('"created_at" must be a date-time.');
  // A UUID without its hyphens has 32 hex digits, of which the first 20 are kept.
  const id = randomUUID().replace(/-/g, '').slice(0, 20);
  const root = `projects/${projectId}/databases/(default)/documents`;
  // The spread comes first, so the stamped fields win over the file's own. Keeping the dates as
  // Date objects makes toValue write timestamps instead of strings.
  const document = {
    ...record,
    user_id: record.user_id ?? '',
    is_seen: false,
    created_at: created,
    updated_at: created,
  };
  // The path starts with a slash, so it replaces any path in firestoreUrl. The time limit of 10
  // seconds turns a silent server into an error.
  const response = await fetch(new URL(`/v1/${root}:commit`, firestoreUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${adminToken}` },
    body: JSON.stringify({
      writes: [{ update: { name: `${root}/notifications/${id}`, fields: toFields(document) } }],
    }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) {
    throw new Error(
      `The Firestore stand-in refused the write (${response.status}): ${await response.text()}`,
    );
  }
  return id;
}

// Importing addFeedDocument from elsewhere doesn't run the command.
if (require.main === module) {
  runCommand({
    usage: 'Usage: npm run feed -- --file <notification.json> [--user <uid>] [--firestore <url>]',
    flags: ['file', 'user', 'firestore'],
    required: ['file'],
    async run(args) {
      const local = settingsFromEnv();
      const firestore = args.firestore ?? `http://${local.host}:${local.ports.firestore}`;
      const record = JSON.parse(await readFile(resolve(args.file), 'utf8')) as FeedDocument;
      // This precedes the checks, so a file without user_id still passes as "Private" when the
      // flag supplies one.
      if (args.user) Object.assign(record, { type: 'Private', user_id: args.user });
      const id = await addFeedDocument(firestore, local.projectId, record);
      return `Added notifications/${id} (${record.type}).`;
    },
  });
}
