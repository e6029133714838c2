// Opening a chat or a message's picture: the record travels in memory, its path in
// the address (so a reload reads it again).
import type { ChatMessagesRecord } from "../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../backend/schema/chats_record";
import type { NavOps } from "./nav/nav";
import { ParamType, serializeParam } from "./nav/serialization_util";

export function openChat(nav: NavOps, chat: ChatsRecord): void {
  nav.pushNamed("chats", {
    queryParameters: { chatRef: serializeParam(chat, ParamType.Document) },
    extra: { chatRef: chat },
  });
}

export function openImageDetails(nav: NavOps, message: ChatMessagesRecord): void {
  nav.pushNamed("image_Details", {
    queryParameters: { chatMessage: serializeParam(message, ParamType.Document) },
    extra: { chatMessage: message },
  });
}
