import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';

import { NavigationService } from '../navigation/NavigationService';

/**
 * How a component shown by a modal host closes it. The hosts provide their own
 * route's go-back, so a dialog closes its own host even when something else has
 * taken the focus meanwhile; outside a host it goes back one step.
 */
const ModalCloseContext = createContext<(() => void) | null>(null);

export function ModalCloseProvider({
  close,
  children,
}: {
  close: () => void;
  children: ReactNode;
}) {
  return <ModalCloseContext.Provider value={close}>{children}</ModalCloseContext.Provider>;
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
