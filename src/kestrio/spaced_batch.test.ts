import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpacedBatch } from "./spaced_batch";

describe("values faster than the screen uses them", () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it("hands the first of a quiet spell on at once, then only the latest of each spell", () => {
    const taken: number[] = [];
    const batch = new SpacedBatch<number>((v) => taken.push(v), 200);
    batch.push(1);
    expect(taken).toEqual([1]);
    batch.push(2);
    batch.push(3);
    vi.advanceTimersByTime(199);
    expect(taken).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(taken).toEqual([1, 3]);
    // The spell that handed 3 on is still open: 4 waits for its end; then all is quiet.
    batch.push(4);
    vi.advanceTimersByTime(400);
    expect(taken).toEqual([1, 3, 4]);
    batch.push(5);
    expect(taken).toEqual([1, 3, 4, 5]);
  });

  it("keeps the long spacing for bursts: a lone value holds the door only briefly", () => {
    const taken: number[] = [];
    const batch = new SpacedBatch<number>((v) => taken.push(v), 200, 30);
    batch.push(1);
    // quiet after it: the next one, 100 ms on, goes at once
    vi.advanceTimersByTime(100);
    batch.push(2);
    expect(taken).toEqual([1, 2]);
    // two more within the short door: a burst, thinned to one every 200 ms from here
    batch.push(3);
    vi.advanceTimersByTime(30);
    expect(taken).toEqual([1, 2, 3]);
    batch.push(4);
    batch.push(5);
    vi.advanceTimersByTime(199);
    expect(taken).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(1);
    expect(taken).toEqual([1, 2, 3, 5]);
  });

  it("hands nothing on once cancelled (the screen closed)", () => {
    const taken: number[] = [];
    const batch = new SpacedBatch<number>((v) => taken.push(v));
    batch.push(1);
    batch.push(2);
    batch.cancel();
    vi.advanceTimersByTime(1000);
    expect(taken).toEqual([1]);
  });
});
