// Older messages of a chat, beyond the live window of the newest, in pages read once.
import type { QueryDocumentSnapshot } from "firebase/firestore";
import { loadFirestore } from "./firebase_app";
import { ChatMessagesRecord } from "./schema/chat_messages_record";
import { isDocRef, safeGet, type DocRef } from "./schema/util/firestore_util";

export const HISTORY_PAGE_SIZE = 50;

/** Where the next page starts; opaque to screens. */
export interface HistoryCursor {
  readonly after: QueryDocumentSnapshot | DocRef;
}

export interface HistoryPage {
  /** Newest first, as the thread orders them. */
  messages: ChatMessagesRecord[];
  /** Absent when the chat has nothing older. */
  next: HistoryCursor | undefined;
}

/** The cursor after a message the member already sees (the oldest one shown). */
export function historyAfter(message: ChatMessagesRecord): HistoryCursor {
  return { after: message.reference };
}

/** One page of the messages older than the cursor, newest first. Read errors reject. */
export async function readOlderMessages(
  chat: DocRef,
  cursor: HistoryCursor,
  pageSize = HISTORY_PAGE_SIZE,
): Promise<HistoryPage> {
  const { mod } = await loadFirestore();
  // A cursor on a snapshot keeps the server's exact time (finer than a Date holds).
  let after: QueryDocumentSnapshot;
  if (isDocRef(cursor.after)) {
    const ref = cursor.after;
    // The message is on screen, so the cache has it; the server only when it does not.
    const snap = await mod.getDocFromCache(ref).catch(() => mod.getDoc(ref));
    if (!snap.exists()) return { messages: [], next: undefined };
    after = snap as QueryDocumentSnapshot;
  } else {
    after = cursor.after as QueryDocumentSnapshot;
  }
  const q = mod.query(
    mod.collection(chat.firestore, ChatMessagesRecord.collection),
    mod.where("chat", "==", chat),
    mod.orderBy("timestamp", "desc"),
    mod.startAfter(after),
    mod.limit(pageSize),
  );
  const snap = await mod.getDocs(q);
  const messages: ChatMessagesRecord[] = [];
  for (const d of snap.docs) {
    const r = safeGet(
      () => ChatMessagesRecord.fromSnapshot(d),
      (e) => console.warn(`Error serializing doc ${d.ref.path}:\n${String(e)}`),
    );
    if (r) messages.push(r);
  }
  const last = snap.docs.at(-1);
  return { messages, next: snap.docs.length === pageSize && last ? { after: last } : undefined };
}
