import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalCloseProvider, useHostClose } from '../../core/modals/modalClose';
import { useModalFocus } from '../../platform/modalFocus';
import { renderModal, type ModalProps } from '../../core/modals/modalRegistry';
import { modalRouteId, type ModalRouteParams } from '../../core/modals/routes';
import { stringHelper } from '../../core/strings/stringHelper';

type Props = StackScreenProps<ParamListBase>;

function asModalProps(value: unknown): ModalProps | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { component } = value as { component?: unknown };
  return typeof component === 'string' ? (value as ModalProps) : undefined;
}

/** An action sheet opened with no name of its own. */
export const ACTION_SHEET_NAME = 'Options';

/**
 * What a screen reader calls the dialog: the name it was opened with, its title, or its text
 * when it has no title; an action sheet with none of them is "Options".
 */
export function dialogName(modalProps?: ModalProps): string | undefined {
  const given = modalProps?.name?.trim();
  if (given) return given;
  const data = modalProps?.data;
  if (typeof data === 'object' && data !== null) {
    const { title, body } = data as { title?: unknown; body?: unknown };
    for (const text of [title, body]) {
      if (typeof text === 'string' && text.trim() !== '') return text.trim();
    }
  }
  return modalProps?.component === stringHelper.modal.actionSheet ? ACTION_SHEET_NAME : undefined;
}

/**
 * The "Modal" host: a registered component centred on a dim layer. Tapping the
 * layer does nothing; only the shown component closes the host, by going back.
 */
export function ModalHost({ route, navigation }: Props) {
  const params = (route.params ?? {}) as ModalRouteParams;
  const modalProps = asModalProps(params.modalProps);
  const close = useHostClose(navigation);
  const hostRef = useRef<View>(null);
  const escape = useRef<(() => void) | null>(null);
  const setEscape = useCallback((handler: (() => void) | null) => {
    escape.current = handler;
  }, []);
  useModalFocus(hostRef, escape);

  const shown = modalProps ? renderModal(modalProps) : null;
  return (
    <View
      ref={hostRef}
      style={styles.dim}
      testID="modal-host"
      aria-modal
      role="dialog"
      aria-label={dialogName(modalProps)}
    >
      {shown ? (
        <ModalCloseProvider close={close} setEscape={setEscape}>
          {/* A new opening on the same route starts the component afresh. */}
          <View style={styles.content} key={modalRouteId({ params: route.params })}>
            {shown}
          </View>
        </ModalCloseProvider>
      ) : null}
    </View>
  );
}

export const DIM_COLOR = 'rgba(0, 0, 0, 0.4)';

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: DIM_COLOR },
  content: { flex: 1, justifyContent: 'center', marginHorizontal: 10 },
});
