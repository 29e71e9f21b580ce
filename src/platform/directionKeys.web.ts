/*
 * Turns arrow key presses on the page into directions for a callback. One window listener lives as
 * long as the hook is enabled and reads the callback from a ref, so a new callback on each render
 * does not register it again.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { DirectionKey } from './directionKeys.types';

export type { DirectionKey } from './directionKeys.types';

const KEYS: Record<string, DirectionKey> = {
  ArrowRight: 'right',
  ArrowLeft: 'left',
  ArrowDown: 'down',
};

function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Calls `onKey` for Right, Left and Down pressed anywhere on the page while `enabled`. */
export function useDirectionKeys(onKey: (key: DirectionKey) => void, enabled: boolean): void {
  const handler = useRef(onKey);
  useLayoutEffect(() => {
    handler.current = onKey;
  });

  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const listener = (event: KeyboardEvent) => {
      const key = KEYS[event.key];
      // Up has no entry and stops here; with a modifier the key is left to the browser, as
      // Alt+Left for going back.
      if (!key || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      // A key held down counts once.
      if (event.repeat || typingInField(event.target)) return;
      // Comes after the checks, so ignored keys keep their normal effect.
      event.preventDefault();
      handler.current(key);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [enabled]);
}
