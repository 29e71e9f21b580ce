/** Words of the audio session screen that the shared text table does not hold. */
export const audioTexts = {
  exitAudio: 'Exit Audio',
  play: 'Play',
  pause: 'Pause',
  back10: 'Back 10 seconds',
  forward10: 'Forward 10 seconds',
  elapsed: 'Elapsed',
  remaining: 'Remaining',
  progress: 'Playback position',
  loading: 'Loading the recording',
  awaiting: 'Tovi typing',
  stick: 'Thumb stick',
  stickHint: 'Push right, left or down to answer, or use the buttons.',
  swipeRight: 'Swipe right',
  swipeLeft: 'Swipe left',
  swipeDown: 'Swipe down',
} as const;
