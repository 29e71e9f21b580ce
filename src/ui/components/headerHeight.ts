/** The screens' header bar height; its own module, so that what only lays out by it loads no header. */
export const HEADER_HEIGHT = 57;
