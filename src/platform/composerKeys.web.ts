interface KeyEvent {
  nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
}

/**
 * In the browser Enter sends and Shift+Enter breaks the line. A sending Enter is kept from
 * inserting its line break (and from taking the focus away).
 */
export function isSendKey(event: unknown): boolean {
  const e = event as KeyEvent;
  const key = e.nativeEvent;
  if (!key || key.key !== 'Enter' || key.shiftKey || key.isComposing) return false;
  e.preventDefault?.();
  return true;
}
