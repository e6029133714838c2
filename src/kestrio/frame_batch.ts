// Values that arrive faster than the screen can use them (a burst of live results) are
// thinned: the first of a quiet spell is taken at once (a single new message waits for
// nothing), then only the latest of each `spacingMs` while they keep coming. Drawing is
// what a burst costs most, and the cache needs that time to keep up with the burst.
const FALLBACK_MS = 100;

export class FrameBatch<T> {
  private pending: { value: T } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly take: (value: T) => void,
    private readonly spacingMs = 16,
  ) {}

  push(value: T): void {
    if (this.timer !== undefined) {
      this.pending = { value };
      return;
    }
    this.open();
    this.take(value);
  }

  cancel(): void {
    this.pending = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private open(): void {
    this.timer = setTimeout(() => this.close(), this.spacingMs);
  }

  private close(): void {
    const p = this.pending;
    this.cancel();
    if (!p) return;
    this.open();
    this.take(p.value);
  }
}

/**
 * Calls `notify` once at the next frame however often it is requested meanwhile (a timer
 * ends the wait where frames do not run, as in a hidden page): work a change causes is drawn with the frame,
 * after what the current task still has to do.
 */
export function atNextFrame(notify: () => void): { request(): void; cancel(): void } {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
  const run = () => {
    cancel();
    notify();
  };
  return {
    request: () => {
      if (timer !== undefined) return;
      if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(run);
      timer = setTimeout(run, FALLBACK_MS);
    },
    cancel,
  };
}
