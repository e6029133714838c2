/*
 * Checks the pure list functions behind the thread on small hand-made records: what a new live
 * window pushes into history, how window and history merge, and which messages count as arrived.
 * Each table row gives a previous window, a next window and the expected ids, with the windows
 * newest first, as the functions expect.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { arrivedMessages, mergeNewestFirst, pushedOutOfWindow } from "./thread_window";

// Only the reference path, the time and the writer matter here.
const m = (id: string, minute: number | null, user = "users/other") =>
  ({
    reference: { path: `chat_messages/${id}` },
    timestamp: minute === null ? undefined : new Date(minute * 60_000),
    user: { path: user },
  }) as ChatMessagesRecord;
const ids = (l: readonly ChatMessagesRecord[]) => l.map((x) => x.reference.path.split("/")[1]);

describe("the live window and the history above it", () => {
  const [a, b, c, d] = [m("a", 1), m("b", 2), m("c", 3), m("d", 4)];

  // In the first row the next window is full at 2 and its oldest message is c, minute 3; b, minute
  // 2, is older and gone, so it was pushed out. In the third row d, minute 4, is newer than the
  // oldest left (b, minute 2), so it counts as deleted.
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

describe("messages that arrive in an open thread", () => {
  const me = "users/me";
  const [a, b, c, d] = [m("a", 1), m("b", 2), m("c", 3), m("d", 4)];
  // Without a timestamp this message is treated as newer than everything, so only the check on its
  // writer keeps it out of the arrivals.
  const mine = m("mine", null, me);

  it.each([
    ["one new message from another member", [b, a], [c, b, a], ["c"]],
    ["two at once, oldest first", [b, a], [d, c, b, a], ["c", "d"]],
    ["the first message of an empty chat", [], [a], ["a"]],
    ["my own message on its way", [b, a], [mine, b, a], []],
    ["a deletion", [c, b, a], [b, a], []],
    ["an older message showing up again after a deletion in a full window", [c, b], [c, a], []],
    ["the same window again (an edit)", [b, a], [b, a], []],
  ] as const)("%s", (_name, prev, next, arrived) => {
    expect(ids(arrivedMessages(prev, next, me))).toEqual(arrived);
  });
});
