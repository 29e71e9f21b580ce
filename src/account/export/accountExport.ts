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
 *     parts: [ { id, name, type, color_id, note, avatar, avatar_file, sessions_id,
 *                reminder_id, created_at, updated_at } ],
 *     reminders: [ { id, title, time, repeat…, part_id…, created_at, updated_at } ],
 *     sessions: [ { id, name, note, parts_id, parent_session_id, created_at, updated_at,
 *                   transcript_file, messages: [ { id, type, sender, part_id, message,
 *                   tovi_properties?, created_at, updated_at } ] } ] }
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
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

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
        `"profile":${JSON.stringify(plainValue(source.profile))},"parts":[`,
    );
    for (const [index, part] of parts.entries()) {
      let avatarFile = '';
      if (part.avatar && isPictureAddress(part.avatar)) {
        const picture = await source.picture(part.avatar);
        if (picture) {
          const type = picture.contentType.split(';')[0].trim().toLowerCase();
          avatarFile = `avatars/${safeSegment(part.id)}.${PICTURE_EXTENSIONS[type] ?? 'bin'}`;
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
      const sessionParts = parts.filter((part) => (session.parts_id ?? []).includes(part.id));
      const blocks = transcriptBlocks(messages, sessionParts.length ? sessionParts : parts, user);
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
        messages: plainValue(messages),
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
