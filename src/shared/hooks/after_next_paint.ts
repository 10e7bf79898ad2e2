/**
 * Runs `act` in a task after the next frame has been painted; the result cancels it. What reads
 * the layout there finds it done by that frame instead of forcing it inside a script task.
 */
export function afterNextPaint(act: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(act, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
