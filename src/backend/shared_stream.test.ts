/*
 * Pins down the lifetime of streams cached by key: when one listener is shared, how long it
 * outlives its last subscriber, and what drops it from the cache. A hand-fed source counts opens
 * and closes, and fake timers move the clock where the grace period matters. The cache is module
 * state that outlives a test, so each test takes a fresh key.
 */
import { Observable, Subject, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedStream } from "./shared_stream";

afterEach(() => {
  vi.useRealTimers();
});

let keyNo = 0;
const freshKey = () => `test-key-${++keyNo}`;

/** A stand-in listener: counts opens and closes, and lets the test push values or a failure. */
function listener() {
  const state = { opens: 0, closes: 0, feeds: [] as Subject<string>[] };
  const open = () =>
    new Observable<string>((sub) => {
      // Counted on subscription, not when `open` is called. Each opening adds its own feed, so
      // `feeds[1]` is the second listener.
      state.opens += 1;
      const feed = new Subject<string>();
      state.feeds.push(feed);
      const inner = feed.subscribe(sub);
      // This teardown also runs after an error, so a failed listener counts as closed too.
      return () => {
        state.closes += 1;
        inner.unsubscribe();
      };
    });
  return { state, open };
}

describe("shared streams", () => {
  it("two screens asking for the same data share one listener and its latest value", () => {
    const key = freshKey();
    const { state, open } = listener();
    const seen: string[] = [];
    const a = sharedStream(key, open).subscribe((v) => seen.push(`a:${v}`));
    state.feeds[0]!.next("one");
    const b = sharedStream(key, open).subscribe((v) => seen.push(`b:${v}`));
    expect(state.opens).toBe(1);
    // b gets "one" with no new push, because the shared stream replays its latest value to a late
    // subscriber.
    expect(seen).toEqual(["a:one", "b:one"]);
    a.unsubscribe();
    b.unsubscribe();
  });

  it("leaving and coming back at once keeps the listener; leaving for good closes it", () => {
    vi.useFakeTimers();
    const key = freshKey();
    const { state, open } = listener();
    sharedStream(key, open).subscribe().unsubscribe();
    // Needs a grace period in the test set-up longer than 100 ms, and no longer than the 10 s
    // advanced below.
    vi.advanceTimersByTime(100);
    const again = sharedStream(key, open).subscribe();
    expect(state.opens).toBe(1);
    again.unsubscribe();
    vi.advanceTimersByTime(10_000);
    expect(state.closes).toBe(1);
  });

  it("as the app ships (not the tests' shorter period), a left screen's listener stays 30 s", async () => {
    // A fresh copy of the module: the test set-up shortened this one's grace period.
    vi.resetModules();
    const shipped = await import("./shared_stream");
    vi.useFakeTimers();
    const key = freshKey();
    const { state, open } = listener();
    shipped.sharedStream(key, open).subscribe().unsubscribe();
    vi.advanceTimersByTime(29_999);
    // Coming back 1 ms before the end cancels the pending close, and leaving again starts a full
    // 30 s. The listener is therefore still open at 59,998 ms and closes at 60,000 ms minus 1.
    shipped.sharedStream(key, open).subscribe().unsubscribe();
    expect(state).toMatchObject({ opens: 1, closes: 0 });
    vi.advanceTimersByTime(29_999);
    expect(state.closes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.closes).toBe(1);
  });

  it("a failed live query is dropped, so the next screen opens it afresh", async () => {
    const key = freshKey();
    const { state, open } = listener();
    const failure = new Error("permission-denied");
    const failed = sharedStream(key, open);
    // Subscribes at once, which is what creates `feeds[0]` for the next line.
    const first = firstValueFrom(failed);
    state.feeds[0]!.error(failure);
    await expect(first).rejects.toBe(failure);

    const retried = sharedStream(key, open);
    expect(retried).not.toBe(failed);
    const second = firstValueFrom(retried);
    expect(state.opens).toBe(2);
    state.feeds[1]!.next("back");
    await expect(second).resolves.toBe("back");
  });

  it("a stream whose query reports a failure through forget is not handed out again", () => {
    const key = freshKey();
    let forgetIt: (() => void) | undefined;
    const stream = sharedStream(key, (forget) => {
      forgetIt = forget;
      // Never emits, fails or completes, so only the call to `forget` can remove the entry.
      return new Observable<string>(() => {});
    });
    // `open` runs on the first subscription, so `forgetIt` is unset until here.
    const sub = stream.subscribe();
    expect(sharedStream(key, () => new Observable<string>(() => {}))).toBe(stream);
    // Drops only the cache entry; the current subscriber stays attached until it unsubscribes.
    forgetIt!();
    expect(sharedStream(key, () => new Observable<string>(() => {}))).not.toBe(stream);
    sub.unsubscribe();
  });
});
