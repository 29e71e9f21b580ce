/**
 * A lived-in, plainly made-up account: parts of every type with emoji and drawn photos, weeks of
 * sessions through every guide flow (the guide's messages carry the script's own rows, the taps
 * and typed lines are shaped as the chat writes them), free chats as Me and as parts, repeating
 * and one-time reminders, and feed items. `npm start -- --demo` writes it at DEMO_SIZE; the
 * benchmarks' scale runs write the same data at larger sizes.
 *
 * The user's records go through the real SDK signed in as that user, so the access rules apply;
 * the feed is the operator's, written with the operator's token as the feed command does.
 * Every document has a fixed id made from the user's id, so writing again overwrites rather than
 * duplicates.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { doc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { searchWords } from '../../src/core/helpers/searchText';
import { encodePng } from '../../scripts/png';
import { parseCsv } from '../csv';
import { toFields } from '../firestore/values';

export interface DemoSize {
  /** Parts of each of the four types. */
  partsPerType: number;
  /** Sessions, one a day going back from today (more than one a day past a month). */
  sessions: number;
  /** Free-chat lines added to every session after its guided part. */
  extraMessagesPerSession: number;
  /** Parts that get a drawn photo instead of an emoji (the rest have emoji). */
  photos: number;
}

export const DEMO_SIZE: DemoSize = {
  partsPerType: 12,
  sessions: 24,
  extraMessagesPerSession: 6,
  photos: 8,
};

export const DEMO_ACCOUNT = {
  email: 'demo@kinwell.invalid',
  firstName: 'Juniper',
  lastName: 'Demo',
};

type Fields = Record<string, unknown>;

export interface DemoData {
  user: Fields;
  parts: [id: string, fields: Fields][];
  sessions: [id: string, fields: Fields][];
  messages: [path: string, fields: Fields][];
  reminders: [id: string, fields: Fields][];
  feed: [id: string, fields: Fields][];
  /** Part id → the PNG drawn for it. */
  photos: Map<string, Uint8Array>;
}

const PART_TYPES = ['Not sure yet', 'Protector', 'Exile', 'Other'] as const;
const EMOJI = [
  '🦊',
  '🐢',
  '🌧️',
  '🔥',
  '🛡️',
  '🎈',
  '🌱',
  '🐺',
  '🦉',
  '🧸',
  '⚡',
  '🌊',
  '🐝',
  '🍂',
  '🪨',
  '🕯️',
];
const NAMES = [
  'The Planner',
  'Little Worrier',
  'Critic',
  'Night Owl',
  'Caretaker',
  'Dreamer',
  'Gatekeeper',
  'Wallflower',
  'Firefighter',
  'Hummingbird',
  'Old Soldier',
  'Gardener',
  'Scout',
  'Storm',
  'Quiet One',
  'Joker',
];
// Past the names, the same names again with a word in front ("Young Critic").
const QUALIFIERS = ['Young', 'Sleepy', 'Loud', 'Hidden', 'Brave', 'Restless', 'Gentle', 'Old'];
const NOTES = [
  'Shows up before big meetings. Wants everything ready.',
  'Small, scared of being left out.',
  'Sharp voice, means well. Tired.',
  'Keeps me scrolling late at night.',
  '',
];
const ME_LINES = [
  'I noticed a tightness in my chest this morning, before anything happened.',
  'It eased a little when I just named it.',
  'I think it is trying to keep me from being embarrassed.',
  'I feel calmer now, and a bit curious.',
  'There was a moment on the walk home when everything felt quiet.',
  'I want to thank it for working so hard.',
];
const PART_LINES = [
  'If I stop checking, something will go wrong.',
  'Nobody listens unless I shout.',
  'I am tired of being in charge of everything.',
  'I just want a rest. Can we rest?',
  'I remember when this started, we were very young.',
];

/** The guided flows the sessions go through, with the session names the app gives them. */
const FLOWS: readonly { firstId: string; name: string }[] = [
  { firstId: 'msg#welcome_1004_gdcTextAudio', name: 'Daily Check-In' },
  { firstId: 'msg#welcome_1003_kpcTextAudio', name: 'Check in with a Specific Part' },
  { firstId: 'msg#np10001_setUp', name: 'Meet a New Part' },
  { firstId: 'msg#welcome_1001_explore', name: 'Chat with My Parts on My Own' },
  { firstId: 'msg#welcome_1005_ufTextAudio', name: 'Help Me Unblend' },
  { firstId: 'msg#main_menu', name: 'Session' },
  { firstId: 'msg#CG_1001_questions', name: 'Session' },
];

