/*
 * Looks up a ready-made group of vector shapes by picture name and draws it at the requested size.
 * The shapes sit on a 32 by 32 grid and the viewBox does the scaling. Their main colours come from
 * the theme's part colours, with BACK_COLOR for details drawn on top.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colors } from '../core/theme/colors';
import type { HomePicture } from './homeFlows';

/**
 * The drawings pick colours by position, so reordering arrayColorPart in the theme recolours them.
 */
const part = Colors.arrayColorPart;

interface Props {
  name: HomePicture;
  size: number;
}

/** The flow cards' own drawings: a sun rising, a heart with a check, a new face, two voices. */
export function HomePictureDrawing({ name, size }: Props) {
  // drawings is a const declared further down; that works because it is read only when the
  // component renders, after the module has loaded.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      {drawings[name]}
    </Svg>
  );
}

/**
 * The Record type demands an entry for each HomePicture, so a new name does not compile until it
 * has a drawing. The elements are built once at load and reused. Later shapes cover earlier ones:
 * the sun's circle spans y 12 to 26, and the bar starting at 24 hides its lower edge like a
 * horizon.
 */
const drawings: Record<HomePicture, React.ReactElement> = {
  daily_check_in: (
    <>
      <Circle cx={16} cy={19} r={7} fill={part[3]} />
      <Path
        d="M16 4v4M5 9l3 3M27 9l-3 3M2 19h4M26 19h4"
        stroke={part[6]}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Rect x={2} y={24} width={28} height={3} rx={1.5} fill={part[9]} />
    </>
  ),
  checkin_with_specific_part: (
    <>
      <Path
        d="M16 28 C6 21 3 16 3 11.5 C3 7.5 6 5 9.5 5 C12.5 5 14.5 7 16 9 C17.5 7 19.5 5 22.5 5 C26 5 29 7.5 29 11.5 C29 16 26 21 16 28 Z"
        fill={part[4]}
      />
      <Path
        d="M10.5 15.5l4 4 7-8"
        stroke={Colors.BACK_COLOR}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </>
  ),
  meet_a_new_part: (
    <>
      <Circle cx={14} cy={17} r={11} fill={part[1]} />
      <Circle cx={10.5} cy={15.5} r={1.6} fill={Colors.BACK_COLOR} />
      <Circle cx={17.5} cy={15.5} r={1.6} fill={Colors.BACK_COLOR} />
      <Path
        d="M10 20.5c2.2 2 5.8 2 8 0"
        stroke={Colors.BACK_COLOR}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={25.5} cy={7} r={5} fill={part[6]} />
      <Path
        d="M25.5 4.5v5M23 7h5"
        stroke={Colors.BACK_COLOR}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </>
  ),
  chat_with_my_parts: (
    <>
      <Path
        d="M3 6a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H10l-5 4v-4.3A3 3 0 0 1 3 13Z"
        fill={part[5]}
      />
      <Path
        d="M29 15a3 3 0 0 0-3-3H15a3 3 0 0 0-3 3v6a3 3 0 0 0 3 3h7l5 4v-4.3a3 3 0 0 0 2-2.7Z"
        fill={part[2]}
      />
      <Circle cx={17} cy={18} r={1.3} fill={Colors.BACK_COLOR} />
      <Circle cx={20.5} cy={18} r={1.3} fill={Colors.BACK_COLOR} />
      <Circle cx={24} cy={18} r={1.3} fill={Colors.BACK_COLOR} />
    </>
  ),
};
