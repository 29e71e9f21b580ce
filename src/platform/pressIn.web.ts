/**
 * The browser's press handling reports a press-in only after 50 ms, and a click shorter than
 * that never reports one when the control has no press action: controls that act on the
 * touch itself ask for it at once.
 */
export const immediatePressIn: object = { delayPressIn: 0 };
