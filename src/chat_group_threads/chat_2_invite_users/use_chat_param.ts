// The invite screen's optional chat: the record handed over, or (after a reload, when
// only its id is in the address) the chat read by that id.
import { useEffect, useMemo, useState } from "react";
import { ChatsRecord } from "../../backend/backend";
import { getDoc } from "../../backend/params/serialization_util";

export type ChatParam =
  { state: "none" } | { state: "loading" } | { state: "failed" } | { state: "ready"; chat: ChatsRecord };

const readChat = getDoc(["chats"], ChatsRecord.fromSnapshot);

function chatIdIn(location: string): string | undefined {
  const at = location.indexOf("?");
  return at < 0 ? undefined : (new URLSearchParams(location.slice(at + 1)).get("chatRef") ?? undefined);
}

export function useChatParam(param: unknown, location: string): ChatParam {
  const given = param instanceof ChatsRecord ? param : undefined;
  // The address of the screen when it opened: later pages do not change what it edits.
  const [text] = useState(() => chatIdIn(location));
  const [read, setRead] = useState<ChatParam | undefined>(undefined);
  useEffect(() => {
    if (given || !text) return;
    let live = true;
    readChat(text).then(
      (chat) => live && setRead({ state: "ready", chat }),
      (e: unknown) => {
        console.warn(`Could not read the chat: ${String(e)}`);
        if (live) setRead({ state: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [given, text]);
  return useMemo<ChatParam>(() => {
    if (given) return { state: "ready", chat: given };
    if (!text) return { state: "none" };
    return read ?? { state: "loading" };
  }, [given, text, read]);
}
