/*
 * Builds the seed data and the list of expected verdicts that the access tests run through. Small
 * factories make one valid document per collection; the seed uses them as they are, and the rows
 * change one thing at a time, so a refusal can be traced to that change. At the end each row
 * becomes an AccessCase whose title is derived from its call. Allowed cases do change data, one of
 * them deleting the seeded image, so the effects of one case must not reach the next.
 */
import {
  INITIAL_USER_OPTIONS,
  LIST_LIMITS,
  STAMP_MARGIN_MS,
  STORAGE_POLICY,
  TEXT_LIMITS,
} from './policy';

/**
 * One table of access cases: who does what to which document or file, and whether the
 * rules allow it. The stand-ins' tests (access.test.ts) and the rules tests in the real
 * emulators (rules.suite.ts) both run every case against the same seeded data.
 */

/**
 * Accounts the Auth service knows. dana's record is deleted; erin has no record yet, but a
 * removed account that signed up with erin's address first left one behind (users/squatter).
 */
export const ACCOUNTS = {
  alice: { uid: 'alice', email: 'alice@example.com' },
  bob: { uid: 'bob', email: 'bob@example.com' },
  dana: { uid: 'dana', email: 'dana@example.com' },
  erin: { uid: 'erin', email: 'erin@example.com' },
} as const;

/**
 * Derived from the keys of ACCOUNTS, so an account added there can be used in the factories and
 * rows without touching this type.
 */
export type AccountName = keyof typeof ACCOUNTS;
/** "nobody" sends no token; "stranger" a token of an account the Auth service does not know. */
export type Who = AccountName | 'nobody' | 'stranger';

/**
 * The values a test document may hold, nested to any depth. Date stands for a time stamp, which
 * lets a case offer a string such as '2024-03-01' as a wrong type for the same field. undefined is
 * left out: a field is either present with a value or absent.
 */
export type Plain = string | number | boolean | null | Date | Plain[] | { [field: string]: Plain };
/**
 * The fields of one document by name. A create passes the whole document, an update only the
 * fields it changes.
 */
export type Doc = Record<string, Plain>;

/**
 * One fixed moment in the past for all seeded stamps, so none of them runs into the limit on
 * stamps ahead of the clock. The same Date object is shared by the documents and must not be
 * modified.
 */
const AT = new Date('2024-03-01T10:00:00Z');

/**
 * A valid user record whose e-mail matches the account's, which is why erin may create hers
 * unchanged while the variant with another address is refused. The squatter seed spreads erin's
 * record and so keeps her e-mail under a different document id. The options are copied, so a
 * change to one record's options doesn't reach INITIAL_USER_OPTIONS. Only dana's record is built
 * with isDeleted set.
 */
const userRecord = (name: AccountName, isDeleted = false): Doc => ({
  email: ACCOUNTS[name].email,
  first_name: name,
  last_name: '',
  is_deleted: isDeleted,
  options: { ...INITIAL_USER_OPTIONS },
  created_at: AT,
  updated_at: AT,
});

/**
 * A valid session belonging to the given owner through user_id. The cases turn on that field:
 * alice may create a session built for alice, but not one built for bob, and she can't hand an
 * existing one over by updating it.
 */
const session = (owner: AccountName): Doc => ({
  name: 'Morning',
  user_id: owner,
  parts_id: [],
  parent_session_id: '',
  note: '',
  is_deleted: false,
  created_at: AT,
  updated_at: AT,
});

/**
 * Owner and session are separate arguments, so a message can carry the right user_id and still lie
 * in someone else's session. message('alice', 's-bob') is such a document: alice is its user, yet
 * creating it under bob's session is refused.
 */
const message = (owner: AccountName, sessionId: string): Doc => ({
  type: 'Me',
  message: 'hello',
  part_id: '',
  sender: 'Me',
  session_id: sessionId,
  user_id: owner,
  is_deleted: false,
  created_at: AT,
  updated_at: AT,
});

/**
 * The types of these values matter as much as the names. color_id is a number, merged a boolean
 * and avatar a string, and the cases that send '1', 'no' or null for them are refused.
 */
