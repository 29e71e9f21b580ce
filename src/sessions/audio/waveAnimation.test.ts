/*
 * Pins the properties of the bundled wave animation that a replaced or re-exported JSON could
 * silently change: its length and canvas, the colour and opacity of its bands, and how far they
 * slide. It reads the data directly and plays nothing.
 */
import wave from '../../assets/animations/Audio-Wave.json';

/**
 * Describes just the fields the tests read; the import is cast to it through `unknown`, so the
 * compiler does not check the JSON against it.
 */
interface Layer {
  ty: number;
  ind: number;
  parent?: number;
  ks: { o: { k: number }; p: { a: number; k: { s?: number[]; e?: number[]; t: number }[] } };
  shapes?: {
    it: { ty: string; c?: { k: number[] }; ks?: { k: { c: boolean; v: number[][] } } }[];
  }[];
}

describe('the audio wave animation', () => {
  const layers = wave.layers as unknown as Layer[];

  // 125 frames at 25 a second make the 5 seconds.
  it('is a 5-second loop on a 300 by 200 canvas at 25 frames a second', () => {
    expect([wave.v, wave.w, wave.h, wave.fr, wave.ip, wave.op]).toEqual([
      '5.3.1',
      300,
      200,
      25,
      0,
      125,
    ]);
  });

  it('holds an invisible parent and two purple bands that slide across it', () => {
    expect(layers.map((layer) => layer.ty)).toEqual([3, 4, 4]);
    const [parent, front, back] = layers;
    for (const band of [front, back]) {
      expect(band.parent).toBe(parent.ind);
      const items = band.shapes?.[0].it ?? [];
      expect(items.find((item) => item.ty === 'fl')?.c?.k).toEqual([0.416, 0.247, 0.643, 1]);
      expect(items.find((item) => item.ty === 'sh')?.ks?.k.c).toBe(true);
    }
    // Reads the slide from the first two keyframes: start frame, x at the start, x at the end, and
    // end frame. Both bands move left, the front one by about 603 and the back one by about 903 in
    // the same time.
    const travel = (layer: Layer) => {
      const [start, end] = layer.ks.p.k;
      return [start.t, start.s?.[0], start.e?.[0], end.t];
    };
    expect([front.ks.o.k, ...travel(front)]).toEqual([100, 0, 904.508, 301.493, 125]);
    expect([back.ks.o.k, ...travel(back)]).toEqual([30, 0, 1054.494, 151.506, 125]);
  });

  // Checking the two ends is enough for positions between them: the left edge is worst at the
  // larger offset and the right edge at the smaller. For the front band at 301.493, the outline
  // must start at -301.493 or further left. Should the path be missing, `Math.min()` of nothing is
  // Infinity and the test fails instead of passing on no data.
  it('covers the canvas at every frame of the slide', () => {
    for (const layer of layers.slice(1)) {
      const xs = (layer.shapes?.[0].it.find((item) => item.ty === 'sh')?.ks?.k.v ?? []).map(
        ([x]) => x,
      );
      const [start, end] = layer.ks.p.k;
      // Canvas x = layer x + band x: the band must reach from 0 to 300 at both ends of the slide.
      for (const at of [start.s?.[0] ?? 0, start.e?.[0] ?? 0]) {
        expect(Math.min(...xs) + at).toBeLessThanOrEqual(0);
        expect(Math.max(...xs) + at).toBeGreaterThanOrEqual(300);
      }
      expect(end.t).toBe(125);
    }
  });
});
