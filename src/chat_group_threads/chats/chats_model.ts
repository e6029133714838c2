// The chat page owns the thread's model and the member reads of its title.
import { KestrioModel } from "../../kestrio/kestrio_model";
import { UserReadCache } from "../../backend/user_read_cache";
import { ChatThreadComponentModel } from "../chat_thread_component/chat_thread_component_model";

export class ChatsModel extends KestrioModel<"ChatsWidget"> {
  chatThreadComponentModel = new ChatThreadComponentModel();
  users = new UserReadCache();

  initState(): void {
    this.chatThreadComponentModel = new ChatThreadComponentModel();
    this.users = new UserReadCache();
  }

  dispose(): void {
    this.chatThreadComponentModel.release();
    this.users.clear();
  }
}