const part = (owner: AccountName): Doc => ({
  name: 'Guard',
  user_id: owner,
  color_id: 1,
  type: 'Protector',
  avatar: '',
  note: '',
  reminder_id: '',
  sessions_id: [],
  merged: false,
  is_deleted: false,
  created_at: AT,
  updated_at: AT,
});

/**
 * The field time is the reminder's own moment and may lie a day ahead, unlike created_at and
 * updated_at. The fields repeat and repeats are not part of this base; two update cases add them,
 * once with a rule and once with null and false, and both are allowed.
 */
const reminder = (owner: AccountName): Doc => ({
  name: 'Check in',
  note: '',
  time: AT,
  belongs_to: { type: null, id: null },
  user_id: owner,
  notif_id: 7,
  is_deleted: false,
  created_at: AT,
  updated_at: AT,
});

/**
 * A public notification is seeded with an empty user id, a private one with its addressee's. From
 * the three seeds alice may read the public one and her own but not bob's, and no case lets her
 * create or change one.
 */
const notification = (type: 'Public' | 'Private', userId: string): Doc => ({
  title: 'Hello',
  body: 'A note',
  buttons: [],
  type,
  user_id: userId,
  is_seen: false,
  created_at: AT,
  updated_at: AT,
});

/** The documents every case starts from. */
export const SEED_DOCUMENTS: readonly [string, Doc][] = [
  ['users/alice', userRecord('alice')],
  ['users/bob', userRecord('bob')],
  ['users/dana', userRecord('dana', true)],
  ['users/squatter', { ...userRecord('erin'), first_name: 'squatter' }],
  ['sessions/s-alice', session('alice')],
  ['sessions/s-bob', session('bob')],
  ['sessions/s-alice/messages/m-alice', message('alice', 's-alice')],
  ['sessions/s-bob/messages/m-bob', message('bob', 's-bob')],
  ['parts/p-alice', part('alice')],
  ['reminders/r-alice', reminder('alice')],
  ['notifications/n-public', notification('Public', '')],
  ['notifications/n-alice', notification('Private', 'alice')],
  ['notifications/n-bob', notification('Private', 'bob')],
];

/** The files every case starts from (bytes of the given size). */
export const SEED_FILES: readonly { path: string; size: number; contentType: string }[] = [
  { path: 'users/alice/images/parts/seed.jpg', size: 64, contentType: 'image/jpeg' },
];

/**
 * What a case does, told apart by op. The document operations carry document or collection paths,
 * the last three carry file paths. A new file operation also has to be added to isStorageCall, or
 * it would be taken for a document call.
 */
export type Call =
  | { op: 'get'; path: string }
  | {
      /**
       * Carries a collection and filters instead of a path. The verdict depends on the query, not
       * on the documents it would find: alice may list sessions filtered by her own user_id, but
       * filtering by is_deleted alone is refused although her session is among the matches.
       */
      op: 'list';
      /** The collection path ("sessions", "sessions/s-alice/messages"). */
      collection: string;
      /**
       * Equality conditions that must all hold. Two entries, user_id alice and is_deleted false,
       * ask for alice's sessions that are not deleted.
       */
      where: [field: string, value: Plain][];
    }
  | { op: 'create'; path: string; data: Doc }
  /** Field paths may be dotted ("options.is_tester"). */
  | { op: 'update'; path: string; data: Doc }
  | { op: 'delete'; path: string }
  | { op: 'upload'; path: string; size: number; contentType: string }
  | { op: 'download'; path: string }
  | { op: 'deleteFile'; path: string };

/**
 * One row in finished form. A runner needs nothing else: it signs in as who, performs call on the
 * seeded data and compares the outcome with allowed.
 */
export interface AccessCase {
  /**
   * Derived from the other three fields, so it follows when a row changes.
   */
  name: string;
  who: Who;
  call: Call;
  /**
   * The expected verdict on access, not on whether something is found: alice's read of
   * sessions/missing counts as allowed although the seed holds no such document.
   */
  allowed: boolean;
}

/**
 * Lets a runner separate file operations from document operations. It returns a plain boolean
 * rather than a type predicate, so TypeScript doesn't narrow the call for whoever asks; they still
 * have to look at op.
 */
export const isStorageCall = (call: Call): boolean =>
  call.op === 'upload' || call.op === 'download' || call.op === 'deleteFile';

