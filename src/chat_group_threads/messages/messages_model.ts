// The chat list keeps the members it has read, so each row reads its members once.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { UserReadCache } from "../../backend/user_read_cache";

export class MessagesModel extends KestrioModel<"MessagesWidget"> {
  users = new UserReadCache();

  initState(): void {
    this.users = new UserReadCache();
  }

  dispose(): void {
    this.users.clear();
  }
}
