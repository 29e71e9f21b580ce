import Svg, { Path } from 'react-native-svg';

export interface TriangleProps {
  width: number;
  height: number;
  color: string;
  /** Drawn along the two slanted sides, so the pointer joins the outline of the box above. */
  outlineColor?: string;
  testID?: string;
}

/** A small downward-pointing triangle: the pointer of a chip or a hint bubble. */
export function Triangle({ width, height, color, outlineColor, testID }: TriangleProps) {
  const tip = `${width / 2} ${height - 0.5}`;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} testID={testID}>
      <Path d={`M0 0 L${width} 0 L${tip} Z`} fill={color} />
      {outlineColor ? (
        <Path
          d={`M0.5 0 L${tip} L${width - 0.5} 0`}
          fill="none"
          stroke={outlineColor}
          strokeWidth={1}
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}
