// Deletes a chat: its messages first (any number, in pages, with the notification
// requests that announced them), then the chat itself. Either member may delete a
// one-to-one chat once they are both in it (a request waits for its invitee); a group's whole history is its creator's or a counsellor's to
// delete, the others leave it instead. The centre's dedicated groups are never
// deleted. A call for a chat that is already gone does nothing, so a retry after a
// lost answer is harmless.
import type { DocumentReference, Firestore } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";
import { isOneToOne } from "./member_data.js";
import { removeRequestsFor } from "./push_retention.js";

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

/** Deletes every message of the chat and its notification requests; returns how many went. */
async function deleteMessages(db: Firestore, chat: DocumentReference): Promise<number> {
  let count = 0;
  for (;;) {
    const page = await db.collection("chat_messages").where("chat", "==", chat).limit(DELETE_PAGE_SIZE).get();
    if (page.empty) return count;
    await removeRequestsFor(
      db,
      page.docs.map((d) => d.ref),
    );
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
  // A request is not yet the invitee's: declining leaves it, but its history stays the sender's.
  const pending: unknown = snap.get("pending_users");
  if (Array.isArray(pending) && pending.some((u) => (u as { path?: unknown } | null)?.path === me)) {
    throw new HttpsError("permission-denied", "Accept the chat before deleting it, or decline it.");
  }
  if (!isOneToOne(snap)) {
    const creator = (snap.get("user_a") as { path?: unknown } | undefined)?.path === me;
    const allowed = creator || (await db.doc(me).get()).get("is_Counselor") === true;
    if (!allowed) {
      throw new HttpsError("permission-denied", "Only the group's creator or a counsellor can delete it.");
    }
  }

  // Its messages' deletions then leave the preview alone.
  await chat.update({ deleting: true });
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
