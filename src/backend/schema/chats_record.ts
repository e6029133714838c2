// One conversation in `chats`: its members and its last message.
import { createRecordData, defineRecord, type RecordFields } from "./firestore_record";
import type { FieldMap } from "./util/firestore_util";

const CHATS_FIELDS = {
  users: { key: "users", type: "ref", list: true, createData: false },
  userA: { key: "user_a", type: "ref" },
  userB: { key: "user_b", type: "ref" },
  lastMessage: { key: "last_message", type: "string" },
  lastMessageTime: { key: "last_message_time", type: "date" },
  lastMessageSentBy: { key: "last_message_sent_by", type: "ref" },
  lastMessageSeenBy: { key: "last_message_seen_by", type: "ref", list: true, createData: false },
  // A stored real such as 1234567.0 reads as 1234567.
  groupChatId: { key: "group_chat_id", type: "int" },
  groupName: { key: "GroupName", type: "string" },
  // One of the centre's standing groups; never written by the app.
  dedicatedGroup: { key: "DedicatedGroup", type: "bool", createData: false },
  // Members still to accept the chat (a message request); none in chats stored without it.
  pendingUsers: { key: "pending_users", type: "ref", list: true, createData: false },
} as const;

export const ChatsRecord = defineRecord({ name: "ChatsRecord", collection: "chats", fields: CHATS_FIELDS });
export type ChatsRecord = typeof ChatsRecord.prototype;

export type ChatsRecordFields = RecordFields<typeof CHATS_FIELDS>;

/**
 * The fields to write; absent arguments are left out. Never produces "users",
 * "last_message_seen_by" or "DedicatedGroup": writers add the member lists themselves.
 */
export function createChatsRecordData(f: ChatsRecordFields = {}): FieldMap {
  return createRecordData(CHATS_FIELDS, f);
}
