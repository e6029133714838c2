// Work that must not hold up a screen's first paint (a focus lays the page out, a long
// list's remaining rows): it runs in the task after the next frame is drawn.

/** Runs `fn` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
