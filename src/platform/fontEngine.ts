// pdf-lib speaks to its font engine through the interface of the engine's 1.x releases. The
// maintained 2.x engine writes sound subsets (its old fork pdf-lib ships corrupts some fonts),
// and differs there in one call only: a subset is encoded at once, not as a stream.
import * as fontkit from 'fontkit';
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit';

type Listener = (value?: unknown) => void;

/** A stream of one chunk, as pdf-lib reads a subset. */
function streamOf(encode: () => Uint8Array) {
  const stream = {
    on(event: string, listener: Listener) {
      // Delivered after pdf-lib has attached all of its listeners.
      queueMicrotask(() => {
        try {
          const bytes = encode();
          if (event === 'data') listener(bytes);
          if (event === 'end') listener();
        } catch (error) {
          if (event === 'error') listener(error);
        }
      });
      return stream;
    },
  };
  return stream;
}

interface Subset {
  encode(): Uint8Array;
  encodeStream?: () => unknown;
}

export const fontEngine: Fontkit = {
  create(buffer: Uint8Array, postscriptName?: string) {
    const font = fontkit.create(buffer, postscriptName) as unknown as {
      createSubset(): Subset;
    };
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      let bytes: Uint8Array | null = null;
      subset.encodeStream = () => streamOf(() => (bytes ??= subset.encode()));
      return subset;
    };
    return font as unknown as ReturnType<Fontkit['create']>;
  },
};

/** Whether the font has a glyph for the character. */
export function glyphChecker(buffer: Uint8Array): (codePoint: number) => boolean {
  const font = fontkit.create(buffer);
  return (codePoint) => font.hasGlyphForCodePoint(codePoint);
}
