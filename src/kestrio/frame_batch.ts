// Values that arrive faster than the screen draws (a burst of live results) are taken
// at most once per frame: the first of a quiet spell at once (a single new message
// waits for nothing), then only the latest of each frame. Where frames do not run (a
// hidden page), a timer ends the frame instead, so nothing waits for the page to show.
const FALLBACK_MS = 100;

export class FrameBatch<T> {
  private pending: { value: T } | undefined;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly take: (value: T) => void) {}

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
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }

  private open(): void {
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(() => this.close());
    this.timer = setTimeout(() => this.close(), FALLBACK_MS);
  }

  private close(): void {
    const p = this.pending;
    this.cancel();
    if (!p) return;
    this.open();
    this.take(p.value);
  }
}
