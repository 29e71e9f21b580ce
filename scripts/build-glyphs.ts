/**
 * Builds the app's own glyph set (src/ui/icons/selection.json) from the shape
 * definitions below, in the IcoMoon "selection" layout.
 *
 *   npx tsx scripts/build-glyphs.ts            writes the set
 *   npx tsx scripts/build-glyphs.ts --preview out.svg
 *                                              also writes a contact sheet
 *
 * Every glyph lives in a 1024-unit square (y grows downwards). Drawing fills
 * each path and also strokes it thinly, so outlines are closed shapes whose
 * holes run against the outer winding, and shapes that overlap are kept in
 * separate paths: the result is the same under the nonzero and evenodd rules.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Readonly, so the helpers return new points and a shared constant such as a head's centre cannot
 * be altered by a drawing.
 */
type Pt = readonly [number, number];

const UNITS = 1024;
/**
 * Code of the first glyph in sorted order; buildSelection adds the glyph's index to it.
 */
const FIRST_CODE = 0xe900;
/** Line weight of outline glyphs. */
const W = 76;

/** Rotation about the square's centre, then uniform scale, then shift. */
interface Transform {
  /**
   * In radians. Because y grows downwards, a positive angle turns clockwise on screen.
   */
  rot: number;
  /**
   * The scale works from the origin (0,0), not from the centre, so a shrunken glyph drifts to the
   * upper left unless dx and dy move it back. With s 0.84, dx 10 and dy 120 the centre (512,512)
   * lands at about (440,550).
   */
  s: number;
  dx: number;
  dy: number;
}
const IDENTITY: Transform = { rot: 0, s: 1, dx: 0, dy: 0 };

/**
 * One decimal place keeps the file small and its output stable; a tiny negative such as -0.04 is
 * written as 0.
 */
const fmt = (n: number): string => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

/**
 * Collects the commands of one SVG path. Coordinates pass through the transform as they are added,
 * so the shape helpers work in plain, untransformed units. A builder may hold several closed
 * sub-paths, which is how holes are made.
 */
class PathBuilder {
  private readonly parts: string[] = [];
  constructor(private readonly tf: Transform = IDENTITY) {}

  /**
   * Example for a quarter turn with no scale or shift: (832,512) is (320,0) from the centre, turns
   * to (0,320) and comes out as (512,832), so a tip on the right ends up at the bottom.
   */
  private pt(p: Pt): string {
    const { rot, s, dx, dy } = this.tf;
    const c = UNITS / 2;
    const x0 = p[0] - c;
    const y0 = p[1] - c;
    const x = (x0 * Math.cos(rot) - y0 * Math.sin(rot) + c) * s + dx;
    const y = (x0 * Math.sin(rot) + y0 * Math.cos(rot) + c) * s + dy;
    return `${fmt(x)} ${fmt(y)}`;
  }

  M(p: Pt): this {
    this.parts.push(`M${this.pt(p)}`);
    return this;
  }
  L(p: Pt): this {
    this.parts.push(`L${this.pt(p)}`);
    return this;
  }
  C(c1: Pt, c2: Pt, p: Pt): this {
    this.parts.push(`C${this.pt(c1)} ${this.pt(c2)} ${this.pt(p)}`);
    return this;
  }
  /** Circular arc only (rx = ry), so rotation and uniform scale keep it exact. */
  A(r: number, large: boolean, sweep: boolean, p: Pt): this {
    // Only the scale affects a radius. The sweep flag passes through unchanged, which holds as
    // long as the transform does not mirror, so `s` must be positive.
    const rr = fmt(r * this.tf.s);
    this.parts.push(`A${rr} ${rr} 0 ${large ? 1 : 0} ${sweep ? 1 : 0} ${this.pt(p)}`);
    return this;
  }
  Z(): this {
    this.parts.push('Z');
    return this;
  }
  toString(): string {
    return this.parts.join('');
  }
}

// ---- geometry helpers -------------------------------------------------------

const add = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]];
const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
const mul = (a: Pt, k: number): Pt => [a[0] * k, a[1] * k];
const len = (a: Pt): number => Math.hypot(a[0], a[1]);
/**
 * The vector must not have zero length, or the result is NaN. Callers therefore need two distinct
 * points.
 */
