// The chat list keeps the members it has read, so each row reads its members once, and
// each row's count of unread messages, asked once per newest message.
import { KestrioModel } from "../../kestrio/kestrio_model";
import type { ChatsRecord, DocRef } from "../../backend/backend";
import { UserReadCache } from "../../backend/user_read_cache";
import { countUnreadMessages } from "../../backend/unread_messages";

export class MessagesModel extends KestrioModel<"MessagesWidget"> {
  users = new UserReadCache();
  private counts = new Map<string, { newest: number; count: Promise<number> }>();
  /** Whether the "Requests" section is unfolded; it stays so while the list lives. */
  requestsOpen = false;

  setRequestsOpen(open: boolean): void {
    if (this.requestsOpen === open) return;
    this.requestsOpen = open;
    this.notify();
  }

  initState(): void {
    this.users = new UserReadCache();
    this.counts = new Map();
  }

  dispose(): void {
    this.users.clear();
    this.counts.clear();
  }

  /** The chat's unread messages; asked again only when its newest message changes or a count failed. */
  unreadCount(chat: ChatsRecord, me: DocRef): Promise<number> {
    const key = `${chat.reference.path} ${me.path}`;
    const newest = chat.lastMessageTime?.getTime() ?? 0;
    const kept = this.counts.get(key);
    if (kept?.newest === newest) return kept.count;
    const count = countUnreadMessages(chat.reference, me);
    this.counts.set(key, { newest, count });
    count.catch((e: unknown) => {
      console.warn(`Unread messages not counted: ${String(e)}`);
      if (this.counts.get(key)?.count === count) this.counts.delete(key);
    });
    return count;
  }
}
