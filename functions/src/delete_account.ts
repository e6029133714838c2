// Removes the caller's account and what is theirs alone; the messages they sent stay in
// the shared chats (their sender then reads as "Ghost User"). Every step finds what is
// left and removes it, so a run cut short is finished by running it again. The Auth
// account goes last: until then the member can still sign in and retry. First of all
// the account stops: a tombstone the rules read refuses every write of a token still
// alive (on a second device, say), and its refresh tokens are revoked.
import { FieldValue } from "firebase-admin/firestore";
import { getAuth } from "firebase-admin/auth";
import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";
import {
  callerUid,
  chatsOf,
  DELETED_USERS,
  isOneToOne,
  pushRequestsBy,
  uploadsOf,
  userRef,
} from "./member_data.js";

/** A deletion needs a sign-in this recent (seconds), as Firebase asks for its own account deletion. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;
export const RECENT_SIGN_IN_REQUIRED = "recent-sign-in-required";

export function requireRecentSignIn(request: CallableRequest<unknown>, nowMs = Date.now()): void {
  const authTime = request.auth?.token.auth_time;
  const age = typeof authTime === "number" ? nowMs / 1000 - authTime : Infinity;
  if (!(age <= RECENT_SIGN_IN_SECONDS)) {
    throw new HttpsError("failed-precondition", "Sign in again to delete your account.", {
      reason: RECENT_SIGN_IN_REQUIRED,
      maxAgeSeconds: RECENT_SIGN_IN_SECONDS,
    });
  }
}

export interface DeletionReport {
  ok: true;
  leftGroups: number;
  keptOneToOne: number;
  files: number;
  pushRequests: number;
  account: boolean;
}

export async function deleteMemberData(uid: string): Promise<DeletionReport> {
  const db = adminDb();
  const me = userRef(uid);

  await db.collection(DELETED_USERS).doc(uid).set({ deleted_time: FieldValue.serverTimestamp() });
  try {
    await getAuth().revokeRefreshTokens(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
  }
  // Listed while the member is still in their groups, so their part of each group's folder is found.
  const files = await uploadsOf(uid);

  let leftGroups = 0;
  let keptOneToOne = 0;
  for (const chat of await chatsOf(uid)) {
    if (isOneToOne(chat)) {
      keptOneToOne += 1;
      continue;
    }
    await chat.ref.update({
      users: FieldValue.arrayRemove(me),
      pending_users: FieldValue.arrayRemove(me),
      last_message_seen_by: FieldValue.arrayRemove(me),
    });
    leftGroups += 1;
  }

  // Requests already delivered or not, they hold the member's texts and recipients.
  const requests = await pushRequestsBy(uid);
  await Promise.all(requests.map((r) => r.ref.delete()));

  await Promise.all(files.map((f) => f.delete({ ignoreNotFound: true })));

  // The document and everything below it (device tokens, contact details, settings, blocks).
  // Others' blocks of the member stay theirs.
  await db.recursiveDelete(me);

  let account = true;
  try {
    await getAuth().deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
    account = false;
  }
  return { ok: true, leftGroups, keptOneToOne, files: files.length, pushRequests: requests.length, account };
}

export const deleteAccount = onCall(async (request) => {
  const uid = callerUid(request);
  requireRecentSignIn(request);
  return deleteMemberData(uid);
});