const unit = (a: Pt): Pt => mul(a, 1 / len(a));
/**
 * Angles run clockwise on screen: 0 points right, π/2 down and -π/2 up.
 */
const polar = (c: Pt, r: number, a: number): Pt => [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)];
const angleOf = (c: Pt, p: Pt): number => Math.atan2(p[1] - c[1], p[0] - c[0]);

/** Signed area; positive means clockwise on screen (y down). */
function area(pts: readonly Pt[]): number {
  // Shoelace sum, with the last point wrapping to the first. The unit square (0,0), (1,0), (1,1),
  // (0,1) sums to 2 and gives +1, which is clockwise on screen.
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    s += a[0] * b[1] - b[0] * a[1];
  }
  return s / 2;
}

/** The two crossing points of two circles, or none. */
function circleCross(c1: Pt, r1: number, c2: Pt, r2: number): [Pt, Pt] | null {
  const d = len(sub(c2, c1));
  // No crossing when the circles lie apart, when one is inside the other, or when they share a
  // centre, where the division by d below would fail.
  if (d > r1 + r2 || d < Math.abs(r1 - r2) || d === 0) return null;
  // `a` is the distance from c1 along the line of centres to the chord joining the crossings, and
  // `h` is half that chord. Clamping at 0 keeps rounding at a near touch from giving the root of a
  // negative number.
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, r1 * r1 - a * a));
  const u = unit(sub(c2, c1));
  const m = add(c1, mul(u, a));
  const n: Pt = [-u[1], u[0]];
  return [add(m, mul(n, h)), add(m, mul(n, -h))];
}

/**
 * The clockwise span of circle (c, r) that lies outside circle (cutC, cutR),
 * as start and end angles, or null when they do not cross.
 */
function awayArc(c: Pt, r: number, cutC: Pt, cutR: number): [number, number] | null {
  const cross = circleCross(c, r, cutC, cutR);
  if (!cross) return null;
  // Direction from this circle towards the cutter. The crossings lie at equal angles on either
  // side of it.
  const mid = angleOf(c, cutC);
  const tau = 2 * Math.PI;
  // Measured clockwise from `mid` and brought into 0 to 2π, the crossings sort into the one just
  // past the cutter and the one just before coming round to it again. The span between them faces
  // away from the cutter, and the end is always the larger angle, as arcBand needs.
  const rel = cross.map((p) => (((angleOf(c, p) - mid) % tau) + tau) % tau).sort((a, b) => a - b);
  return [mid + rel[0], mid + rel[1]];
}

/** A disc with a round bite taken out where another disc covers it. */
function discMinusDisc(b: PathBuilder, c: Pt, r: number, cutC: Pt, cutR: number): void {
  const away = awayArc(c, r, cutC, cutR);
  if (!away) {
    circle(b, c, r);
    return;
  }
  const p = polar(c, r, away[0]);
  const q = polar(c, r, away[1]);
  // Runs clockwise along the disc's own edge, then back along the cutter's circle in the other
  // direction, which makes that side hollow. The second arc has the large flag off, so the bite
  // must span less than half of the cutting circle.
  b.M(p)
    .A(r, away[1] - away[0] > Math.PI, true, q)
    .A(cutR, false, false, p)
    .Z();
}

// ---- shapes (each appends one closed sub-path) ------------------------------

function circle(b: PathBuilder, c: Pt, r: number, cw = true): void {
  // Drawn as two half arcs, because an SVG arc whose start and end coincide is not rendered.
  const l: Pt = [c[0] - r, c[1]];
  const rt: Pt = [c[0] + r, c[1]];
  b.M(l).A(r, false, cw, rt).A(r, false, cw, l).Z();
}

/**
 * `mid` is the radius of the line's centre, so the weight spreads to both sides: mid 436 at weight
 * 76 gives radii 474 and 398. The inner circle runs the other way to become a hole.
 */
function ring(b: PathBuilder, c: Pt, mid: number, w = W): void {
  circle(b, c, mid + w / 2, true);
  circle(b, c, mid - w / 2, false);
}

