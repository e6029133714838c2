// A member reports a message of a chat they are in, or a member. The report keeps a
// snapshot of what was reported, so a later deletion hides nothing from the counsellor
// who reads it; the reporter is never named to the member reported.
import { FieldValue, Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";
import {
  MAX_NOTE,
  REPORT_LIMITS,
  REPORTS,
  callerOf,
  chatName,
  displayName,
  fields,
  memberPaths,
  readPath,
  requireActiveMember,
} from "./safety_common.js";

/**
 * The runtime check in readInput and the ReportReason type both derive from this one array, so a
 * reason added here is accepted and typed together.
 */
export const REPORT_REASONS = ["harassment", "spam", "safety", "other"] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORTS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Exactly one of message and reportedUser is set. readInput keeps that rule, and describe leans on
 * it when it picks its branch.
 */
interface ReportInput {
  reason: ReportReason;
  note: string;
  message?: DocumentReference;
  reportedUser?: DocumentReference;
}

function readInput(data: unknown): ReportInput {
  const d = fields(data);
  if (typeof d.reason !== "string" || !(REPORT_REASONS as readonly string[]).includes(d.reason)) {
    throw new HttpsError("invalid-argument", `reason must be one of ${REPORT_REASONS.join(", ")}.`);
  }
  const note = d.note ?? "";
  if (typeof note !== "string" || note.length > MAX_NOTE) {
    throw new HttpsError("invalid-argument", `note must be a text of at most ${MAX_NOTE} characters.`);
  }
  // Null counts as absent, so a client may send both fields with one of them null. The two flags
  // are equal when both or neither are given, and either case is refused.
  const hasMessage = d.message !== undefined && d.message !== null;
  const hasUser = d.reported_user !== undefined && d.reported_user !== null;
  if (hasMessage === hasUser) {
    throw new HttpsError("invalid-argument", "Name either a message or a member.");
  }
  const path = hasMessage ? readPath(d.message, ["chat_messages"]) : readPath(d.reported_user, ["users"]);
  if (!path) {
    throw new HttpsError(
      "invalid-argument",
      hasMessage ? "message must be a chat_messages path." : "reported_user must be a users path.",
    );
  }
  return hasMessage
    ? { reason: d.reason as ReportReason, note, message: path.ref }
    : { reason: d.reason as ReportReason, note, reportedUser: path.ref };
}

/**
 * Only a stored boolean true counts; a missing document or field gives undefined and so false.
 */
async function isCounsellor(user: DocumentReference): Promise<boolean> {
  return (await user.get()).get("is_Counselor") === true;
}

/** The report's references and snapshot, from what the caller may read. */
async function describe(me: DocumentReference, input: ReportInput): Promise<Record<string, unknown>> {
  const db = adminDb();
  if (input.reportedUser) {
    if (input.reportedUser.path === me.path) {
      throw new HttpsError("invalid-argument", "You cannot report yourself.");
    }
    const member = await input.reportedUser.get();
    if (!member.exists) throw new HttpsError("not-found", "No such member.");
    return {
      reported_user: input.reportedUser,
      snapshot: {
        sender: input.reportedUser,
        sender_name: displayName(member),
        text: String(member.get("shortDescription") ?? ""),
        image: String(member.get("photo_url") ?? ""),
      },
    };
  }
  const message = await input.message!.get();
  // On a missing document these reads give undefined, so they can precede the existence check. A
  // missing message and one with a malformed chat or user end in the same error.
  const chatRef: unknown = message.get("chat");
  const sender: unknown = message.get("user");
  if (!message.exists || !isRef(chatRef) || !isRef(sender)) {
    throw new HttpsError("not-found", "No such message.");
  }
  // isRef proves no more than a path, so the reference is rebuilt through db before it is read.
  const chat = await db.doc(chatRef.path).get();
  // Only what the reporter can read: their own chat, or a group a counsellor looks after.
  const mayRead =
    chat.exists &&
    (memberPaths(chat).includes(me.path) ||
      (chat.get("DedicatedGroup") === true && (await isCounsellor(me))));
  if (!mayRead) throw new HttpsError("permission-denied", "You can report messages of your own chats only.");
  if (sender.path === me.path)
    throw new HttpsError("invalid-argument", "You cannot report your own message.");
  // The sender's document may be gone; unlike in the branch for a reported member, that does not
  // stop the report.
  const senderDoc = await db.doc(sender.path).get();
  const time: unknown = message.get("timestamp");
  return {
    reported_user: db.doc(sender.path),
    message: message.ref,
    chat: chat.ref,
    snapshot: {
      text: String(message.get("text") ?? ""),
      image: String(message.get("image") ?? ""),
      sender: db.doc(sender.path),
      sender_name: displayName(senderDoc),
      chat_name: await chatName(chat),
      ...(time instanceof Timestamp ? { time } : {}),
    },
  };
}

function isRef(v: unknown): v is DocumentReference {
  return typeof v === "object" && v !== null && typeof (v as DocumentReference).path === "string";
}

/**
 * Malformed input is refused before any read, and requireActiveMember is awaited before describe
 * looks up what the caller points at.
 */
export async function submitReportFor(uid: string, data: unknown): Promise<{ id: string }> {
  const input = readInput(data);
  await requireActiveMember(uid);
  const db = adminDb();
  const me = db.collection("users").doc(uid);
  const described = await describe(me, input);
  const report = db.collection(REPORTS).doc();
  const limit = db.collection(REPORT_LIMITS).doc(uid);
  // Firestore may run this callback again on contention, so the report's id is picked outside it
  // and stays the same. Reading and rewriting the limit document in one transaction keeps parallel
  // reports by one member from passing the limit together.
  await db.runTransaction(async (tx) => {
    const now = Date.now();
    const times: unknown = (await tx.get(limit)).get("times");
    const recent = (Array.isArray(times) ? times : []).filter(
      (t): t is Timestamp => t instanceof Timestamp && now - t.toMillis() < HOUR_MS,
    );
    // With 19 recent times the report goes through and 20 are stored; the next one within the hour
    // is refused. The throw aborts the transaction, so a refused attempt is not counted.
    if (recent.length >= REPORTS_PER_HOUR) {
      throw new HttpsError("resource-exhausted", `At most ${REPORTS_PER_HOUR} reports an hour.`);
    }
    // Times an hour old or more are dropped here, so the array holds at most REPORTS_PER_HOUR
    // entries.
    tx.set(limit, { times: [...recent, Timestamp.fromMillis(now)] });
    tx.create(report, {
      reporter: me,
      ...described,
      reason: input.reason,
      note: input.note,
      created_time: FieldValue.serverTimestamp(),
      status: "open",
    });
  });
  return { id: report.id };
}

export const submitReport = onCall(async (request) => submitReportFor(callerOf(request), request.data));
