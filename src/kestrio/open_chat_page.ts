// After a chat is made from a picker screen: leave the picker and open the chat page,
// so Back from the chat never returns to the picker.
import { ParamType, type NavOps } from "./nav/nav";
import { serializeParam } from "./nav/serialization_util";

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

/** Pops the current screen when it can, then pushes route `chats` with the chat's record. */
export async function openChatPage(nav: NavOps, chat: { reference: unknown }): Promise<void> {
  if (nav.canPop()) {
    const from = nav.currentLocation();
    nav.pop();
    await afterLocationChange(nav, from);
  }
  nav.pushNamed("chats", {
    queryParameters: { chatRef: serializeParam(chat, ParamType.Document) },
    extra: { chatRef: chat },
  });
}
