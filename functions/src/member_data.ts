// Where one member's data lives: their users document (with its device tokens), the
// chats that list them, the messages they sent, their notification requests and their
// folder in Storage. Deletion and export both read it from here.
import { getStorage } from "firebase-admin/storage";
import type { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot } from "firebase-admin/firestore";
import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";

export const USERS = "users";
export const CHATS = "chats";
export const CHAT_MESSAGES = "chat_messages";
export const PUSH_REQUESTS = "ks_user_push_notifications";
/** users/{uid}/blocks/{blockedUid}: whom the member blocked, theirs alone. */
export const BLOCKS = "blocks";
/** Tombstones of deleted accounts, written only here: the rules refuse their writes. */
export const DELETED_USERS = "deleted_users";

/** The caller's uid; a member acts only on their own account. */
export function callerUid(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in first.");
  const data = request.data;
  const target =
    typeof data === "object" && data !== null ? (data as Record<string, unknown>).userDocPath : undefined;
  if (target !== undefined && target !== `${USERS}/${uid}`) {
    throw new HttpsError("permission-denied", "You can act only on your own account.");
  }
  return uid;
}

export function userRef(uid: string): DocumentReference {
  return adminDb().collection(USERS).doc(uid);
}

export async function chatsOf(uid: string): Promise<QueryDocumentSnapshot[]> {
  const snap = await adminDb().collection(CHATS).where("users", "array-contains", userRef(uid)).get();
  return snap.docs;
}

/**
 * A conversation of two: it stays whole when one of them leaves, so the other keeps
 * their history with "Ghost User". Groups (more members, or the centre's standing
 * groups) simply lose the member.
 */
export function isOneToOne(chat: DocumentSnapshot): boolean {
  const users: unknown = chat.get("users");
  return chat.get("DedicatedGroup") !== true && Array.isArray(users) && users.length <= 2;
}

export async function messagesBy(uid: string): Promise<QueryDocumentSnapshot[]> {
  const snap = await adminDb().collection(CHAT_MESSAGES).where("user", "==", userRef(uid)).get();
  return snap.docs;
}

export async function pushRequestsBy(uid: string): Promise<QueryDocumentSnapshot[]> {
  const snap = await adminDb().collection(PUSH_REQUESTS).where("sender", "==", userRef(uid)).get();
  return snap.docs;
}

function bucketName(): string {
  const config = JSON.parse(process.env.FIREBASE_CONFIG || "{}") as {
    storageBucket?: string;
    projectId?: string;
  };
  const project = config.projectId || process.env.GCLOUD_PROJECT || "";
  return config.storageBucket || `${project}.appspot.com`;
}

export function memberBucket() {
  adminDb(); // initialises the admin app
  return getStorage().bucket(bucketName());
}

/**
 * Every file the member uploaded: their own folder (users/<uid>/…, profile photos and
 * older chat files) and their part of the folder of each chat they are in or sent a
 * message to (chats/<chatId>/<uid>/…). The slash keeps "ab" out of "abc".
 */
export async function uploadsOf(uid: string) {
  const [chats, sent] = await Promise.all([chatsOf(uid), messagesBy(uid)]);
  const chatIds = new Set(chats.map((c) => c.id));
  for (const m of sent) {
    const chat: unknown = m.get("chat");
    const id = (chat as { id?: unknown } | null)?.id;
    if (typeof id === "string") chatIds.add(id);
  }
  const prefixes = [`${USERS}/${uid}/`, ...[...chatIds].map((id) => `${CHATS}/${id}/${uid}/`)];
  const bucket = memberBucket();
  const lists = await Promise.all(prefixes.map((prefix) => bucket.getFiles({ prefix })));
  return lists.flatMap(([files]) => files);
}