type Row = string[];

export interface SeedToviProperties {
  flow: string;
  flow_name: string;
  message_id: string;
  exit_process_key: string;
  message_title: string;
  body_message: string;
  audio_url: string;
  buttons: { title: string; action: string }[];
}

/**
 * A guide message's `tovi_properties` as the chat stores it for a row reached by a button
 * (no exit key): columns A to D, the buttons paired from E to N with the empty cells dropped,
 * the recording from O. The data-layer test holds it to the app's own reading of the rows.
 */
export function toviPropertiesOf(row: Row): SeedToviProperties {
  const cell = (i: number) => row[i] ?? '';
  const cells = row.slice(4, 14).filter((text) => text !== '');
  const buttons = [];
  for (let i = 0; i < cells.length; i += 2)
    buttons.push({ title: cells[i], action: cells[i + 1] ?? '' });
  return {
    flow: cell(0),
    flow_name: cell(0),
    message_id: cell(1),
    exit_process_key: '',
    message_title: cell(2),
    body_message: cell(3),
    audio_url: cell(14),
    buttons,
  };
}

/** The guide script's rows by message id, as the sheet serves them. */
export function readGuideRows(
  file = join(__dirname, '..', '..', 'content', 'guide', 'MainFlow.csv'),
): Map<string, Row> {
  const rows = parseCsv(readFileSync(file, 'utf8')).slice(1);
  return new Map(rows.filter((row) => row[1]).map((row) => [row[1], row]));
}

/** The message a button's action continues with, if it is a next message of the script. */
function nextIdOf(action: string): string | null {
  const id = /(?:^|&)(msg#[^&?]+)/.exec(action)?.[1];
  return id ?? null;
}

/** A walk through a flow: each guide row and the button tapped on it (none at the end). */
function walk(rows: Map<string, Row>, firstId: string, steps: number, turn: number) {
  const path: { row: Row; tapped: string | null }[] = [];
  const seen = new Set<string>();
  let id: string | null = firstId;
  while (id && rows.has(id) && !seen.has(id) && path.length < steps) {
    seen.add(id);
    const row = rows.get(id) as Row;
    const buttons = toviPropertiesOf(row).buttons;
    const onward = buttons.filter((b) => nextIdOf(b.action) && !seen.has(nextIdOf(b.action)!));
    const choice = onward.length ? onward[turn % onward.length] : (buttons[0] ?? null);
    path.push({ row, tapped: choice?.title ?? null });
    id = choice ? nextIdOf(choice.action) : null;
  }
  return path;
}

/** A round "photo": a soft disc of the part's colour on a darker ground, drawn in code. */
export function drawPhoto(index: number, size = 96): Uint8Array {
  const hue = (index * 47) % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.6);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = x - size * (0.4 + (index % 3) * 0.1);
      const dy = y - size * 0.45;
      const d = Math.sqrt(dx * dx + dy * dy) / size;
      const light = Math.max(0.25, 1 - d * 1.6);
      const at = (y * size + x) * 4;
      rgba[at] = Math.round(r * light);
      rgba[at + 1] = Math.round(g * light);
      rgba[at + 2] = Math.round(b * light);
      rgba[at + 3] = 255;
    }
  }
  return new Uint8Array(encodePng(size, rgba));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function nameOf(i: number): string {
  const name = NAMES[i % NAMES.length];
  const round = Math.floor(i / NAMES.length);
  if (round === 0) return name;
  const qualifier = QUALIFIERS[(round - 1) % QUALIFIERS.length];
  const again = Math.floor((round - 1) / QUALIFIERS.length);
  return `${qualifier} ${name.replace(/^The /, '')}${again > 0 ? ` ${again + 1}` : ''}`;
}

const DAY = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');
const idOf = (uid: string, kind: string, n: number) => `${uid.slice(0, 12)}-demo-${kind}-${two(n)}`;

