// What members write in a chat: a message with the chat's last-message fields and its
// notification request in one batch, the seen mark, and editing or deleting one's own
// message. Times are the server's, so one member's wrong clock cannot reorder a thread.
import { loadFirestore, loadedFirestore, type LoadedFirestore } from "./firebase_app";
import { ArrayUnion, ServerTimestamp, chatReadRefSync, serverTimestamp, type DocRef } from "./database";
import {
  PUSH_REQUESTS,
  pushRequestFields,
  wantsPushNotification,
} from "./push_notifications/push_notifications_util";
import type { ChatMessagesRecord } from "./schema/chat_messages_record";
import type { ChatsRecord } from "./schema/chats_record";
import { mapToFirestore, refEquals, type FieldMap } from "./schema/util/firestore_util";
import { orderedMessageId } from "./message_ids";

function toClient(fs: LoadedFirestore, data: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(mapToFirestore(data))) {
    if (v === undefined) continue;
    if (v instanceof ServerTimestamp) out[k] = fs.mod.serverTimestamp();
    else if (v instanceof ArrayUnion) out[k] = fs.mod.arrayUnion(...v.values);
    else out[k] = v;
  }
  return out;
}

/**
 * A new message's reference, its id made on the device: a retried send cannot store it
 * twice, and the member's messages keep their order when the server gives them one time.
 */
export async function newMessageRef(): Promise<DocRef> {
  const { db, mod } = await loadFirestore();
  return mod.doc(db, "chat_messages", orderedMessageId());
}

/** The same, once Firestore is loaded (the open thread has loaded it). */
export function newMessageRefSync(): DocRef | undefined {
  const fs = loadedFirestore();
  return fs ? fs.mod.doc(fs.db, "chat_messages", orderedMessageId()) : undefined;
}

/** Something worth sending: a text with more than blanks, or an attachment. */
export function canSend(text: string, image: string): boolean {
  return text.trim() !== "" || image !== "";
}

export interface ChatSend {
  chat: ChatsRecord;
  sender: DocRef;
  text: string;
  image: string;
  /** Made once per message and kept for a retry. */
  messageRef: DocRef;
  /** The message of this chat it answers. */
  replyTo?: DocRef;
}

/**
 * Writes the message and the chat's last-message fields, which name it (the sender is
 * then the only one who has seen it), and, when there is a text, the request to notify
 * the other members, all in one batch: the rules check the preview and the request
 * against the message written with them. Resolves when the server has stored the
 * batch; offline the SDK keeps it and sends it on reconnecting. Nothing empty is sent.
 */
export async function sendChatMessage({
  chat,
  sender,
  text,
  image,
  messageRef,
  replyTo,
}: ChatSend): Promise<void> {
  if (!canSend(text, image)) return;
  // No wait when the client is there (an open thread has it): the batch goes out at once.
  const fs = loadedFirestore() ?? (await loadFirestore());
  const batch = fs.mod.writeBatch(fs.db);
  batch.set(
    messageRef,
    toClient(fs, {
      user: sender,
      chat: chat.reference,
      text,
      timestamp: serverTimestamp(),
      image,
      reply_to: replyTo,
    }),
  );
  batch.update(
    chat.reference,
    toClient(fs, {
      last_message: text,
      last_message_time: serverTimestamp(),
      last_message_sent_by: sender,
      last_message_seen_by: [sender],
      last_message_ref: messageRef,
    }),
  );
  const request = {
    notificationText: text,
    userRefs: chat.users.filter((u) => !refEquals(u, sender)),
    sender,
    messageRef,
  };
  // The sender has seen everything up to their own message.
  batch.set(chatReadRefSync(sender, chat.reference), { seen_time: fs.mod.serverTimestamp() });
  if (wantsPushNotification(request)) {
    batch.set(fs.mod.doc(fs.mod.collection(fs.db, PUSH_REQUESTS)), toClient(fs, pushRequestFields(request)));
  }
  await batch.commit();
}

/**
 * Adds the reader to the chat's "seen by" list (once; a repeated mark changes nothing),
 * and keeps when they saw it, so the messages after it can be counted.
 */
export async function markChatSeen(chat: DocRef, reader: DocRef): Promise<void> {
  const fs = await loadFirestore();
  const batch = fs.mod.writeBatch(fs.db);
  batch.update(chat, { last_message_seen_by: fs.mod.arrayUnion(reader) });
  batch.set(chatReadRefSync(reader, chat), { seen_time: fs.mod.serverTimestamp() });
  await batch.commit();
}

/** Changes the text of one's own message and marks it edited. */
export async function editChatMessage({ message, text }: { message: ChatMessagesRecord; text: string }) {
  const fs = await loadFirestore();
  await fs.mod.updateDoc(message.reference, toClient(fs, { text, edited_time: serverTimestamp() }));
}

/** Deletes one's own message for everyone (its notification request goes with it). */
export async function deleteChatMessage({ message }: { message: ChatMessagesRecord }) {
  const fs = await loadFirestore();
  await fs.mod.deleteDoc(message.reference);
}
