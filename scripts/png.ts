/**
 * Just enough PNG for the artwork and its checks: 8-bit RGBA out, 8-bit grey, RGB, grey
 * with alpha and RGBA in (any row filter, no interlacing).
 */
import { deflateSync, inflateSync } from 'node:zlib';

export interface Image {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row after row. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each entry is the CRC remainder of one byte value, found by eight shift steps that fold in the
 * polynomial whenever the low bit is set. With the table, crc32 needs one lookup per byte instead
 * of eight steps.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires. The final `>>> 0`
 * matters: JavaScript's bit operators give signed results, and writeUInt32BE in chunk throws on a
 * negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data. An empty
 * chunk such as IEND is therefore still 12 bytes long: 4 of length, 4 of type and 4 of checksum.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A square 8-bit RGBA PNG, every row unfiltered (so the same pixels give the same file). */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 6 (RGBA), then zeros for the standard compression, the standard
  // filter method and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Every row has one extra byte in front for its filter type. Buffer.alloc fills with zeros, and
  // 0 means unfiltered, so the loop only copies pixels past that byte. A 2 × 2 image takes 2 × (8
  // + 1) = 18 bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Bytes per pixel by PNG colour type: grey, RGB, grey with alpha, RGBA. Palette images (type 3)
 * have no entry, which is how decodePng comes to refuse them.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20
 * and 15 the estimate is 15, so c wins. Ties must go to a, then b, or rows written by other
 * encoders decode wrongly.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Buffer): Image {
  // 33 bytes are the signature (8) plus a whole IHDR chunk (25), so the fixed header offsets read
  // below lie inside the buffer.
  if (png.length < 33 || !png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG.');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colorType, , , interlace] = png.subarray(24, 29);
  const channels = CHANNELS[colorType];
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error(`PNG of depth ${depth}, colour type ${colorType}: not read here.`);
  }
  const idat: Buffer[] = [];
  // Walks chunk by chunk; the 12 added to the length steps over the length, type and checksum
  // fields. An encoder may split the pixels over several IDAT chunks that form a single zlib
  // stream, so they are joined before inflating.
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours come from `rows`, the bytes already restored, because filters predict from
      // unfiltered values; hence the strict top-down, left-to-right order. "Left" is the same
      // channel one pixel back, so `channels` bytes away. Neighbours outside the image count as 0.
      const a = x >= channels ? rows[out + x - channels] : 0;
      const b = y > 0 ? rows[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0;
      // The row's filter type indexes the list: none, left, above, average, Paeth. The sum wraps
      // at a byte: a stored 10 with a left neighbour of 250 gives 260, kept as 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`PNG row filter ${filter} is unknown.`);
      rows[out + x] = (line[x] + predictor) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = rows.subarray(i * channels, (i + 1) * channels);
    // One or two channels mean grey, whose single value fills red, green and blue. An even channel
    // count means the last one is alpha; otherwise the pixel is opaque.
    const grey = channels <= 2;
    rgba.set(
      [p[0], grey ? p[0] : p[1], grey ? p[0] : p[2], channels % 2 === 0 ? p[channels - 1] : 255],
      i * 4,
    );
  }
  return { width, height, rgba };
}

/** The image cut to the box of pixels that differ from its top left corner (its padding off). */
export function cropToContent(image: Image): Image {
  const { width, height, rgba } = image;
  const corner = rgba.subarray(0, 4);
  // The box starts inside out, so the first differing pixel sets all four edges, and a maxX still
  // at -1 means that none was found.
  let [minX, minY, maxX, maxY] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Two fully transparent pixels match whatever colour they hide. Otherwise each channel may
      // differ by up to 7 and still count as padding.
      const same =
        rgba[i + 3] === 0 && corner[3] === 0
          ? true
          : [0, 1, 2, 3].every((c) => Math.abs(rgba[i + c] - corner[c]) < 8);
      if (same) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  // An image of one even colour has no content box, so the same object comes back uncut.
  if (maxX < 0) return image;
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    out.set(
      rgba.subarray(((minY + y) * width + minX) * 4, ((minY + y) * width + maxX + 1) * 4),
      y * w * 4,
    );
  }
  return { width: w, height: h, rgba: out };
}

/**
 * The image boxed down to `size` × `size`, composited over `back` (so that transparent
 * pixels of any colour compare equal): for comparing artwork at any scale.
 */
export function thumbnail(image: Image, size: number, back: readonly number[] = [0, 0, 0]) {
  const out = new Float64Array(size * size * 4);
  const counts = new Float64Array(size * size);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Each source pixel falls into exactly one cell: with width 10 and size 4, x = 5 lands in
      // column floor(20 / 10) = 2.
      const cell =
        Math.floor((y * size) / image.height) * size + Math.floor((x * size) / image.width);
      const i = (y * image.width + x) * 4;
      const alpha = image.rgba[i + 3] / 255;
      for (let c = 0; c < 3; c++)
        out[cell * 4 + c] += image.rgba[i + c] * alpha + back[c] * (1 - alpha);
      // The fourth value averages the image's own alpha, so a shape in the colour of `back` still
      // differs from empty space.
      out[cell * 4 + 3] += image.rgba[i + 3];
      counts[cell] += 1;
    }
  }
  for (let cell = 0; cell < size * size; cell++) {
    // When the image is smaller than `size`, some cells receive no pixel; dividing by 1 leaves
    // them 0 instead of NaN.
    for (let c = 0; c < 4; c++) out[cell * 4 + c] /= counts[cell] || 1;
  }
  return out;
}

/** Mean absolute difference (0 to 255) of two thumbnails of the same size. */
export function difference(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}
