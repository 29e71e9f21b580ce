import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function measure(content: Buffer): Bytes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

/** The scripts that index.html loads before the app can draw (not the chunks it loads later). */
export function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dist, m[1]));
}

export function firstLoadBytes(dist: string): Bytes {
  return measure(Buffer.concat(firstLoadScripts(dist).map((file) => readFileSync(file))));
}

/** Every script of the web export that index.html does not load itself (chunks loaded later). */
export function laterChunks(dist: string): { file: string; bytes: number }[] {
  const first = new Set(firstLoadScripts(dist));
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name))
    .filter((file) => !first.has(file))
    .map((file) => ({ file, bytes: statSync(file).size }));
}

/** The phone bundle of an export (Hermes bytecode when the export made one). */
export function phoneBundle(dist: string, platform: 'android' | 'ios'): { file: string } & Bytes {
  const dir = join(dist, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((n) => /\.(hbc|js)$/.test(n)) : [];
  const main = files.find((n) => n.endsWith('.hbc')) ?? files[0];
  if (!main) throw new Error(`No ${platform} bundle in ${dist}`);
  const file = join(dir, main);
  return { file, ...measure(readFileSync(file)) };
}
