import { useEffect } from "react";
import { markChatSeen } from "../../backend/chat_writes";
import type { DocRef } from "../../backend/database";
import { ChatsRecord } from "../../backend/schema/chats_record";
import { SeenMarker } from "./seen_marker";

/** While the calling page is shown, keeps `reader` in the chat's "seen by" list. */
export function useSeenMark(chat: DocRef | undefined, reader: DocRef | undefined): void {
  const chatPath = chat?.path;
  const readerPath = reader?.path;
  useEffect(() => {
    if (!chat || !reader) return;
    const marker = new SeenMarker(() => markChatSeen(chat, reader));
    const onVisibility = () => marker.visibilityChanged(document.visibilityState !== "hidden");
    onVisibility();
    document.addEventListener("visibilitychange", onVisibility);
    // Effects run after the first frame is drawn, so the first mark follows it.
    const sub = ChatsRecord.getDocument(chat).subscribe({
      next: (c) => marker.chatChanged(c.lastMessageSeenBy.some((u) => u.path === reader.path)),
      error: (e: unknown) => console.warn(`Chat not followed: ${String(e)}`),
    });
    return () => {
      sub.unsubscribe();
      marker.stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
    // The references change only with their paths.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatPath, readerPath]);
}
