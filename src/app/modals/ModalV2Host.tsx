/*
 * Shows a view carried in the route params inside a dialog, with a dim layer behind it. One close
 * function from useHostClose serves the dim layer, the provider around the view and the ref handed
 * to useModalFocus. The provider gets it even when the layer is not closable, so the shown view
 * can still close the host itself.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DIM_COLOR } from './ModalHost';
import { ModalCloseProvider, useHostClose } from '../../core/modals/modalClose';
import { useModalFocus } from '../../platform/modalFocus';
import type { ModalV2RouteParams } from '../../core/modals/routes';

type Props = StackScreenProps<ParamListBase>;

/**
 * The "ModalV2" host: a ready-made view above a full-window dim layer. A tap on
 * the layer closes the host when `closable` (the default) and does nothing
 * otherwise.
 */
export function ModalV2Host({ route, navigation }: Props) {
  const params = (route.params ?? {}) as ModalV2RouteParams;
  // Only an explicit false turns this off; a missing param leaves the layer closable.
  const closable = params.closable !== false;
  const close = useHostClose(navigation);
  const hostRef = useRef<View>(null);
  const escape = useRef<(() => void) | null>(null);
  // The ref object stays the same while its handler changes after a render, so useModalFocus can
  // be given it once. It holds null while the host is not closable.
  useEffect(() => {
    escape.current = closable ? close : null;
  }, [closable, close]);
  useModalFocus(hostRef, escape);

  return (
    <View
      ref={hostRef}
      style={styles.fill}
      testID="modal-v2-host"
      aria-modal
      role="dialog"
      aria-label={params.name}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={closable ? close : undefined}
        accessibilityRole={closable ? 'button' : undefined}
        accessibilityLabel={closable ? 'Close' : 'Dimmed background'}
        testID="modal-v2-dim"
      />
      <View style={styles.content} pointerEvents="box-none">
        <ModalCloseProvider close={close}>{params.component}</ModalCloseProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  dim: { backgroundColor: DIM_COLOR },
  content: { marginHorizontal: 10, zIndex: 1 },
});
