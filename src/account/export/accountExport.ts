/**
 * "Export my data": one zip the user keeps. It holds
 *   kinwell-export.json         the account's records (shape below, `version` 1)
 *   avatars/<part id>.<ext>     the parts' avatar pictures
 *   transcripts/<nnn> <name>.pdf a readable transcript per session
 * The sessions' messages are read a page at a time and one session at a time: the JSON is
 * deflated as it is written, the PDFs and pictures go out one by one, so a large account is
 * never in memory all at once.
 *
 * kinwell-export.json, version 1:
 *   { format: "kinwell-export", version: 1, exported_at: ISO time,
 *     profile: { id, email, first_name, last_name, signup_date, created_at?, updated_at? },
 *     (`signup_date`: the account's creation time, or its day alone when only that is known)
 *     parts: [ { id, name, type, color_id, note, avatar, avatar_file, sessions_id,
 *                reminder_id, created_at, updated_at } ],
 *     reminders: [ { id, title, time, repeat…, part_id…, created_at, updated_at } ],
 *     sessions: [ { id, name, note, parts_id, parent_session_id, created_at, updated_at,
 *                   transcript_file, messages: [ { id, type, sender, part_id, message,
 *                   guide_answer?, tovi_properties?, created_at, updated_at } ] } ] }
 * A message's `sender` is who wrote it: "Me" for the user's own words, also for an answer
 * tapped on a guide message (those carry `guide_answer: true`), "Part" or "Tovi".
 * Records carry their stored fields except `user_id` and `is_deleted`; times are ISO 8601
 * text. Sessions are newest first, their messages oldest first; `avatar_file` and
 * `transcript_file` are paths inside the zip ("" when there is none).
 */
import type {
  MessageRecord,
  PartRecord,
  ReminderRecord,
  SessionRecord,
} from '../../core/store/types';
import type { SharePdfRequest } from '../../platform/shareFile.types';
import { transcriptBlocks, transcriptFileName, transcriptHtml } from '../../sessions';
import { DeflatedText, ZipWriter } from './zipStream';

export const EXPORT_FORMAT = 'kinwell-export';
export const EXPORT_VERSION = 1;
export const EXPORT_JSON_NAME = 'kinwell-export.json';

/** Where the export reads the account from. */
export interface ExportSource {
  profile: Record<string, unknown>;
  /** When the account was made, as the sign-in service tells it (any Date-readable text). */
  accountCreated?: string | null;
  parts(): Promise<PartRecord[]>;
  reminders(): Promise<ReminderRecord[]>;
  /** The sessions' records without their messages (small even for a large account). */
  sessions(): Promise<SessionRecord[]>;
  /** One session's messages, oldest first, read from the database a page at a time. */
  messages(sessionId: string): Promise<MessageRecord[]>;
  /** An avatar picture's bytes and type, or null when it cannot be had. */
  picture(address: string): Promise<{ bytes: Uint8Array; contentType: string } | null>;
}

export interface ExportTools {
  /** A session's transcript as PDF bytes. */
  transcriptPdf(request: SharePdfRequest): Promise<Uint8Array>;
  /** Told how far the export is, from 0 to 1. */
  onProgress?(fraction: number): void;
  /** Gives the screen a turn between sessions. */
  yieldToScreen?(): Promise<void>;
  now?: Date;
}

const DROPPED_FIELDS = new Set(['user_id', 'is_deleted', 'selectedAsExsitingPart']);

function isTimestamp(value: unknown): value is { toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

/** A stored value as plain JSON: times as ISO text, everything else as it is. */
export function plainValue(value: unknown): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (isTimestamp(value)) return plainValue(value.toDate());
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!DROPPED_FIELDS.has(key) && item !== undefined) out[key] = plainValue(item);
    }
    return out;
  }
  return value;
}

const PICTURE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/x-png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The "type/subtype" of a Content-Type value, lower case, without its parameters. */
export function mediaTypeOf(contentType: string): string {
  const match = /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+\/[!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*(;|$)/.exec(
    contentType,
  );
  return match ? match[1].toLowerCase() : '';
}

/** The picture's kind told by its first bytes, for a file stored without a usable type. */
function sniffedExtension(bytes: Uint8Array): string | undefined {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (text(0, 4) === 'GIF8') return 'gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    if (['heic', 'heix', 'heim', 'heis'].includes(brand)) return 'heic';
    if (['mif1', 'msf1'].includes(brand)) return 'heif';
  }
  return undefined;
}

/** The file name ending for an avatar picture: by its stated type, else by its bytes. */
export function pictureExtension(contentType: string, bytes: Uint8Array): string {
  return PICTURE_EXTENSIONS[mediaTypeOf(contentType)] ?? sniffedExtension(bytes) ?? 'bin';
}

