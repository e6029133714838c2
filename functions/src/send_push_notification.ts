// Turns a notification request into notifications on the devices of the other members
// of the chat whose message it announces. Rules ensure the request's sender is its
// writer and names a message of theirs; what they cannot check is done here: the
// message is recent, carries the request's text and is announced once, and only that
// chat's members hear of it. The request is handled once, even when the trigger fires
// twice; its outcome is written back on it and its text removed.
import { FieldValue, type Timestamp, type DocumentReference, type Firestore } from "firebase-admin/firestore";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { logger } from "firebase-functions";
import { TOKENS_COLLECTION } from "./add_fcm_token.js";
import { adminDb } from "./admin.js";
import { BLOCKS } from "./member_data.js";
import { membersHidingText, withoutText } from "./notification_settings.js";
import { defaultTransport, type PushMessage, type PushTransport } from "./push_transport.js";

export const REQUESTS = "ks_user_push_notifications";
/** One document per announced message (keyed by its id): the first request claims it. */
export const ANNOUNCED = "announced_messages";
const TITLE = "You have a new message";
const PAGES = new Set(["Messages"]);
const MAX_TEXT = 4000;
// What a notification shows of a long message; the rest is in the app.
const MAX_BODY = 240;
const USER_PATH = /^users\/[^/]+$/;
const MESSAGE_PATH = /^chat_messages\/[^/]+$/;
/** A notice is news: a message older than this is not announced any more. */
export const MAX_MESSAGE_AGE_MS = 10 * 60_000;
// The server's clock and the trigger's may differ a little.
const CLOCK_SKEW_MS = 60_000;

/**
 * What handlePushRequest returns. The first three statuses are also written on the request;
 * "duplicate" is only returned, because the run that claimed the request owns its fields.
 */
export interface PushOutcome {
  status: "done" | "rejected" | "failed" | "duplicate";
  deliveredCount: number;
  skippedRecipients: string[];
  removedTokens: number;
  error: string | null;
}

interface ValidRequest {
  sender: DocumentReference;
  messageRef: DocumentReference;
  text: string;
  listed: string[];
  message: PushMessage;
}

/**
 * Marks a request that breaks a rule, so the catch in handlePushRequest can tell it from an
 * unexpected failure: its message is stored as it stands and nothing is logged.
 */
class Rejected extends Error {}

function isRef(v: unknown): v is DocumentReference {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as DocumentReference).path === "string" &&
    "firestore" in v
  );
}

function readRequest(d: Record<string, unknown>): ValidRequest {
  const { notification_title: title, notification_text: text, user_refs: refs } = d;
  const { initial_page_name: page, parameter_data: params, sender, message_ref: messageRef } = d;
  if (title !== TITLE) throw new Rejected("unexpected notification_title");
  if (typeof text !== "string" || text.trim() === "" || text.length > MAX_TEXT) {
    throw new Rejected("notification_text must be a non-empty text");
  }
  if (typeof page !== "string" || !PAGES.has(page)) throw new Rejected("unexpected initial_page_name");
  if (typeof params !== "string") throw new Rejected("parameter_data must be a text");
  let parsed: unknown;
  try {
    parsed = JSON.parse(params);
  } catch {
    throw new Rejected("parameter_data is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Rejected("parameter_data must be a JSON object");
  }
  if (!isRef(sender) || !USER_PATH.test(sender.path)) throw new Rejected("sender must be a member document");
  if (!isRef(messageRef) || !MESSAGE_PATH.test(messageRef.path)) {
    throw new Rejected("message_ref must name a chat message");
  }
  if (typeof refs !== "string") throw new Rejected("user_refs must be a text");
  const listed = [...new Set(refs.split(",").filter((p) => p !== ""))];
  if (!listed.every((p) => USER_PATH.test(p))) throw new Rejected("user_refs must list member documents");
  const body = text.length > MAX_BODY ? `${text.slice(0, MAX_BODY - 1)}…` : text;
  return {
    sender,
    messageRef,
    text,
    listed,
    message: { title, body, data: { initialPageName: page, parameterData: params, title, body } },
  };
}

/** The message's chat, once the message is shown to be the one the request speaks of. */
async function checkMessage(req: ValidRequest, nowMs: number): Promise<DocumentReference> {
  const snap = await req.messageRef.get();
  if (!snap.exists) throw new Rejected("the message does not exist");
  const user: unknown = snap.get("user");
  if (!isRef(user) || user.path !== req.sender.path) throw new Rejected("the message is not the sender's");
  const sent: unknown = snap.get("timestamp");
  const age =
    typeof (sent as Timestamp | null)?.toMillis === "function"
      ? nowMs - (sent as Timestamp).toMillis()
      : Infinity;
  if (!(age <= MAX_MESSAGE_AGE_MS && age >= -CLOCK_SKEW_MS)) throw new Rejected("the message is not recent");
  if (snap.get("text") !== req.text) throw new Rejected("notification_text is not the message's text");
  const chat: unknown = snap.get("chat");
  if (!isRef(chat) || !/^chats\/[^/]+$/.test(chat.path)) throw new Rejected("the message has no chat");
  return chat;
}

function refPaths(list: unknown): string[] {
  return (Array.isArray(list) ? list : []).filter(isRef).map((u) => u.path);
}

/** Members still to accept a chat someone put them in: it must not reach them yet. */
function waiting(chat: { get(field: string): unknown }): Set<string> {
  return new Set(refPaths(chat.get("pending_users")));
}

/** The chat's members but the sender: those a message in it may reach. */
async function membersBut(chat: DocumentReference, sender: DocumentReference): Promise<string[]> {
  const snap = await chat.get();
  if (!snap.exists) throw new Rejected("the message's chat does not exist");
  const pending = waiting(snap);
  return [...new Set(refPaths(snap.get("users")))].filter(
    (p) => USER_PATH.test(p) && p !== sender.path && !pending.has(p),
  );
}

/** `members` but those who blocked the sender: a block keeps every notice of theirs away. */
async function withoutBlockers(
  db: Firestore,
  members: string[],
  sender: DocumentReference,
): Promise<string[]> {
  const blocks = await Promise.all(members.map((p) => db.doc(`${p}/${BLOCKS}/${sender.id}`).get()));
  return members.filter((_, i) => !blocks[i]!.exists);
}

/** Marks the message announced by this request; false when another request did so first. */
async function claimMessage(db: Firestore, req: ValidRequest, request: DocumentReference): Promise<boolean> {
  const claim = db.collection(ANNOUNCED).doc(req.messageRef.id);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(claim);
    if (snap.exists) return (snap.get("request") as DocumentReference | undefined)?.path === request.path;
    tx.create(claim, { request, message_ref: req.messageRef, time: FieldValue.serverTimestamp() });
    return true;
  });
}

