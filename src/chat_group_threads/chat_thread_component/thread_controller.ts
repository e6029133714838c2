// Everything one open thread does over time: the live window of the newest messages,
// the older pages above it, the messages on their way out (and those refused), the
// upload of an attachment, and the member's edits and deletions. Screens read one
// immutable snapshot and call the methods; every change publishes a new snapshot.
import { catchError, of, startWith, type Observable, type Unsubscribable } from "rxjs";
import type { HistoryCursor, HistoryPage } from "../../backend/chat_history";
import type { ChatSend } from "../../backend/chat_writes";
import type { DocRef } from "../../backend/database";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { UserReadCache } from "../../backend/user_read_cache";
import type { Announcement } from "../../kestrio/widgets/live_announcement";
import type { SelectedFile, UploadHooks } from "../../backend/firebase_storage/upload_data";
import { arrivedMessages, deletedFromWindow, mergeNewestFirst, pushedOutOfWindow } from "./thread_window";

export type OutboxState = "sending" | "failed";

export interface OutboxEntry {
  readonly ref: DocRef;
  readonly text: string;
  readonly image: string;
  readonly replyTo?: DocRef;
  readonly state: OutboxState;
}

export interface ThreadSnapshot {
  /** Newest first: the live window and the history read above it; undefined until the first result. */
  readonly messages: readonly ChatMessagesRecord[] | undefined;
  /** The live query was refused or broke before its first result ("Try again" reads afresh). */
  readonly loadFailed: boolean;
  /**
   * The live query stopped after its first result: "refused" when the rules no longer let
   * the member read the chat (removed from it), "failed" otherwise. What was shown stays.
   */
  readonly liveStopped: "refused" | "failed" | undefined;
  /** Own messages not yet stored by the server, or refused by it, by message path. */
  readonly outbox: ReadonlyMap<string, OutboxEntry>;
  /** Refused sends the database no longer shows, oldest first: they stay to be retried. */
  readonly refused: readonly OutboxEntry[];
  readonly loadingHistory: boolean;
  readonly historyFailed: boolean;
  /** More may be read above what is shown (the window was full, or pages came already). */
  readonly hasOlder: boolean;
  /** Others' new messages, to be spoken once. */
  readonly announcement: Announcement | undefined;
  /** The own message whose text the composer edits. */
  readonly editing: ChatMessagesRecord | undefined;
  /** The message the next one answers (quoted above the field). */
  readonly replyingTo: ChatMessagesRecord | undefined;
  /** The uploaded picture or video the next message carries ("" for none). */
  readonly attachment: string;
  readonly uploading: boolean;
  /** 0 to 1 while a file is prepared and sent; undefined otherwise. */
  readonly uploadProgress: number | undefined;
}

/** What the controller needs of the world; the app hands the real functions, tests fakes. */
export interface ThreadData {
  /** The signed-in member. */
  me(): DocRef | undefined;
  /** The chat's newest `windowSize` messages, newest first, followed live. */
  liveMessages(chat: DocRef): Observable<ChatMessagesRecord[]>;
  readonly windowSize: number;
  readOlder(chat: DocRef, cursor: HistoryCursor): Promise<HistoryPage>;
  historyAfter(message: ChatMessagesRecord): HistoryCursor;
  /** A reference for a new message, made on the device (so a retry stores it once). */
  newMessageRef(): DocRef | Promise<DocRef>;
  send(message: ChatSend): Promise<void>;
  edit(args: { message: ChatMessagesRecord; text: string }): Promise<void>;
  remove(args: { message: ChatMessagesRecord }): Promise<void>;
  /** One message followed live (a reply's original); fails once it is gone. */
  readMessage(ref: DocRef): Observable<ChatMessagesRecord>;
  /** Reads a member once (the app's cached read when absent). */
  readUser?: (ref: DocRef) => Promise<UsersRecord>;
  /** Makes a photo small enough to send (progress 0 to 100); other files pass. */
  prepare(file: SelectedFile, onProgress: (percent: number) => void): Promise<SelectedFile>;
  /** Checks each file's type (saying which one is refused). */
  validate(storagePath: string): boolean;
  /** The upload sequence with its messages; true when every file went up. */
  uploadAll(
    files: readonly SelectedFile[],
    hooks: UploadHooks,
    upload: (path: string, bytes: Uint8Array) => Promise<string | undefined>,
  ): Promise<boolean>;
  uploadBytes(path: string, bytes: Uint8Array, onFraction: (f: number) => void): Promise<string | undefined>;
  /** The upload messages ("Uploading file..." with a spinner, "Failed to upload data"). */
  uploadMessage(text: string, loading?: boolean): void;
  /** A short message to the member. */
  say(text: string): void;
  /** Takes a burst of live results thinned: the first at once, then the latest now and then. */
  batch<T>(take: (value: T) => void): { push(value: T): void; cancel(): void };
  /** Runs what follows a change once the screen has drawn it (at once when absent). */
  afterDraw?: (fn: () => void) => void;
}

