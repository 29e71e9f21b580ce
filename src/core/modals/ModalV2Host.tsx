/*
 * Shows the view passed in the route's params, vertically centred over a full-size dim layer. The
 * layer comes first, so the content is drawn above it, and "box-none" lets taps beside the content
 * fall through to the layer.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';

type Props = { route: RouteProp<ParamListBase> };

/** Shows a ready-made view above a dim layer that closes it when closable. */
export function ModalV2Host({ route }: Props) {
  const params = (route.params ?? {}) as { component?: ReactNode; closable?: boolean };
  // Only a missing or null value defaults to true; an explicit false stays and leaves the layer
  // without a press handler.
  const closable = params.closable ?? true;
  return (
    <View style={styles.fill} testID="modal-v2-host">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={closable ? () => NavigationService.back() : undefined}
        accessibilityRole="button"
        accessibilityLabel={closable ? 'Close' : 'Dimmed background'}
        testID="modal-v2-dim"
      />
      <View style={styles.content} pointerEvents="box-none">
        {params.component}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  content: { marginHorizontal: 10 },
});
