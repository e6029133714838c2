// The seen mark follows the live chat: whenever the chat, as the server now has it,
// does not list the reader while the thread is open and the page visible, the reader
// is added, at most once a second.
export const SEEN_MARK_INTERVAL_MS = 1000;

export class SeenMarker {
  private seen = true;
  private visible = true;
  private writing = false;
  private lastWrite = -Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The live chat's latest state: does it list the reader? */
  chatChanged(listsReader: boolean): void {
    this.seen = listsReader;
    this.check();
  }

  visibilityChanged(visible: boolean): void {
    this.visible = visible;
    this.check();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private check(): void {
    if (this.stopped || this.seen || !this.visible || this.writing || this.timer) return;
    const wait = this.lastWrite + SEEN_MARK_INTERVAL_MS - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.check();
      }, wait);
      return;
    }
    this.writing = true;
    this.lastWrite = this.now();
    this.write()
      .catch((e: unknown) => console.warn(`Seen mark not written: ${String(e)}`))
      .finally(() => {
        this.writing = false;
        // The live chat tells us whether it landed; a later change checks again.
        this.check();
      });
  }
}
