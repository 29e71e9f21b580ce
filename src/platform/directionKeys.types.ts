/** The arrow keys that stand for the thumb stick's directions. */
export type DirectionKey = 'right' | 'left' | 'down';
