// The chat list keeps the members it has read, so each row reads its members once, and
// each row's count of unread messages, asked once per newest message and, while messages
// keep coming, at most once every two seconds (each count reads up to a hundred messages).
import { KestrioModel } from "../../kestrio/kestrio_model";
import type { ChatsRecord, DocRef } from "../../backend/backend";
import { UserReadCache } from "../../backend/user_read_cache";
import { countUnreadMessages } from "../../backend/unread_messages";
import { PacedAsks } from "../../kestrio/paced_asks";

const COUNT_SPACING_MS = 2000;

export class MessagesModel extends KestrioModel<"MessagesWidget"> {
  users = new UserReadCache();
  private counts = new PacedAsks<string, number>(COUNT_SPACING_MS);
  /** Whether the "Requests" section is unfolded; it stays so while the list lives. */
  requestsOpen = false;

  setRequestsOpen(open: boolean): void {
    if (this.requestsOpen === open) return;
    this.requestsOpen = open;
    this.notify();
  }

  initState(): void {
    this.users = new UserReadCache();
    this.counts = new PacedAsks(COUNT_SPACING_MS);
  }

  dispose(): void {
    this.users.clear();
    this.counts.clear();
  }

  /** The chat's unread messages; asked again when its newest message changes or a count failed. */
  unreadCount(chat: ChatsRecord, me: DocRef): Promise<number> {
    const key = `${chat.reference.path} ${me.path}`;
    return this.counts.ask(key, chat.lastMessageTime?.getTime() ?? 0, () =>
      countUnreadMessages(chat.reference, me).catch((e: unknown) => {
        console.warn(`Unread messages not counted: ${String(e)}`);
        throw e;
      }),
    );
  }
}
