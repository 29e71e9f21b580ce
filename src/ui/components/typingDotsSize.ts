/** The typing loop's box: its file's canvas (84 × 40) at 40 wide. */
export const TYPING_DOTS_CANVAS = { width: 84, height: 40 } as const;
export const TYPING_DOTS_WIDTH = 40;
export const TYPING_DOTS_HEIGHT = Math.round(
  (TYPING_DOTS_WIDTH * TYPING_DOTS_CANVAS.height) / TYPING_DOTS_CANVAS.width,
);
/** Playback rate over the file's own pace (105 frames at 60 per second). */
export const TYPING_DOTS_SPEED = 1.4;
