import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { renderModal, type ModalProps } from './modalRegistry';

type Props = { route: RouteProp<ParamListBase> };

/**
 * Shows a registered modal on a dim layer. Tapping the layer does nothing:
 * only the shown component closes the host, by going back.
 */
export function ModalHost({ route }: Props) {
  const params = (route.params ?? {}) as { modalProps?: ModalProps };
  const shown = params.modalProps ? renderModal(params.modalProps) : null;
  return (
    <View style={styles.dim} testID="modal-host">
      {shown ? <View style={styles.content}>{shown}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center' },
  content: { marginHorizontal: 10 },
});
