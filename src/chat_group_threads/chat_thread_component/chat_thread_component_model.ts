// The thread's model: one bubble model per message shown, and the controller of the
// chat the thread shows (made on first use, released with the model).
import type { ChatsRecord } from "../../backend/schema/chats_record";
import { KestrioDynamicModels } from "../../kestrio/kestrio_dynamic_models";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { ChatThreadModel } from "../chat_thread/chat_thread_model";
import { ThreadController, type ThreadData } from "./thread_controller";
import { threadData } from "./thread_data";

export class ChatThreadComponentModel extends KestrioModel<"ChatThreadComponentWidget"> {
  chatThreadModels = new KestrioDynamicModels(() => new ChatThreadModel());
  private thread: ThreadController | undefined;

  constructor(private readonly data: ThreadData = threadData) {
    super();
  }

  initState(): void {
    this.chatThreadModels = new KestrioDynamicModels(() => new ChatThreadModel());
  }

  dispose(): void {
    this.chatThreadModels.dispose();
    this.thread?.dispose();
    this.thread = undefined;
  }

  /** The controller of `chat`; another chat gets a fresh one. */
  controllerFor(chat: ChatsRecord): ThreadController {
    if (this.thread?.chat.reference.path !== chat.reference.path) {
      this.thread?.dispose();
      this.thread = new ThreadController(chat, this.data);
    }
    return this.thread;
  }
}
