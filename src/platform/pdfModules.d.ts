// The font engine: the part that the transcript writer uses directly; pdf-lib drives the rest.
declare module 'fontkit' {
  export interface FontkitFont {
    hasGlyphForCodePoint(codePoint: number): boolean;
  }
  export function create(buffer: Uint8Array, postscriptName?: string): FontkitFont;
}

// pdf-lib's self-contained build: its module build imports tslib in a form the web bundler
// cannot link.
declare module 'pdf-lib/dist/pdf-lib.min.js' {
  export * from 'pdf-lib';
}
