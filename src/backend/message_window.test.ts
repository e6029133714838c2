/*
 * Drives MessageWindow by hand, with plain objects in place of query results. A test feeds in live
 * lists, takes a request from nextHistory, hands a page back with that same request, and then
 * compares what shown gives as bare second numbers. With sizes 5, 2 and 12, a full live window
 * leaves 7 messages to be read below it.
 */
import { describe, expect, it } from "vitest";
import { MessageWindow, type WindowMessage } from "./message_window";

// m(7) is the message written at second 7; lists are newest first, as the queries give them.
const m = (n: number): WindowMessage => ({
  reference: { path: `chat_messages/m${n}` },
  timestamp: new Date(n * 1000),
});
const range = (newest: number, count: number) => Array.from({ length: count }, (_, i) => m(newest - i));
/**
 * The path's first 15 characters are "chat_messages/m", so the cut must change with the path;
 * m(99) comes back as 99.
 */
const names = (list: readonly WindowMessage[]) => list.map((x) => Number(x.reference.path.slice(15)));

// live window 5, first screen 2, thread 12
const make = () => new MessageWindow<WindowMessage>(5, 2, 12);

describe("the thread's message window", () => {
  it("draws the first screen, then the live window, then fills below it from one history read", () => {
    const w = make();
    w.takeFirstScreen(range(100, 2));
    expect(names(w.shown())).toEqual([100, 99]);
    const ask = w.nextHistory()!;
    // The count is 12 - 2 = 10, since only the first screen is shown yet. The page therefore
    // overlaps the live window at 98 to 96, and shown must drop those repeats.
    expect([names([ask.after]), ask.count]).toEqual([[99], 10]);
    // asked once while the read is on its way
    expect(w.nextHistory()).toBeUndefined();
    expect(w.takeLive(range(100, 5))).toBe(false);
    expect(w.takeFirstScreen(range(100, 2))).toBe(false);
    w.takeHistory(range(98, 10), ask);
    expect(names(w.shown())).toEqual(names(range(100, 12)));
  });

  it.each([
    ["one new message pushes the oldest of the window below it", range(101, 5), false, names(range(101, 12))],
    [
      "a deleted message lets the next older one in; nothing is kept twice",
      [m(100), m(99), m(97), m(96), m(95)],
      false,
      [100, 99, 97, 96, 95, 94, 93, 92, 91, 90, 89],
    ],
    [
      "a window that jumps past everything it held drops what was below",
      range(110, 5),
      true,
      names(range(110, 5)),
    ],
    ["a chat with fewer messages than the window shows only them", [m(100), m(99)], false, [100, 99]],
  ])("%s", (_what, next, jumped, shown) => {
    const w = make();
    w.takeLive(range(100, 5));
    w.takeHistory(range(95, 7), w.nextHistory()!);
    expect(w.takeLive(next)).toBe(jumped);
    expect(names(w.shown())).toEqual(shown);
  });

  it("after a jump reads below the new window again and drops a read asked before it", () => {
    const w = make();
    w.takeLive(range(100, 5));
    const before = w.nextHistory()!;
    w.takeLive(range(110, 5));
    expect(w.takeHistory(range(95, 7), before)).toBe(false);
    const again = w.nextHistory()!;
    // The jump raised the generation, so the earlier request no longer matches. The new one starts
    // below 106 and asks for 12 - 5 = 7.
    expect([names([again.after]), again.count]).toEqual([[106], 7]);
    w.takeHistory(range(105, 7), again);
    expect(names(w.shown())).toEqual(names(range(110, 12)));
  });

  it("asks nothing more once a read came back short (the chat's start), and again after a failure", () => {
    const w = make();
    w.takeLive(range(10, 5));
    const ask = w.nextHistory()!;
    w.historyFailed(ask);
    const again = w.nextHistory()!;
    w.takeHistory(range(5, 3), again);
    // Three messages for a request of 7 mark the history as done; the 8 shown would otherwise
    // still leave room for 4.
    expect(w.nextHistory()).toBeUndefined();
    expect(names(w.shown())).toEqual(names(range(10, 8)));
  });
});
