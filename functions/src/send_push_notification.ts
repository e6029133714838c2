// Turns a notification request into notifications on the recipients' devices. Rules
// ensure the request's sender is its writer; what they cannot check is done here: each
// recipient must share a chat with the sender. The request is handled once, even when
// the trigger fires twice, and its outcome is written back on it.
import { FieldValue, type DocumentReference, type Firestore } from "firebase-admin/firestore";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { logger } from "firebase-functions";
import { TOKENS_COLLECTION } from "./add_fcm_token.js";
import { adminDb } from "./admin.js";
import { membersHidingText, withoutText } from "./notification_settings.js";
import { defaultTransport, type PushMessage, type PushTransport } from "./push_transport.js";

export const REQUESTS = "ks_user_push_notifications";
const TITLE = "You have a new message";
const PAGES = new Set(["Messages"]);
const MAX_RECIPIENTS = 256;
const MAX_TEXT = 4000;
// What a notification shows of a long message; the rest is in the app.
const MAX_BODY = 240;
const USER_PATH = /^users\/[^/]+$/;

export interface PushOutcome {
  status: "done" | "rejected" | "failed" | "duplicate";
  deliveredCount: number;
  skippedRecipients: string[];
  removedTokens: number;
  error: string | null;
}

interface ValidRequest {
  sender: DocumentReference;
  recipients: string[];
  message: PushMessage;
}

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
  const { initial_page_name: page, parameter_data: params, sender } = d;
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
  if (typeof refs !== "string") throw new Rejected("user_refs must be a text");
  const recipients = [...new Set(refs.split(",").filter((p) => p !== ""))];
  if (
    recipients.length === 0 ||
    recipients.length > MAX_RECIPIENTS ||
    !recipients.every((p) => USER_PATH.test(p))
  ) {
    throw new Rejected("user_refs must list member documents");
  }
  const body = text.length > MAX_BODY ? `${text.slice(0, MAX_BODY - 1)}…` : text;
  return {
    sender,
    recipients,
    message: { title, body, data: { initialPageName: page, parameterData: params, title, body } },
  };
}

/** The members the sender may notify: those of their chats, and of the centre's open groups they write in. */
async function reachableMembers(db: Firestore, sender: DocumentReference): Promise<Set<string>> {
  const [own, open] = await Promise.all([
    db.collection("chats").where("users", "array-contains", sender).get(),
    db.collection("chats").where("DedicatedGroup", "==", true).get(),
  ]);
  const out = new Set<string>();
  for (const chat of [...own.docs, ...open.docs]) {
    for (const u of (chat.get("users") as unknown[] | undefined) ?? []) if (isRef(u)) out.add(u.path);
  }
  return out;
}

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
    const reachable = await reachableMembers(db, req.sender);
    const allowed = req.recipients.filter((p) => p !== req.sender.path && reachable.has(p));
    outcome.skippedRecipients = req.recipients.filter((p) => !allowed.includes(p));
    const tokenDocs = (
      await Promise.all(allowed.map((p) => db.doc(p).collection(TOKENS_COLLECTION).get()))
    ).flatMap((s) => s.docs);
    const byToken = new Map<string, DocumentReference[]>();
    for (const t of tokenDocs) {
      const token = t.get("fcm_token");
      if (typeof token === "string" && token !== "")
        byToken.set(token, [...(byToken.get(token) ?? []), t.ref]);
    }
    // Those who keep texts off their notices get a body without the message's words.
    const hiding = await membersHidingText(db, allowed);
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
  });
  return outcome;
}

export const sendPushNotification = onDocumentCreated(`${REQUESTS}/{requestId}`, async (event) => {
  if (!event.data) return;
  const db = adminDb();
  await handlePushRequest(db.doc(event.data.ref.path), defaultTransport(db));
});
