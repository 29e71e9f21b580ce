import type { IconSet } from './iconSet';

/** The set's glyph names in list order, or undefined when it has no glyph list. */
export function iconList(set: IconSet | null | undefined): string[] | undefined {
  if (!set || !Array.isArray(set.icons)) return undefined;
  return set.icons.map((entry) => entry.properties.name);
}
