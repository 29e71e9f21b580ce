/**
 * Runs `task` once the frame that shows the current render has been painted:
 * the animation frame callback comes just before that paint, the timer after it.
 * Work started from a mount effect directly would still run before the first paint.
 * Returns a cancel.
 */
export function afterFirstPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}
