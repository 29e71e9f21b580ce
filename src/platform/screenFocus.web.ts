// How long a new screen takes to be drawn and to take the focus itself (a field's autofocus).
const SETTLE_MS = 400;

const RING_STYLE_ID = 'kinwell-focus-ring';

let timer: ReturnType<typeof setTimeout> | null = null;

function visible(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !visible(active);
}

/**
 * After a change of screen: when the focus was left on the page itself or on something now
 * hidden, it moves to the shown screen's heading (or, with none, its first control), so that
 * keyboard and screen reader users go on from the new screen's top.
 */
export function recoverScreenFocus(): void {
  if (typeof document === 'undefined') return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    if (!focusLost()) return;
    const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
      visible,
    );
    const target =
      heading ??
      Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], input')).find(
        visible,
      );
    if (!target) return;
    if (target === heading && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, SETTLE_MS);
}

let watching = false;

/**
 * Between changes of screen too: when the focused control goes away (a sheet that closed, a
 * list that drew itself again) or is hidden, and the focus falls to the page, it is recovered
 * as after a change of screen.
 */
export function watchLostFocus(): void {
  if (typeof document === 'undefined' || watching) return;
  watching = true;
  let last: Element | null = null;
  document.addEventListener('focusin', (event) => {
    last = event.target instanceof Element ? event.target : null;
  });
  new MutationObserver(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    // Focus the user moved to the page on purpose (a click on empty space) stays there.
    if (!last || (last.isConnected && visible(last))) return;
    last = null;
    recoverScreenFocus();
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });
}

/**
 * One focus ring for every control, drawn inside its edge so that no clipping parent (a
 * dialog's rounded box, the tab bar) cuts it. Only for keyboard focus, not for taps.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = RING_STYLE_ID;
  style.textContent = [
    ':focus { outline: none; }',
    // White over a dark inner line: one of the two stands out on every fill of the app.
    ':focus-visible { outline: 3px solid #FFFFFF; outline-offset: -3px;' +
      ' box-shadow: inset 0 0 0 5px #191A2A; }',
    // Text given the focus by script (a heading, a new message's title): round it, not over it.
    '[role="heading"]:focus-visible, [data-content-focus]:focus-visible' +
      ' { outline-offset: 2px; box-shadow: none; }',
  ].join('\n');
  document.head.appendChild(style);
}
