import { useEffect, useLayoutEffect, useRef } from 'react';

interface KeyDown {
  key: string;
  currentTarget: EventTarget | null;
  preventDefault: () => void;
  nativeEvent?: { key?: string };
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Props for one radio of a group (the radios being the group's only children): the chosen one
 * (`stop`) is the group's one Tab stop; the arrows move to the next or previous one, wrapping,
 * and choose it; Space chooses the focused one.
 */
export function radioKeyProps(
  index: number,
  count: number,
  stop: number,
  choose: (index: number) => void,
): object {
  return {
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event: KeyDown) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key === ' ') {
        event.preventDefault();
        choose(index);
        return;
      }
      const step = STEP[key];
      if (step === undefined) return;
      event.preventDefault();
      const next = (index + step + count) % count;
      choose(next);
      const group = (event.currentTarget as HTMLElement | null)?.parentElement;
      const target = group?.children[next];
      if (target instanceof HTMLElement) target.focus();
    },
  };
}

/**
 * Props that let Enter open a link that is not a real address (`<a href>`), as a browser's own
 * link does: without them only a click opens it.
 */
export function linkKeyProps(open: () => void): object {
  return {
    onKeyDown: (event: KeyDown) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== 'Enter') return;
      event.preventDefault();
      open();
    },
  };
}

/**
 * Runs `onEscape` when Escape is pressed while `enabled`, unless something above (an open
 * dialog) has already taken the key.
 */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  const handler = useRef(onEscape);
  useLayoutEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [enabled]);
}
