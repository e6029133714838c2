/*
 * Drives a `SeenMarker` with fake time and a fake write that stays open until the test settles it.
 * The tests can therefore stop in the middle of a write, inside the one-second pause, or while the
 * page is hidden, and count the writes made so far. Each test gets a new marker and an empty
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeenMarker } from "./seen_marker";

describe("the seen mark follows the live chat", () => {
  let writes: number;
  let pending: (() => void)[];
  let marker: SeenMarker;

  beforeEach(() => {
    // Vitest's fake timers replace `Date` as well as `setTimeout`, so the marker's default clock
    // and its timer move together.
    vi.useFakeTimers();
    writes = 0;
    pending = [];
    marker = new SeenMarker(
      () =>
        new Promise<void>((resolve) => {
          writes++;
          pending.push(resolve);
        }),
    );
  });

  afterEach(() => {
    marker.stop();
    vi.useRealTimers();
  });

  const finishWrite = async () => {
    // Settles the oldest open write. Advancing by 0 ms then lets the promise callbacks run, so the
    // marker has left its writing state before the test goes on.
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };

  it("writes when the chat does not list the reader, and not when it does", async () => {
    marker.chatChanged(true);
    expect(writes).toBe(0);
    marker.chatChanged(false);
    expect(writes).toBe(1);
    await finishWrite();
    marker.chatChanged(true);
    expect(writes).toBe(1);
  });

  it("writes once while a write is on its way, and at most once a second", async () => {
    marker.chatChanged(false);
    marker.chatChanged(false);
    expect(writes).toBe(1);
    await finishWrite();
    // Another member's message resets the list at once: the next mark waits out the second.
    marker.chatChanged(false);
    expect(writes).toBe(1);
    // The first write was at 0 ms and the interval is 1000, so 999 ms is still too early and one
    // more is enough.
    await vi.advanceTimersByTimeAsync(999);
    expect(writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toBe(2);
  });

  it("waits while the page is hidden and writes when it shows again", async () => {
    marker.visibilityChanged(false);
    marker.chatChanged(false);
    expect(writes).toBe(0);
    marker.visibilityChanged(true);
    expect(writes).toBe(1);
  });

  it("writes nothing once stopped (the thread has closed)", async () => {
    marker.chatChanged(false);
    await finishWrite();
    // This call falls inside the pause and sets a timer, so the test shows that `stop` also
    // cancels a mark already waiting.
    marker.chatChanged(false);
    marker.stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(writes).toBe(1);
  });
});
