// Registers a device's messaging token for the signed-in member. A device belongs to
// one member at a time: when someone else signs in on it, the token moves to them.
import { createHash } from "node:crypto";
import { FieldValue } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminAuth, adminDb } from "./admin.js";

export const TOKENS_COLLECTION = "fcm_tokens";
const DEVICE_TYPES = new Set(["Web", "Android", "iOS"]);
const MAX_TOKEN_LENGTH = 4096;

export interface AddFcmTokenInput {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
}

/** The stored document's id: one document per token, whatever its length or characters. */
export function tokenDocId(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function readInput(data: unknown): AddFcmTokenInput {
  const d = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  const { userDocPath, fcmToken, deviceType } = d;
  if (typeof userDocPath !== "string" || typeof fcmToken !== "string" || typeof deviceType !== "string") {
    throw new HttpsError("invalid-argument", "userDocPath, fcmToken and deviceType must be texts.");
  }
  if (fcmToken === "" || fcmToken.length > MAX_TOKEN_LENGTH) {
    throw new HttpsError("invalid-argument", "fcmToken is empty or too long.");
  }
  if (!DEVICE_TYPES.has(deviceType)) throw new HttpsError("invalid-argument", "Unknown deviceType.");
  return { userDocPath, fcmToken, deviceType };
}

/**
 * Whether the caller's account still exists: a deleted member's sign-in stays valid for up
 * to an hour, and their device must not come back under a removed member document.
 */
async function accountExists(uid: string): Promise<boolean> {
  try {
    await adminAuth().getUser(uid);
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === "auth/user-not-found") return false;
    throw e;
  }
}

/** Stores the token under the caller's own member document; returns whether it was new. */
export async function storeFcmToken(uid: string, input: AddFcmTokenInput): Promise<boolean> {
  if (input.userDocPath !== `users/${uid}`) {
    throw new HttpsError("permission-denied", "A device can be registered only for your own account.");
  }
  const db = adminDb();
  const ref = db.doc(input.userDocPath).collection(TOKENS_COLLECTION).doc(tokenDocId(input.fcmToken));
  const created = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists) {
      if (snap.get("device_type") !== input.deviceType) tx.update(ref, { device_type: input.deviceType });
      return false;
    }
    tx.create(ref, {
      fcm_token: input.fcmToken,
      device_type: input.deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
    return true;
  });
  // The same device registered earlier by another member no longer gets their notices.
  const others = await db.collectionGroup(TOKENS_COLLECTION).where("fcm_token", "==", input.fcmToken).get();
  await Promise.all(others.docs.filter((d) => d.ref.path !== ref.path).map((d) => d.ref.delete()));
  return created;
}

export const addFcmToken = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in to register this device.");
  const input = readInput(request.data);
  if (!(await accountExists(uid))) throw new HttpsError("unauthenticated", "This account no longer exists.");
  const created = await storeFcmToken(uid, input);
  return { stored: true, created };
});
