// What a counsellor does about a report, and the only way it is done: each action is
// checked against the caller being a counsellor, written with its entry in the
// moderation log (who, what, when, why) and marks its report handled, in one batch.
import { FieldValue, type DocumentReference, type WriteBatch } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminAuth, adminDb } from "./admin.js";
import {
  MAX_REASON,
  MODERATION_LOG,
  REMOVED_TEXT,
  REPORTS,
  SUSPENDED_USERS,
  callerOf,
  fields,
  isDocId,
  readPath,
  requireCounsellor,
} from "./safety_common.js";

/**
 * The order matters to no check, but these names reach the client in the error text of readInput.
 * ModerationAction is derived from this list, so a name added here makes TARGETS fail to compile
 * until it has an entry there.
 */
export const MODERATION_ACTIONS = [
  "dismiss",
  "remove_message",
  "remove_member",
  "suspend",
  "reinstate",
] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

/**
 * Which collections an action's target may come from. For instance, "users/u1" passes for suspend
 * but is refused for remove_message, whose list holds chat_messages alone.
 */
const TARGETS: Record<ModerationAction, readonly string[]> = {
  dismiss: ["chat_messages", "users"],
  remove_message: ["chat_messages"],
  remove_member: ["users"],
  suspend: ["users"],
  reinstate: ["users"],
};

interface ModerationInput {
  action: ModerationAction;
  report?: DocumentReference;
  target: DocumentReference;
  chat?: DocumentReference;
  reason: string;
}

/**
 * The action is checked first because it selects the TARGETS entry used for the target. Nothing is
 * read from the database here; references are only built, so their documents may still be missing.
 */
function readInput(data: unknown): ModerationInput {
  const d = fields(data);
  const action = d.action as ModerationAction;
  if (!MODERATION_ACTIONS.includes(action)) {
    throw new HttpsError("invalid-argument", `action must be one of ${MODERATION_ACTIONS.join(", ")}.`);
  }
  const target = readPath(d.target, TARGETS[action]);
  if (!target) {
    throw new HttpsError("invalid-argument", `target must be a ${TARGETS[action].join(" or ")} path.`);
  }
  // The length is measured before trimming, while the trimmed text is what gets stored. A reason
  // of 1000 letters plus one trailing space counts 1001 and is refused.
  if (typeof d.reason !== "string" || d.reason.trim() === "" || d.reason.length > MAX_REASON) {
    throw new HttpsError("invalid-argument", `reason must be a text of 1 to ${MAX_REASON} characters.`);
  }
  // Both null and a missing value mean that no report is involved; an empty string is refused,
  // since isDocId rejects it.
  if (d.report !== undefined && d.report !== null && !isDocId(d.report)) {
    throw new HttpsError("invalid-argument", "report must be the id of a report.");
  }
  // A chat is required for remove_member only. With another action it is dropped below, so it
  // never reaches the log entry either.
  const chat = readPath(d.chat, ["chats"]);
  if (action === "remove_member" && !chat) {
    throw new HttpsError("invalid-argument", "chat must be a chats path.");
  }
  const db = adminDb();
  return {
    action,
    target: target.ref,
    reason: d.reason.trim(),
    ...(typeof d.report === "string" ? { report: db.collection(REPORTS).doc(d.report) } : {}),
    ...(action === "remove_member" && chat ? { chat: chat.ref } : {}),
  };
}

/** The report must exist and be about this target (its message or the member reported). */
async function checkReport(input: ModerationInput): Promise<void> {
  // An action may be taken without a report; then there is nothing to match or to mark handled.
  if (!input.report) return;
  const report = await input.report.get();
  if (!report.exists) throw new HttpsError("not-found", "No such report.");
  // Either reference may be absent, which yields undefined and never equals a target path. A
  // report on message m1 by member u2 accepts chat_messages/m1 or users/u2 as the target.
  const about = [report.get("message"), report.get("reported_user")].map(
    (r: unknown) => (r as { path?: unknown } | null)?.path,
  );
  if (!about.includes(input.target.path)) {
    throw new HttpsError("invalid-argument", "The target is not what the report is about.");
  }
}

