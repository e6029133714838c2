/*
 * Checks the retry rules of `keepListening` without a database. A fake query records every start
 * and every callback, and fake timers jump over the waits, whose lengths the code reports through
 * `passing`. Passing codes must start a new listen, final ones must not, and stopping must cancel
 * a restart still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepListening } from "./live_retry";

/** A stand-in for one live query: each start is recorded and can be fed or failed. */
function fakeQuery() {
  const starts: { next: (v: string) => void; error: (e: unknown) => void; stopped: boolean }[] = [];
  const seen: string[] = [];
  const failed: unknown[] = [];
  const waits: number[] = [];
  // `keepListening` calls `listen` before it returns, so `starts` already has an entry and
  // `last()` is defined from the outset.
  const stop = keepListening<string>({
    listen: (next, error) => {
      const s = { next, error, stopped: false };
      starts.push(s);
      return () => {
        s.stopped = true;
      };
    },
    next: (v) => seen.push(v),
    fail: (e) => failed.push(e),
    passing: (_e, ms) => waits.push(ms),
  });
  return { starts, seen, failed, waits, stop, last: () => starts.at(-1)! };
}

const error = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("keepListening", () => {
  it.each(["aborted", "unavailable", "resource-exhausted", "deadline-exceeded", "internal"])(
    "listens again after %s and delivers what comes then",
    async (code) => {
      const q = fakeQuery();
      q.last().next("first");
      q.last().error(error(code));
      // Still one start: the new listen waits for the timer and does not follow the error
      // directly.
      expect(q.starts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(q.waits[0]!);
      expect(q.starts).toHaveLength(2);
      q.last().next("after");
      expect(q.seen).toEqual(["first", "after"]);
      expect(q.failed).toEqual([]);
    },
  );

  it("waits longer after each failure in a row, and from the start again once a value came", async () => {
    const q = fakeQuery();
    // The waits double from 500 ms: 500, 1000, 2000. The value then resets the failure count, so
    // the fourth wait is 500 again.
    for (let i = 0; i < 3; i++) {
      q.last().error(error("aborted"));
      await vi.advanceTimersByTimeAsync(q.waits.at(-1)!);
    }
    q.last().next("back");
    q.last().error(error("aborted"));
    expect(q.waits[1]!).toBeGreaterThan(q.waits[0]!);
    expect(q.waits[2]!).toBeGreaterThan(q.waits[1]!);
    expect(q.waits[3]).toBe(q.waits[0]);
  });

  it.each(["permission-denied", "failed-precondition", "invalid-argument"])(
    "ends on %s without listening again",
    async (code) => {
      const q = fakeQuery();
      q.last().error(error(code));
      // Longer than the 30 second cap on a wait, so a scheduled restart would have shown itself by
      // now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(q.starts).toHaveLength(1);
      expect(q.failed).toEqual([error(code)]);
    },
  );

  it("stopped while it waits, it never listens again", async () => {
    const q = fakeQuery();
    q.last().error(error("unavailable"));
    q.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(q.starts).toHaveLength(1);
    // A second stop finds no listener to call, because the error had cleared it. The query `r`
    // covers the other case, stopping while a listener is open.
    q.stop();
    const r = fakeQuery();
    r.stop();
    expect(r.last().stopped).toBe(true);
  });
});
