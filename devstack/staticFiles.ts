import { createReadStream } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseRange, sendJson } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.webm': 'audio/webm',
  '.flac': 'audio/flac',
  '.json': 'application/json',
};

/** Plain file names only: no folders, no dot files, nothing a path could be built from. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,200}$/;

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the files of one folder by name, with byte ranges (audio players seek
 * with them) and HEAD. The name must be a plain file name that the folder's
 * own listing holds; symbolic links are not followed.
 */
export async function serveFolderFile(
  req: IncomingMessage,
  res: ServerResponse,
  folder: string,
  rawName: string,
): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    sendJson(res, 400, { error: { code: 400, message: 'Bad file name.' } });
    return;
  }
  if (!SAFE_NAME.test(name) || name.includes('..')) {
    sendJson(res, 400, { error: { code: 400, message: 'Bad file name.' } });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const listing = await readdir(folder).catch(() => [] as string[]);
  if (!listing.includes(name)) {
    sendJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
    return;
  }
  const path = join(folder, name);
  const info = await lstat(path);
  if (!info.isFile()) {
    sendJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
    return;
  }
  sendFileRange(req, res, path, info.size, {
    'Content-Type': contentTypeOf(name),
    'Last-Modified': info.mtime.toUTCString(),
    ETag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    'Cache-Control': 'no-cache',
  });
}

/** Sends a file (or the asked-for byte range of it) with the given headers. */
export function sendFileRange(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  headers: Record<string, string>,
): void {
  const etag = headers.ETag;
  // A range asked against another version of the file gets the whole new file.
  const ifRange = req.headers['if-range'];
  const rangeHeader = ifRange && etag && ifRange !== etag ? undefined : req.headers.range;
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Accept-Ranges': 'bytes',
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
