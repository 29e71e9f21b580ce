/**
 * Draws the app's artwork from the logo's vector art (src/account/components/logoArt.ts)
 * into assets/, the files app.config.ts names.
 *
 *   npx tsx scripts/make-artwork.ts           writes every file
 *   npx tsx scripts/make-artwork.ts --check   fails when a committed file differs from
 *                                             what the art draws now
 *
 * A small rasteriser of its own (4 × 4 samples a pixel; PNG in ./png.ts) keeps the script
 * free of image libraries.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  LOGO_BACKGROUND,
  LOGO_HEART,
  LOGO_RING_WIDTH,
  LOGO_RINGS,
} from '../src/account/components/logoArt';
import { decodePng, encodePng } from './png';

type Rgba = readonly [number, number, number, number];
type Pt = readonly [number, number];

const ROOT = join(__dirname, '..');
const SAMPLES = 4;
const WHITE: Rgba = [255, 255, 255, 255];

/** Every artwork file: its size, what it stands on, how large the logo sits in it. */
export const ARTWORK = [
  // iOS and the store: opaque, the logo on the app's background.
  { file: 'assets/icon.png', size: 1024, background: LOGO_BACKGROUND, logo: 0.78, mono: false },
  // Android's adaptive foreground: the launcher masks to the middle 66 of 108 units.
  { file: 'assets/adaptive-icon.png', size: 1024, logo: 0.56, mono: false },
  // Android 13's themed icon: a silhouette the launcher tints.
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, logo: 0.56, mono: true },
  // The splash image, drawn at a fixed width on the app's background colour.
  { file: 'assets/splash-icon.png', size: 1024, logo: 1, mono: false },
  // Android's status bar icon must be white on transparent: the system tints it.
  { file: 'assets/notification-icon.png', size: 96, logo: 0.84, mono: true },
  { file: 'assets/favicon.png', size: 48, background: LOGO_BACKGROUND, logo: 0.9, mono: false },
  // The web app's icons (its manifest); the maskable one keeps the logo in the middle 80 %.
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    background: LOGO_BACKGROUND,
    logo: 0.78,
    mono: false,
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    background: LOGO_BACKGROUND,
    logo: 0.78,
    mono: false,
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    background: LOGO_BACKGROUND,
    logo: 0.6,
    mono: false,
  },
] as const satisfies readonly {
  file: string;
  size: number;
  background?: string;
  logo: number;
  mono: boolean;
}[];

function hex(color: string): Rgba {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`The logo colour ${color} is not #rrggbb.`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The heart's outline as a polygon: M, L, C and Z (absolute) are all the art uses. */
export function flattenPath(d: string, steps = 24): Pt[] {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const points: Pt[] = [];
  let i = 0;
  let current: Pt = [0, 0];
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M' || command === 'L') {
      current = [num(), num()];
      points.push(current);
    } else if (command === 'C') {
      const [x0, y0] = current;
      const x1 = num(),
        y1 = num(),
        x2 = num(),
        y2 = num(),
        x3 = num(),
        y3 = num();
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const u = 1 - t;
        points.push([
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        ]);
      }
      current = [x3, y3];
    } else if (command === 'Z' || command === 'z') {
      continue;
    } else {
      throw new Error(`The logo path uses "${command}", which this script does not draw.`);
    }
  }
  return points;
}

/** Where a horizontal line crosses the polygon, left to right. */
function crossings(poly: readonly Pt[], y: number): number[] {
  const xs: number[] = [];
  for (let a = 0, b = poly.length - 1; a < poly.length; b = a++) {
    const [xa, ya] = poly[a];
    const [xb, yb] = poly[b];
    if (ya > y !== yb > y) xs.push(((xb - xa) * (y - ya)) / (yb - ya) + xa);
  }
  return xs.sort((p, q) => p - q);
}

/** Even-odd inside test of a polygon; the crossings of the last line asked are kept. */
function polygonTest(poly: readonly Pt[]): (x: number, y: number) => boolean {
  let lastY = NaN;
  let xs: number[] = [];
  return (x, y) => {
    if (y !== lastY) {
      lastY = y;
      xs = crossings(poly, y);
    }
    let inside = false;
    for (const cx of xs) {
      if (cx > x) break;
      inside = !inside;
    }
    return inside;
  };
}

/** Whether a point lies within `reach` of the polygon's outline. */
function nearOutline(poly: readonly Pt[], reach: number): (x: number, y: number) => boolean {
  const segments = poly.map((p, i) => {
    const q = poly[(i + 1) % poly.length];
    return {
      xa: p[0],
      ya: p[1],
      dx: q[0] - p[0],
      dy: q[1] - p[1],
      box: [
        Math.min(p[0], q[0]) - reach,
        Math.max(p[0], q[0]) + reach,
        Math.min(p[1], q[1]) - reach,
        Math.max(p[1], q[1]) + reach,
      ],
    };
  });
  const reach2 = reach * reach;
  return (x, y) =>
    segments.some(({ xa, ya, dx, dy, box }) => {
      if (x < box[0] || x > box[1] || y < box[2] || y > box[3]) return false;
      const t = Math.max(
        0,
        Math.min(1, ((x - xa) * dx + (y - ya) * dy) / (dx * dx + dy * dy || 1)),
      );
      return (x - xa - t * dx) ** 2 + (y - ya - t * dy) ** 2 <= reach2;
    });
}

