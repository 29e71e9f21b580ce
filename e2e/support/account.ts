/**
 * Accounts for browser flows: a fresh user made directly in the local backend, and a page
 * signed in at the tabs.
 *
 *   const user = await createUser({ name: 'Mary Ann' });   // Auth emulator account + users record
 *   const { context, page, watch } = await openSignedIn(browser, url, user);
 *   // … the page shows the Home tab; the agreement flag is set, so no agreement is shown
 *   await openMenu(page);                                   // Home's "Menu" → the side menu
 *   const events = await analyticsEventsOf(user.uid);       // event names the app reported
 *   const record = await readUserRecord(user.uid);          // the users record, plain values
 *   await patchUserRecord(user.uid, { is_deleted: true });  // e.g. soft-delete it
 *   await context.close();
 *
 * `createUser` writes the account and the record as the app's sign-up does (the record under
 * the account's id, `first_name` and `last_name` from the name, options all false). Every call
 * makes a new e-mail unless one is given, so files and tests never share a user.
 * `openSignedIn` logs in through the Login screen (Sign Up → "Login here"); pass
 * `agreement: false` to leave the device's agreement flag unset.
 * Addresses are the local backend's fixed ports, or KINWELL_AUTH_PORT, KINWELL_FIRESTORE_PORT,
 * KINWELL_DEVSTACK_PORT and KINWELL_LOCAL_HOST when set.
 */
import { randomBytes } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { toFields } from '../../devstack/firestore/values';

import { watchPage, type PageWatch } from './browser';

const host = process.env.KINWELL_LOCAL_HOST ?? '127.0.0.1';
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const projectId = process.env.KINWELL_FIREBASE_PROJECT_ID || 'demo-kinwell';

export const backend = {
  auth: `http://${host}:${port('KINWELL_AUTH_PORT', 9099)}`,
  firestore: `http://${host}:${port('KINWELL_FIRESTORE_PORT', 8080)}`,
  services: `http://${host}:${port('KINWELL_DEVSTACK_PORT', 8085)}`,
  projectId,
};

/** The key the web build keeps the agreement flag under (in the page's local storage). */
export const AGREEMENT_KEY = 'isPassedAgreement';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  name: string;
}

export function uniqueEmail(label = 'e2e'): string {
  return `${label}-${randomBytes(5).toString('hex')}@example.com`;
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

const identity = (path: string) =>
  `${backend.auth}/identitytoolkit.googleapis.com/v1/${path}?key=local-api-key`;
const documents = `${backend.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
/** The operator's token: the fixtures write and read past the access rules, as the Admin SDK does. */
const asOperator = { authorization: 'Bearer owner' };

type Typed =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { nullValue: null }
  | { mapValue: { fields?: Record<string, Typed> } }
  | { arrayValue: { values?: Typed[] } };

function fromTyped(value: Typed): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromTyped);
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value.mapValue.fields ?? {})) {
    out[key] = fromTyped(inner);
  }
  return out;
}

/** Writes the given fields of a document (others stay), as one commit. */
export async function patchDocument(path: string, fields: Record<string, unknown>) {
  const typed = toFields(fields);
  await call(`${documents}:commit`, {
    method: 'POST',
    headers: asOperator,
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${projectId}/databases/(default)/documents/${path}`,
            fields: typed,
          },
          updateMask: { fieldPaths: Object.keys(fields) },
        },
      ],
    }),
  });
}

/** Writes many documents (path and fields each), up to 500 in one commit. */
export async function patchDocuments(entries: [string, Record<string, unknown>][]) {
  for (let from = 0; from < entries.length; from += 500) {
    const writes = entries.slice(from, from + 500).map(([path, fields]) => ({
      update: {
        name: `projects/${projectId}/databases/(default)/documents/${path}`,
        fields: toFields(fields),
      },
    }));
    await call(`${documents}:commit`, {
      method: 'POST',
      headers: asOperator,
      body: JSON.stringify({ writes }),
    });
  }
}

/** A document's fields as plain values (timestamps as Dates), or null when there is none. */
export async function readDocument(path: string): Promise<Record<string, unknown> | null> {
  const answer = await call<{ found?: { fields?: Record<string, Typed> } }[]>(
    `${documents}:batchGet`,
    {
      method: 'POST',
      headers: asOperator,
      body: JSON.stringify({
        documents: [`projects/${projectId}/databases/(default)/documents/${path}`],
      }),
    },
  );
  const found = answer[0]?.found;
  return found
    ? (fromTyped({ mapValue: { fields: found.fields ?? {} } }) as Record<string, unknown>)
    : null;
}

export interface FoundDocument {
  id: string;
  /** The fields as plain values (timestamps as Dates). */
  data: Record<string, unknown>;
}

/**
 * The documents of a collection (under `parent`, e.g. "sessions/s1", for a sub-collection),
 * those whose field equals the text when `where` is given, in name order or by `orderBy`.
 */
export async function findDocuments(
  collectionId: string,
  options: { parent?: string; where?: [field: string, value: string]; orderBy?: string } = {},
): Promise<FoundDocument[]> {
  const { parent = '', where, orderBy } = options;
  const rows = await call<{ document?: { name: string; fields?: Record<string, Typed> } }[]>(
    `${documents}${parent ? `/${parent}` : ''}:runQuery`,
    {
      method: 'POST',
      headers: asOperator,
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId }],
          ...(where
            ? {
                where: {
                  fieldFilter: {
                    field: { fieldPath: where[0] },
                    op: 'EQUAL',
                    value: { stringValue: where[1] },
                  },
                },
              }
            : {}),
          ...(orderBy
            ? { orderBy: [{ field: { fieldPath: orderBy }, direction: 'ASCENDING' }] }
            : {}),
        },
      }),
    },
  );
  return rows.flatMap(({ document }) =>
    document
      ? [
          {
            id: document.name.split('/').pop() ?? '',
            data: fromTyped({ mapValue: { fields: document.fields ?? {} } }) as Record<
              string,
              unknown
            >,
          },
        ]
      : [],
  );
}