/** A thick straight line with round ends. */
function capsule(b: PathBuilder, p1: Pt, p2: Pt, w = W, cw = true): void {
  // The round ends reach w/2 beyond p1 and p2, which must differ. For a line going right with cw
  // set, the normal points up, so the path takes the top edge first and returns along the bottom.
  // With cw false it runs the other way and can cut a slot from a clockwise shape.
  const u = unit(sub(p2, p1));
  const h = w / 2;
  const n: Pt = cw ? [u[1], -u[0]] : [-u[1], u[0]];
  b.M(add(p1, mul(n, h)))
    .L(add(p2, mul(n, h)))
    .A(h, false, cw, add(p2, mul(n, -h)))
    .L(add(p1, mul(n, -h)))
    .A(h, false, cw, add(p1, mul(n, h)))
    .Z();
}

function polygon(b: PathBuilder, pts: readonly Pt[], cw = true): void {
  // Compares the present direction with the wanted one, so callers may list points either way
  // round. Reversal works on a copy and leaves the caller's array alone.
  const ordered = area(pts) > 0 === cw ? pts : [...pts].reverse();
  ordered.forEach((p, i) => (i === 0 ? b.M(p) : b.L(p)));
  b.Z();
}

/** The polygon moved inwards by d on every edge (mitred corners). */
function inset(pts: readonly Pt[], d: number): Pt[] {
  // The direction is fixed first because the inward normal below is right only for clockwise
  // points: a top edge going right gets a normal pointing down, into the shape.
  const cw = area(pts) > 0 ? pts : [...pts].reverse();
  const n = cw.length;
  const lines = cw.map((p, i) => {
    const u = unit(sub(cw[(i + 1) % n], p));
    const inward: Pt = [-u[1], u[0]];
    return { p: add(p, mul(inward, d)), u };
  });
  // New corner i is where the shifted edges i-1 and i meet. `den` is the cross product of their
  // directions and is zero for parallel edges, so three neighbouring points must not lie on one
  // line.
  return cw.map((_, i) => {
    const a = lines[(i - 1 + n) % n];
    const c = lines[i];
    const den = a.u[0] * c.u[1] - a.u[1] * c.u[0];
    const t = ((c.p[0] - a.p[0]) * c.u[1] - (c.p[1] - a.p[1]) * c.u[0]) / den;
    return add(a.p, mul(a.u, t));
  });
}

/** A polygon outline of weight w (the hole runs the other way). */
function polygonOutline(b: PathBuilder, pts: readonly Pt[], w = W): void {
  // The given points are the outer edge and the weight grows inwards only, unlike ring and
  // arcBand, which centre it on their radius.
  polygon(b, pts, true);
  polygon(b, inset(pts, w), false);
}

/** A thick arc with round ends, from angle a0 clockwise to a1. */
function arcBand(b: PathBuilder, c: Pt, r: number, a0: number, a1: number, w = W): void {
  // a1 must be greater than a0. The path follows the outer edge clockwise, rounds the end, returns
  // along the inner edge and rounds the start; those caps reach w/2 past both angles.
  const h = w / 2;
  const large = a1 - a0 > Math.PI;
  b.M(polar(c, r + h, a0))
    .A(r + h, large, true, polar(c, r + h, a1))
    .A(h, false, true, polar(c, r - h, a1))
    .A(r - h, large, false, polar(c, r - h, a0))
    .A(h, false, true, polar(c, r + h, a0))
    .Z();
}

function roundRect(
  b: PathBuilder,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  cw = true,
): void {
  // Two points per corner, clockwise from the left end of the top edge. The radius may be at most
  // half the shorter side, or neighbouring points would pass each other.
  const corners: Pt[] = [
    [x + r, y],
    [x + w - r, y],
    [x + w, y + r],
    [x + w, y + h - r],
    [x + w - r, y + h],
    [x + r, y + h],
    [x, y + h - r],
    [x, y + r],
  ];
  // The reversed order still starts at the first point, so its first step is the top-left corner
  // arc and not a straight edge. That is why the parity test in the loop flips with direction.
  const seq = cw ? corners : [corners[0], ...corners.slice(1).reverse()];
  b.M(seq[0]);
  for (let i = 1; i <= 8; i++) {
    const p = seq[i % 8];
    // Edges alternate with corner arcs; which is which depends on direction.
    const isArc = cw ? i % 2 === 0 : i % 2 === 1;
    if (isArc) b.A(r, false, cw, p);
    else b.L(p);
  }
  b.Z();
}

