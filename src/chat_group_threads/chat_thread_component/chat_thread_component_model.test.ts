/*
 * Feeds successive live windows to the model and checks which messages stay on screen once newer
 * ones push others out of a full window. The last argument of `takeLiveResult` decides: true keeps
 * the pushed-out messages as history, false lets them go together with the older pages already
 * read. Results are compared as texts after the live window and the history are merged, so order
 * and duplicates are checked too.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { ChatThreadComponentModel } from "./chat_thread_component_model";

/**
 * Each message is stamped n minutes after the epoch, so a higher number is also a newer message.
 */
const m = (n: number) =>
  ({
    reference: { path: `chat_messages/m${n}`, id: `m${n}` },
    text: `message ${n}`,
    image: "",
    timestamp: new Date(n * 60_000),
  }) as ChatMessagesRecord;
// The live window of `size` messages ending at `newest`, newest first.
const liveWindow = (newest: number, size: number) => Array.from({ length: size }, (_, i) => m(newest - i));
const texts = (model: ChatThreadComponentModel) => model.shown(model.live ?? []).map((x) => x.text);

describe("messages pushed out of a full live window", () => {
  it("stay on screen for a reader looking further up, so nothing vanishes under their eyes", () => {
    const model = new ChatThreadComponentModel();
    model.takeLiveResult(liveWindow(3, 3), 3);
    model.takeLiveResult(liveWindow(5, 3), 3, undefined, true);
    expect(texts(model)).toEqual([5, 4, 3, 2, 1].map((n) => `message ${n}`));
  });

  it("go for a reader following the newest: a long burst leaves the window alone, newest first", () => {
    const model = new ChatThreadComponentModel();
    model.takeLiveResult(liveWindow(3, 3), 3);
    for (let n = 4; n <= 50; n++) model.takeLiveResult(liveWindow(n, 3), 3, undefined, false);
    expect(texts(model)).toEqual(["message 50", "message 49", "message 48"]);
  });

  it("take the older pages with them, so no gap opens above the window; paging starts again", () => {
    const model = new ChatThreadComponentModel();
    model.takeLiveResult(liveWindow(3, 3), 3);
    model.history = [m(0)];
    model.historyDone = true;
    model.takeLiveResult(liveWindow(4, 3), 3, undefined, false);
    expect(texts(model)).toEqual(["message 4", "message 3", "message 2"]);
    expect(model.historyDone).toBe(false);
    expect(model.historyCursor).toBeUndefined();
  });
});
