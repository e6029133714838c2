// One message in the top-level `chat_messages` collection, pointing to its chat and sender.
import type { Observable } from "rxjs";
import {
  FirestoreRecord,
  dataFromWrite,
  documentOnce,
  documentStream,
  snapshotDataOf,
} from "./firestore_record";
import {
  mapToFirestore,
  readField,
  withoutAbsent,
  type DocRef,
  type DocSnapshot,
  type FieldMap,
} from "./util/firestore_util";

export class ChatMessagesRecord extends FirestoreRecord {
  static readonly collection = "chat_messages";

  private readonly _user = readField(this.snapshotData, "user", "ref");
  private readonly _chat = readField(this.snapshotData, "chat", "ref");
  private readonly _text = readField(this.snapshotData, "text", "string");
  private readonly _timestamp = readField(this.snapshotData, "timestamp", "date");
  private readonly _image = readField(this.snapshotData, "image", "string");
  private readonly _video = readField(this.snapshotData, "video", "string");
  private readonly _editedTime = readField(this.snapshotData, "edited_time", "date");
  private readonly _replyTo = readField(this.snapshotData, "reply_to", "ref");

  private constructor(reference: DocRef, data: FieldMap) {
    super(reference, data);
  }

  protected get recordName(): string {
    return "ChatMessagesRecord";
  }

  get user(): DocRef | undefined {
    return this._user;
  }
  get chat(): DocRef | undefined {
    return this._chat;
  }
  get text(): string {
    return this._text ?? "";
  }
  hasText(): boolean {
    return this._text !== undefined;
  }
  get timestamp(): Date | undefined {
    return this._timestamp;
  }
  get image(): string {
    return this._image ?? "";
  }
  hasImage(): boolean {
    return this._image !== undefined;
  }
  get video(): string {
    return this._video ?? "";
  }
  /** When the sender last changed the text; absent for a message never edited. */
  get editedTime(): Date | undefined {
    return this._editedTime;
  }
  /** The message of the same chat this one answers; absent for a message that is no reply. */
  get replyTo(): DocRef | undefined {
    return this._replyTo;
  }

  static fromSnapshot(snapshot: DocSnapshot): ChatMessagesRecord {
    return new ChatMessagesRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocumentFromData(data: FieldMap, reference: DocRef): ChatMessagesRecord {
    return new ChatMessagesRecord(reference, dataFromWrite(data));
  }

  static getDocument(ref: DocRef): Observable<ChatMessagesRecord> {
    return documentStream(ChatMessagesRecord, ref);
  }

  static getDocumentOnce(ref: DocRef): Promise<ChatMessagesRecord> {
    return documentOnce(ChatMessagesRecord, ref);
  }
}

export interface ChatMessagesRecordFields {
  user?: DocRef | null;
  chat?: DocRef | null;
  text?: string | null;
  timestamp?: Date | null;
  image?: string | null;
  replyTo?: DocRef | null;
}

/** The fields to write; absent arguments are left out, "video" never appears. */
export function createChatMessagesRecordData(f: ChatMessagesRecordFields = {}): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      user: f.user,
      chat: f.chat,
      text: f.text,
      timestamp: f.timestamp,
      image: f.image,
      reply_to: f.replyTo,
    }),
  );
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function contentParts(m: ChatMessagesRecord): [string, string, string, number, string, string] {
  return [m.user?.path ?? "", m.chat?.path ?? "", m.text, m.timestamp?.getTime() ?? NaN, m.image, m.video];
}

/** Equality by content (sender, chat, text, time, image, video), whatever the document. */
export const ChatMessagesRecordDocumentEquality = {
  equals(a: ChatMessagesRecord | null | undefined, b: ChatMessagesRecord | null | undefined): boolean {
    if (!a || !b) return a === b;
    const pa = contentParts(a);
    const pb = contentParts(b);
    return pa.every((v, i) => Object.is(v, pb[i]));
  },

  hash(m: ChatMessagesRecord | null | undefined): number {
    if (!m) return 0;
    let h = 1;
    for (const v of contentParts(m)) h = (Math.imul(h, 31) + hashText(String(v))) | 0;
    return h;
  },

  /** Element by element, as the message thread compares its previous and new lists. */
  listEquals(a: readonly ChatMessagesRecord[], b: readonly ChatMessagesRecord[]): boolean {
    return a.length === b.length && a.every((m, i) => ChatMessagesRecordDocumentEquality.equals(m, b[i]));
  },
};
