/**
 * Keyboard focus moved onto a piece of content (a new message's title). Phones' screen readers
 * keep their own cursor and hear new content from the live region: nothing to do here.
 */
export function focusContent(_testIDs: readonly string[]): boolean {
  return false;
}
