import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// How many open hosts keep an element inert; the outermost close gives it back.
const inertCount = new WeakMap<HTMLElement, number>();

/** Everything beside the path from the page's root to the host stops taking focus and clicks. */
function makeRestInert(host: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = host; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      const count = inertCount.get(sibling) ?? 0;
      if (count === 0 && sibling.inert) continue; // inert on its own: not ours to undo
      inertCount.set(sibling, count + 1);
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return made;
}

function release(elements: HTMLElement[]): void {
  for (const element of elements) {
    const count = (inertCount.get(element) ?? 1) - 1;
    inertCount.set(element, count);
    if (count === 0) element.inert = false;
  }
}

function focusables(host: HTMLElement): HTMLElement[] {
  return Array.from(host.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * While a modal host is open in the browser: the page behind it takes no focus, the focus
 * moves into the host and Tab keeps it there, Escape runs `onEscape` (when the shown view may
 * be closed), and on closing the focus goes back where it was.
 */
export function useModalFocus(
  hostRef: RefObject<View | null>,
  onEscape: RefObject<(() => void) | null>,
): void {
  // Read as the host is first drawn: by the time its effect runs, a control inside it may
  // have taken the focus already (its children's effects run first).
  const [opener] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || typeof document === 'undefined') return undefined;
    const previous = opener;
    const inert = makeRestInert(host);

    // After the shown view's own autofocus (a dialog's field) has had its turn.
    const focusTimer = setTimeout(() => {
      if (host.contains(document.activeElement)) return;
      const first = focusables(host)[0];
      if (first) first.focus();
      else {
        host.tabIndex = -1;
        host.focus();
      }
    }, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (host.closest('[inert]')) return; // a host opened above this one has the keys
      if (event.key === 'Escape') {
        if (onEscape.current) {
          event.preventDefault();
          onEscape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(host);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items[items.length - 1]
          : items[at - 1]
        : at === -1 || at === items.length - 1
          ? items[0]
          : items[at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKeyDown, true);
      release(inert);
      if (previous && previous.isConnected) previous.focus();
    };
  }, [hostRef, onEscape, opener]);
}
