import { engineLocale } from './engineLocale';
import { firstRegion } from './localeRegion';

/** The region of the browser's preferred languages (then its formatting locale), or null. */
export function deviceRegion(): string | null {
  const tags: unknown[] = [];
  if (typeof navigator !== 'undefined')
    tags.push(...(navigator.languages ?? []), navigator.language);
  tags.push(engineLocale());
  return firstRegion(tags);
}