/** The fields of a live part of the user, as the app writes them. */
export function partFields(
  user: Pick<TestUser, 'uid'>,
  name: string,
  colorId: number,
  sessions: string[],
): Record<string, unknown> {
  const now = new Date();
  return {
    name,
    user_id: user.uid,
    color_id: colorId,
    type: 'Protector',
    avatar: '',
    note: '',
    reminder_id: '',
    sessions_id: sessions,
    merged: false,
    is_deleted: false,
    created_at: now,
    updated_at: now,
  };
}

export const readUserRecord = (uid: string) => readDocument(`users/${uid}`);
export const patchUserRecord = (uid: string, fields: Record<string, unknown>) =>
  patchDocument(`users/${uid}`, fields);

/** A new account in the Auth emulator, with its display name and its users record. */
export async function createUser(
  options: { name?: string; email?: string; password?: string } = {},
): Promise<TestUser> {
  const name = options.name ?? 'Robin Tester';
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'secret-pass-1';
  const account = await call<{ localId: string; idToken: string }>(identity('accounts:signUp'), {
    method: 'POST',
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  await call(identity('accounts:update'), {
    method: 'POST',
    body: JSON.stringify({ idToken: account.idToken, displayName: name }),
  });
  const [first, second] = name.split(' ');
  const now = new Date();
  await patchUserRecord(account.localId, {
    email,
    first_name: first ?? '',
    last_name: second ?? '',
    is_deleted: false,
    options: { access_staging_sheet: false, is_tester: false, receive_test_notifications: false },
    created_at: now,
    updated_at: now,
  });
  return { uid: account.localId, email, password, name };
}

/** Deletes only the user's sign-in account, as its owner can; the users record stays. */
export async function deleteSignInOnly(user: Pick<TestUser, 'email' | 'password'>) {
  const { idToken } = await call<{ idToken: string }>(identity('accounts:signInWithPassword'), {
    method: 'POST',
    body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
  });
  await call(identity('accounts:delete'), { method: 'POST', body: JSON.stringify({ idToken }) });
}

export interface AccountInfo {
  localId: string;
  email?: string;
  displayName?: string;
  createdAt?: string;
}

async function lookUp(query: {
  localId?: string[];
  email?: string[];
}): Promise<AccountInfo | null> {
  const answer = await call<{ users?: AccountInfo[] }>(
    `${backend.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', headers: { authorization: 'Bearer owner' }, body: JSON.stringify(query) },
  );
  return answer.users?.[0] ?? null;
}

/** The account the Auth emulator holds for a uid, or null. */
export const readAccount = (uid: string) => lookUp({ localId: [uid] });

/** The account the Auth emulator holds for an e-mail, or null. */
export const accountByEmail = (email: string) => lookUp({ email: [email] });

/** The password-reset mails the Auth emulator recorded for an address. */
export async function resetMailsTo(email: string): Promise<unknown[]> {
  const answer = await call<{ oobCodes?: { email: string; requestType: string }[] }>(
    `${backend.auth}/emulator/v1/projects/${projectId}/oobCodes`,
  );
  return (answer.oobCodes ?? []).filter(
    (code) => code.email === email && code.requestType === 'PASSWORD_RESET',
  );
}

interface AnalyticsEntry {
  endpoint: string;
  event?: string;
  record: { properties?: Record<string, unknown> };
}

export interface ReportedEvent {
  event: string;
  properties: Record<string, unknown>;
}

/** The events the app reported for a user (by its analytics identity), oldest first. */
export async function reportedEventsOf(uid: string): Promise<ReportedEvent[]> {
  const { entries } = await call<{ entries: AnalyticsEntry[] }>(
    `${backend.services}/__devstack/sinks/analytics?endpoint=track`,
  );
  return entries
    .map((entry) => ({ event: entry.event ?? '', properties: entry.record.properties ?? {} }))
    .filter(({ properties }) => properties.distinct_id === uid || properties.$user_id === uid);
}

/** Names of the events the app reported for a user, oldest first. */
export async function analyticsEventsOf(uid: string): Promise<string[]> {
  return (await reportedEventsOf(uid)).map((entry) => entry.event);
}

/** Waits until the app's reports for a user include every named event. */
export async function waitForEvents(uid: string, names: string[], timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  let seen: string[] = [];
  while (Date.now() < until) {
    seen = await analyticsEventsOf(uid);
    if (names.every((name) => seen.includes(name))) return seen;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`Events ${JSON.stringify(names)} not all reported; seen ${JSON.stringify(seen)}`);
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
}

/** A new phone-sized browser context and page, with the agreement flag set when asked. */
export async function openApp(
  browser: Browser,
  url: string,
  options: { agreement?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE_VIEWPORT });
  if (options.agreement) {
    await context.addInitScript((key) => {
      window.localStorage.setItem(key, 'true');
    }, AGREEMENT_KEY);
  }
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(url);
  return { context, page, watch };
}

/** Logs in through the Login screen, starting from the Sign Up screen that a new page shows. */
export async function logInThroughScreens(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  await page.getByTestId('signup-login-here').click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
}

/** Opens the side menu from the Home tab's header. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-screen').waitFor();
}

/** A page signed in as the user at the tabs (Home), with the agreement already accepted. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  user: TestUser,
  options: { agreement?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<OpenPage> {
  const opened = await openApp(browser, url, { agreement: true, ...options });
  await logInThroughScreens(opened.page, user);
  return opened;
}
