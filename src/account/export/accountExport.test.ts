/*
 * Runs the real export and zip writer against an in-memory account, then unzips the collected
 * bytes and checks the entries. The builders make records with fixed times, `source` joins them
 * into an account whose readers a test can override, and `exported` runs the export and returns
 * the files with the progress values. Only the PDF maker is faked, so the JSON, the CRC and the
 * zip layout are tested as written.
 */
import { strFromU8, unzipSync } from 'fflate';

import type { MessageRecord, PartRecord, SessionRecord } from '../../core/store/types';
import { EXPORT_JSON_NAME, writeAccountExport, type ExportSource } from './accountExport';
import { crc32 } from './zipStream';

/**
 * Minutes past 59 roll over into later hours and days, so large indexes still give valid,
 * increasing times.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
/** A database time stamp as the SDK hands it back. */
const stamp = (minute: number) => ({ toDate: () => at(minute) });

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

/**
 * Overrides replace whole readers, so a test states just the one that matters to it.
 */
function source(overrides: Partial<ExportSource> = {}): ExportSource {
  return {
    profile: { id: 'u1', email: 'mary@example.com', first_name: 'Mary', last_name: 'Ann' },
    // The first avatar is a web address and gets fetched; the second is an emoji, which the export
    // keeps in the record without asking for a picture.
    parts: async () => [part('p1', 'https://files.example/p1.png'), part('p2', '🙂')],
    reminders: async () => [],
    sessions: async () => [session('s1', 'Daily Check-in'), session('s2', 'Meet a Part')],
    // The second session has no messages, which covers the empty transcript and the empty JSON
    // array.
    messages: async (id) =>
      id === 's1'
        ? [message('m1', 'first, "quoted" & <b>', 10), message('m2', 'second 🙂', 11)]
        : [],
    picture: async () => ({ bytes: new Uint8Array([137, 80, 78, 71]), contentType: 'image/png' }),
    ...overrides,
  };
}

/**
 * Echoes the file name, so a test can tell which session a transcript entry was made for.
 */
const fakePdf = async ({ fileName }: { fileName: string }) =>
  new TextEncoder().encode(`%PDF ${fileName}`);

async function exported(from: ExportSource) {
  const chunks: Uint8Array[] = [];
  const progress: number[] = [];
  await writeAccountExport(from, (chunk) => chunks.push(chunk), {
    transcriptPdf: fakePdf,
    onProgress: (share) => progress.push(share),
    now: at(30),
  });
  // The zip arrives in many chunks; they are joined into one array of their summed length before
  // unzipping.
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
    // Sorted because the zip's own order differs: the JSON is added last, after the pictures and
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
    // The builder sets `user_id`, so its absence shows that `plainValue` dropped it.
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
    expect(strFromU8(files['transcripts/002 Meet a Part.pdf'])).toBe('%PDF Meet a Part');
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Progress must never go back. With two sessions the values are 0, 0.02, 0.5, 0.98 and 1.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('keeps a JSON larger than one deflate round intact', async () => {
    // Each text has at least 56 characters, so 3000 of them pass 168,000, well over the 64 * 1024
    // at which DeflatedText flushes. The compressed entry is thus built from more than one push.
    const many = Array.from({ length: 3000 }, (_, i) =>
      message(`m${i}`, `text ${i} `.repeat(8), i),
    );
    const { files } = await exported(source({ messages: async (id) => (id === 's1' ? many : []) }));
    const json = JSON.parse(strFromU8(files[EXPORT_JSON_NAME]));
    expect(json.sessions[0].messages).toHaveLength(3000);
    expect(json.sessions[0].messages[2999].id).toBe('m2999');
  });

  it('fails as a whole when a step fails part way', async () => {
    const failing = source({
      messages: async (id) => {
        // The first session has already been written by now, so this covers a failure with part of
        // the zip sent out.
        if (id === 's2') throw new Error('offline');
        return [];
      },
    });
    await expect(
      writeAccountExport(failing, () => undefined, { transcriptPdf: fakePdf }),
    ).rejects.toThrow('offline');
  });

  it('leaves out a picture that cannot be had', async () => {
    const { files } = await exported(source({ picture: async () => null }));
    expect(files['avatars/p1.png']).toBeUndefined();
    expect(JSON.parse(strFromU8(files[EXPORT_JSON_NAME])).parts[0].avatar_file).toBe('');
  });

  it('computes the CRC-32 that zip readers check', () => {
    // The standard check value of CRC-32 for this input.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const whole = crc32(new TextEncoder().encode('hello world'));
    // The inner call's result seeds the outer one, the way DeflatedText carries its CRC from flush
    // to flush.
    const inTwo = crc32(
      new TextEncoder().encode(' world'),
      crc32(new TextEncoder().encode('hello')),
    );
    expect(inTwo).toBe(whole);
  });
});
