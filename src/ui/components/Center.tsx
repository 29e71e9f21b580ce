import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface CenterProps {
  contentWidth?: number;
  contentHeight?: number;
  children?: ReactNode;
}

/**
 * Places its children so that the centre of a box of contentWidth × contentHeight
 * sits at the centre of the parent.
 */
export function Center({ contentWidth = 1, contentHeight = 1, children }: CenterProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        pointerEvents="box-none"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: contentWidth,
          height: contentHeight,
          marginLeft: -contentWidth / 2,
          marginTop: -contentHeight / 2,
        }}
      >
        {children}
      </View>
    </View>
  );
}