/** The message's text and picture go; when it is its chat's newest, the preview follows. */
async function removeMessage(message: DocumentReference, batch: WriteBatch): Promise<void> {
  const snap = await message.get();
  const chat: unknown = snap.get("chat");
  if (!snap.exists) throw new HttpsError("not-found", "The message is no longer there.");
  batch.update(message, {
    text: REMOVED_TEXT,
    image: "",
    video: FieldValue.delete(),
    removed_time: FieldValue.serverTimestamp(),
  });
  // Without a usable chat reference there is no preview to correct, but the message update queued
  // above still stands.
  if (typeof chat !== "object" || chat === null || typeof (chat as DocumentReference).path !== "string")
    return;
  const chatRef = adminDb().doc((chat as DocumentReference).path);
  // The batch is not yet committed, so this query sees the stored state. Blanking the message
  // leaves its timestamp alone, so its place in the order stays the same.
  const newest = await adminDb()
    .collection("chat_messages")
    .where("chat", "==", chatRef)
    .orderBy("timestamp", "desc")
    .limit(1)
    .get();
  if (newest.docs[0]?.id === message.id) batch.update(chatRef, { last_message: REMOVED_TEXT });
}

async function removeMember(member: DocumentReference, chat: DocumentReference, batch: WriteBatch) {
  // An update of a missing document would fail the whole batch at commit; checking first gives the
  // caller a clear not-found.
  if (!(await chat.get()).exists) throw new HttpsError("not-found", "No such chat.");
  batch.update(chat, {
    users: FieldValue.arrayRemove(member),
    pending_users: FieldValue.arrayRemove(member),
    last_message_seen_by: FieldValue.arrayRemove(member),
  });
}

/**
 * Any other failure is rethrown, which ends moderateFor before its commit, so neither the log
 * entry nor the handled mark is written.
 */
async function setDisabled(uid: string, disabled: boolean): Promise<void> {
  try {
    await adminAuth().updateUser(uid, { disabled });
  } catch (e) {
    // A member without an account (deleted meanwhile) still gets the record written.
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
  }
}

export async function moderateFor(uid: string, data: unknown): Promise<{ ok: true; log: string }> {
  // This runs before the input is parsed, so others learn nothing from validation errors. The
  // reference returned also serves the self-check and the log.
  const counsellor = await requireCounsellor(uid);
  const input = readInput(data);
  if (input.target.path === counsellor.path && input.action !== "dismiss") {
    throw new HttpsError("invalid-argument", "You cannot act on your own account.");
  }
  await checkReport(input);
  const db = adminDb();
  const batch = db.batch();
  const { action, target } = input;
  if (action === "remove_message") await removeMessage(target, batch);
  else if (action === "remove_member") await removeMember(target, input.chat!, batch);
  else if (action === "suspend") {
    // The account change takes effect at once, outside the batch. Setting the same flag again is
    // harmless, so the action can be repeated if the commit fails.
    await setDisabled(target.id, true);
    batch.set(db.collection(SUSPENDED_USERS).doc(target.id), { time: FieldValue.serverTimestamp() });
  } else if (action === "reinstate") {
    await setDisabled(target.id, false);
    batch.delete(db.collection(SUSPENDED_USERS).doc(target.id));
  }
  // The id is generated locally, so it can be returned without reading the entry back. For
  // dismiss, this entry and the report's mark are the only writes.
  const log = db.collection(MODERATION_LOG).doc();
  batch.create(log, {
    counsellor,
    action,
    target,
    reason: input.reason,
    time: FieldValue.serverTimestamp(),
    ...(input.report ? { report: input.report } : {}),
    ...(input.chat ? { chat: input.chat } : {}),
  });
  if (input.report) {
    // If the report was deleted after checkReport read it, this update fails and takes the other
    // queued writes with it.
    batch.update(input.report, { status: "handled", handled_time: FieldValue.serverTimestamp() });
  }
  await batch.commit();
  return { ok: true, log: log.id };
}

export const moderate = onCall(async (request) => moderateFor(callerOf(request), request.data));