/** A thick polyline made of round-ended pieces, one path each. */
function polyline(pts: readonly Pt[], w = W, tf: Transform = IDENTITY): string[] {
  // Neighbouring pieces overlap at the shared point, where their round ends form the joint. Seven
  // points give six paths, and fewer than two give none.
  const out: string[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const b = new PathBuilder(tf);
    capsule(b, pts[i], pts[i + 1], w);
    out.push(b.toString());
  }
  return out;
}

function one(draw: (b: PathBuilder) => void, tf: Transform = IDENTITY): string {
  const b = new PathBuilder(tf);
  draw(b);
  return b.toString();
}

// ---- glyph drawings ----------------------------------------------------------

function plus(c: Pt, half: number, w = W, tf: Transform = IDENTITY): string[] {
  // The bars cross in the middle, so each is its own path. The round ends add w/2 to the reach:
  // half 320 at weight 92 extends 366 from the centre.
  return [
    one((b) => capsule(b, [c[0] - half, c[1]], [c[0] + half, c[1]], w), tf),
    one((b) => capsule(b, [c[0], c[1] - half], [c[0], c[1] + half], w), tf),
  ];
}

/**
 * Drawn once pointing right and turned about the centre for the other directions. Shaft and head
 * share the tip at (832,512).
 */
function arrow(rot: number): string[] {
  const tf: Transform = { ...IDENTITY, rot };
  const w = 88;
  return [
    ...polyline(
      [
        [176, 512],
        [832, 512],
      ],
      w,
      tf,
    ),
    ...polyline(
      [
        [576, 256],
        [832, 512],
        [576, 768],
      ],
      w,
      tf,
    ),
  ];
}

/** Bell outline (hollow) or solid, plus its clapper and knob. */
function bell(solid: boolean, tf: Transform = IDENTITY): string[] {
  // Clockwise: over the dome, down the right side, along the base and back up the left.
  const outer = (b: PathBuilder): void => {
    b.M([262, 460])
      .A(250, false, true, [762, 460])
      .L([762, 600])
      .C([762, 690], [800, 730], [860, 752])
      .A(24, false, true, [860, 800])
      .L([164, 800])
      .A(24, false, true, [164, 752])
      .C([224, 730], [262, 690], [262, 600])
      .Z();
  };
  // Counter-clockwise, so it cuts a hole when added to the same path. Its sides sit 76 inside the
  // outer ones (338 against 262) and its arc radius shrinks to match, from 250 to 174.
  const hole = (b: PathBuilder): void => {
    b.M([338, 460])
      .L([338, 600])
      .C([338, 650], [326, 695], [300, 724])
      .L([724, 724])
      .C([698, 695], [686, 650], [686, 600])
      .L([686, 460])
      .A(174, false, false, [338, 460])
      .Z();
  };
  const body = one((b) => {
    outer(b);
    if (!solid) hole(b);
  }, tf);
  const clapper = one((b) => {
    b.M([412, 840]).L([612, 840]).A(100, false, true, [412, 840]).Z();
  }, tf);
  // A separate path because it overlaps the dome, whose top is at y 210. With its round end the
  // knob reaches y 272, just short of the hollow starting at 286.
  const knob = one((b) => capsule(b, [512, 130], [512, 230], 84), tf);
  return [body, clapper, knob];
}

/** House: roof line shared by both forms. */
const roof = (): string[] =>
  polyline(
    [
      [112, 492],
      [512, 136],
      [912, 492],
    ],
    84,
  );

/** Person bust: head and shoulders, as outlines. */
function personOutline(head: Pt, headR: number, body: Pt, bodyR: number): string[] {
  return [
    one((b) => ring(b, head, headR)),
    one((b) => arcBand(b, body, bodyR, Math.PI, 2 * Math.PI)),
  ];
}

