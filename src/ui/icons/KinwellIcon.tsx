import { useEffect, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { logger } from '../../core/helpers/logger';
import { findGlyph, type IconSet } from './iconSet';
import selection from './selection.json';

const GLYPH_UNITS = 1024;
const HALF = GLYPH_UNITS / 2;

export const kinwellGlyphs: IconSet = selection;

export interface KinwellIconProps {
  /** Glyph name, e.g. "Home-Fill". */
  name: string;
  /** Layout of the frame around the icon. */
  style?: StyleProp<ViewStyle>;
  /** Side of the square, in points. */
  size?: number;
  color?: string;
  /** Grows the view box by 512 × offset units, shrinking the glyph inside it. */
  offset?: number;
  strokeWidth?: number;
  /** Another glyph set in the same form; the app's own set by default. */
  iconSet?: IconSet | null;
  /** Makes the icon an image for screen readers; without it the icon is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

export function KinwellIcon({
  name,
  style,
  size = 32,
  color = '#222',
  offset = 0,
  strokeWidth = 1,
  iconSet = kinwellGlyphs,
  accessibilityLabel,
  testID,
}: KinwellIconProps) {
  const lookup = useMemo(() => findGlyph(iconSet, name), [iconSet, name]);

  useEffect(() => {
    if (lookup.error) logger.error(lookup.error, 'KinwellIcon');
  }, [lookup]);

  if (!lookup.glyph) return null;

  const origin = -HALF * offset;
  const side = GLYPH_UNITS + HALF * offset;
  const labelled = Boolean(accessibilityLabel);

  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, style]}
      {...(labelled
        ? { accessible: true, role: 'img' as const, accessibilityLabel }
        : {
            accessible: false,
            'aria-hidden': true,
            importantForAccessibility: 'no-hide-descendants' as const,
          })}
    >
      <Svg width={size} height={size} viewBox={`${origin} ${origin} ${side} ${side}`}>
        {lookup.glyph.icon.paths.map((d, i) => (
          <Path key={i} d={d} fill={color} stroke={color} strokeWidth={5 * strokeWidth} />
        ))}
      </Svg>
    </View>
  );
}

export default KinwellIcon;
