// A chat's preview (its last-message fields) is its newest real message. A send sets it
// in the message's own batch, checked by the rules; after an edit or a deletion this
// trigger sets it from the newest remaining message, or empties it when none is left.
// It never moves the preview back past a message newer than the one it reads.
import type { DocumentReference, DocumentSnapshot, Firestore } from "firebase-admin/firestore";
import { FieldValue, type Timestamp } from "firebase-admin/firestore";
import { onDocumentDeleted, onDocumentUpdated } from "firebase-functions/v2/firestore";
import { adminDb } from "./admin.js";
import { removeRequestsFor } from "./push_retention.js";

const MESSAGES = "chat_messages";

function millis(v: unknown): number {
  return typeof (v as Timestamp | null)?.toMillis === "function" ? (v as Timestamp).toMillis() : -Infinity;
}

function samePath(a: unknown, b: DocumentReference): boolean {
  return (a as DocumentReference | null)?.path === b.path;
}

/** Whether the chat's preview shows this message (chats from before the preview named its message: by time and sender). */
function previewShows(chat: DocumentSnapshot, message: DocumentSnapshot): boolean {
  const named: unknown = chat.get("last_message_ref");
  if (named) return samePath(named, message.ref);
  return (
    millis(chat.get("last_message_time")) === millis(message.get("timestamp")) &&
    samePath(chat.get("last_message_sent_by"), message.get("user") as DocumentReference)
  );
}

/**
 * Sets the chat's preview from its newest message, in a transaction with the reads, so
 * a send racing it is never overwritten. `changed` is the message edited or deleted.
 */
export async function followNewestMessage(
  db: Firestore,
  chatRef: DocumentReference,
  changed: DocumentSnapshot,
): Promise<"updated" | "unchanged" | "no-chat"> {
  // A chat on its way out ("Delete Chat" removes its messages first) needs no preview.
  const outside = await chatRef.get();
  if (!outside.exists || outside.get("deleting") === true) return "no-chat";
  return db.runTransaction(async (tx) => {
    const chat = await tx.get(chatRef);
    if (!chat.exists) return "no-chat";
    const newest = (
      await tx.get(db.collection(MESSAGES).where("chat", "==", chatRef).orderBy("timestamp", "desc").limit(1))
    ).docs[0];
    const shown = previewShows(chat, changed);
    if (!newest) {
      if (!shown && chat.get("last_message") === "") return "unchanged";
      // Nothing left to show; the time stays, so the chat keeps its place in the lists.
      tx.update(chatRef, { last_message: "", last_message_ref: FieldValue.delete() });
      return "updated";
    }
    const text = (newest.get("text") as string | undefined) ?? "";
    const isShown = previewShows(chat, newest);
    const upToDate = isShown && chat.get("last_message") === text;
    const forward = millis(newest.get("timestamp")) > millis(chat.get("last_message_time"));
    // Back in time only from the message that changed; otherwise only forward, or the
    // newest's own text.
    if (upToDate || !(shown || forward || isShown)) return "unchanged";
    tx.update(chatRef, {
      last_message: text,
      last_message_time: newest.get("timestamp") as Timestamp,
      last_message_sent_by: newest.get("user") as DocumentReference,
      last_message_ref: newest.ref,
    });
    return "updated";
  });
}

function chatOf(message: DocumentSnapshot): DocumentReference | undefined {
  const chat: unknown = message.get("chat");
  const ref = chat as DocumentReference | null;
  return ref && typeof ref.path === "string" && /^chats\/[^/]+$/.test(ref.path) ? ref : undefined;
}

export const chatPreviewOnEdit = onDocumentUpdated(`${MESSAGES}/{messageId}`, async (event) => {
  const before = event.data?.before;
  const after = event.data?.after;
  if (!before || !after || before.get("text") === after.get("text")) return;
  const db = adminDb();
  const chat = chatOf(after);
  if (chat) await followNewestMessage(db, db.doc(chat.path), after);
});

export const chatPreviewOnDelete = onDocumentDeleted(`${MESSAGES}/{messageId}`, async (event) => {
  const gone = event.data;
  if (!gone) return;
  const db = adminDb();
  const chat = chatOf(gone);
  const snap = chat ? await db.doc(chat.path).get() : undefined;
  // "Delete Chat" removes its messages' notices itself, and the chat needs no preview.
  if (snap?.get("deleting") === true) return;
  // A deleted message takes the requests that announced it (and its words) along.
  await removeRequestsFor(db, [db.doc(gone.ref.path)]);
  if (snap?.exists) await followNewestMessage(db, snap.ref, gone);
});
