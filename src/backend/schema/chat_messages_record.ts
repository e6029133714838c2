// One message in the top-level `chat_messages` collection, pointing to its chat and sender.
import { createRecordData, defineRecord, type RecordFields } from "./firestore_record";
import type { FieldMap } from "./util/firestore_util";

const CHAT_MESSAGES_FIELDS = {
  user: { key: "user", type: "ref" },
  chat: { key: "chat", type: "ref" },
  text: { key: "text", type: "string" },
  timestamp: { key: "timestamp", type: "date" },
  image: { key: "image", type: "string" },
  video: { key: "video", type: "string", createData: false },
  /** When the sender last changed the text; absent for a message never edited. */
  editedTime: { key: "edited_time", type: "date", createData: false },
  /** The message of the same chat this one answers; absent for a message that is no reply. */
  replyTo: { key: "reply_to", type: "ref" },
} as const;

export const ChatMessagesRecord = defineRecord({
  name: "ChatMessagesRecord",
  collection: "chat_messages",
  fields: CHAT_MESSAGES_FIELDS,
});
export type ChatMessagesRecord = typeof ChatMessagesRecord.prototype;

export type ChatMessagesRecordFields = RecordFields<typeof CHAT_MESSAGES_FIELDS>;

/** The fields to write; absent arguments are left out, "video" never appears. */
export function createChatMessagesRecordData(f: ChatMessagesRecordFields = {}): FieldMap {
  return createRecordData(CHAT_MESSAGES_FIELDS, f);
}

/**
 * Polynomial hash kept to 32 bits by `Math.imul` and `| 0`. "hi" gives 104, then 104 * 31 + 105 =
 * 3329; an empty text gives 0.
 */
function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Both `equals` and `hash` build on this tuple, which keeps them in agreement. An absent image and
 * a stored `""` become the same part, a missing time becomes NaN, and `editedTime` is left out, so
 * a change to it alone goes unnoticed.
 */
function contentParts(m: ChatMessagesRecord): [string, string, string, number, string, string] {
  return [m.user?.path ?? "", m.chat?.path ?? "", m.text, m.timestamp?.getTime() ?? NaN, m.image, m.video];
}

/** Equality by content (sender, chat, text, time, image, video), whatever the document. */
export const ChatMessagesRecordDocumentEquality = {
  equals(a: ChatMessagesRecord | null | undefined, b: ChatMessagesRecord | null | undefined): boolean {
    // Two nulls are equal, but null and undefined are not, although both hash to 0.
    if (!a || !b) return a === b;
    const pa = contentParts(a);
    const pb = contentParts(b);
    // `Object.is` treats NaN as equal to NaN; with `===`, a message without a time would not even
    // equal itself.
    return pa.every((v, i) => Object.is(v, pb[i]));
  },

  hash(m: ChatMessagesRecord | null | undefined): number {
    if (!m) return 0;
    let h = 1;
    // Multiplying before adding makes the position of a part count, not just its value.
    for (const v of contentParts(m)) h = (Math.imul(h, 31) + hashText(String(v))) | 0;
    return h;
  },

  /** Element by element, as the message thread compares its previous and new lists. */
  listEquals(a: readonly ChatMessagesRecord[], b: readonly ChatMessagesRecord[]): boolean {
    // Without the length check, a list would equal a longer one that starts with the same
    // messages. Two empty lists are equal.
    return a.length === b.length && a.every((m, i) => ChatMessagesRecordDocumentEquality.equals(m, b[i]));
  },
};
