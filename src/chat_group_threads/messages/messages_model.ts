// The chat list keeps the members it has read, so each row reads its members once.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { UserReadCache } from "../../backend/user_read_cache";

export class MessagesModel extends KestrioModel<"MessagesWidget"> {
  users = new UserReadCache();
  /** Whether the "Requests" section is unfolded; it stays so while the list lives. */
  requestsOpen = false;

  setRequestsOpen(open: boolean): void {
    if (this.requestsOpen === open) return;
    this.requestsOpen = open;
    this.notify();
  }

  initState(): void {
    this.users = new UserReadCache();
  }

  dispose(): void {
    this.users.clear();
  }
}
