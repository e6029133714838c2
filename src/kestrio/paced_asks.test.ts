/*
 * Drives PacedAsks on fake timers, with asks that the test settles by hand, so each expectation
 * can say how many asks have begun at a given moment. The first case follows one key through a
 * burst of versions and then tries a second key; the other covers a failure and an ask made after
 * the spacing has run out. Both use a spacing of 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PacedAsks } from "./paced_asks";

describe("PacedAsks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An ask whose answer is the number of its run, settled by hand. */
  function source() {
    const runs: Array<{ settle: (ok: boolean) => void }> = [];
    const run = () =>
      new Promise<number>((resolve, reject) => {
        // Runs are numbered from 1 but settled by index from 0: settle(0, true) resolves run 1
        // with the value 1.
        const n = runs.length + 1;
        runs.push({ settle: (ok) => (ok ? resolve(n) : reject(new Error(`run ${n} failed`))) });
      });
    const settle = (i: number, ok: boolean) => runs[i]?.settle(ok);
    return { runs, run, settle };
  }

  it("asks once per version, and asks made while one runs share the one after it, spaced", async () => {
    const paced = new PacedAsks<string, number>(1000);
    const { runs, run, settle } = source();
    const first = paced.ask("chat", 1, run);
    expect(paced.ask("chat", 1, run)).toBe(first);
    expect(runs).toHaveLength(1);

    // a burst of newer versions while the first runs: one more ask, after the first
    const later = [2, 3, 4].map((v) => paced.ask("chat", v, run));
    // Version 2 is queued but has not begun, so 3 and 4 only raise its version and get the same
    // promise back.
    expect(later[1]).toBe(later[0]);
    expect(later[2]).toBe(later[0]);
    await vi.advanceTimersByTimeAsync(200);
    settle(0, true);
    await expect(first).resolves.toBe(1);
    // The clock stands at 900 ms. The first answer is in, but the spacing counts from when that
    // ask began, at 0, so the second waits until 1000.
    await vi.advanceTimersByTimeAsync(700);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toHaveLength(2);
    settle(1, true);
    await expect(later[0]).resolves.toBe(2);
    // The shared entry took on version 4 while it waited, so asking for 4 again starts no run.
    expect(paced.ask("chat", 4, run)).toBe(later[0]);

    // other keys are paced apart
    paced.ask("other", 4, run);
    expect(runs).toHaveLength(3);
  });

  it("asks again after a failure, and anew once the spacing has passed", async () => {
    const paced = new PacedAsks<string, number>(1000);
    const { runs, run, settle } = source();
    const failed = paced.ask("chat", 1, run);
    settle(0, false);
    await expect(failed).rejects.toThrow("run 1 failed");
    const again = paced.ask("chat", 1, run);
    expect(again).not.toBe(failed);
    expect(runs).toHaveLength(2);
    settle(1, true);
    await vi.advanceTimersByTimeAsync(1000);
    paced.ask("chat", 2, run);
    // The 1000 ms have already passed, yet the new run still starts behind promise callbacks;
    // advancing by 0 lets them finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(3);
  });
});
