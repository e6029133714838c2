// What reports and moderation share: the collections they write, who the caller is,
// and how a path given by a client is read back into a document of the right kind.
import type { DocumentReference, DocumentSnapshot } from "firebase-admin/firestore";
import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";

export const REPORTS = "reports";
export const MODERATION_LOG = "moderation_log";
export const SUSPENDED_USERS = "suspended_users";
export const DELETED_USERS = "deleted_users";
/** One document per reporter: the times of their reports in the last hour. */
export const REPORT_LIMITS = "report_limits";

export const REMOVED_TEXT = "Removed by a counsellor";
export const MAX_NOTE = 1000;
export const MAX_REASON = 1000;

export function fields(data: unknown): Record<string, unknown> {
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** A document id as Firestore allows it: no "/", not "." or "..", not too long. */
export function isDocId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && id.length <= 1500 && !/[/]|^\.\.?$/.test(id);
}

/** `<collection>/<id>` for one of the collections named, else undefined. */
export function readPath(
  value: unknown,
  collections: readonly string[],
): { collection: string; ref: DocumentReference } | undefined {
  if (typeof value !== "string") return undefined;
  const [collection, id, ...rest] = value.split("/");
  if (rest.length || !collection || !collections.includes(collection) || !isDocId(id)) return undefined;
  return { collection, ref: adminDb().collection(collection).doc(id) };
}

export function callerOf(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in first.");
  return uid;
}

/** A suspended or deleted member acts on nothing (their sign-in may outlive the change by an hour). */
export async function requireActiveMember(uid: string): Promise<void> {
  const db = adminDb();
  const [suspended, deleted] = await db.getAll(
    db.collection(SUSPENDED_USERS).doc(uid),
    db.collection(DELETED_USERS).doc(uid),
  );
  if (suspended?.exists) throw new HttpsError("permission-denied", "This account is suspended.");
  if (deleted?.exists) throw new HttpsError("permission-denied", "This account has been deleted.");
}

/** The counsellor flag is maintained by the centre: only their own member document says so. */
export async function requireCounsellor(uid: string): Promise<DocumentReference> {
  const me = adminDb().collection("users").doc(uid);
  const snap = await me.get();
  if (snap.get("is_Counselor") !== true) {
    throw new HttpsError("permission-denied", "Only counsellors can do this.");
  }
  await requireActiveMember(uid);
  return me;
}

export function memberPaths(chat: DocumentSnapshot): string[] {
  const users: unknown = chat.get("users");
  return Array.isArray(users)
    ? users
        .map((u) => (u as { path?: unknown } | null)?.path)
        .filter((p): p is string => typeof p === "string")
    : [];
}

export function displayName(user: DocumentSnapshot | undefined): string {
  const name: unknown = user?.exists ? user.get("display_name") : undefined;
  return typeof name === "string" && name !== "" ? name : "Ghost User";
}

/** A group's name; a chat without one is named after its members. */
export async function chatName(chat: DocumentSnapshot): Promise<string> {
  const group: unknown = chat.get("GroupName");
  if (typeof group === "string" && group.trim() !== "") return group;
  const db = adminDb();
  const refs = memberPaths(chat)
    .slice(0, 6)
    .map((p) => db.doc(p));
  const users = refs.length ? await db.getAll(...refs) : [];
  return users.map(displayName).join(", ");
}
