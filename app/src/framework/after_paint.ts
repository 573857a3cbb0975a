/**
 * Runs `fn` once the next frame has been painted, when the layout is there to read: a frame
 * callback runs just before the paint, and the task it queues lands just after. Answers a cancel.
 * Where no frames are drawn (no requestAnimationFrame), a short timer stands in for the frame.
 */
export function afterPaint(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const queue = () => {
    task = setTimeout(fn, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    const frame = setTimeout(queue, 16);
    return () => {
      clearTimeout(frame);
      clearTimeout(task);
    };
  }
  const frame = requestAnimationFrame(queue);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
