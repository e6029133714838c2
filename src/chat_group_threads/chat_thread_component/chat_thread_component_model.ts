// The thread's state: one bubble model per message shown, the composer's text and
// attachment, the messages on their way to the server, and the older history read
// on demand.
import type { DocRef } from "../../backend/database";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { ChatMessagesRecordDocumentEquality } from "../../backend/schema/chat_messages_record";
import type { HistoryCursor } from "../../backend/chat_history";
import { KestrioDynamicModels } from "../../kestrio/kestrio_dynamic_models";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { UserReadCache } from "../../backend/user_read_cache";
import { ChatThreadModel } from "../chat_thread/chat_thread_model";
import { arrivedMessages, mergeNewestFirst, pushedOutOfWindow } from "./thread_window";

export type OutboxState = "sending" | "failed";

export interface OutboxEntry {
  ref: DocRef;
  text: string;
  image: string;
  state: OutboxState;
}

export class ChatThreadComponentModel extends KestrioModel<"ChatThreadComponentWidget"> {
  chatThreadModels = new KestrioDynamicModels(() => new ChatThreadModel());
  /** Senders read once per member for every bubble of the thread. */
  senders = new UserReadCache();

  text = "";
  attachmentAddress = "";
  isDataUploading = false;
  /** 0 to 1 while a file goes up; undefined otherwise. */
  uploadProgress: number | undefined;
  /** The own message whose text the composer edits, if any. */
  editing: ChatMessagesRecord | undefined;

  /** The live window, newest first; undefined until the first result. */
  live: ChatMessagesRecord[] | undefined;
  previousMessageList: ChatMessagesRecord[] | undefined;
  /** Others' messages that came with the last live result, oldest first (none with the first). */
  arrived: ChatMessagesRecord[] = [];
  /** Sent from this screen and not yet confirmed by the server (or refused by it). */
  readonly outbox = new Map<string, OutboxEntry>();

  /** Older than the live window, newest first. */
  history: ChatMessagesRecord[] = [];
  historyCursor: HistoryCursor | undefined;
  historyDone = false;
  loadingHistory = false;
  historyFailed = false;

  initState(): void {
    this.chatThreadModels = new KestrioDynamicModels(() => new ChatThreadModel());
    this.senders = new UserReadCache();
  }

  dispose(): void {
    this.chatThreadModels.dispose();
    this.senders.clear();
    this.outbox.clear();
    this.history = [];
    this.live = undefined;
    this.previousMessageList = undefined;
  }

  /**
   * Takes a new live result; true when it differs in content from the last one (a
   * message came, went or changed). Messages that newer ones push out of a full window
   * stay as history while `keepPushedOut` (the reader is looking further up); otherwise
   * the thread shrinks back to the window, and scrolling up pages the history in again.
   */
  takeLiveResult(live: ChatMessagesRecord[], limit: number, me?: string, keepPushedOut = true): boolean {
    const prev = this.previousMessageList;
    this.previousMessageList = live;
    this.live = live;
    this.arrived = prev ? arrivedMessages(prev, live, me) : [];
    if (!prev) return false;
    if (!keepPushedOut && live.length >= limit && !this.loadingHistory) {
      if (this.history.length) this.resetHistory();
    } else {
      const pushed = pushedOutOfWindow(prev, live, limit);
      if (pushed.length) this.history = mergeNewestFirst(pushed, this.history);
    }
    return !ChatMessagesRecordDocumentEquality.listEquals(prev, live);
  }

  private resetHistory(): void {
    this.history = [];
    this.historyCursor = undefined;
    this.historyDone = false;
    this.historyFailed = false;
  }

  shown(live: readonly ChatMessagesRecord[]): ChatMessagesRecord[] {
    return mergeNewestFirst(live, this.history);
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  setAttachment(address: string): void {
    this.attachmentAddress = address;
    this.notify();
  }

  startEdit(message: ChatMessagesRecord): void {
    this.editing = message;
    this.text = message.text;
    this.notify();
  }

  cancelEdit(): void {
    this.editing = undefined;
    this.text = "";
    this.notify();
  }

  forget(message: ChatMessagesRecord): void {
    this.history = this.history.filter((m) => m.reference.path !== message.reference.path);
  }
}
