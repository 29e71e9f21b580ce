/*
 * Web counterpart of the phone frame: wraps the app in a backdrop and a column of limited width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PHONE_COLUMN_WIDTH } from '../../platform/phoneColumn';

const BACKDROP = '#0D0E17';

/** A wide browser window shows the app in a centred, full-height, phone-wide column. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop} testID="phone-backdrop">
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/**
 * Full width up to the maximum: a narrower window is filled edge to edge, and the backdrop shows
 * only beyond that.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: BACKDROP },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
});
