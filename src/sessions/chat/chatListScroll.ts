/** How near the oldest message (in heights of the visible list) the older page is asked for. */
export const OLDER_PAGE_THRESHOLD = 0.5;

export interface ScrollGeometry {
  /** The browser's scrollTop of a list laid out from its newest end: 0 there, negative above. */
  offset: number;
  content: number;
  visible: number;
}

/** At the newest message, give or take the fraction of a pixel that zoomed pages round to. */
export function isAtNewest({ offset }: ScrollGeometry): boolean {
  return Math.abs(offset) < 2;
}

/**
 * Whether to ask for the older page now, and the content height to remember as asked for:
 * once per content height while near the oldest message (a failed page is asked for again when
 * the reader scrolls away and back), as a list's end-reached does.
 */
export function olderPageDue(
  geometry: ScrollGeometry,
  askedAtContent: number,
  threshold = OLDER_PAGE_THRESHOLD,
): { ask: boolean; askedAtContent: number } {
  const { offset, content, visible } = geometry;
  const toOldest = content - visible - Math.abs(offset);
  if (toOldest > threshold * visible) return { ask: false, askedAtContent: 0 };
  if (content === askedAtContent) return { ask: false, askedAtContent };
  return { ask: true, askedAtContent: content };
}
