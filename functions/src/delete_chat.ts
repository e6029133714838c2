// Deletes a chat for one of its members: its messages first (any number, in pages),
// then the chat itself. The centre's dedicated groups are never deleted. A call for a
// chat that is already gone does nothing, so a retry after a lost answer is harmless.
import type { DocumentReference, Firestore } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";

/** Deletes per batch: below Firestore's 500 writes per batch. */
export const DELETE_PAGE_SIZE = 400;

function readChatId(data: unknown): string {
  const chatId = (typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {}).chatId;
  // An id with "/" would name a document elsewhere.
  if (typeof chatId !== "string" || chatId === "" || chatId.length > 1500 || /[/]|^\.\.?$/.test(chatId)) {
    throw new HttpsError("invalid-argument", "chatId must be the id of a chat.");
  }
  return chatId;
}

/** Deletes every message of the chat; returns how many went. */
async function deleteMessages(db: Firestore, chat: DocumentReference): Promise<number> {
  let count = 0;
  for (;;) {
    const page = await db.collection("chat_messages").where("chat", "==", chat).limit(DELETE_PAGE_SIZE).get();
    if (page.empty) return count;
    const batch = db.batch();
    for (const d of page.docs) batch.delete(d.ref);
    await batch.commit();
    count += page.size;
  }
}

export async function deleteChatFor(
  uid: string,
  chatId: string,
): Promise<{ ok: true; deleted: boolean; messages: number }> {
  const db = adminDb();
  const chat = db.collection("chats").doc(chatId);
  const snap = await chat.get();
  if (!snap.exists) return { ok: true, deleted: false, messages: 0 };
  if (snap.get("DedicatedGroup") === true) {
    throw new HttpsError("permission-denied", "The centre's groups cannot be deleted.");
  }
  const users: unknown = snap.get("users");
  const me = `users/${uid}`;
  const isMember = Array.isArray(users) && users.some((u) => (u as { path?: unknown } | null)?.path === me);
  if (!isMember) throw new HttpsError("permission-denied", "Only a member of the chat can delete it.");

  let messages = await deleteMessages(db, chat);
  await chat.delete();
  // A message sent while the pages went is caught here; none can follow once the chat is gone.
  messages += await deleteMessages(db, chat);
  return { ok: true, deleted: true, messages };
}

export const deleteChat = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in to delete a chat.");
  return deleteChatFor(uid, readChatId(request.data));
});
