/**
 * The region of a locale tag ("en-GB", "en_NZ", "fr-Latn-CA", "es-419"), upper case, or null
 * when the tag names none: a bare language says nothing about where its speaker is.
 */
export function regionOfLocale(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const match = /^[a-z]{2,3}(?:-[a-z]{4})?-([a-z]{2}|[0-9]{3})(?:[-@.]|$)/i.exec(
    tag.trim().replace(/_/g, '-'),
  );
  return match?.[1] ? match[1].toUpperCase() : null;
}

/** The first region among the tags, in their order of preference. */
export function firstRegion(tags: readonly unknown[]): string | null {
  for (const tag of tags) {
    const region = regionOfLocale(tag);
    if (region) return region;
  }
  return null;
}