/**
 * Two people, the back one trimmed so that a clear margin surrounds the front one. The outline
 * form shortens centre lines, while the solid form cuts filled discs, so the two compute their
 * margins differently.
 */
function parts(solid: boolean): string[] {
  const gap = 44;
  const h = W / 2;
  const frontHead: Pt = [644, 384];
  const frontHeadR = 146;
  const frontBody: Pt = [644, 924];
  const frontBodyR = 266;
  const backHead: Pt = [276, 292];
  const backHeadR = 102;
  const backBody: Pt = [276, 800];
  const backBodyR = 192;

  if (!solid) {
    const out = personOutline(frontHead, frontHeadR, frontBody, frontBodyR);
    // The back person's lines stop short of the front person by `gap`.
    const away = awayArc(backHead, backHeadR, frontHead, frontHeadR + h + gap + h);
    out.push(
      one((b) =>
        away ? arcBand(b, backHead, backHeadR, away[0], away[1]) : ring(b, backHead, backHeadR),
      ),
    );
    const bodyCross = circleCross(backBody, backBodyR, frontBody, frontBodyR + h + gap + h);
    let endA = 2 * Math.PI;
    if (bodyCross) {
      // Negative angles are moved up by 2π, and those in the lower half are dropped because the
      // shoulder arc covers only π to 2π. The smallest one left is the first met from the left,
      // here about 304 degrees; without one the arc keeps its full half circle.
      const angles = bodyCross
        .map((p) => angleOf(backBody, p))
        .map((a) => (a < 0 ? a + 2 * Math.PI : a))
        .filter((a) => a > Math.PI);
      if (angles.length) endA = Math.min(...angles);
    }
    out.push(one((b) => arcBand(b, backBody, backBodyR, Math.PI, endA)));
    return out;
  }

  // Filled shapes have no line weight of their own, so each radius grows by half a line to the
  // outer edge of the outline form.
  const fhR = frontHeadR + h;
  const fbR = frontBodyR + h;
  const bhR = backHeadR + h;
  const bbR = backBodyR + h;
  const fBase = frontBody[1] + h;
  const bBase = backBody[1] + h;
  const out: string[] = [
    one((b) => circle(b, frontHead, fhR)),
    one((b) => {
      b.M([frontBody[0] - fbR, fBase])
        .A(fbR, false, true, [frontBody[0] + fbR, fBase])
        .Z();
    }),
  ];
  // Back head: its disc less a margin round the front head.
  out.push(one((b) => discMinusDisc(b, backHead, bhR, frontHead, fhR + gap)));
  // Back body: the bust less a margin round the front bust.
  const cutB = fbR + gap;
  const bc = circleCross(backBody, bbR, frontBody, cutB);
  out.push(
    one((b) => {
      const left: Pt = [backBody[0] - bbR, bBase];
      const dy = bBase - frontBody[1];
      // Where the cutting circle meets the base line on its left side: radius 348 and a height
      // difference of -86 give a half width of about 337, so x is about 307.
      const baseX = frontBody[0] - Math.sqrt(cutB * cutB - dy * dy);
      // Only crossings above the base can end the shoulder curve; of those the leftmost is taken.
      // With none, the bust is drawn whole.
      const top = bc?.filter((p) => p[1] < bBase).sort((a, b2) => a[0] - b2[0])[0];
      if (!top) {
        b.M(left)
          .A(bbR, false, true, [backBody[0] + bbR, bBase])
          .Z();
        return;
      }
      // Clockwise up the shoulder to the crossing, then back down along the cutting circle to the
      // base, where closing the path draws the bottom edge.
      b.M(left).A(bbR, false, true, top).A(cutB, false, false, [baseX, bBase]).Z();
    }),
  );
  return out;
}

function star(): Pt[] {
  const c: Pt = [512, 540];
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    // Even steps are tips and odd ones notches, 36 degrees apart. Step 0 points straight up, at y
    // 540 - 460 = 80.
    const r = i % 2 === 0 ? 460 : 190;
    pts.push(polar(c, r, -Math.PI / 2 + (i * Math.PI) / 5));
  }
  return pts;
}

