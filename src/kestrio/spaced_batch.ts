// Values that arrive faster than the screen can use them (a burst of live results) are
// thinned: the first of a quiet spell is taken at once (a single new message waits for
// nothing), then only the latest of each `spacingMs` while they keep coming. Drawing is
// what a burst costs most, and the cache needs that time to keep up with the burst.
// A lone value only holds the door for `firstSpacingMs`: a second one soon after it (a
// reply) is taken at once too, unless a third came in between (a burst has begun).
export class SpacedBatch<T> {
  private pending: { value: T } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly take: (value: T) => void,
    private readonly spacingMs = 16,
    private readonly firstSpacingMs = spacingMs,
  ) {}

  push(value: T): void {
    if (this.timer !== undefined) {
      this.pending = { value };
      return;
    }
    this.open(this.firstSpacingMs);
    this.take(value);
  }

  cancel(): void {
    this.pending = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private open(ms: number): void {
    this.timer = setTimeout(() => this.close(), ms);
  }

  private close(): void {
    const p = this.pending;
    this.cancel();
    if (!p) return;
    this.open(this.spacingMs);
    this.take(p.value);
  }
}
