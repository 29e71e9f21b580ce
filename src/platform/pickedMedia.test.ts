/*
 * Checks the rules for picked gallery files: scaling a size down to the limit, and building a
 * stored name with the right extension.
 */
import { fitWithin, pickedFileName } from './pickedMedia';

describe('fitWithin 800 × 800', () => {
  // For 3000 × 10 the scale is 800 / 3000, so the height 2.67 rounds to 3.
  test.each([
    [800, 800, 800, 800],
    [640, 480, 640, 480],
    [1600, 1200, 800, 600],
    [1200, 1600, 600, 800],
    [4032, 3024, 800, 600],
    [3000, 10, 800, 3],
    [10000, 1, 800, 1], // never rounds to nothing
    [0, 0, 0, 0], // the system did not report a size
  ])('%p × %p → %p × %p', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

describe('pickedFileName', () => {
  // A name must end in a dot and one to five letters or digits; otherwise the MIME type decides,
  // then jpg.
  test.each([
    ['IMG_0001.HEIC', 'image/heic', 'heic'],
    ['photo.jpeg', 'image/jpeg', 'jpeg'],
    [null, 'image/png', 'png'],
    [undefined, 'image/unknown', 'jpg'],
    ['../../evil/name', 'image/jpeg', 'jpg'],
    ['x.tar.gz/..', 'image/webp', 'webp'],
  ])('%p (%p) is stored as rn_image_….%s', (original, type, extension) => {
    const name = pickedFileName(original, type);
    expect(name).toMatch(new RegExp(`^rn_image_[a-z0-9]+\\.${extension}$`));
  });

  test('two picks never share a name', () => {
    const names = new Set(Array.from({ length: 50 }, () => pickedFileName('a.jpg', 'image/jpeg')));
    expect(names.size).toBe(50);
  });
});
