// The streams that run while a member is signed in: their document, the identity token,
// the device's messaging token, their chats opened ahead of a tap and whom they
// blocked. Loaded at the first sign-in, never with a signed-out first page; each
// stream follows later sign-outs and sign-ins by itself.
import type { Observable } from "rxjs";
import { startBlocks } from "../../backend/blocks";
import { startChatSession } from "../../backend/chat_session";
import { fcmTokenUserStream } from "../../backend/push_notifications/fcm_token_stream";
import { authenticatedUserStream, jwtTokenStream } from "./auth_streams";

/** Starts the streams; returns the function that stops them. */
export function startMemberStreams(): () => void {
  const streams: Observable<unknown>[] = [authenticatedUserStream, jwtTokenStream, fcmTokenUserStream];
  const subs = streams.map((s) => s.subscribe({ error: () => {} }));
  const stopChats = startChatSession();
  const stopBlocks = startBlocks();
  return () => {
    subs.forEach((s) => s.unsubscribe());
    stopChats();
    stopBlocks();
  };
}
