/*
 * Shows the part colours as a grid of swatches and stores the tapped one as an index into the full
 * palette. The current index comes from the part data in the store, and the same index marks the
 * matching swatch as pressed. A tap updates the store and then leaves, while the header's cancel
 * leaves without writing.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../core/store';
import { stringHelper } from '../core/strings/stringHelper';
import { pressedState } from '../platform/accessibility';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { setPartData } from './partActions';
import { colorName } from './partColorNames';

const { headerAct, icons, screens } = stringHelper;

/** The nine part colours, entries 1 to 9, in three rows of three. */
const PART_COLORS = Colors.arrayColorPart.slice(1);

/** "Part Colors": a tap on a swatch gives the part that colour and goes back. */
export function PartColorsScreen() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((s) => s.part.partData.color_id);
  const { width, height } = useWindowDimensions();

  const choose = (color: string) => {
    // The index is looked up in the full palette, not in the sliced list, so the first swatch
    // gives 1 and not 0. The colours must differ from each other, since a repeated one would
    // resolve to its first position.
    dispatch(setPartData({ color_id: Colors.arrayColorPart.indexOf(color) }));
    NavigationService.back();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="part-colors">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.cancel}
        leftText={headerAct.cancel}
        leftPress={() => NavigationService.back()}
        centerText={screens.partColors}
        rightText=""
        testID="part-colors-header"
      />
      <View style={styles.grid}>
        {PART_COLORS.map((color) => {
          // Computed the same way as the stored value, so the two can be compared directly.
          const id = Colors.arrayColorPart.indexOf(color);
          // A third of the width puts three swatches in a wrapped row; at a window height of 800
          // each is 120 high.
          return (
            <Pressable
              key={color}
              onPress={() => choose(color)}
              style={({ pressed }) => [
                { width: width / 3, height: height * 0.15, backgroundColor: color },
                pressed && styles.pressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={colorName(id)}
              {...pressedState(id === current)}
              testID={`part-color-${id}`}
            />
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  pressed: { opacity: 0.7 },
});
