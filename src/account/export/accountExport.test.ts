/*
 * Runs the account export against a small account held in memory and checks the zip as its reader
 * would find it. `source` builds the account and takes overrides, so a test replaces only what it
 * is about; `exported` collects the written chunks, joins and unzips them, and returns the files
 * with the reported progress. PDFs are faked as short texts, so transcripts are checked by file
 * name and block labels, not by layout. The checksum, sign-up date and picture ending helpers are
 * also called directly.
 */
import { strFromU8, unzipSync } from 'fflate';

import type { MessageRecord, PartRecord, SessionRecord } from '../../core/store/types';
import {
  EXPORT_JSON_NAME,
  isoSignupDate,
  pictureExtension,
  writeAccountExport,
  type ExportSource,
} from './accountExport';
import { crc32 } from './zipStream';

/**
 * Minutes past 59 roll over into hours and days, so the large message test can pass 2999 and still
 * get a valid time, 01:59 on January 3.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
/** A database time stamp as the SDK hands it back. */
const stamp = (minute: number) => ({ toDate: () => at(minute) });

/**
 * Includes user_id and is_deleted, which the export has to leave out of its records.
 */
function part(id: string, avatar: string): PartRecord {
  return {
    id,
    name: `Part ${id}`,
    user_id: 'u1',
    color_id: 2,
    type: 'Protector',
    avatar,
    note: 'Keeps me safe',
    reminder_id: '',
    sessions_id: ['s1'],
    merged: false,
    is_deleted: false,
    created_at: stamp(0),
    updated_at: stamp(1),
  } as PartRecord;
}

function session(id: string, name: string): SessionRecord {
  return {
    id,
    name,
    user_id: 'u1',
    note: '',
    parent_session_id: '',
    parts_id: ['p1'],
    is_deleted: false,
    created_at: stamp(2),
    updated_at: stamp(3),
  } as SessionRecord;
}

function message(id: string, text: string, minute: number): MessageRecord {
  return {
    id,
    type: 'Me',
    message: text,
    sender: 'Me',
    part_id: '',
    session_id: 's1',
    user_id: 'u1',
    is_deleted: false,
    created_at: stamp(minute),
    updated_at: stamp(minute),
  } as MessageRecord;
}

function source(overrides: Partial<ExportSource> = {}): ExportSource {
  return {
    profile: { id: 'u1', email: 'mary@example.com', first_name: 'Mary', last_name: 'Ann' },
    // The two avatars take different paths: p1 has an address and its picture is fetched, while p2
    // is an emoji, so no picture is asked for and its avatar_file stays "".
    parts: async () => [part('p1', 'https://files.example/p1.png'), part('p2', '🙂')],
    reminders: async () => [],
    sessions: async () => [session('s1', 'Daily Check-in'), session('s2', 'Meet a Part')],
    // Quotes, markup and an emoji in the texts would show a fault in JSON escaping or UTF-8
    // encoding; s2 covers a session without messages.
    messages: async (id) =>
      id === 's1'
        ? [message('m1', 'first, "quoted" & <b>', 10), message('m2', 'second 🙂', 11)]
        : [],
    // Four bytes are too few for the full PNG signature, so the ending "png" can come only from
    // the content type.
    picture: async () => ({ bytes: new Uint8Array([137, 80, 78, 71]), contentType: 'image/png' }),
    ...overrides,
  };
}

const fakePdf = async ({ fileName }: { fileName: string }) =>
  new TextEncoder().encode(`%PDF ${fileName}`);

/** The labels of each transcript's blocks, by file name. */
type Labels = Record<string, string[]>;

/**
 * `labels` is filled in for the caller, keyed by the transcript's name without number or ending.
 * Two sessions of the same name would overwrite each other's entry.
 */
async function exported(from: ExportSource, labels: Labels = {}) {
  const chunks: Uint8Array[] = [];
  const progress: number[] = [];
  await writeAccountExport(from, (chunk) => chunks.push(chunk), {
    transcriptPdf: async (request) => {
      labels[request.fileName] = request.blocks.map((block) => block.label);
      return fakePdf(request);
    },
    onProgress: (share) => progress.push(share),
    now: at(30),
  });
  // unzipSync needs the whole archive in one array, so the total length is summed first and the
  // chunks are then copied end to end.
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { files: unzipSync(bytes), progress };
}