/** The account's records at the given size, as of `now`. */
export function buildDemoData(
  uid: string,
  size: DemoSize = DEMO_SIZE,
  now: Date = new Date(),
  rows: Map<string, Row> = readGuideRows(),
): DemoData {
  const stamp = (at: Date) => ({ is_deleted: false, created_at: at, updated_at: at });
  const start = new Date(now.getTime() - (size.sessions + 2) * DAY);
  const user = {
    email: DEMO_ACCOUNT.email,
    first_name: DEMO_ACCOUNT.firstName,
    last_name: DEMO_ACCOUNT.lastName,
    options: { access_staging_sheet: false, is_tester: false, receive_test_notifications: false },
    ...stamp(start),
  };

  const partCount = size.partsPerType * PART_TYPES.length;
  const partIds = Array.from({ length: partCount }, (_, i) => idOf(uid, 'part', i));
  const sessionsOfPart = new Map<string, string[]>(partIds.map((id) => [id, []]));
  const sessions: DemoData['sessions'] = [];
  const messages: DemoData['messages'] = [];

  for (let s = 0; s < size.sessions; s += 1) {
    const sessionId = idOf(uid, 'session', s);
    const flow = FLOWS[s % FLOWS.length];
    // Oldest first, a day apart, in the evening; past a month, several a day.
    const begins = new Date(
      now.getTime() -
        (size.sessions - s) * (DAY / Math.max(1, Math.ceil(size.sessions / 30))) -
        3 * 3_600_000,
    );
    const speakers = [partIds[s % partCount], partIds[(s * 7 + 3) % partCount]];
    const partsId = [...new Set(speakers)];
    for (const partId of partsId) sessionsOfPart.get(partId)!.push(sessionId);
    let at = begins.getTime();
    let m = 0;
    const words = new Set<string>();
    const add = (fields: Fields) => {
      at += 40_000;
      const when = new Date(at);
      const text = fields.type === 'Tovi' ? '' : String(fields.message);
      for (const word of searchWords(text)) words.add(word);
      messages.push([
        `sessions/${sessionId}/messages/${sessionId}-m${String(m++).padStart(5, '0')}`,
        { part_id: '', session_id: sessionId, user_id: uid, ...fields, ...stamp(when) },
      ]);
    };
    for (const { row, tapped } of walk(rows, flow.firstId, 6, s)) {
      add({
        type: 'Tovi',
        message: '',
        sender: 'Tovi',
        tovi_properties: toviPropertiesOf(row),
      });
      if (tapped) add({ type: 'Me', message: tapped, sender: 'Tovi' });
    }
    for (let i = 0; i < size.extraMessagesPerSession; i += 1) {
      if (i % 3 === 1) {
        add({
          type: 'Part',
          message: PART_LINES[(s + i) % PART_LINES.length],
          part_id: speakers[i % speakers.length],
          sender: 'Part',
        });
      } else {
        add({ type: 'Me', message: ME_LINES[(s + i) % ME_LINES.length], sender: 'Me' });
      }
    }
    sessions.push([
      sessionId,
      {
        name: flow.name,
        user_id: uid,
        parts_id: partsId,
        parent_session_id: '',
        note: s % 4 === 0 ? 'Felt lighter afterwards.' : '',
        search_words: [...words],
        is_deleted: false,
        created_at: begins,
        updated_at: new Date(at),
      },
    ]);
  }

  const photos = new Map<string, Uint8Array>();
  const parts: DemoData['parts'] = partIds.map((id, i) => {
    if (i < size.photos) photos.set(id, drawPhoto(i));
    return [
      id,
      {
        name: nameOf(i),
        user_id: uid,
        color_id: (i % 9) + 1,
        type: PART_TYPES[i % PART_TYPES.length],
        // Photos get their download address once uploaded.
        avatar: i < size.photos ? '' : EMOJI[i % EMOJI.length],
        note: NOTES[i % NOTES.length],
        reminder_id: '',
        sessions_id: sessionsOfPart.get(id) ?? [],
        merged: false,
        // The first names are the newest, so the parts tab opens on them.
        ...stamp(new Date(start.getTime() + (partCount - i) * 60_000)),
      },
    ];
  });

  const at = (days: number, hour: number) => {
    const day = new Date(now.getTime() + days * DAY);
    day.setHours(hour, 0, 0, 0);
    return day;
  };
  const reminder = (n: number, fields: Fields): [string, Fields] => [
    idOf(uid, 'reminder', n),
    {
      note: '',
      belongs_to: { type: null, id: null },
      user_id: uid,
      notif_id: 100_000 + n,
      ...stamp(new Date(start.getTime() + n * 60_000)),
      ...fields,
    },
  ];
  const repeat = (frequency: string, extra: Fields = {}) => ({
    repeat: { frequency, until: null, ...extra },
    repeats: true,
  });
  const reminders: DemoData['reminders'] = [
    reminder(0, { name: 'Morning check-in', time: at(-10, 8), ...repeat('daily') }),
    reminder(1, {
      name: 'Breathe before stand-up',
      note: 'Three slow breaths.',
      time: at(-7, 9),
      ...repeat('weekdays', { days: [1, 2, 3, 4, 5] }),
    }),
    reminder(2, {
      name: 'Weekly letter to the Critic',
      time: at(-14, 18),
      belongs_to: { type: 'PART', id: partIds[2 % partCount] },
      ...repeat('weekly'),
    }),
    reminder(3, { name: 'Call the counsellor', time: at(2, 11) }),
    reminder(4, {
      name: 'Ask the Planner what it needs',
      time: at(5, 20),
      belongs_to: { type: 'PART', id: partIds[0] },
    }),
    reminder(5, { name: 'Book the dentist', time: at(-3, 10) }),
  ];

  const feedItem = (n: number, days: number, fields: Fields): [string, Fields] => [
    idOf(uid, 'feed', n),
    {
      type: 'Private',
      user_id: uid,
      data: {},
      is_seen: n > 0,
      ...stamp(new Date(now.getTime() - days * DAY)),
      ...fields,
    },
  ];
  const feed: DemoData['feed'] = [
    feedItem(0, 0.2, {
      title: 'A new guided flow',
      body: 'Help Me Unblend is ready to try from the menu.',
      buttons: [
        {
          title: 'Start a session',
          action_type: 'CREATE_SESSION',
          action_value: '',
          type: 'Primary',
        },
        { title: 'Later', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
      ],
    }),
    feedItem(1, 3, {
      title: 'Your reminders',
      body: 'You can now repeat a reminder every weekday.',
      buttons: [
        {
          title: 'Open reminders',
          action_type: 'OPEN_INTERNAL_PAGE',
          action_value: 'Reminders Tab',
          type: 'Primary',
        },
      ],
    }),
    feedItem(2, 9, {
      title: 'Welcome, Juniper',
      body: 'This is a demo account: everything here is made up.',
      buttons: [],
    }),
  ];

  return { user, parts, sessions, messages, reminders, feed, photos };
}

export interface DemoTarget {
  db: Firestore;
  storage: FirebaseStorage;
  uid: string;
  /** The Firestore stand-in's address and the operator's token, for the feed. */
  firestoreUrl: string;
  projectId: string;
  adminToken: string;
}

/** Writes the data: photos first (their addresses go into the parts), then every record. */
export async function writeDemoData(target: DemoTarget, data: DemoData): Promise<void> {
  const { db, storage, uid } = target;
  const parts = new Map(data.parts);
  for (const [partId, png] of data.photos) {
    const photo = ref(storage, `/users/${uid}/images/parts/${partId}.png`);
    await uploadBytes(photo, png, { contentType: 'image/png' });
    parts.set(partId, { ...parts.get(partId), avatar: await getDownloadURL(photo) });
  }
  const writes: [string, Fields][] = [
    [`users/${uid}`, data.user],
    ...[...parts].map(([id, f]): [string, Fields] => [`parts/${id}`, f]),
    ...data.sessions.map(([id, f]): [string, Fields] => [`sessions/${id}`, f]),
    ...data.reminders.map(([id, f]): [string, Fields] => [`reminders/${id}`, f]),
  ];
  // Sessions before their messages: the rules look the session up.
  for (const chunk of [writes, data.messages]) {
    for (let from = 0; from < chunk.length; from += 400) {
      const batch = writeBatch(db);
      for (const [path, fields] of chunk.slice(from, from + 400)) batch.set(doc(db, path), fields);
      await batch.commit();
    }
  }
  await writeFeed(target, data.feed);
}

/** The feed is the operator's: the app only reads it. */
async function writeFeed(target: DemoTarget, feed: DemoData['feed']): Promise<void> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  const response = await fetch(new URL(`/v1/${root}:commit`, target.firestoreUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${target.adminToken}` },
    body: JSON.stringify({
      writes: feed.map(([id, fields]) => ({
        update: {
          name: `${root}/notifications/${id}`,
          fields: toFields(fields),
        },
      })),
    }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok)
    throw new Error(`The feed was refused (${response.status}): ${await response.text()}`);
}