/**
 * One layer of the logo at a point in art units: its colour, or null where it does not
 * cover. In a silhouette, the heart keeps a clear gap to the rings so that it still reads.
 */
type Layer = (x: number, y: number) => Rgba | null | 'clear';

function logoLayers(mono: boolean): Layer[] {
  const heart = flattenPath(LOGO_HEART.d);
  const insideHeart = polygonTest(heart);
  const half = LOGO_RING_WIDTH / 2;
  const rings: Layer[] = LOGO_RINGS.map((ring) => {
    const color = mono ? WHITE : hex(ring.color);
    return (x, y) =>
      Math.abs(Math.sqrt((x - ring.cx) ** 2 + (y - ring.cy) ** 2) - ring.r) <= half ? color : null;
  });
  const heartColor = mono ? WHITE : hex(LOGO_HEART.color);
  const gap = 2.2;
  const nearHeart = nearOutline(heart, gap);
  // Only points near the heart need the polygon tests.
  const hx = heart.map((p) => p[0]);
  const hy = heart.map((p) => p[1]);
  const box = [
    Math.min(...hx) - gap,
    Math.max(...hx) + gap,
    Math.min(...hy) - gap,
    Math.max(...hy) + gap,
  ];
  return [
    ...rings,
    (x, y) => {
      if (x < box[0] || x > box[1] || y < box[2] || y > box[3]) return null;
      if (insideHeart(x, y)) return heartColor;
      return mono && nearHeart(x, y) ? 'clear' : null;
    },
  ];
}

/** Draws one artwork file as straight (not premultiplied) RGBA rows. */
export function draw(spec: (typeof ARTWORK)[number]): Uint8Array {
  const { size } = spec;
  const out = new Uint8Array(size * size * 4);
  const back = 'background' in spec ? hex(spec.background) : null;
  const layers = logoLayers(spec.mono);
  // The logo's own extent (the rings' outer edges), centred in the canvas.
  const xs = LOGO_RINGS.flatMap((r) => [
    r.cx - r.r - LOGO_RING_WIDTH / 2,
    r.cx + r.r + LOGO_RING_WIDTH / 2,
  ]);
  const ys = LOGO_RINGS.flatMap((r) => [
    r.cy - r.r - LOGO_RING_WIDTH / 2,
    r.cy + r.r + LOGO_RING_WIDTH / 2,
  ]);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const scale = (size * spec.logo) / Math.max(maxX - minX, maxY - minY, 1e-9);
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const n = SAMPLES * SAMPLES;
  // Premultiplied sums over a pixel row's samples, one sample line at a time.
  const sums = new Float64Array(size * 4);
  for (let py = 0; py < size; py++) {
    sums.fill(0);
    for (let sy = 0; sy < SAMPLES; sy++) {
      const y = cy + (py + (sy + 0.5) / SAMPLES - size / 2) / scale;
      for (let px = 0; px < size; px++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = cx + (px + (sx + 0.5) / SAMPLES - size / 2) / scale;
          let color: Rgba | null = back;
          for (const layer of layers) {
            const hit = layer(x, y);
            if (hit === 'clear') color = back;
            else if (hit) color = hit;
          }
          if (color) {
            sums[px * 4] += color[0];
            sums[px * 4 + 1] += color[1];
            sums[px * 4 + 2] += color[2];
            sums[px * 4 + 3] += 255;
          }
        }
      }
    }
    for (let px = 0; px < size; px++) {
      const o = (py * size + px) * 4;
      const a = sums[px * 4 + 3];
      if (a > 0) {
        out[o] = Math.round((sums[px * 4] * 255) / a);
        out[o + 1] = Math.round((sums[px * 4 + 1] * 255) / a);
        out[o + 2] = Math.round((sums[px * 4 + 2] * 255) / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** The artwork files that differ from what the logo's art draws now (none when all match). */
export function staleArtwork(): string[] {
  return ARTWORK.filter((spec) => {
    try {
      const committed = decodePng(readFileSync(join(ROOT, spec.file)));
      return committed.width !== spec.size || Buffer.compare(committed.rgba, draw(spec)) !== 0;
    } catch {
      return true;
    }
  }).map((spec) => spec.file);
}

function main(): void {
  if (process.argv.includes('--check')) {
    const stale = staleArtwork();
    if (stale.length > 0) {
      console.error(
        `These artwork files differ from the logo's art: ${stale.join(', ')}.\n` +
          'Run `npx tsx scripts/make-artwork.ts` and commit the result.',
      );
      process.exit(1);
    }
    console.log(`The ${ARTWORK.length} artwork files match the logo's art.`);
    return;
  }
  for (const spec of ARTWORK) {
    writeFileSync(join(ROOT, spec.file), encodePng(spec.size, draw(spec)));
    console.log(`wrote ${spec.file} (${spec.size} × ${spec.size})`);
  }
}

if (require.main === module) main();
