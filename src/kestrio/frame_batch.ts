// Values that arrive faster than the screen draws (a burst of live results) are taken
// once per frame: only the latest of a frame is handed on. Where frames do not run (a
// hidden page), a timer hands it on instead, so nothing waits for the page to show.
const FALLBACK_MS = 100;

export class FrameBatch<T> {
  private pending: { value: T } | undefined;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly take: (value: T) => void) {}

  push(value: T): void {
    this.pending = { value };
    if (this.timer !== undefined) return;
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(() => this.run());
    this.timer = setTimeout(() => this.run(), FALLBACK_MS);
  }

  /** Hands `value` on at once (and drops anything pending). */
  flush(value: T): void {
    this.cancel();
    this.take(value);
  }

  cancel(): void {
    this.pending = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }

  private run(): void {
    const p = this.pending;
    this.cancel();
    if (p) this.take(p.value);
  }
}
