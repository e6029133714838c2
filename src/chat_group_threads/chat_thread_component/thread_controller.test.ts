/*
 * Drives a ThreadController through in-memory fakes and checks the snapshots it publishes. A test
 * builds a thread with setUp, which subscribes a listener and connects at once, then pushes
 * message lists through a subject, settles writes by hand, and reads getSnapshot. Timing is part
 * of what is tested: live results are handled synchronously, whereas a send reaches the listeners
 * in a later task. The first live result must come before steps that compare windows, because the
 * controller has nothing to compare it with.
 */
import { defer, firstValueFrom, Subject, throwError, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { HistoryCursor, HistoryPage } from "../../backend/chat_history";
import type { ChatSend } from "../../backend/chat_writes";
import type { DocRef } from "../../backend/database";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import type { SelectedFile } from "../../backend/firebase_storage/upload_data";
import { ThreadController, type ThreadData } from "./thread_controller";

/**
 * Takes the id from the second path segment, so "chats/c" gives "c". The cast covers a plain
 * object holding these two fields, so code under test can't call anything on it.
 */
const ref = (path: string) => ({ path, id: path.split("/")[1] }) as DocRef;
const ME = "users/me";
const chat = { reference: ref("chats/c"), users: [ref(ME), ref("users/dana")] } as unknown as ChatsRecord;

// Only the reference, the time, the writer and the text matter here.
const m = (n: number, user = "users/dana") =>
  ({
    reference: ref(`chat_messages/m${n}`),
    timestamp: new Date(n * 60_000),
    user: ref(user),
    text: `message ${n}`,
    image: "",
  }) as ChatMessagesRecord;
/** The live window of `size` messages ending at `newest`, newest first. */
const liveWindow = (newest: number, size: number) => Array.from({ length: size }, (_, i) => m(newest - i));
/**
 * Gives undefined, not an empty list, until the first live result has been taken.
 */
const texts = (t: ThreadController) => t.getSnapshot().messages?.map((x) => x.text);

/**
 * Lets a test settle a promise from outside. The executor runs synchronously, so both functions
 * are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A thread over fakes: the live query is a subject, every write is recorded. */
function setUp(windowSize = 3, over: Partial<ThreadData> = {}) {
  // Each subscription (a retry too) listens to the current subject.
  let live = new Subject<ChatMessagesRecord[]>();
  const sends: ChatSend[] = [];
  // Filled in step with `sends`: sendResults[i] settles the write recorded at sends[i]. A write
  // stays pending until a test settles it.
  const sendResults: Array<ReturnType<typeof deferred<void>>> = [];
  const said: string[] = [];
  let following = true;
  let ids = 0;
  const data: ThreadData = {
    me: () => ref(ME),
    // The controller asks for this observable once, in its constructor, and subscribes to the same
    // one again on a retry. Without `defer` it would stay bound to the first subject and meet its
    // error again.
    liveMessages: () => defer(() => live),
    windowSize,
    readOlder: vi.fn(async (): Promise<HistoryPage> => ({ messages: [m(0)], next: undefined })),
    historyAfter: (message) => ({ after: message.reference }) as HistoryCursor,
    // Returned synchronously, so thread.send reaches the fake `send` before its first await. The
    // paths count up: new1, new2.
    newMessageRef: () => ref(`chat_messages/new${++ids}`),
    send: (s) => {
      sends.push(s);
      const d = deferred();
      sendResults.push(d);
      return d.promise;
    },
    // Fails on subscription, which quoteOf turns into null. A quote therefore ends with null here,
    // even for a message still in the window.
    readMessage: (r) => throwError(() => new Error(`${r.path} does not exist`)),
    edit: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    // Dana alone has a name; the empty one for others makes the controller fall back to its own
    // placeholder name.
    readUser: async (r) => ({ displayName: r.path === "users/dana" ? "Dana" : "" }) as UsersRecord,
    prepare: async (f) => f,
    validate: () => true,
    // Sends the first file and no other. Uploading is switched off, which also clears the
    // progress, before the address is handed over, so those are two separate snapshots.
    uploadAll: async (files, hooks, upload) => {
      hooks.setUploading?.(true);
      const url = await upload(files[0]!.storagePath, files[0]!.bytes);
      hooks.setUploading?.(false);
      if (url) hooks.onUploaded({} as never, url);
      return !!url;
    },
    uploadBytes: async (path, _bytes, onFraction) => {
      onFraction(0.5);
      return `https://files.test/${path}`;
    },
    // Shares one list with `say`, so a test sees both kinds of message in the order they were
    // given.
    uploadMessage: (t) => said.push(t),
    say: (t) => said.push(t),
    // Passes every result straight through without thinning, so assertions can follow live.next
    // directly.
    batch: (take) => ({ push: take, cancel: () => {} }),
    ...over,
  };
  const thread = new ThreadController(chat, data);
  const published = vi.fn();
  thread.subscribe(published);
  // Subscribes to the live subject right here. A Subject doesn't replay, so a list pushed before
  // this call would be lost.
  const stop = thread.connect({ following: () => following });
  return {
    thread,
    data,
    // A getter, so t.live is the current subject even after renew. Destructuring `live` copies the
    // subject of that moment, which suits tests that don't renew.
    get live() {
      return live;
    },
    renew: () => (live = new Subject()),
    sends,
    sendResults,
    said,
    published,
    stop,
    // Takes effect at the next live result, when the controller asks the view again; what is
    // already shown stays as it is.
    follow: (on: boolean) => (following = on),
  };
}

describe("the live window and the history above it", () => {
  it("spins until the first result, then shows it; a failed query says so and reads afresh", () => {
    const t = setUp();
    expect(t.thread.getSnapshot().messages).toBeUndefined();
    t.live.error(new Error("permission-denied"));
    expect(t.thread.getSnapshot().loadFailed).toBe(true);
    // Must come before retryLoad: a subject that has failed passes its error to new subscribers,
    // so the retry would fail at once.
    t.renew();
    t.thread.retryLoad();
    expect(t.thread.getSnapshot().loadFailed).toBe(false);
    t.live.next([m(1)]);
    expect(texts(t.thread)).toEqual(["message 1"]);
  });

  // The state is chosen by the error's `code`, not its text: "permission-denied" gives "refused",
  // and an error without that code gives "failed".
  it.each([
    ["the rules refuse it (removed from the chat)", { code: "permission-denied" }, "refused"],
    ["it breaks", new Error("unavailable"), "failed"],
  ] as const)("says so when the live query stops after its first result because %s", (_n, error, state) => {
    const t = setUp();
    t.live.next([m(1)]);
    t.live.error(error);
    expect(t.thread.getSnapshot()).toMatchObject({ liveStopped: state, loadFailed: false });
    expect(texts(t.thread)).toEqual(["message 1"]);
    t.renew();
    t.thread.retryLoad();
    t.live.next([m(2), m(1)]);
    expect(t.thread.getSnapshot().liveStopped).toBeUndefined();
    expect(texts(t.thread)).toEqual(["message 2", "message 1"]);
  });

  // The window goes from 3, 2, 1 to 5, 4, 3, so 2 and 1 fall out. A reader further up gets them
  // moved into the history and sees five messages; for one following a full window they are
  // dropped.
  it.each([
    ["a reader looking further up keeps what a new message pushes out", false, [5, 4, 3, 2, 1]],
    ["a reader following the newest lets it go", true, [5, 4, 3]],
  ])("%s", (_name, following, shown) => {
    const { thread, live, follow } = setUp();
    live.next(liveWindow(3, 3));
    follow(following);
    live.next(liveWindow(5, 3));
    expect(texts(thread)).toEqual(shown.map((n) => `message ${n}`));
  });

  it("reads older pages once the window is full, keeps them, and stops at the start of the chat", async () => {
    const { thread, live, data } = setUp();
    live.next(liveWindow(3, 3));
    expect(thread.getSnapshot().hasOlder).toBe(true);
    const before = vi.fn();
    await thread.loadOlder(before);
    expect(before).toHaveBeenCalledTimes(1);
    expect(texts(thread)).toEqual(["message 3", "message 2", "message 1", "message 0"]);
    expect(thread.getSnapshot().hasOlder).toBe(false);
    // The page came without a `next` cursor, which marks the history as done, so this call returns
    // before reading.
    await thread.loadOlder();
    expect(data.readOlder).toHaveBeenCalledTimes(1);
  });

  it("offers a retry when an older page fails, and a following reader's burst drops the pages", async () => {
    const { thread, live, follow } = setUp(3, {
      readOlder: vi
        .fn()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue({
          messages: [m(0)],
          next: { after: ref("chat_messages/m0") },
        }),
    });
    live.next(liveWindow(3, 3));
    follow(false);
    await thread.loadOlder();
    expect(thread.getSnapshot()).toMatchObject({ historyFailed: true, loadingHistory: false });
    // A failure leaves the cursor unset and does not block loadOlder, so calling it again is the
    // retry, starting once more from the oldest message shown.
    await thread.loadOlder();
    expect(thread.getSnapshot().historyFailed).toBe(false);
    expect(texts(thread)).toHaveLength(4);
    follow(true);
    live.next(liveWindow(4, 3));
    expect(texts(thread)).toEqual(["message 4", "message 3", "message 2"]);
    // Dropping the pages also forgets the cursor and the end mark, and the window is full (3 of
    // 3), so older messages can be read again from its new end.
    expect(thread.getSnapshot().hasOlder).toBe(true);
  });

  it("speaks others' new messages once with their names, never the first result, own messages or history", async () => {
    const { thread, live } = setUp(2);
    live.next([m(2), m(1)]);
    await thread.loadOlder();
    // Repeats the same list after a page was read: neither the page's m0 nor a message already in
    // the previous window counts as an arrival.
    live.next([m(2), m(1)]);
    expect(thread.getSnapshot().announcement).toBeUndefined();
    live.next([m(4, ME), m(3)]);
    // The announcement waits for the sender's name to be read, so it comes some microtasks after
    // the live result.
    await vi.waitFor(() => expect(thread.getSnapshot().announcement?.text).toBe("Dana: message 3"));
    expect(thread.getSnapshot().announcement?.key).toBe("chat_messages/m3");
  });

  it("stops listening when the screen goes, and a disposed thread publishes nothing", () => {
    const { thread, live, stop, published } = setUp();
    stop();
    live.next(liveWindow(3, 3));
    expect(thread.getSnapshot().messages).toBeUndefined();
    thread.dispose();
    thread.startEdit(m(1, ME));
    // Connecting publishes nothing by itself, the stopped subject reaches nobody, and a disposed
    // controller returns before changing its snapshot, so the count stays at zero.
    expect(published).not.toHaveBeenCalled();
  });
});

describe("sending", () => {
  it("shows a message as sending right after its batch is handed on, with the attachment cleared in the same snapshot", async () => {
    const { thread, live, sends, sendResults, published } = setUp(10);
    live.next([m(1)]);
    await thread.upload([{ storagePath: "users/me/uploads/1.jpg", bytes: new Uint8Array() }]);
    expect(thread.getSnapshot().attachment).toBe("https://files.test/users/me/uploads/1.jpg");
    // The live result and the upload have already told the listener several times; the counts
    // below are about the send alone.
    published.mockClear();
    // Not awaited yet: the promise settles once the write does, and that write is resolved by hand
    // further down.
    const sent = thread.send("  hello  ", thread.getSnapshot().attachment);
    await Promise.resolve();
    expect(sends).toEqual([
      expect.objectContaining({ text: "hello", image: expect.stringContaining("1.jpg") }),
    ]);
    // The screen hears of it in the next task, once the batch has been handed on.
    expect(published).not.toHaveBeenCalled();
    // The controller queued its own zero-delay timer first, so it has run by the time this one
    // resolves.
    await new Promise((next) => setTimeout(next, 0));
    // One call covers the new outbox entry and the cleared attachment, so the screen can't draw
    // the picture in both places.
    expect(published).toHaveBeenCalledTimes(1);
    const path = sends[0]!.messageRef.path;
    expect(thread.getSnapshot()).toMatchObject({ attachment: "" });
    expect(thread.getSnapshot().outbox.get(path)?.state).toBe("sending");
    sendResults[0]!.resolve(undefined);
    await sent;
    expect(thread.getSnapshot().outbox.size).toBe(0);
  });

  it("draws the cache's echo of an own message a frame on, and others' messages at once", async () => {
    const frames: (() => void)[] = [];
    const { thread, live, sends, published } = setUp(10, { afterDraw: (fn) => frames.push(fn) });
    live.next([m(1)]);
    void thread.send("hello", "");
    await new Promise((next) => setTimeout(next, 0));
    published.mockClear();
    // Carries the reference made for the send, since the controller recognizes an echo by finding
    // that path in the outbox as "sending".
    const own = { ...m(2, ME), reference: sends[0]!.messageRef, text: "hello" } as ChatMessagesRecord;
    live.next([own, m(1)]);
    // The snapshot changes at once; telling the listeners is what waits for the frame.
    expect(texts(thread)).toEqual(["hello", "message 1"]);
    expect(published).not.toHaveBeenCalled();
    frames.shift()!();
    expect(published).toHaveBeenCalledTimes(1);
    live.next([m(3), own, m(1)]);
    // Dana's message makes this an arrival, so it is published directly. Its announcement is
    // queued in `frames` and not run here, which keeps the count at two.
    expect(published).toHaveBeenCalledTimes(2);
  });

  it("sends nothing empty", async () => {
    const { thread, sends } = setUp();
    await thread.send("   ", "");
    expect(sends).toEqual([]);
  });

  // Both errors lead to the same "failed" entry: unlike a stopped live query, a send is not sorted
  // by error code.
  it.each([
    [
      "refused by the rules",
      Object.assign(new Error("Missing or insufficient permissions."), { code: "permission-denied" }),
    ],
    [
      "lost with the network",
      Object.assign(new Error("Failed to get document because the client is offline."), {
        code: "unavailable",
      }),
    ],
  ])(
    "keeps a send %s as not sent, and a retry sends it once more under the same reference",
    async (_name, error) => {
      const { thread, live, sends, sendResults } = setUp(10);
      live.next([m(1)]);
      const first = thread.send("hello", "");
      await Promise.resolve();
      sendResults[0]!.reject(error);
      await first;
      const path = sends[0]!.messageRef.path;
      // A failed entry counts as refused while its path is absent from the messages shown, and the
      // live list here holds just m1.
      expect(thread.getSnapshot().refused.map((o) => [o.ref.path, o.text, o.state])).toEqual([
        [path, "hello", "failed"],
      ]);
      // Left pending on purpose. The entry turns back to "sending" before the first await, so the
      // second retry finds nothing failed and returns without a write.
      const again = thread.retry(path);
      await thread.retry(path); // a second tap while it is on its way does nothing
      expect(sends.map((s) => s.messageRef.path)).toEqual([path, path]);
      expect(thread.getSnapshot().refused).toEqual([]);
      sendResults[1]!.resolve(undefined);
      await again;
      expect(thread.getSnapshot().outbox.size).toBe(0);
    },
  );
});

describe("the member's own messages", () => {
  it("saves an edit instead of sending, and says so when it fails", async () => {
    const edit = vi.fn().mockRejectedValueOnce(new Error("denied")).mockResolvedValue(undefined);
    const { thread, live, sends, said } = setUp(10, { edit });
    live.next([m(2, ME), m(1)]);
    thread.startEdit(m(2, ME));
    expect(thread.getSnapshot().editing?.reference.path).toBe("chat_messages/m2");
    await thread.send("changed ", "");
    // Editing ends before the write is tried, so it stays ended even though this edit fails.
    expect(thread.getSnapshot().editing).toBeUndefined();
    expect(sends).toEqual([]);
    expect(edit).toHaveBeenCalledWith({ message: m(2, ME), text: "changed" });
    expect(said).toEqual(["The message could not be changed."]);
  });

  it("deletes an own message, and says so when it fails", async () => {
    const remove = vi.fn().mockRejectedValueOnce(new Error("denied")).mockResolvedValue(undefined);
    const { thread, live, said } = setUp(10, { remove });
    live.next([m(3, ME), m(2, ME), m(1)]);
    await thread.deleteMessage(m(2, ME));
    await thread.deleteMessage(m(3, ME));
    // A failed deletion is reported through `say` and does not reject, so the second call runs as
    // usual. Two removals with one failure give one message.
    expect(remove.mock.calls.map(([a]) => a)).toEqual([{ message: m(2, ME) }, { message: m(3, ME) }]);
    expect(said).toEqual(["The message could not be deleted."]);
  });
});

describe("replies", () => {
  it("sends the next message as a reply to the one chosen, keeps it for a retry, then writes plain messages again", async () => {
    const { thread, live, sends, sendResults } = setUp(10);
    live.next([m(2, ME), m(1)]);
    thread.startEdit(m(2, ME));
    thread.startReply(m(1));
    // Choosing a reply ends the edit. Were `editing` still set, the send below would save an edit
    // instead of writing a message.
    expect(thread.getSnapshot()).toMatchObject({ editing: undefined, replyingTo: m(1) });
    const first = thread.send("yes", "");
    await Promise.resolve();
    expect(thread.getSnapshot().replyingTo).toBeUndefined();
    sendResults[0]!.reject(new Error("offline"));
    await first;
    // The outbox entry keeps its own replyTo, so the retry still answers m1 although the
    // composer's reply was cleared by the first send.
    void thread.retry(sends[0]!.messageRef.path);
    void thread.send("and another thing", "");
    await Promise.resolve();
    expect(sends.map((s) => [s.text, s.replyTo?.path])).toEqual([
      ["yes", "chat_messages/m1"],
      ["yes", "chat_messages/m1"],
      ["and another thing", undefined],
    ]);
  });

  // With a window of two, [m2] is short, so the missing m1 must have been deleted. [m4, m3] is
  // full and newer than m1, so it was merely pushed out, and the snapshot keeps the chosen message
  // itself.
  it.each([
    [
      "deleted: the reply is dropped, and the member told",
      [m(2)],
      undefined,
      ["The message you were replying to was deleted."],
    ],
    ["pushed out by newer messages: the reply stays", [m(4), m(3)], "chat_messages/m1", []],
  ])("when the original leaves the window %s", (_name, next, replyingTo, said) => {
    const t = setUp(2);
    t.live.next([m(2), m(1)]);
    t.thread.startReply(m(1));
    t.live.next(next);
    expect(t.thread.getSnapshot().replyingTo?.reference.path).toBe(replyingTo);
    expect(t.said).toEqual(said);
  });

  it("quotes a shown original at once, and reads null once it is gone", async () => {
    const { thread, live } = setUp(10);
    live.next([m(2), m(1)]);
    // toArray needs the stream to complete, which it does here because the failed read is replaced
    // by a single null. The shown message is put in front of it.
    const quoted = await firstValueFrom(thread.quoteOf(ref("chat_messages/m1")).pipe(toArray()));
    expect(quoted.map((q) => q?.text ?? null)).toEqual(["message 1", null]);
    expect(await firstValueFrom(thread.quoteOf(ref("chat_messages/gone")))).toBeNull();
  });

  // The window holds m6, m5 and m4. The first page brings m3 and m2, the second m1 and m0 with no
  // cursor, so a missing path costs two reads before reveal gives up.
  it.each([
    ["an original in the window needs no read", "chat_messages/m5", 0, true],
    ["an older original is paged in", "chat_messages/m3", 1, true],
    ["a deleted original ends with the history", "chat_messages/gone", 2, false],
  ])("reveals a reply's original: %s", async (_name, path, pages, found) => {
    // Pages of two, older and older, down to m0.
    const readOlder = vi.fn(async (_chat: DocRef, cursor: HistoryCursor): Promise<HistoryPage> => {
      // The cursor names the last message already read: after m4 this gives 3, so the page is m3
      // and m2.
      const from = Number((cursor.after as DocRef).path.replace("chat_messages/m", "")) - 1;
      const messages = [from, from - 1].filter((n) => n >= 0).map((n) => m(n));
      const last = messages.at(-1)!;
      return { messages, next: last.text === "message 0" ? undefined : { after: last.reference } };
    });
    // The window is not full: the cache's first answer can be shorter than the query's.
    const { thread, live } = setUp(10, { readOlder });
    live.next(liveWindow(6, 3));
    expect(await thread.reveal(path)).toBe(found);
    expect(readOlder).toHaveBeenCalledTimes(pages);
  });
});

describe("uploads", () => {
  const file: SelectedFile = { storagePath: "users/me/uploads/1.jpg", bytes: new Uint8Array() };

  it("reports progress while a file goes up, then holds its address", async () => {
    const progress: Array<number | undefined> = [];
    const { thread } = setUp();
    thread.subscribe(() => progress.push(thread.getSnapshot().uploadProgress));
    await thread.upload([file]);
    // The fake reports half of the bytes sent, and sending fills the bar from 0.2 to 1: 0.2 + 0.5
    // * 0.8 = 0.6. Floating-point sums miss that slightly, hence the tolerance.
    expect(progress.some((p) => p !== undefined && Math.abs(p - 0.6) < 1e-9)).toBe(true);
    expect(thread.getSnapshot()).toMatchObject({ uploading: false, uploadProgress: undefined });
    thread.removeAttachment();
    expect(thread.getSnapshot().attachment).toBe("");
  });

  it("says 'Failed to upload data' when a photo cannot be prepared, and keeps nothing", async () => {
    const { thread, said } = setUp(3, { prepare: () => Promise.reject(new Error("not a picture")) });
    await thread.upload([file]);
    // The first message is given before preparing starts, and the rejection ends the upload before
    // uploadAll is reached.
    expect(said).toEqual(["Uploading file...", "Failed to upload data"]);
    expect(thread.getSnapshot()).toMatchObject({ uploading: false, attachment: "" });
  });

  it("uploads nothing when a file's type is refused", async () => {
    const uploadAll = vi.fn();
    // Validation comes before anything is published or prepared, so a refused type leaves the
    // snapshot untouched.
    const { thread } = setUp(3, { validate: () => false, uploadAll });
    await thread.upload([file]);
    expect(uploadAll).not.toHaveBeenCalled();
  });
});
