// Whether a thread still follows its newest message. Only the member's own move up leaves
// the bottom: a burst of messages moves the view too (the oldest leaving the window, bubbles
// growing as their senders arrive), and the scroll event can come after such a change.
const RECENT_MS = 1000;

export interface ScrollReading {
  /** From the view's bottom edge to the content's end, in pixels. */
  distance: number;
  /** The view's scroll offset now and at the last reading. */
  top: number;
  lastTop: number;
  /** The content's height changed since the last reading. */
  resized: boolean;
  /** The member is scrolling themselves (see `ScrollIntent`). */
  byMember: boolean;
}

/**
 * After a scroll: whether the thread follows the newest, and whether the view must be put
 * back at the bottom (it follows, but the page's own change moved it away).
 */
export function followAfterScroll(
  following: boolean,
  r: ScrollReading,
  slack: number,
): { following: boolean; backToBottom: boolean } {
  if (r.distance < slack) return { following: true, backToBottom: false };
  const movedUp = r.top < r.lastTop - 1;
  if (movedUp && (!r.resized || r.byMember)) return { following: false, backToBottom: false };
  return { following, backToBottom: following };
}

/** Whether the member is scrolling a view themselves (a held pointer, touch, wheel, keys). */
export class ScrollIntent {
  private held = false;
  private last = -Infinity;
  private readonly note = (held = this.held) => {
    this.held = held;
    this.last = performance.now();
  };

  /** Listeners for the scrolling element (a touch that starts a pan cancels its pointer). */
  readonly handlers = {
    onPointerDown: () => this.note(true),
    onPointerUp: () => this.note(false),
    onPointerCancel: () => this.note(false),
    onTouchMove: () => this.note(),
    onWheel: () => this.note(),
    onKeyDown: () => this.note(),
  };

  /** While a pointer is down on the view, or shortly after the member's last input (a fling coasts). */
  active(now = performance.now()): boolean {
    return this.held || now - this.last < RECENT_MS;
  }
}
