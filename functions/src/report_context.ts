// The messages around a reported one, for the counsellor who reads the report: the
// counsellor may not be in the chat, so they read it here, and only this much of it.
import { Timestamp, type DocumentReference, type DocumentSnapshot } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminDb } from "./admin.js";
import { REPORTS, callerOf, displayName, fields, isDocId, requireCounsellor } from "./safety_common.js";

/** Messages shown before and after the reported one. */
export const CONTEXT_EACH_SIDE = 5;

export interface ContextMessage {
  id: string;
  text: string;
  image: string;
  sender: string;
  sender_name: string;
  /**
   * Milliseconds since the epoch, or null when the message holds no timestamp.
   */
  time: number | null;
  reported: boolean;
}

/**
 * Rebuilds a reference from the path of a stored value, so callers get a usable reference or
 * undefined and need no cast.
 */
function asRef(v: unknown): DocumentReference | undefined {
  return typeof v === "object" && v !== null && typeof (v as DocumentReference).path === "string"
    ? adminDb().doc((v as DocumentReference).path)
    : undefined;
}

export async function reportContextFor(uid: string, data: unknown): Promise<{ messages: ContextMessage[] }> {
  await requireCounsellor(uid);
  const id = fields(data).report;
  if (!isDocId(id)) throw new HttpsError("invalid-argument", "report must be the id of a report.");
  const report = await adminDb().collection(REPORTS).doc(id).get();
  if (!report.exists) throw new HttpsError("not-found", "No such report.");
  const chat = asRef(report.get("chat"));
  const message = asRef(report.get("message"));
  // A report that lacks either reference gives an empty list, not an error.
  if (!chat || !message) return { messages: [] };

  // The message may be gone: its snapshot's time still places it.
  const reported = await message.get();
  // A missing document yields undefined for the field, so the time saved in the report takes over.
  const at: unknown = reported.get("timestamp") ?? report.get("snapshot.time");
  if (!(at instanceof Timestamp)) return { messages: [] };
  const inChat = adminDb().collection("chat_messages").where("chat", "==", chat);
  // Both queries start next to the reported message and exclude it. With times 1 to 12 and a
  // report on 8, the first returns 7, 6, 5, 4, 3 and the second 9 to 12.
  const [before, after] = await Promise.all([
    inChat.where("timestamp", "<", at).orderBy("timestamp", "desc").limit(CONTEXT_EACH_SIDE).get(),
    inChat.where("timestamp", ">", at).orderBy("timestamp", "asc").limit(CONTEXT_EACH_SIDE).get(),
  ]);
  // Reversing the earlier half puts the whole list oldest first, at most 11 messages. If the
  // reported one is gone, its neighbours are returned and none is flagged.
  const docs: DocumentSnapshot[] = [
    ...before.docs.reverse(),
    ...(reported.exists ? [reported] : []),
    ...after.docs,
  ];
  // Each sender is looked up once, however many messages they wrote. The length check is there
  // because getAll needs at least one reference.
  const senders = [...new Set(docs.map((d) => asRef(d.get("user"))?.path).filter((p): p is string => !!p))];
  const senderDocs = senders.length ? await adminDb().getAll(...senders.map((p) => adminDb().doc(p))) : [];
  const names = new Map(senderDocs.map((s) => [s.ref.path, displayName(s)]));
  return {
    messages: docs.map((d) => {
      // A message without a sender reference gets an empty path, which is not in the names map, so
      // it shows the fallback name.
      const sender = asRef(d.get("user"))?.path ?? "";
      const time: unknown = d.get("timestamp");
      return {
        id: d.id,
        text: String(d.get("text") ?? ""),
        image: String(d.get("image") ?? ""),
        sender,
        sender_name: names.get(sender) ?? "Ghost User",
        time: time instanceof Timestamp ? time.toMillis() : null,
        reported: d.id === message.id,
      };
    }),
  };
}

export const reportContext = onCall(async (request) => reportContextFor(callerOf(request), request.data));