/**
 * A string of exactly the given length, used with a limit to show that the longest value passes
 * and with the limit plus one to show that the next is refused. Since the limits come from the
 * policy, the cases move along when a limit changes.
 */
const text = (length: number) => 'x'.repeat(length);
/** Characters outside the first plane: two UTF-16 units each, one character to the rules. */
const emoji = (length: number) => '🌿'.repeat(length);
/**
 * The same document as a seeded session. The create cases use it with the id s-new, which the seed
 * doesn't contain, so they really create something.
 */
const newSession = (owner: AccountName): Doc => session(owner);
/** The document with `field` set to `value`, listed first (the case's name shows it). */
const withFirst = (document: Doc, field: string, value: Plain): Doc => ({
  [field]: value,
  ...document,
  [field]: value,
});
// Time stamps are the device's clock: a little ahead of the server's passes, far ahead not.
const SOON = new Date(Date.now() + STAMP_MARGIN_MS / 5);
/**
 * A day after this module was loaded. As created_at or updated_at it is refused, while a
 * reminder's time accepts it. SOON, by contrast, lies a fifth of the permitted margin ahead, which
 * leaves the rest for the time a run takes before it reaches the case.
 */
const LATER = new Date(Date.now() + 24 * 3600 * 1000);

/** Each row: [who, call, allowed]; the name is made from them. */
const rows: [Who, Call, boolean][] = [
  // users: one's own record, read by id and never queried
  ['alice', { op: 'get', path: 'users/alice' }, true],
  ['bob', { op: 'get', path: 'users/alice' }, false],
  ['nobody', { op: 'get', path: 'users/alice' }, false],
  ['stranger', { op: 'get', path: 'users/alice' }, false],
  // Another account's record read by e-mail: the one left with erin's address is not hers.
  ['erin', { op: 'list', collection: 'users', where: [['email', 'erin@example.com']] }, false],
  ['erin', { op: 'get', path: 'users/squatter' }, false],
  ['alice', { op: 'list', collection: 'users', where: [['email', 'alice@example.com']] }, false],
  ['alice', { op: 'list', collection: 'users', where: [['email', 'bob@example.com']] }, false],
  ['alice', { op: 'list', collection: 'users', where: [['is_deleted', false]] }, false],
  ['nobody', { op: 'list', collection: 'users', where: [['email', 'alice@example.com']] }, false],
  ['erin', { op: 'create', path: 'users/erin', data: userRecord('erin') }, true],
  ['bob', { op: 'create', path: 'users/erin', data: userRecord('erin') }, false],
  [
    'erin',
    {
      op: 'create',
      path: 'users/erin',
      data: { ...userRecord('erin'), email: 'boss@example.com' },
    },
    false,
  ],
  [
    'erin',
    {
      op: 'create',
      path: 'users/erin',
      data: { ...userRecord('erin'), options: { ...INITIAL_USER_OPTIONS, is_tester: true } },
    },
    false,
  ],
  [
    'erin',
    {
      op: 'create',
      path: 'users/erin',
      data: { ...userRecord('erin'), first_name: text(TEXT_LIMITS.users.first_name + 1) },
    },
    false,
  ],
  [
    'erin',
    { op: 'create', path: 'users/erin', data: withFirst(userRecord('erin'), 'first_name', 42) },
    false,
  ],
  [
    'erin',
    { op: 'create', path: 'users/erin', data: withFirst(userRecord('erin'), 'is_admin', true) },
    false,
  ],
  [
    'erin',
    { op: 'create', path: 'users/erin', data: withFirst(userRecord('erin'), 'created_at', LATER) },
    false,
  ],
  [
    'erin',
    { op: 'create', path: 'users/erin', data: withFirst(userRecord('erin'), 'created_at', SOON) },
    true,
  ],
  ['alice', { op: 'update', path: 'users/alice', data: { first_name: 'Al' } }, true],
  [
    'alice',
    {
      op: 'update',
      path: 'users/alice',
      data: { first_name: emoji(TEXT_LIMITS.users.first_name) },
    },
    true,
  ],
  ['alice', { op: 'update', path: 'users/alice', data: { first_name: ['Al'] } }, false],
  ['alice', { op: 'update', path: 'users/alice', data: { is_deleted: 'yes' } }, false],
  ['dana', { op: 'update', path: 'users/dana', data: { is_deleted: 'yes' } }, false],
  ['alice', { op: 'update', path: 'users/alice', data: { updated_at: LATER } }, false],
  ['alice', { op: 'update', path: 'users/alice', data: { signup_date: 'today' } }, false],
  [
    'alice',
    {
      op: 'update',
      path: 'users/alice',
      data: { first_name: text(TEXT_LIMITS.users.first_name) },
    },
    true,
  ],
  [
    'alice',
    {
      op: 'update',
      path: 'users/alice',
      data: { last_name: text(TEXT_LIMITS.users.last_name + 1) },
    },
    false,
  ],
  ['alice', { op: 'update', path: 'users/alice', data: { 'options.is_tester': true } }, false],
  ['alice', { op: 'update', path: 'users/alice', data: { email: 'boss@example.com' } }, false],
  ['alice', { op: 'update', path: 'users/alice', data: { is_deleted: true } }, true],
  ['dana', { op: 'update', path: 'users/dana', data: { is_deleted: false } }, false],
  ['dana', { op: 'update', path: 'users/dana', data: { first_name: 'Dee' } }, true],
  ['bob', { op: 'update', path: 'users/alice', data: { first_name: 'Bob was here' } }, false],
  ['nobody', { op: 'update', path: 'users/alice', data: { first_name: 'x' } }, false],
  ['alice', { op: 'delete', path: 'users/alice' }, false],

  // sessions: by user_id
  ['alice', { op: 'get', path: 'sessions/s-alice' }, true],
  ['alice', { op: 'get', path: 'sessions/missing' }, true],
  ['bob', { op: 'get', path: 'sessions/s-alice' }, false],
  ['nobody', { op: 'get', path: 'sessions/s-alice' }, false],
  ['stranger', { op: 'get', path: 'sessions/s-alice' }, false],
  [
    'alice',
    {
      op: 'list',
      collection: 'sessions',
      where: [
        ['user_id', 'alice'],
        ['is_deleted', false],
      ],
    },
    true,
  ],
  ['bob', { op: 'list', collection: 'sessions', where: [['user_id', 'alice']] }, false],
  ['alice', { op: 'list', collection: 'sessions', where: [['is_deleted', false]] }, false],
  ['nobody', { op: 'list', collection: 'sessions', where: [['user_id', 'alice']] }, false],
  ['alice', { op: 'create', path: 'sessions/s-new', data: newSession('alice') }, true],
  ['alice', { op: 'create', path: 'sessions/s-new', data: newSession('bob') }, false],
  ['nobody', { op: 'create', path: 'sessions/s-new', data: newSession('alice') }, false],
  [
    'alice',
    {
      op: 'update',
      path: 'sessions/s-alice',
      data: { name: text(TEXT_LIMITS.sessions.name) },
    },
    true,
  ],
  [
    'alice',
    {
      op: 'update',
      path: 'sessions/s-alice',
      data: { name: text(TEXT_LIMITS.sessions.name + 1) },
    },
    false,
  ],
  [
    'alice',
    {
      op: 'update',
      path: 'sessions/s-alice',
      data: { note: text(TEXT_LIMITS.sessions.note + 1) },
    },
    false,
  ],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { name: ['x', 'y'] } }, false],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { note: 7 } }, false],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { parts_id: 'p-alice' } }, false],
  [
    'alice',
    {
      op: 'update',
      path: 'sessions/s-alice',
      data: { parts_id: Array.from({ length: LIST_LIMITS.parts_id + 1 }, (_, i) => `p${i}`) },
    },
    false,
  ],
  [
    'alice',
    { op: 'update', path: 'sessions/s-alice', data: { search_words: ['calm', 'rain'] } },
    true,
  ],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { is_deleted: 'yes' } }, false],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { updated_at: SOON } }, true],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { updated_at: LATER } }, false],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { updated_at: '2024-03-01' } }, false],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-new',
      data: withFirst(newSession('alice'), 'shared_with', 'bob'),
    },
    false,
  ],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { user_id: 'bob' } }, false],
  ['bob', { op: 'update', path: 'sessions/s-alice', data: { name: 'mine now' } }, false],
  ['alice', { op: 'update', path: 'sessions/s-alice', data: { is_deleted: true } }, true],
  ['alice', { op: 'delete', path: 'sessions/s-alice' }, false],

  // messages: through their session's owner, and by user_id
  ['alice', { op: 'get', path: 'sessions/s-alice/messages/m-alice' }, true],
  ['bob', { op: 'get', path: 'sessions/s-alice/messages/m-alice' }, false],
  [
    'alice',
    { op: 'list', collection: 'sessions/s-alice/messages', where: [['user_id', 'alice']] },
    true,
  ],
  [
    'bob',
    { op: 'list', collection: 'sessions/s-alice/messages', where: [['user_id', 'bob']] },
    false,
  ],
  [
    'alice',
    { op: 'list', collection: 'sessions/s-bob/messages', where: [['user_id', 'alice']] },
    false,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: message('alice', 's-alice'),
    },
    true,
  ],
  [
    'alice',
    { op: 'create', path: 'sessions/s-bob/messages/m-new', data: message('alice', 's-bob') },
    false,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: { ...message('alice', 's-alice'), message: text(TEXT_LIMITS.messages.message + 1) },
    },
    false,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: withFirst(message('alice', 's-alice'), 'message', emoji(TEXT_LIMITS.messages.message)),
    },
    true,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: withFirst(message('alice', 's-alice'), 'message', { text: 'hello' }),
    },
    false,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: withFirst(message('alice', 's-alice'), 'tovi_properties', 'guide'),
    },
    false,
  ],
  [
    'alice',
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: withFirst(message('alice', 's-alice'), 'created_at', LATER),
    },
    false,
  ],
  [
    'alice',
    // A message sent late by the outbox keeps the time it was written.
    {
      op: 'create',
      path: 'sessions/s-alice/messages/m-new',
      data: withFirst(message('alice', 's-alice'), 'created_at', new Date('2024-01-01T00:00:00Z')),
    },
    true,
  ],
  [
    'alice',
    { op: 'update', path: 'sessions/s-alice/messages/m-alice', data: { message: 'edited' } },
    true,
  ],
  [
    'alice',
    { op: 'update', path: 'sessions/s-alice/messages/m-alice', data: { is_deleted: 1 } },
    false,
  ],
  [
    'bob',
    { op: 'update', path: 'sessions/s-alice/messages/m-alice', data: { message: 'edited' } },
    false,
  ],
  ['alice', { op: 'delete', path: 'sessions/s-alice/messages/m-alice' }, false],

  // parts and reminders: by user_id, with their inputs' sizes
  ['alice', { op: 'get', path: 'parts/p-alice' }, true],
  ['bob', { op: 'get', path: 'parts/p-alice' }, false],
  ['alice', { op: 'list', collection: 'parts', where: [['user_id', 'alice']] }, true],
  ['bob', { op: 'list', collection: 'parts', where: [['user_id', 'alice']] }, false],
  ['alice', { op: 'create', path: 'parts/p-new', data: part('alice') }, true],
  ['bob', { op: 'create', path: 'parts/p-new', data: part('alice') }, false],
  [
    'alice',
    { op: 'update', path: 'parts/p-alice', data: { name: text(TEXT_LIMITS.parts.name) } },
    true,
  ],
  [
    'alice',
    { op: 'update', path: 'parts/p-alice', data: { name: text(TEXT_LIMITS.parts.name + 1) } },
    false,
  ],
  [
    'alice',
    { op: 'update', path: 'parts/p-alice', data: { note: text(TEXT_LIMITS.parts.note + 1) } },
    false,
  ],
  [
    'alice',
    { op: 'update', path: 'parts/p-alice', data: { name: emoji(TEXT_LIMITS.parts.name) } },
    true,
  ],
  [
    'alice',
    { op: 'update', path: 'parts/p-alice', data: { name: emoji(TEXT_LIMITS.parts.name + 1) } },
    false,
  ],
  ['alice', { op: 'update', path: 'parts/p-alice', data: { name: ['Guard', 'Critic'] } }, false],
  ['alice', { op: 'update', path: 'parts/p-alice', data: { color_id: '1' } }, false],
  ['alice', { op: 'update', path: 'parts/p-alice', data: { color_id: 3 } }, true],
  ['alice', { op: 'update', path: 'parts/p-alice', data: { merged: 'no' } }, false],
  ['alice', { op: 'update', path: 'parts/p-alice', data: { avatar: null } }, false],
  [
    'alice',
    { op: 'create', path: 'parts/p-new', data: withFirst(part('alice'), 'secret', 'x') },
    false,
  ],
  ['bob', { op: 'update', path: 'parts/p-alice', data: { name: 'Bob' } }, false],
  ['alice', { op: 'delete', path: 'parts/p-alice' }, false],
  ['alice', { op: 'get', path: 'reminders/r-alice' }, true],
  ['nobody', { op: 'get', path: 'reminders/r-alice' }, false],
  ['alice', { op: 'list', collection: 'reminders', where: [['user_id', 'alice']] }, true],
  [
    'alice',
    {
      op: 'update',
      path: 'reminders/r-alice',
      data: { name: text(TEXT_LIMITS.reminders.name + 1) },
    },
    false,
  ],
  // A reminder's own time may lie far ahead; its stamps may not.
  ['alice', { op: 'update', path: 'reminders/r-alice', data: { time: LATER } }, true],
  ['alice', { op: 'update', path: 'reminders/r-alice', data: { time: 'tomorrow' } }, false],
  [
    'alice',
    {
      op: 'update',
      path: 'reminders/r-alice',
      data: { repeat: { frequency: 'daily', until: null }, repeats: true },
    },
    true,
  ],
  [
    'alice',
    { op: 'update', path: 'reminders/r-alice', data: { repeat: null, repeats: false } },
    true,
  ],
  ['alice', { op: 'update', path: 'reminders/r-alice', data: { repeat: 'daily' } }, false],
  ['alice', { op: 'update', path: 'reminders/r-alice', data: { notif_id: '7' } }, false],
  ['alice', { op: 'update', path: 'reminders/r-alice', data: { updated_at: LATER } }, false],
  ['bob', { op: 'update', path: 'reminders/r-alice', data: { name: 'Bob’s now' } }, false],
  ['alice', { op: 'delete', path: 'reminders/r-alice' }, false],

  // notifications: public or addressed to the reader, written by the operator only
  ['alice', { op: 'get', path: 'notifications/n-public' }, true],
  ['alice', { op: 'get', path: 'notifications/n-alice' }, true],
  ['alice', { op: 'get', path: 'notifications/n-bob' }, false],
  ['nobody', { op: 'get', path: 'notifications/n-public' }, false],
  ['alice', { op: 'list', collection: 'notifications', where: [['type', 'Public']] }, true],
  ['alice', { op: 'list', collection: 'notifications', where: [['user_id', 'alice']] }, true],
  ['alice', { op: 'list', collection: 'notifications', where: [['user_id', 'bob']] }, false],
  ['alice', { op: 'list', collection: 'notifications', where: [['is_seen', false]] }, false],
  ['alice', { op: 'create', path: 'notifications/n-new', data: notification('Public', '') }, false],
  ['alice', { op: 'update', path: 'notifications/n-alice', data: { is_seen: true } }, false],

  // anything else
  ['alice', { op: 'get', path: 'secrets/s1' }, false],
  ['alice', { op: 'create', path: 'secrets/s1', data: { user_id: 'alice' } }, false],

  // Storage: under users/{uid}/images/parts/ only, images below 5 MB
  [
    'alice',
    {
      op: 'upload',
      path: 'users/alice/images/parts/new.jpg',
      size: 1024,
      contentType: 'image/jpeg',
    },
    true,
  ],
  [
    'alice',
    {
      op: 'upload',
      path: 'users/alice/images/parts/big.png',
      size: STORAGE_POLICY.maxBytes - 1,
      contentType: 'image/png',
    },
    true,
  ],
  [
    'alice',
    {
      op: 'upload',
      path: 'users/alice/images/parts/too-big.png',
      size: STORAGE_POLICY.maxBytes,
      contentType: 'image/png',
    },
    false,
  ],
  [
    'alice',
    {
      op: 'upload',
      path: 'users/alice/images/parts/page.html',
      size: 10,
      contentType: 'text/html',
    },
    false,
  ],
  [
    'alice',
    {
      op: 'upload',
      path: 'users/alice/images/parts/icon.svg',
      size: 10,
      contentType: 'image/svg+xml',
    },
    false,
  ],
  [
    'alice',
    { op: 'upload', path: 'users/alice/notes/new.jpg', size: 10, contentType: 'image/jpeg' },
    false,
  ],
  [
    'bob',
    { op: 'upload', path: 'users/alice/images/parts/new.jpg', size: 10, contentType: 'image/jpeg' },
    false,
  ],
  [
    'nobody',
    { op: 'upload', path: 'users/alice/images/parts/new.jpg', size: 10, contentType: 'image/jpeg' },
    false,
  ],
  ['alice', { op: 'download', path: 'users/alice/images/parts/seed.jpg' }, true],
  ['bob', { op: 'download', path: 'users/alice/images/parts/seed.jpg' }, false],
  ['nobody', { op: 'download', path: 'users/alice/images/parts/seed.jpg' }, false],
  ['stranger', { op: 'download', path: 'users/alice/images/parts/seed.jpg' }, false],
  ['alice', { op: 'deleteFile', path: 'users/alice/images/parts/seed.jpg' }, true],
  ['bob', { op: 'deleteFile', path: 'users/alice/images/parts/seed.jpg' }, false],
  ['nobody', { op: 'deleteFile', path: 'users/alice/images/parts/seed.jpg' }, false],
];