/**
 * Keyed by glyph name, with one string per path. The drawings run as the module loads, so the
 * constants and the class they use must be defined above this point. The order of entries does not
 * matter, as the output is sorted.
 */
const glyphs: Record<string, string[]> = {
  Activity: polyline(
    [
      [72, 540],
      [296, 540],
      [404, 248],
      [584, 800],
      [704, 420],
      [772, 540],
      [952, 540],
    ],
    84,
  ),

  Add: plus([512, 512], 320, 92),

  'Add-Avatar': [...personOutline([404, 336], 150, [404, 880], 276), ...plus([828, 340], 116, W)],

  'Add-Circle': [one((b) => ring(b, [512, 512], 436)), ...plus([512, 512], 200)],

  'Add-Reminder': [
    ...bell(false, { rot: 0, s: 0.84, dx: 10, dy: 120 }),
    ...plus([836, 236], 118, W),
  ],

  'Arrow-Down': arrow(Math.PI / 2),
  'Arrow-Left': arrow(Math.PI),
  'Arrow-Right': arrow(0),

  Back: polyline(
    [
      [672, 160],
      [320, 512],
      [672, 864],
    ],
    96,
  ),

  'Delete-Fill': [
    one((b) => roundRect(b, 148, 214, 728, 92, 40)),
    one((b) => roundRect(b, 396, 120, 232, 140, 44)),
    one((b) => {
      b.M([224, 352])
        .L([800, 352])
        .L([756, 850])
        .C([752, 888], [728, 912], [690, 912])
        .L([334, 912])
        .C([296, 912], [272, 888], [268, 850])
        .Z();
      // Counter-clockwise slots inside the clockwise body, added to the same builder so that they
      // cut through it. In separate paths they would be filled in.
      for (const x of [396, 512, 628]) capsule(b, [x, 456], [x, 800], 48, false);
    }),
  ],

  Home: [
    ...roof(),
    ...polyline(
      [
        [232, 420],
        [232, 884],
        [792, 884],
        [792, 420],
      ],
      W,
    ),
    ...polyline(
      [
        [424, 884],
        [424, 640],
        [600, 640],
        [600, 884],
      ],
      W,
    ),
  ],

  'Home-Fill': [
    ...roof(),
    one((b) =>
      polygon(b, [
        [512, 252],
        [832, 537],
        [832, 922],
        [616, 922],
        [616, 640],
        [408, 640],
        [408, 922],
        [192, 922],
        [192, 537],
      ]),
    ),
  ],

  'Info-Circle': [
    one((b) => ring(b, [512, 512], 436)),
    one((b) => circle(b, [512, 300], 58)),
    one((b) => capsule(b, [512, 448], [512, 748], 100)),
  ],

  Next: [
    one((b) =>
      polygon(b, [
        [140, 240],
        [512, 512],
        [140, 784],
      ]),
    ),
    one((b) =>
      polygon(b, [
        [512, 240],
        [884, 512],
        [512, 784],
      ]),
    ),
  ],

  Parts: parts(false),
  'Parts-Fill': parts(true),

  Pause: [
    one((b) => roundRect(b, 232, 176, 188, 672, 48)),
    one((b) => roundRect(b, 604, 176, 188, 672, 48)),
  ],

  Play: [
    one((b) =>
      polygon(b, [
        [272, 160],
        [864, 512],
        [272, 864],
      ]),
    ),
  ],

  Prev: [
    one((b) =>
      polygon(b, [
        [884, 240],
        [512, 512],
        [884, 784],
      ]),
    ),
    one((b) =>
      polygon(b, [
        [512, 240],
        [140, 512],
        [512, 784],
      ]),
    ),
  ],

  Reminder: bell(false),
  'Reminder-Fill': bell(true),

  Search: [
    one((b) => ring(b, [440, 440], 290, 84)),
    one((b) => capsule(b, [664, 664], [888, 888], 112)),
  ],

  'Send-Stroke': (() => {
    // The fourth point lies inside the left edge and makes the notch in the tail.
    const dart: Pt[] = [
      [96, 168],
      [944, 512],
      [96, 856],
      [244, 512],
    ];
    return [
      one((b) => polygonOutline(b, dart, 72)),
      one((b) => capsule(b, [292, 512], [560, 512], 72)),
    ];
  })(),

  Star: [one((b) => polygonOutline(b, star(), 64))],
  'Star-Fill': [one((b) => polygon(b, star()))],
};

