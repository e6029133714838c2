import { useEffect } from "react";
import { markChatSeen } from "../../backend/chat_writes";
import { afterPaint } from "../../kestrio/after_paint";
import type { DocRef } from "../../backend/database";
import { followChat } from "../../backend/chat_session";
import { SeenMarker } from "./seen_marker";

/**
 * Follows the chat live and keeps `reader` in its "seen by" list while `isVisible`
 * says the page is seen (each write once `beforeWrite` settles). Returns the marker (to
 * report visibility) and a stop function.
 */
export function followSeenMark(
  chat: DocRef,
  reader: DocRef,
  beforeWrite: () => Promise<void> = () => Promise.resolve(),
): { marker: SeenMarker; stop: () => void } {
  const marker = new SeenMarker(() => beforeWrite().then(() => markChatSeen(chat, reader)));
  const sub = followChat(chat, reader).subscribe({
    next: (c) => marker.chatChanged(c.lastMessageSeenBy.some((u) => u.path === reader.path)),
    error: (e: unknown) => console.warn(`Chat not followed: ${String(e)}`),
  });
  return {
    marker,
    stop: () => {
      sub.unsubscribe();
      marker.stop();
    },
  };
}

/** While the calling page is shown and visible, keeps `reader` in the chat's "seen by" list. */
export function useSeenMark(chat: DocRef | undefined, reader: DocRef | undefined): void {
  const chatPath = chat?.path;
  const readerPath = reader?.path;
  useEffect(() => {
    if (!chat || !reader) return;
    // Effects run after the first frame is drawn, so the first mark follows it; each later
    // one waits for the frame that draws what arrived (the write's cache work would hold it up).
    const { marker, stop } = followSeenMark(chat, reader, () => new Promise((drawn) => afterPaint(drawn)));
    const onVisibility = () => marker.visibilityChanged(document.visibilityState !== "hidden");
    onVisibility();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
    // The references change only with their paths.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatPath, readerPath]);
}
