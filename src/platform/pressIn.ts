/** Phones report a touch at once: nothing to change. */
export const immediatePressIn: object = {};
