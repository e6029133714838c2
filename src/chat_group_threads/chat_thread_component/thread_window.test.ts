import { describe, expect, it } from "vitest";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { mergeNewestFirst, pushedOutOfWindow } from "./thread_window";

// Only the reference path and the time matter here.
const m = (id: string, minute: number) =>
  ({
    reference: { path: `chat_messages/${id}` },
    timestamp: new Date(minute * 60_000),
  }) as ChatMessagesRecord;
const ids = (l: readonly ChatMessagesRecord[]) => l.map((x) => x.reference.path.split("/")[1]);

describe("the live window and the history above it", () => {
  const [a, b, c, d] = [m("a", 1), m("b", 2), m("c", 3), m("d", 4)];

  it.each([
    ["a new message pushes the oldest out of a full window", [c, b], [d, c], 2, ["b"]],
    ["a deletion in a window that is not full pushes nothing out", [c, b], [c], 2, []],
    ["a deleted newer message in a full window is not history", [d, c], [c, b], 2, []],
    ["the same window again", [c, b], [c, b], 2, []],
    ["two new messages push two out", [b, a], [d, c], 2, ["b", "a"]],
  ] as const)("%s", (_name, prev, next, limit, pushed) => {
    expect(ids(pushedOutOfWindow(prev, next, limit))).toEqual(pushed);
  });

  it("shows the live window, then the history below it, without repeats, newest first", () => {
    expect(ids(mergeNewestFirst([d, c], [c, b, a]))).toEqual(["d", "c", "b", "a"]);
    expect(ids(mergeNewestFirst([], [b, a]))).toEqual(["b", "a"]);
  });
});
