/** The parts of an IcoMoon "selection" file that drawing relies on. */
export interface GlyphEntry {
  icon: {
    paths: string[];
    tags?: string[];
    attrs?: Record<string, unknown>[];
  };
  properties: {
    name: string;
    code: number;
    order?: number;
    id?: number;
    prevSize?: number;
  };
}

export interface IconSet {
  icons?: GlyphEntry[];
  height?: number;
  metadata?: { name?: string };
  preferences?: Record<string, unknown>;
}

export type GlyphLookup =
  { glyph: GlyphEntry; error?: undefined } | { glyph?: undefined; error: Error };

/**
 * Finds a glyph by exact name. A missing set, a missing name or an unknown
 * glyph comes back as an error for the developer log instead of throwing, so
 * a bad icon name never takes a screen down.
 */
export function findGlyph(
  set: IconSet | null | undefined,
  name: string | null | undefined,
): GlyphLookup {
  if (!set || !name) {
    return { error: new Error('KinwellIcon needs a glyph set and a glyph name') };
  }
  const setName = set.metadata?.name ?? 'glyph set';
  const glyph = Array.isArray(set.icons)
    ? set.icons.find((entry) => entry?.properties?.name === name)
    : undefined;
  if (!glyph || !Array.isArray(glyph.icon?.paths)) {
    return { error: new Error(`Glyph "${name}" not found in ${setName}`) };
  }
  return { glyph };
}
