// One bubble: its sender, read once while the bubble lives, and whether a folded message
// was opened.
import type { DocRef } from "../../backend/database";
import type { UsersRecord } from "../../backend/schema/users_record";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { FutureRequestManager } from "../../kestrio/request_manager";

export class ChatThreadModel extends KestrioModel<"ChatThreadWidget"> {
  chatUser = new FutureRequestManager<UsersRecord>(10);
  /** A message of a blocked member the reader chose to see. */
  unfolded = false;

  initState(): void {}

  dispose(): void {
    this.clearChatUserCache();
  }

  unfold(): void {
    this.unfolded = true;
    this.notify();
  }

  clearChatUserCache(): void {
    this.chatUser.clear();
  }

  /** The sender under the message's id; `read` may share one read among bubbles. */
  sender(messageId: string, ref: DocRef, read: (ref: DocRef) => Promise<UsersRecord>): Promise<UsersRecord> {
    return this.chatUser.performRequest({ uniqueQueryKey: messageId, requestFn: () => read(ref) });
  }
}