/**
 * The sign-up time in ISO 8601 like every other time of the export: from the account's
 * creation time, else from the stored text (which after a remembered sign-in holds only the
 * day, "January 5, 2027": that is exported as the day alone, "2027-01-05").
 */
export function isoSignupDate(accountCreated: string | null | undefined, stored: unknown): string {
  const created = accountCreated ? new Date(accountCreated) : null;
  if (created && !Number.isNaN(created.getTime())) return created.toISOString();
  const text = typeof stored === 'string' ? stored.trim() : '';
  if (!text) return '';
  const dayOnly = /^([A-Za-z]+) (\d{1,2}), (\d{4})$/.exec(text);
  if (dayOnly) {
    const month = MONTHS.indexOf(dayOnly[1].toLowerCase());
    const day = Number(dayOnly[2]);
    if (month >= 0 && day >= 1 && day <= 31) {
      return `${dayOnly[3]}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? '' : parsed.toISOString();
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** A message as the export reads it: `sender` is who wrote it. */
function exportedMessage(message: MessageRecord): unknown {
  const plain = plainValue(message) as Record<string, unknown>;
  // The store keeps "Tovi" as the sender of an answer tapped on a guide message; the words
  // are the user's own.
  if (message.type === 'Me') {
    return { ...plain, sender: 'Me', ...(message.sender === 'Tovi' ? { guide_answer: true } : {}) };
  }
  return plain;
}

function isPictureAddress(avatar: string): boolean {
  return /^(https?:|file:|data:image\/)/i.test(avatar);
}

/** A zip path segment from a record id: ids are the database's, but a file name is stricter. */
function safeSegment(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 100) || 'item';
}

/** Writes the whole export into `write`; fails, having written a broken zip, on any failure. */
export async function writeAccountExport(
  source: ExportSource,
  write: (chunk: Uint8Array) => void,
  tools: ExportTools,
): Promise<void> {
  const zip = new ZipWriter(write);
  const json = new DeflatedText(EXPORT_JSON_NAME);
  const now = tools.now ?? new Date();
  const progress = (fraction: number) => tools.onProgress?.(Math.min(1, Math.max(0, fraction)));
  try {
    progress(0);
    const [parts, reminders, sessions] = await Promise.all([
      source.parts(),
      source.reminders(),
      source.sessions(),
    ]);
    json.write(
      `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${EXPORT_VERSION},` +
        `"exported_at":${JSON.stringify(now.toISOString())},` +
        `"profile":${JSON.stringify({
          ...(plainValue(source.profile) as object),
          signup_date: isoSignupDate(source.accountCreated, source.profile.signup_date),
        })},"parts":[`,
    );
    for (const [index, part] of parts.entries()) {
      let avatarFile = '';
      if (part.avatar && isPictureAddress(part.avatar)) {
        const picture = await source.picture(part.avatar);
        if (picture) {
          const extension = pictureExtension(picture.contentType, picture.bytes);
          avatarFile = `avatars/${safeSegment(part.id)}.${extension}`;
          zip.addFile(avatarFile, picture.bytes, now);
        }
      }
      const record = { ...(plainValue(part) as object), avatar_file: avatarFile };
      json.write(`${index > 0 ? ',' : ''}${JSON.stringify(record)}`);
    }
    json.write(`],"reminders":${JSON.stringify(plainValue(reminders))},"sessions":[`);
    progress(0.02);

    const user = source.profile;
    for (const [index, session] of sessions.entries()) {
      const messages = await source.messages(session.id);
      // A part message is labelled with its part wherever the part is still the user's, also
      // when the session's own list lacks it (or lists none); only a deleted part reads so.
      const blocks = transcriptBlocks(messages, parts, user);
      const name = transcriptFileName(session.name);
      const transcriptFile = `transcripts/${String(index + 1).padStart(3, '0')} ${name}.pdf`;
      const pdf = await tools.transcriptPdf({
        html: transcriptHtml(blocks),
        blocks,
        fileName: name,
      });
      zip.addFile(transcriptFile, pdf, now);
      const record = {
        ...(plainValue(session) as object),
        transcript_file: transcriptFile,
        messages: messages.map(exportedMessage),
      };
      json.write(`${index > 0 ? ',' : ''}${JSON.stringify(record)}`);
      progress(0.02 + (0.96 * (index + 1)) / sessions.length);
      await tools.yieldToScreen?.();
    }
    json.write(']}');
    zip.addDeflated(json, now);
    await zip.finish();
    progress(1);
  } catch (error) {
    zip.abort();
    throw error;
  }
}