// ---- selection file ----------------------------------------------------------

/** Plain code-unit order, so "Add" precedes "Add-Avatar". */
const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function buildSelection(): object {
  // Sorted position decides id, order and code: "Activity" is 0 and gets 0xe900, "Add" is 1 and
  // gets 0xe901. Adding or renaming a glyph can therefore shift the codes of those after it.
  const names = Object.keys(glyphs).sort(byName);
  return {
    IcoMoonType: 'selection',
    icons: names.map((name, i) => ({
      icon: {
        paths: glyphs[name],
        attrs: glyphs[name].map(() => ({})),
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [name],
      },
      attrs: glyphs[name].map(() => ({})),
      properties: {
        order: i + 1,
        id: i,
        name,
        prevSize: 32,
        code: FIRST_CODE + i,
      },
      setIdx: 0,
      setId: 0,
      iconIdx: i,
    })),
    height: UNITS,
    metadata: { name: 'Kinwell-ico' },
    preferences: {
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'Kinwell-ico', majorVersion: 1, minorVersion: 3.1 },
        metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: {
        prefix: 'icon-',
        png: true,
        useClassSelector: true,
        color: 0,
        bgColor: 16777215,
        classSelector: '.icon',
      },
      historySize: 50,
      showCodes: true,
      gridSize: 16,
    },
  };
}

/** A contact sheet drawn the way the app draws (fill plus a thin stroke). */
function previewSvg(): string {
  // Sorted like the selection file, so cells appear in code order. Six fit in a row: index 7 goes
  // to column 1 of row 1, at (160,160).
  const names = Object.keys(glyphs).sort(byName);
  const cols = 6;
  const cell = 160;
  const rows = Math.ceil(names.length / cols);
  const cells = names
    .map((name, i) => {
      const x = (i % cols) * cell;
      const y = Math.floor(i / cols) * cell;
      const paths = glyphs[name]
        .map((d) => `<path d="${d}" fill="#efefef" stroke="#efefef" stroke-width="5"/>`)
        .join('');
      return (
        `<g transform="translate(${x + 16} ${y + 12})">` +
        `<rect x="-4" y="-4" width="104" height="104" fill="#2E2F47"/>` +
        `<svg width="96" height="96" viewBox="0 0 1024 1024">${paths}</svg>` +
        // Small sizes as used in tab bars and headers.
        `<svg x="104" y="0" width="28" height="28" viewBox="0 0 1024 1024">${paths}</svg>` +
        `<svg x="104" y="40" width="20" height="20" viewBox="0 0 1024 1024">${paths}</svg>` +
        `<text x="48" y="122" fill="#C7C7CC" font-size="13" font-family="sans-serif" text-anchor="middle">${name}</text>` +
        `</g>`
      );
    })
    .join('\n');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">` +
    `<rect width="100%" height="100%" fill="#191A2A"/>\n${cells}\n</svg>\n`
  );
}

/**
 * Resolved from the script's own location, so the set lands in the same place whatever the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src', 'ui', 'icons', 'selection.json');
// Replaces the existing file on every run, with or without a preview.
writeFileSync(target, JSON.stringify(buildSelection(), null, 2) + '\n');
process.stdout.write(`wrote ${Object.keys(glyphs).length} glyphs to ${target}\n`);

const previewAt = process.argv.indexOf('--preview');
// The flag without a path after it is ignored. A relative path is taken from the working
// directory, unlike the target above.
if (previewAt !== -1 && process.argv[previewAt + 1]) {
  writeFileSync(process.argv[previewAt + 1], previewSvg());
  process.stdout.write(`wrote preview to ${process.argv[previewAt + 1]}\n`);
}
