// Work that must not hold up what is being drawn: it runs once the next frame
// is drawn (a frame, then a task, so it never runs inside the frame itself).

/** Runs `run` after the next frame; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
