/**
 * A zip written as it is made: each entry goes out in turn, so only the entry being written is
 * in memory. The one entry that grows over the whole export (the JSON) is deflated as it is
 * written and added last, as its compressed bytes with their CRC and size.
 */
import { Deflate, Zip, ZipPassThrough, type ZipInputFile } from 'fflate';

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** CRC-32 as zip files carry it, continued from `crc` over `bytes`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** A text entry deflated as it is written; its compressed bytes wait for `ZipWriter.finish`. */
export class DeflatedText {
  private readonly encoder = new TextEncoder();
  private readonly deflate: Deflate;
  private readonly chunks: Uint8Array[] = [];
  private crc = 0;
  private size = 0;
  private pending: string[] = [];
  private pendingLength = 0;

  constructor(readonly filename: string) {
    this.deflate = new Deflate({ level: 6 }, (chunk) => {
      this.chunks.push(chunk);
    });
  }

  write(text: string): void {
    this.pending.push(text);
    this.pendingLength += text.length;
    // Small pieces are gathered first: deflating each on its own would be slow.
    if (this.pendingLength >= 64 * 1024) this.flush(false);
  }

  private flush(final: boolean): void {
    const bytes = this.encoder.encode(this.pending.join(''));
    this.pending = [];
    this.pendingLength = 0;
    this.crc = crc32(bytes, this.crc);
    this.size += bytes.length;
    this.deflate.push(bytes, final);
  }

  /** Ends the text; answers the compressed bytes with the figures the zip needs. */
  end(): { chunks: Uint8Array[]; crc: number; size: number } {
    this.flush(true);
    return { chunks: this.chunks, crc: this.crc, size: this.size };
  }
}

export class ZipWriter {
  private readonly zip: Zip;
  private failure: Error | null = null;
  private done = false;
  private finished: Promise<void>;
  private resolveFinished: () => void = () => undefined;
  private rejectFinished: (error: Error) => void = () => undefined;

  constructor(write: (chunk: Uint8Array) => void) {
    this.finished = new Promise((resolve, reject) => {
      this.resolveFinished = resolve;
      this.rejectFinished = reject;
    });
    // Kept from being reported as unhandled before `finish` waits on it.
    this.finished.catch(() => undefined);
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure = error;
        this.rejectFinished(error);
        return;
      }
      try {
        write(chunk);
      } catch (failure) {
        this.failure = failure instanceof Error ? failure : new Error(String(failure));
        this.zip.terminate();
        this.rejectFinished(this.failure);
        return;
      }
      if (final) {
        this.done = true;
        this.resolveFinished();
      }
    });
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  /** A whole file stored as it is (PDFs and pictures are compressed already). */
  addFile(filename: string, bytes: Uint8Array, mtime: Date = new Date()): void {
    this.check();
    const entry = new ZipPassThrough(filename);
    entry.mtime = mtime;
    this.zip.add(entry);
    entry.push(bytes, true);
    this.check();
  }

  /** The deflated text, added after every other entry. */
  addDeflated(text: DeflatedText, mtime: Date = new Date()): void {
    this.check();
    const { chunks, crc, size } = text.end();
    const entry: ZipInputFile = {
      filename: text.filename,
      compression: 8,
      crc,
      size,
      mtime,
      terminate: () => undefined,
    };
    this.zip.add(entry);
    const push = entry.ondata;
    if (!push) throw new Error('The zip did not take the entry.');
    if (chunks.length === 0) push(null, new Uint8Array(0), true);
    chunks.forEach((chunk, i) =>
      push(null, chunk as Uint8Array<ArrayBuffer>, i === chunks.length - 1),
    );
    this.check();
  }

  async finish(): Promise<void> {
    this.check();
    this.zip.end();
    await this.finished;
    if (!this.done) throw new Error('The zip did not end.');
  }

  abort(): void {
    this.zip.terminate();
  }
}
