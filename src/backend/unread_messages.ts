// How many of a chat's messages a member has not seen. The chat marks only its newest
// message's readers, so each member keeps, privately under their own document, when they
// last saw each chat (`users/{uid}/chat_reads/{chatId}`, `seen_time`, the server's time):
// written with every seen mark and every message they send. What came after is unseen.
import { chatReadRefSync, type DocRef } from "./database";
import { loadFirestore } from "./firebase_app";

/** Counted up to here, then drawn as "99+": a count costs a read per thousand messages counted. */
export const UNREAD_COUNT_LIMIT = 100;

/**
 * The chat's messages after the member last saw it, up to the limit. Chats from before
 * the seen times were kept count from the member's own newest message there, the last
 * they surely saw; all of them (up to the limit) when the member has neither. Asked of
 * the server: a count has no cached copy.
 */
export async function countUnreadMessages(chat: DocRef, member: DocRef): Promise<number> {
  const fs = await loadFirestore();
  const { mod } = fs;
  const messages = mod.collection(fs.db, "chat_messages");
  const inChat = mod.where("chat", "==", chat);
  const newestFirst = mod.orderBy("timestamp", "desc");
  const read = await mod.getDoc(chatReadRefSync(member, chat));
  let seen: unknown = read.get("seen_time");
  if (!(seen instanceof mod.Timestamp)) {
    const own = await mod.getDocs(
      mod.query(messages, inChat, mod.where("user", "==", member), newestFirst, mod.limit(1)),
    );
    seen = own.docs[0]?.get("timestamp");
  }
  const after = seen instanceof mod.Timestamp ? [mod.where("timestamp", ">", seen)] : [];
  const q = mod.query(messages, inChat, ...after, newestFirst, mod.limit(UNREAD_COUNT_LIMIT));
  const counted = await mod.getCountFromServer(q);
  return counted.data().count;
}
