import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view out of focus and clicks while it is hidden. A hidden screen is only
 * `aria-hidden` with no pointer events in the browser, so Tab still walks into it and Enter
 * still presses its buttons; `inert` stops both.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    element.toggleAttribute('inert', inert);
    if (inert && element.contains(document.activeElement)) {
      (document.activeElement as HTMLElement).blur();
    }
    return () => element.removeAttribute('inert');
  }, [view, inert]);
}
