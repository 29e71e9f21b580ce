import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

import { NavigationService } from '../navigation/NavigationService';

/**
 * How a component shown by a modal host closes it. The hosts provide their own
 * route's go-back, so a dialog closes its own host even when something else has
 * taken the focus meanwhile; outside a host it goes back one step.
 */
const ModalCloseContext = createContext<(() => void) | null>(null);

type EscapeSetter = (handler: (() => void) | null) => void;
const ModalEscapeContext = createContext<EscapeSetter | null>(null);

export function ModalCloseProvider({
  close,
  setEscape,
  children,
}: {
  close: () => void;
  /** Where the shown view says what the Escape key does (nothing unless it says). */
  setEscape?: EscapeSetter;
  children: ReactNode;
}) {
  return (
    <ModalCloseContext.Provider value={close}>
      <ModalEscapeContext.Provider value={setEscape ?? null}>
        {children}
      </ModalEscapeContext.Provider>
    </ModalCloseContext.Provider>
  );
}

/**
 * What the Escape key does while this view is shown on a modal host: the way the view is
 * dismissed by hand ("Cancel", "Not Now"), or null for a view that may not be dismissed.
 */
export function useModalEscape(handler: (() => void) | null): void {
  const setEscape = useContext(ModalEscapeContext);
  useEffect(() => {
    if (!setEscape) return undefined;
    setEscape(handler);
    return () => setEscape(null);
  }, [setEscape, handler]);
}

export function useModalClose(): () => void {
  return useContext(ModalCloseContext) ?? NavigationService.back;
}

/**
 * A host's own close: its route's go-back, carried out once. Closing twice (two quick
 * taps) must not pop the screen underneath.
 */
export function useHostClose(navigation: { goBack(): void }): () => void {
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);
}
