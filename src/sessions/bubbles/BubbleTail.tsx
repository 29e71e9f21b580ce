import Svg, { Path } from 'react-native-svg';

export const TAIL_WIDTH = 10;
export const TAIL_HEIGHT = 12;

// A curved tail in a 10 × 12 box: full height where it meets the balloon (the right side),
// sweeping out to its tip at the bottom left.
const LEFT_TAIL = 'M10 0 C10 5 7 10 0 12 L10 12 Z';
const RIGHT_TAIL = 'M0 0 C0 5 3 10 10 12 L0 12 Z';

/** The balloon's tail, for the bottom corner on the sender's side. */
export function BubbleTail({ side, color }: { side: 'left' | 'right'; color: string }) {
  return (
    <Svg width={TAIL_WIDTH} height={TAIL_HEIGHT} viewBox="0 0 10 12">
      <Path d={side === 'left' ? LEFT_TAIL : RIGHT_TAIL} fill={color} />
    </Svg>
  );
}
