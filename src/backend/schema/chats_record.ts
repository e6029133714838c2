// One conversation in `chats`: its members and its last message.
import type { Observable } from "rxjs";
import {
  FirestoreRecord,
  dataFromWrite,
  documentOnce,
  documentStream,
  snapshotDataOf,
} from "./firestore_record";
import {
  castTo,
  mapToFirestore,
  readField,
  readList,
  withoutAbsent,
  type DocRef,
  type DocSnapshot,
  type FieldMap,
} from "./util/firestore_util";

export class ChatsRecord extends FirestoreRecord {
  static readonly collection = "chats";

  private readonly _users = readList(this.snapshotData, "users", "ref");
  private readonly _userA = readField(this.snapshotData, "user_a", "ref");
  private readonly _userB = readField(this.snapshotData, "user_b", "ref");
  private readonly _lastMessage = readField(this.snapshotData, "last_message", "string");
  private readonly _lastMessageTime = readField(this.snapshotData, "last_message_time", "date");
  private readonly _lastMessageSentBy = readField(this.snapshotData, "last_message_sent_by", "ref");
  private readonly _lastMessageSeenBy = readList(this.snapshotData, "last_message_seen_by", "ref");
  private readonly _groupChatId = ChatsRecord.readGroupChatId(this.snapshotData);
  private readonly _groupName = readField(this.snapshotData, "GroupName", "string");
  private readonly _dedicatedGroup = readField(this.snapshotData, "DedicatedGroup", "bool");
  private readonly _pendingUsers = readList(this.snapshotData, "pending_users", "ref");

  private constructor(reference: DocRef, data: FieldMap) {
    super(reference, data);
  }

  private static readGroupChatId(data: FieldMap): number | undefined {
    try {
      return castTo("int", data.group_chat_id);
    } catch (e) {
      throw new TypeError(`field "group_chat_id": ${(e as Error).message}`);
    }
  }

  protected get recordName(): string {
    return "ChatsRecord";
  }

  get users(): DocRef[] {
    return this._users ?? [];
  }
  hasUsers(): boolean {
    return this._users !== undefined;
  }
  get userA(): DocRef | undefined {
    return this._userA;
  }
  get userB(): DocRef | undefined {
    return this._userB;
  }
  get lastMessage(): string {
    return this._lastMessage ?? "";
  }
  get lastMessageTime(): Date | undefined {
    return this._lastMessageTime;
  }
  get lastMessageSentBy(): DocRef | undefined {
    return this._lastMessageSentBy;
  }
  get lastMessageSeenBy(): DocRef[] {
    return this._lastMessageSeenBy ?? [];
  }
  get groupChatId(): number {
    return this._groupChatId ?? 0;
  }
  get groupName(): string {
    return this._groupName ?? "";
  }
  get dedicatedGroup(): boolean {
    return this._dedicatedGroup ?? false;
  }
  /** Members still to accept the chat (a message request); none for chats stored without the list. */
  get pendingUsers(): DocRef[] {
    return this._pendingUsers ?? [];
  }

  static fromSnapshot(snapshot: DocSnapshot): ChatsRecord {
    return new ChatsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocumentFromData(data: FieldMap, reference: DocRef): ChatsRecord {
    return new ChatsRecord(reference, dataFromWrite(data));
  }

  static getDocument(ref: DocRef): Observable<ChatsRecord> {
    return documentStream(ChatsRecord, ref);
  }

  static getDocumentOnce(ref: DocRef): Promise<ChatsRecord> {
    return documentOnce(ChatsRecord, ref);
  }
}

export interface ChatsRecordFields {
  userA?: DocRef | null;
  userB?: DocRef | null;
  lastMessage?: string | null;
  lastMessageTime?: Date | null;
  lastMessageSentBy?: DocRef | null;
  groupChatId?: number | null;
  groupName?: string | null;
}

/**
 * The fields to write; absent arguments are left out. Never produces "users",
 * "last_message_seen_by" or "DedicatedGroup": writers add the member lists themselves.
 */
export function createChatsRecordData(f: ChatsRecordFields = {}): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      user_a: f.userA,
      user_b: f.userB,
      last_message: f.lastMessage,
      last_message_time: f.lastMessageTime,
      last_message_sent_by: f.lastMessageSentBy,
      group_chat_id: f.groupChatId,
      GroupName: f.groupName,
    }),
  );
}
