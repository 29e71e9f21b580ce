function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
}

/**
 * Moves the keyboard focus to the first of the elements (by test id) that is shown, made
 * focusable by script only (no Tab stop of its own), and scrolled into view when it is not.
 * False when none is shown.
 */
export function focusContent(testIDs: readonly string[]): boolean {
  if (typeof document === 'undefined') return false;
  for (const id of testIDs) {
    const target = Array.from(
      document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`),
    ).find(shown);
    if (!target) continue;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    // Drawn with the ring of headings (see the focus ring's styles).
    target.setAttribute('data-content-focus', '');
    target.focus();
    return true;
  }
  return false;
}
