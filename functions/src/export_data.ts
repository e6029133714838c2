// The caller's own data as one JSON object: their sign-in record, profile, devices, the
// members they blocked, the chats they are in (with their seen marks), the messages they
// sent (with edit times), their notification requests and their uploads. Of other members it names only their
// document paths (which the chat's member list holds anyway), never their profiles or messages.
import { DocumentReference, GeoPoint, Timestamp } from "firebase-admin/firestore";
import { onCall } from "firebase-functions/v2/https";
import { TOKENS_COLLECTION } from "./add_fcm_token.js";
import { adminAuth } from "./admin.js";
import {
  BLOCKS,
  callerUid,
  chatsOf,
  memberBucket,
  messagesBy,
  pushRequestsBy,
  uploadsOf,
  userRef,
  USERS,
} from "./member_data.js";

export const EXPORT_FORMAT = "orvella-member-export";
export const EXPORT_VERSION = 2;

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A stored value in JSON: times as ISO text, references as paths. */
export function toJson(value: unknown): Json {
  // JSON has no undefined, so a missing field is written as null, the same as a stored null.
  if (value === null || value === undefined) return null;
  // The class checks come before the general object branch. These values are objects too, and
  // would otherwise be written out by their inner fields.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Uint8Array) return Buffer.from(value).toString("base64");
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === "object") {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = toJson(v);
    return out;
  }
  if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") return value;
  // Whatever is left becomes text, for example a bigint 10n becomes "10".
  return String(value);
}

/**
 * Gives null for anything but a real reference; a path stored as plain text does not count.
 */
function refPath(value: unknown): string | null {
  return value instanceof DocumentReference ? value.path : null;
}

function seenBy(value: unknown): string[] {
  return Array.isArray(value) ? value.map(refPath).filter((p): p is string => p !== null) : [];
}

function downloadAddress(path: string, token: string): string {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const origin = host ? `http://${host}` : "https://firebasestorage.googleapis.com";
  const bucket = memberBucket().name;
  // The object's whole path has to be one segment of the address, so its slashes are encoded:
  // "a/b.jpg" becomes "a%2Fb.jpg".
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

export async function exportMemberData(uid: string) {
  const me = userRef(uid);
  const [account, profileSnap, privateDocs, tokens, blocks, chats, messages, requests, files, reads] =
    await Promise.all([
      adminAuth()
        .getUser(uid)
        .catch(() => null),
      me.get(),
      me.collection("private").get(),
      me.collection(TOKENS_COLLECTION).get(),
      me.collection(BLOCKS).get(),
      chatsOf(uid),
      messagesBy(uid),
      pushRequestsBy(uid),
      uploadsOf(uid),
      me.collection("chat_reads").get(),
    ]);
  const seenAt = new Map(reads.docs.map((d) => [d.id, toJson(d.get("seen_time"))]));

  const uploads = await Promise.all(
    files.map(async (f) => {
      const [meta] = await f.getMetadata();
      const token = String(meta.metadata?.firebaseStorageDownloadTokens ?? "").split(",")[0] ?? "";
      return {
        path: f.name,
        contentType: meta.contentType ?? null,
        size: meta.size === undefined ? null : Number(meta.size),
        uploadedAt: meta.timeCreated ?? null,
        address: token ? downloadAddress(f.name, token) : null,
      };
    }),
  );

  const sent = messages
    .map((m) => ({
      id: m.id,
      chat: refPath(m.get("chat")),
      text: typeof m.get("text") === "string" ? (m.get("text") as string) : "",
      image: typeof m.get("image") === "string" ? (m.get("image") as string) : "",
      video: typeof m.get("video") === "string" ? (m.get("video") as string) : "",
      sentAt: toJson(m.get("timestamp")),
      editedAt: toJson(m.get("edited_time")),
      // The message of the same chat it answers.
      replyTo: refPath(m.get("reply_to")),
    }))
    .sort((a, b) => String(a.sentAt ?? "").localeCompare(String(b.sentAt ?? "")));

  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: new Date().toISOString(),
    account: { uid, path: me.path },
    // What Firebase Authentication keeps: how the member signs in and when (no password hash).
    signIn: account
      ? {
          providers: account.providerData.map((p) => p.providerId),
          email: account.email ?? null,
          createdAt: account.metadata.creationTime
            ? new Date(account.metadata.creationTime).toISOString()
            : null,
          lastSignInAt: account.metadata.lastSignInTime
            ? new Date(account.metadata.lastSignInTime).toISOString()
            : null,
          lastActiveAt: account.metadata.lastRefreshTime
            ? new Date(account.metadata.lastRefreshTime).toISOString()
            : null,
        }
      : null,
    profile: profileSnap.exists ? toJson(profileSnap.data()) : null,
    // Contact details and settings, which only the member (and counsellors) read.
    private: Object.fromEntries(privateDocs.docs.map((d) => [d.id, toJson(d.data())])),
    // The token itself would let anyone send to the device: only what it is and when it came.
    devices: tokens.docs.map((t) => ({
      deviceType: toJson(t.get("device_type")),
      registeredAt: toJson(t.get("created_at")),
    })),
    // Whom they blocked and when; never who blocked them.
    blocked: blocks.docs.map((b) => ({
      member: `${USERS}/${b.id}`,
      blockedAt: toJson(b.get("created_time")),
    })),
    chats: chats.map((c) => {
      const users: unknown = c.get("users");
      return {
        id: c.id,
        path: c.ref.path,
        name: typeof c.get("GroupName") === "string" ? (c.get("GroupName") as string) : "",
        dedicatedGroup: c.get("DedicatedGroup") === true,
        members: Array.isArray(users) ? users.map(refPath).filter((p): p is string => p !== null) : [],
        // The member's seen mark: whether they have seen the chat's newest message.
        seenLastMessage: seenBy(c.get("last_message_seen_by")).includes(me.path),
        // When the member last saw the chat (its unread messages are counted from there).
        lastSeenAt: seenAt.get(c.id) ?? null,
      };
    }),
    messages: sent,
    // Requests to announce their messages to the other members, with what became of them.
    notificationRequests: requests
      .map((r): { [key: string]: Json } => ({ id: r.id, ...(toJson(r.data()) as { [key: string]: Json }) }))
      .sort((a, b) => String(a.timestamp ?? "").localeCompare(String(b.timestamp ?? ""))),
    uploads,
  };
}

/**
 * Derived from the function's result, so a field added to the export appears here by itself.
 */
export type MemberExport = Awaited<ReturnType<typeof exportMemberData>>;

export const exportMyData = onCall(async (request) => exportMemberData(callerUid(request)));