describe('the data export', () => {
  it('writes the records as versioned JSON, the pictures and a transcript per session', async () => {
    const { files, progress } = await exported(source());
    // Sorted because the archive has its own order: the JSON is added last, after the pictures and
    // transcripts.
    expect(Object.keys(files).sort()).toEqual([
      'avatars/p1.png',
      EXPORT_JSON_NAME,
      'transcripts/001 Daily Check-in.pdf',
      'transcripts/002 Meet a Part.pdf',
    ]);
    const json = JSON.parse(strFromU8(files[EXPORT_JSON_NAME]));
    expect(json).toMatchObject({
      format: 'kinwell-export',
      version: 1,
      exported_at: '2026-01-01T00:30:00.000Z',
      profile: { id: 'u1', email: 'mary@example.com' },
      reminders: [],
    });
    expect(json.parts.map((p: { avatar_file: string }) => p.avatar_file)).toEqual([
      'avatars/p1.png',
      '',
    ]);
    // The stored record does have this field, so its absence shows that the export dropped it.
    expect(json.parts[0]).not.toHaveProperty('user_id');
    expect(json.parts[0].created_at).toBe('2026-01-01T00:00:00.000Z');
    const [first, second] = json.sessions;
    expect(first).toMatchObject({
      id: 's1',
      transcript_file: 'transcripts/001 Daily Check-in.pdf',
    });
    expect(first.messages.map((m: { message: string }) => m.message)).toEqual([
      'first, "quoted" & <b>',
      'second 🙂',
    ]);
    expect(second.messages).toEqual([]);
    // The PDF tool receives the bare session name; the "002 " prefix and ".pdf" belong to the path
    // in the zip alone.
    expect(strFromU8(files['transcripts/002 Meet a Part.pdf'])).toBe('%PDF Meet a Part');
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Sorting a copy and comparing shows that progress never goes back. With two sessions it runs
    // 0, 0.02, 0.5, 0.98, 1.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('keeps a JSON larger than one deflate round intact', async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      message(`m${i}`, `text ${i} `.repeat(8), i),
    );
    const { files } = await exported(source({ messages: async (id) => (id === 's1' ? many : []) }));
    const json = JSON.parse(strFromU8(files[EXPORT_JSON_NAME]));
    expect(json.sessions[0].messages).toHaveLength(3000);
    // The last message is checked by id, since a lost or misordered piece of the deflated text
    // would show at the tail or break the parsing.
    expect(json.sessions[0].messages[2999].id).toBe('m2999');
  });

  it('fails as a whole when a step fails part way', async () => {
    const failing = source({
      messages: async (id) => {
        // s1 has already been written when s2 fails, so this covers an error after output has
        // begun: the promise must still reject with the original error.
        if (id === 's2') throw new Error('offline');
        return [];
      },
    });
    await expect(
      writeAccountExport(failing, () => undefined, { transcriptPdf: fakePdf }),
    ).rejects.toThrow('offline');
  });

  it('leaves out a picture that cannot be had', async () => {
    // A null picture is not a failure: the export goes on, with no file in the zip and an empty
    // path in the record.
    const { files } = await exported(source({ picture: async () => null }));
    expect(files['avatars/p1.png']).toBeUndefined();
    expect(JSON.parse(strFromU8(files[EXPORT_JSON_NAME])).parts[0].avatar_file).toBe('');
  });

  it('computes the CRC-32 that zip readers check', () => {
    // This is the published CRC-32 check value for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const whole = crc32(new TextEncoder().encode('hello world'));
    // The second argument is the checksum so far, so a file can be summed chunk by chunk with the
    // same result as in one go.
    const inTwo = crc32(
      new TextEncoder().encode(' world'),
      crc32(new TextEncoder().encode('hello')),
    );
    expect(inTwo).toBe(whole);
  });

  it("exports the user's answers to the guide as theirs", async () => {
    // An answer tapped on a guide message is stored with type "Me" but sender "Tovi"; the export
    // goes by the type, corrects the sender and adds the flag.
    const answer = { ...message('m1', 'Yes, let us start', 10), sender: 'Tovi' as const };
    const guide = {
      ...message('m2', '', 11),
      type: 'Tovi' as const,
      sender: 'Tovi' as const,
      tovi_properties: { message_id: 'x', message_title: '', body_message: 'Hi', buttons: [] },
    } as unknown as MessageRecord;
    const { files } = await exported(
      source({ messages: async (id) => (id === 's1' ? [answer, guide] : []) }),
    );
    const [m1, m2] = JSON.parse(strFromU8(files[EXPORT_JSON_NAME])).sessions[0].messages;
    expect(m1).toMatchObject({ type: 'Me', sender: 'Me', guide_answer: true });
    expect(m2).toMatchObject({ type: 'Tovi', sender: 'Tovi' });
    expect(m2).not.toHaveProperty('guide_answer');
  });

  // The account time wins over the stored text. An offset is converted to UTC, so 04:01:29+01:00
  // becomes 03:01:29Z, while a bare day stays a day because no time is known.
  it.each([
    [
      'the account time',
      'Tue, 05 Jan 2027 03:01:29 GMT',
      'January 5, 2027',
      '2027-01-05T03:01:29.000Z',
    ],
    ['the stored ISO text', undefined, '2027-01-05T04:01:29+01:00', '2027-01-05T03:01:29.000Z'],
    ['the stored day alone', null, 'January 5, 2027', '2027-01-05'],
    ['nothing known', undefined, '', ''],
  ])('exports signup_date in ISO 8601 from %s', async (_case, created, stored, expected) => {
    expect(isoSignupDate(created, stored)).toBe(expected);
    const { files } = await exported(
      source({
        profile: { id: 'u1', email: 'mary@example.com', signup_date: stored },
        accountCreated: created,
      }),
    );
    // The profile also holds the stored text under this key, so this proves that the computed date
    // replaces it.
    expect(JSON.parse(strFromU8(files[EXPORT_JSON_NAME])).profile.signup_date).toBe(expected);
  });

  it('labels part messages with their part, whichever parts the session lists', async () => {
    const spoken = (id: string, partId: string, minute: number): MessageRecord =>
      ({
        ...message(id, `from ${partId}`, minute),
        type: 'Part',
        sender: 'Part',
        part_id: partId,
      }) as MessageRecord;
    // Neither list covers its speakers: s1 lists no part, and s2 lists p2 although p1 speaks there
    // too.
    const sessions = async () => [
      { ...session('s1', 'No parts listed'), parts_id: [] },
      { ...session('s2', 'Lists another part'), parts_id: ['p2'] },
    ];
    const messages = async (id: string) =>
      id === 's1'
        ? [spoken('m1', 'p1', 1), spoken('m2', 'gone', 2)]
        : [spoken('m3', 'p1', 3), spoken('m4', 'p2', 4)];
    const labels: Labels = {};
    await exported(source({ sessions, messages }), labels);
    // Names are looked up among all the account's parts, so p1 is named in both sessions. Only
    // "gone", which matches no part, reads as deleted.
    expect(labels).toEqual({
      'No parts listed': ['Part p1', 'Deleted Part'],
      'Lists another part': ['Part p1', 'Part p2'],
    });
  });

  // Each sample has twelve bytes because the WebP check reads up to the twelfth.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0];
  const webp = [...new TextEncoder().encode('RIFF\0\0\0\0WEBP')];
  // In the first four rows the bytes contradict the stated type or its case and parameters vary,
  // yet the type decides. An empty, general or incomplete type falls back to the bytes, and bytes
  // that match no signature give "bin".
  it.each([
    ['image/jpeg; charset=binary', png, 'jpg'],
    ['IMAGE/PNG', jpeg, 'png'],
    [' image/webp ; q=1', png, 'webp'],
    ['image/jpg', png, 'jpg'],
    ['', png, 'png'],
    ['application/octet-stream', jpeg, 'jpg'],
    ['image', webp, 'webp'],
    ['text/plain', [1, 2, 3], 'bin'],
  ])(
    'saves an avatar stored as %p by its type, else by its bytes',
    async (contentType, bytes, ending) => {
      expect(pictureExtension(contentType, new Uint8Array(bytes))).toBe(ending);
      const { files } = await exported(
        source({ picture: async () => ({ bytes: new Uint8Array(bytes), contentType }) }),
      );
      expect(JSON.parse(strFromU8(files[EXPORT_JSON_NAME])).parts[0].avatar_file).toBe(
        `avatars/p1.${ending}`,
      );
    },
  );
});