/**
 * Reading and marking share one transaction: of two runs that overlap, the later one sees the
 * status already set and gets null. Any status at all counts as claimed, including "sending" and
 * "failed".
 */
async function claim(ref: DocumentReference): Promise<Record<string, unknown> | null> {
  const db = ref.firestore;
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get("status") !== undefined) return null;
    tx.update(ref, { status: "sending", claimed_at: FieldValue.serverTimestamp() });
    return snap.data() ?? null;
  });
}

export async function handlePushRequest(
  ref: DocumentReference,
  transport: PushTransport,
  nowMs = Date.now(),
): Promise<PushOutcome> {
  const outcome: PushOutcome = {
    status: "done",
    deliveredCount: 0,
    skippedRecipients: [],
    removedTokens: 0,
    error: null,
  };
  const data = await claim(ref);
  if (!data) return { ...outcome, status: "duplicate" };
  const db = ref.firestore;
  try {
    const req = readRequest(data);
    const chat = await checkMessage(req, nowMs);
    const recipients = await withoutBlockers(db, await membersBut(chat, req.sender), req.sender);
    // Listed but not in the chat (or the sender, or blocking them): never reached, whatever the list says.
    outcome.skippedRecipients = req.listed.filter((p) => !recipients.includes(p));
    if (!(await claimMessage(db, req, ref))) throw new Rejected("the message was already announced");
    const tokenDocs = (
      await Promise.all(recipients.map((p) => db.doc(p).collection(TOKENS_COLLECTION).get()))
    ).flatMap((s) => s.docs);
    const byToken = new Map<string, DocumentReference[]>();
    for (const t of tokenDocs) {
      const token = t.get("fcm_token");
      if (typeof token === "string" && token !== "")
        byToken.set(token, [...(byToken.get(token) ?? []), t.ref]);
    }
    // Those who keep texts off their notices get a body without the message's words.
    const hiding = await membersHidingText(db, recipients);
    const quiet = new Set(
      tokenDocs.filter((t) => hiding.has(t.ref.parent.parent?.path ?? "")).map((t) => t.get("fcm_token")),
    );
    const tokens = [...byToken.keys()];
    const [open, hidden] = [tokens.filter((t) => !quiet.has(t)), tokens.filter((t) => quiet.has(t))];
    const results = [
      ...(open.length ? await transport.send(open, req.message) : []),
      ...(hidden.length ? await transport.send(hidden, withoutText(req.message)) : []),
    ];
    outcome.deliveredCount = results.filter((r) => r.ok).length;
    const dead = results.filter((r) => r.dead).flatMap((r) => byToken.get(r.token) ?? []);
    await Promise.all(dead.map((r) => r.delete()));
    outcome.removedTokens = dead.length;
    const failed = results.filter((r) => !r.ok && !r.dead);
    if (failed.length)
      outcome.error = `${failed.length} not sent: ${[...new Set(failed.map((f) => f.error))].join(", ")}`;
  } catch (e) {
    outcome.status = e instanceof Rejected ? "rejected" : "failed";
    outcome.error = e instanceof Rejected ? e.message : `failed: ${String(e)}`;
    if (!(e instanceof Rejected)) logger.error("push request failed", { path: ref.path, error: String(e) });
  }
  await ref.update({
    status: outcome.status,
    delivered_count: outcome.deliveredCount,
    skipped_recipients: outcome.skippedRecipients,
    removed_tokens: outcome.removedTokens,
    error: outcome.error,
    handled_at: FieldValue.serverTimestamp(),
    // Handled, the request needs the message's words no more.
    notification_text: FieldValue.delete(),
  });
  return outcome;
}

export const sendPushNotification = onDocumentCreated(`${REQUESTS}/{requestId}`, async (event) => {
  // Only the path is taken from the event; claim reads the document afresh inside its transaction.
  if (!event.data) return;
  const db = adminDb();
  await handlePushRequest(db.doc(event.data.ref.path), defaultTransport(db));
});
