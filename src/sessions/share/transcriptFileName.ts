/** Name of a transcript file whose session has no name. */
export const UNTITLED_TRANSCRIPT = 'Kinwell session';

// Longest name kept (before ".pdf"); file systems allow 255 bytes and emoji take four each.
const MAX_LENGTH = 60;

/**
 * A file name (without extension) made from the session's name: every character that a file
 * name on Android, iOS, Windows or macOS may not hold (path separators above all, control
 * characters, and the reserved : * ? " < > |) becomes "_", and leading dots or blanks go, so
 * the name can neither leave the folder nor hide the file.
 */
export function transcriptFileName(sessionName: unknown): string {
  const raw = typeof sessionName === 'string' ? sessionName : '';
  const cleaned = raw
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  const chars = Array.from(cleaned);
  const short = chars.length > MAX_LENGTH ? chars.slice(0, MAX_LENGTH).join('').trimEnd() : cleaned;
  return short === '' || /^_+$/.test(short) ? UNTITLED_TRANSCRIPT : short;
}