/** The thread's view of the screen: whether the reader follows the newest message. */
export interface ThreadView {
  following(): boolean;
}

const GHOST = "Ghost User";
export const REPLY_ORIGINAL_DELETED = "The message you were replying to was deleted.";

const isRefusal = (e: unknown) => (e as { code?: unknown } | undefined)?.code === "permission-denied";

function arrivalText(sender: string, m: ChatMessagesRecord): string {
  if (m.text) return `${sender}: ${m.text}`;
  return `${sender} sent ${m.video ? "a video" : m.image ? "a picture" : "a message"}`;
}

export class ThreadController {
  private snapshot: ThreadSnapshot = {
    messages: undefined,
    loadFailed: false,
    liveStopped: undefined,
    outbox: new Map(),
    refused: [],
    loadingHistory: false,
    historyFailed: false,
    hasOlder: false,
    announcement: undefined,
    editing: undefined,
    replyingTo: undefined,
    attachment: "",
    uploading: false,
    uploadProgress: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly messages$: Observable<ChatMessagesRecord[]>;
  private subscription: Unsubscribable | undefined;
  private frames: { push(v: ChatMessagesRecord[]): void; cancel(): void } | undefined;
  private view: ThreadView = { following: () => true };
  private disposed = false;
  /** The snapshot the listeners last heard of. */
  private told: ThreadSnapshot | undefined;

  private live: ChatMessagesRecord[] | undefined;
  private previous: ChatMessagesRecord[] | undefined;
  private history: ChatMessagesRecord[] = [];
  private historyCursor: HistoryCursor | undefined;
  private historyDone = false;
  private readonly senders: UserReadCache;

  constructor(
    readonly chat: ChatsRecord,
    private readonly data: ThreadData,
  ) {
    this.messages$ = data.liveMessages(chat.reference);
    this.senders = new UserReadCache(data.readUser);
  }

  // --- reading -------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ThreadSnapshot => this.snapshot;

  /** The sender of a message, read once per member while the thread lives. */
  readSender = (ref: DocRef): Promise<UsersRecord> => this.senders.get(ref);

  /** The sender at once when already read (here or lately on another screen). */
  peekSender = (ref: DocRef): UsersRecord | undefined => this.senders.peek(ref);

  /**
   * The message a reply quotes, live: at once from the thread when shown there; null once
   * it is gone (deleted, or never readable).
   */
  quoteOf = (ref: DocRef): Observable<ChatMessagesRecord | null> => {
    const live = this.data.readMessage(ref).pipe(catchError(() => of(null)));
    const shown = this.shownMessage(ref.path);
    return shown ? live.pipe(startWith(shown)) : live;
  };

  private shownMessage(path: string): ChatMessagesRecord | undefined {
    return this.snapshot.messages?.find((m) => m.reference.path === path);
  }

  // --- the live window -----------------------------------------------------

  /** Follows the live window while the screen shows the thread; the returned function stops. */
  connect(view: ThreadView): () => void {
    this.view = view;
    this.listen();
    return () => this.unlisten();
  }

  /** After a failed first read: subscribes afresh. */
  retryLoad(): void {
    this.unlisten();
    this.publish({ loadFailed: false, liveStopped: undefined });
    this.listen();
  }

  private listen(): void {
    if (this.subscription || this.disposed) return;
    const frames = this.data.batch<ChatMessagesRecord[]>((list) => this.takeLive(list));
    this.frames = frames;
    this.subscription = this.messages$.subscribe({
      next: (list) => frames.push(list),
      error: (e: unknown) => {
        console.warn(`Messages not loaded: ${String(e)}`);
        this.subscription = undefined;
        if (!this.live) this.publish({ loadFailed: true });
        else this.publish({ liveStopped: isRefusal(e) ? "refused" : "failed" });
      },
    });
  }

  private unlisten(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.frames?.cancel();
    this.frames = undefined;
  }

  private takeLive(list: ChatMessagesRecord[]): void {
    const prev = this.previous;
    const limit = this.data.windowSize;
    this.previous = list;
    this.live = list;
    const arrived = prev ? arrivedMessages(prev, list, this.data.me()?.path) : [];
    if (prev) {
      // A reader following the newest lets what scrolls out of a full window go; one
      // looking further up keeps it, so nothing vanishes under their eyes.
      if (this.view.following() && list.length >= limit && !this.snapshot.loadingHistory) {
        if (this.history.length) this.resetHistory();
      } else {
        const pushed = pushedOutOfWindow(prev, list, limit);
        if (pushed.length) this.history = mergeNewestFirst(pushed, this.history);
      }
    }
    // A reply to a message deleted meanwhile would be refused: the member is told instead.
    const replying = this.snapshot.replyingTo;
    const originalGone = !!prev && !!replying && deletedFromWindow(replying, prev, list, limit);
    // The cache shows the member's own message before its write has left: drawn a frame on,
    // the drawing does not hold the write up.
    const ownEcho =
      !!prev &&
      !arrived.length &&
      list.some((m) => this.isSending(m) && !prev.some((p) => p.reference.path === m.reference.path));
    this.publish(
      {
        loadFailed: false,
        ...this.shownState(),
        ...(originalGone ? { replyingTo: undefined } : {}),
      },
      ownEcho ? (fn) => this.afterDraw(fn) : undefined,
    );
    if (originalGone) this.data.say(REPLY_ORIGINAL_DELETED);
    // Spoken once the bubble is drawn: a redraw for it would hold the bubble up.
    if (arrived.length) this.afterDraw(() => void this.announce(arrived));
  }

  private isSending(m: ChatMessagesRecord): boolean {
    return this.snapshot.outbox.get(m.reference.path)?.state === "sending";
  }

  private afterDraw(fn: () => void): void {
    if (this.data.afterDraw) this.data.afterDraw(fn);
    else fn();
  }

  private resetHistory(): void {
    this.history = [];
    this.historyCursor = undefined;
    this.historyDone = false;
    this.snapshot = { ...this.snapshot, historyFailed: false };
  }

  private shownState(
    outbox = this.snapshot.outbox,
  ): Pick<ThreadSnapshot, "messages" | "refused" | "hasOlder"> {
    const live = this.live;
    if (!live) return { messages: undefined, refused: [], hasOlder: false };
    const messages = mergeNewestFirst(live, this.history);
    const shown = new Set(messages.map((m) => m.reference.path));
    const refused = [...outbox.values()].filter((o) => o.state === "failed" && !shown.has(o.ref.path));
    const hasOlder = !this.historyDone && (live.length >= this.data.windowSize || this.history.length > 0);
    return { messages, refused, hasOlder };
  }

  private async announce(arrived: readonly ChatMessagesRecord[]): Promise<void> {
    const texts = await Promise.all(
      arrived.map(async (m) => {
        const sender = m.user ? await this.readSender(m.user).catch(() => undefined) : undefined;
        return arrivalText(sender?.displayName || GHOST, m);
      }),
    );
    if (this.subscription) {
      this.publish({ announcement: { key: arrived.at(-1)!.reference.path, text: texts.join(" ") } });
    }
  }

  // --- history -------------------------------------------------------------

  /**
   * Reads the next page of older messages. `beforeShow` runs just before the page is
   * published (the screen notes what the reader is looking at, to keep it in place).
   */
  async loadOlder(beforeShow?: () => void): Promise<void> {
    const s = this.snapshot;
    const oldest = s.messages?.at(-1);
    if (!oldest || s.loadingHistory || this.historyDone) return;
    this.publish({ loadingHistory: true, historyFailed: false });
    let failed = false;
    try {
      const page = await this.data.readOlder(
        this.chat.reference,
        this.historyCursor ?? this.data.historyAfter(oldest),
      );
      if (this.disposed) return;
      beforeShow?.();
      this.history = [...this.history, ...page.messages];
      this.historyCursor = page.next;
      this.historyDone = page.next === undefined;
    } catch (e) {
      console.warn(`Older messages not read: ${String(e)}`);
      failed = true;
    }
    this.publish({ loadingHistory: false, historyFailed: failed, ...this.shownState() });
  }

  /**
   * Reads older pages until `path` is among the messages shown, for a jump to a reply's
   * original. False when the history ends (or fails) without it. The window may be the
   * cache's first, shorter answer: the history is read whether or not it looks full.
   */
  async reveal(path: string, beforeShow?: () => void): Promise<boolean> {
    while (!this.shownMessage(path)) {
      if (this.disposed || !this.snapshot.messages?.length || this.historyDone || this.snapshot.historyFailed)
        return false;
      if (this.snapshot.loadingHistory) await this.historySettled();
      else await this.loadOlder(beforeShow);
    }
    return true;
  }

  private historySettled(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.snapshot.loadingHistory) return;
        stop();
        resolve();
      });
    });
  }

  // --- sending -------------------------------------------------------------

  /**
   * Sends `text` with `attachment`, or saves it as the edited message's text while one
   * is edited. Resolves when the server has the message (or refused it).
   */
  async send(text: string, attachment: string): Promise<void> {
    const trimmed = text.trim();
    const editing = this.snapshot.editing;
    if (editing) {
      await this.saveEdit(editing, trimmed);
      return;
    }
    if (trimmed === "" && attachment === "") return;
    const replyTo = this.snapshot.replyingTo?.reference;
    const made = this.data.newMessageRef();
    const ref = made instanceof Promise ? await made : made;
    await this.deliver(
      { ref, text: trimmed, image: attachment, replyTo },
      { attachment: "", replyingTo: undefined },
    );
  }

  /** Sends a refused message again, under the same reference (so it is stored once). */
  async retry(path: string): Promise<void> {
    const entry = this.snapshot.outbox.get(path);
    if (!entry || entry.state !== "failed") return;
    await this.deliver(entry);
  }

  private async deliver(
    message: Omit<OutboxEntry, "state">,
    alsoChange: Partial<ThreadSnapshot> = {},
  ): Promise<void> {
    const me = this.data.me();
    if (!me || this.disposed) return;
    const { ref, text, image, replyTo } = message;
    // The batch is on its way before the screen redraws: the snapshot changes now, the
    // screen hears of it in the next task, once the cache's write has begun.
    const committed = this.data.send({ chat: this.chat, sender: me, text, image, messageRef: ref, replyTo });
    this.setOutbox(ref.path, { ...message, state: "sending" }, alsoChange, (fn) => setTimeout(fn, 0));
    try {
      await committed;
      this.setOutbox(ref.path, undefined);
    } catch (e) {
      console.warn(`Message not sent: ${String(e)}`);
      this.setOutbox(ref.path, { ...message, state: "failed" });
    }
  }

  private setOutbox(
    path: string,
    entry: OutboxEntry | undefined,
    alsoChange: Partial<ThreadSnapshot> = {},
    tellLater?: (fn: () => void) => void,
  ): void {
    if (this.disposed) return;
    const outbox = new Map(this.snapshot.outbox);
    if (entry) outbox.set(path, entry);
    else outbox.delete(path);
    this.publish({ ...alsoChange, outbox, ...this.shownState(outbox) }, tellLater);
  }

  // --- the member's own messages -------------------------------------------

  startEdit(message: ChatMessagesRecord): void {
    this.publish({ editing: message, replyingTo: undefined });
  }

  /** The next message answers `message` (an edit in progress ends, its draft comes back). */
  startReply(message: ChatMessagesRecord): void {
    this.publish({ replyingTo: message, editing: undefined });
  }

  cancelReply(): void {
    if (this.snapshot.replyingTo) this.publish({ replyingTo: undefined });
  }

  cancelEdit(): void {
    if (this.snapshot.editing) this.publish({ editing: undefined });
  }

  private async saveEdit(message: ChatMessagesRecord, text: string): Promise<void> {
    this.publish({ editing: undefined });
    try {
      await this.data.edit({ message, text });
    } catch (e) {
      console.warn(`Message not edited: ${String(e)}`);
      this.data.say("The message could not be changed.");
    }
  }

  /** Deletes an own message for everyone (the screen has asked the member first). */
  async deleteMessage(message: ChatMessagesRecord): Promise<void> {
    if (!this.snapshot.messages) return;
    this.history = this.history.filter((m) => m.reference.path !== message.reference.path);
    this.publish(this.shownState());
    try {
      await this.data.remove({ message });
    } catch (e) {
      console.warn(`Message not deleted: ${String(e)}`);
      this.data.say("The message could not be deleted.");
    }
  }

  // --- attachments ---------------------------------------------------------

  /** Prepares and uploads the picked files; the first becomes the attachment. */
  async upload(selected: readonly SelectedFile[] | undefined): Promise<void> {
    if (!selected || !selected.every((f) => this.data.validate(f.storagePath))) return;
    this.publish({ uploading: true, uploadProgress: 0 });
    let prepared: SelectedFile[];
    try {
      this.data.uploadMessage("Uploading file...", true);
      // Making a photo small is the first fifth of the bar, sending it the rest.
      prepared = await Promise.all(
        selected.map((f) => this.data.prepare(f, (pc) => this.progress(pc / 500))),
      );
    } catch (e) {
      console.warn(`Picture not prepared: ${String(e)}`);
      this.publish({ uploading: false, uploadProgress: undefined });
      this.data.uploadMessage("Failed to upload data");
      return;
    }
    await this.data.uploadAll(
      prepared,
      {
        setUploading: (on) =>
          this.publish(on ? { uploading: true } : { uploading: false, uploadProgress: undefined }),
        onUploaded: (_file, url) => this.publish({ attachment: url }),
      },
      (path, bytes) => this.data.uploadBytes(path, bytes, (f) => this.progress(0.2 + f * 0.8)),
    );
  }

  removeAttachment(): void {
    this.publish({ attachment: "" });
  }

  private progress(p: number): void {
    if (this.snapshot.uploading) this.publish({ uploadProgress: p });
  }

  // --- life ----------------------------------------------------------------

  /** Stops everything; late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.unlisten();
    this.listeners.clear();
    this.senders.clear();
  }

  /** A new snapshot; `later` tells the listeners when it runs its function (unless a change tells them first). */
  private publish(change: Partial<ThreadSnapshot>, later?: (fn: () => void) => void): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    if (later) later(() => this.tell());
    else this.tell();
  }

  private tell(): void {
    if (this.disposed || this.told === this.snapshot) return;
    this.told = this.snapshot;
    for (const l of [...this.listeners]) l();
  }
}
