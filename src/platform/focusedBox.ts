/** Where the keyboard focus is drawn, from the window's top; phones have no keyboard focus. */
export function focusedBox(): { top: number; bottom: number } | null {
  return null;
}

/** Calls `listener` each time the keyboard focus moves; returns the unsubscribe. */
export function onFocusMove(_listener: () => void): () => void {
  return () => undefined;
}
