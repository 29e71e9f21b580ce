import { BackHandler } from 'react-native';

/**
 * The browser's back button, made to act as a phone's: each press first goes to the handlers
 * that screens added (the last one added first), then to the fallback (the navigator's own
 * step back); only when nothing takes it, or a handler closes the app, does the browser leave
 * the page. One extra history entry stands in front of the app's page to catch the press.
 */
const handlers: (() => boolean)[] = [];
let fallback: () => boolean = () => false;
let leaving = false;
let installed = false;
const MARK = 'kinwellBack';

function arm(): void {
  window.history.pushState({ [MARK]: true }, '');
}

function onPopState(): void {
  leaving = false;
  let taken = false;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      taken = true;
      break;
    }
  }
  if (!taken && !leaving) taken = fallback();
  if (taken && !leaving) arm();
  else window.history.back();
}

let historyOwned = false;
const GUARD = 'kinwellGuard';

function onGuardPopState(): void {
  const state = window.history.state as Record<string, unknown> | null;
  // Back past the app's first page: step into the app again instead of leaving for a blank one.
  if (state?.[GUARD]) window.history.forward();
}

/**
 * The navigation library keeps the browser's history itself (each screen its own address, back
 * and forward move through them): the back trap stands down, and one entry in front of the
 * first page keeps back from leaving the app. Call before the navigation container mounts.
 */
export function letNavigationOwnHistory(): void {
  if (historyOwned || typeof window === 'undefined' || !window.history) return;
  historyOwned = true;
  if (installed) window.removeEventListener('popstate', onPopState);
  installed = true;
  // A fresh page (a reload keeps its entries and the guard before them).
  if (window.history.state === null) {
    window.history.replaceState({ [GUARD]: true }, '');
    window.history.pushState(null, '', window.location.href);
  }
  window.addEventListener('popstate', onGuardPopState);
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  // A reload keeps the entry armed before it.
  const state = window.history.state as Record<string, unknown> | null;
  if (!state?.[MARK]) arm();
  window.addEventListener('popstate', onPopState);
}

export function onBackPress(handler: () => boolean): () => void {
  install();
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** A page cannot close its tab: it leaves the app's page instead. */
export function exitApp(): void {
  leaving = true;
}

export function setBackFallback(next: () => boolean): void {
  install();
  fallback = next;
}

// Screens written against the phone API (BackHandler) get the same behaviour in the browser.
Object.assign(BackHandler, {
  addEventListener: (_event: string, handler: () => boolean | null | undefined) => {
    const remove = onBackPress(() => handler() === true);
    return { remove };
  },
  exitApp,
});
