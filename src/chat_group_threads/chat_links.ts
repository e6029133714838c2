// Opening a chat or a message's picture: the record travels in memory, its path in
// the address (so a reload reads it again).
import type { ChatMessagesRecord } from "../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../backend/schema/chats_record";
import type { NavOps } from "../kestrio/nav/nav";
import { serializeParam } from "../backend/params/serialize_param";
import { ParamType } from "../backend/params/serialization_util";

export function openChat(nav: NavOps, chat: ChatsRecord): void {
  nav.pushNamed("chats", {
    queryParameters: { chatRef: serializeParam(chat, ParamType.Document) },
    extra: { chatRef: chat },
  });
}

/** How long a pop may take to land before the chat opens anyway (a pop is asynchronous). */
const POP_WAIT_MS = 3000;

function afterLocationChange(nav: NavOps, from: string): Promise<void> {
  return new Promise((resolve) => {
    const start = Date.now();
    const check = () => {
      if (nav.currentLocation() !== from || Date.now() - start > POP_WAIT_MS) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

/**
 * After a chat is made from a picker screen: leave the picker, then open the chat page,
 * so Back from the chat never returns to the picker.
 */
export async function openChatPage(nav: NavOps, chat: ChatsRecord): Promise<void> {
  if (nav.canPop()) {
    const from = nav.currentLocation();
    nav.pop();
    await afterLocationChange(nav, from);
  }
  openChat(nav, chat);
}

export function openImageDetails(nav: NavOps, message: ChatMessagesRecord): void {
  nav.pushNamed("image_Details", {
    queryParameters: { chatMessage: serializeParam(message, ParamType.Document) },
    extra: { chatMessage: message },
  });
}
