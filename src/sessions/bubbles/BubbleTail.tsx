import Svg, { Path } from 'react-native-svg';

export const TAIL_WIDTH = 10;
export const TAIL_HEIGHT = 12;

// A curved tail in a 10 × 12 box: wide where it meets the balloon (the right side), narrowing
// to its tip at the bottom left.
const LEFT_TAIL = 'M10 0 C10 6 7 10.5 0 12 L10 12 Z';
const RIGHT_TAIL = 'M0 0 C0 6 3 10.5 10 12 L0 12 Z';

/** The balloon's tail, for the bottom corner on the sender's side. */
export function BubbleTail({ side, color }: { side: 'left' | 'right'; color: string }) {
  return (
    <Svg width={TAIL_WIDTH} height={TAIL_HEIGHT} viewBox="0 0 10 12">
      <Path d={side === 'left' ? LEFT_TAIL : RIGHT_TAIL} fill={color} />
    </Svg>
  );
}
