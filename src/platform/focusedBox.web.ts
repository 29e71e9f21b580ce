/** Where the keyboard focus is drawn, from the window's top; null with none on a control. */
export function focusedBox(): { top: number; bottom: number } | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const box = active.getBoundingClientRect();
  return box.height > 0 ? { top: box.top, bottom: box.bottom } : null;
}

/** Calls `listener` each time the keyboard focus moves; returns the unsubscribe. */
export function onFocusMove(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('focusin', listener);
  return () => document.removeEventListener('focusin', listener);
}