/**
 * Turns a call into the readable middle part of a case's title. It shortens long values and shows
 * two fields at most, so a change in a later field doesn't appear. That is why withFirst moves the
 * field under test to the front.
 */
function describeCall(call: Call): string {
  switch (call.op) {
    case 'list':
      // Two conditions read as: list sessions where user_id == "alice" and is_deleted == false.
      // JSON.stringify keeps the quotes, so the string "1" and the number 1 look different.
      // Without conditions the joined text is empty and "nothing" is printed.
      return `list ${call.collection} where ${call.where.map(([f, v]) => `${f} == ${JSON.stringify(v)}`).join(' and ') || 'nothing'}`;
    // Both carry a path and data, so they share the formatting below and differ only in the word
    // printed first.
    case 'create':
    case 'update': {
      // Entries come in the order the fields were first written, which decides the two that are
      // shown. Strings over 20 UTF-16 units appear as a character count; spreading counts an emoji
      // once, so 30 of them have length 60 but print as 30 chars. Lists of more than three print
      // their number of entries. A Date prints without quotes, which sets it apart from a date
      // sent as text.
      const fields = Object.entries(call.data)
        .map(([f, v]) =>
          typeof v === 'string' && v.length > 20
            ? `${f}: ${[...v].length} chars`
            : Array.isArray(v) && v.length > 3
              ? `${f}: ${v.length} entries`
              : `${f}: ${v instanceof Date ? v.toISOString() : JSON.stringify(v)}`,
        )
        .slice(0, 2)
        .join(', ');
      // An ellipsis marks fields left out. alice's new session gives: create sessions/s-new {name:
      // "Morning", user_id: "alice", …}. An update of first_name alone gives: update users/alice
      // {first_name: "Al"}.
      return `${call.op} ${call.path} {${fields}${Object.keys(call.data).length > 2 ? ', …' : ''}}`;
    }
    // Size and content type belong in the title because several uploads into the same folder
    // differ in their verdict through just these two.
    case 'upload':
      return `upload ${call.path} (${call.size} bytes, ${call.contentType})`;
    // Covers get, delete, download and deleteFile, for which the path says everything. A new
    // operation with a path would also end up here, so one with more details to show needs its own
    // case above.
    default:
      return `${call.op} ${call.path}`;
  }
}

/**
 * Keeps the order of the rows and gives each its title, for example: bob: get users/alice →
 * refused. Titles that show SOON or LATER contain the current time and so differ from run to run;
 * such a case can't be picked by its full name.
 */
export const ACCESS_CASES: readonly AccessCase[] = rows.map(([who, call, allowed]) => ({
  name: `${who}: ${describeCall(call)} → ${allowed ? 'allowed' : 'refused'}`,
  who,
  call,
  allowed,
}));
