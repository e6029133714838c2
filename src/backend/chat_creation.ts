// Starting chats, changing who is in them, and deleting them. Each operation either
// completes or fails as a whole (a rejected promise): nothing is left half done.
import { makeCloudCall } from "./cloud_functions/cloud_functions";
import { newDocRef, refEquals, serverTimestamp, setDocument, type DocRef } from "./database";
import { loadFirestore } from "./firebase_app";
import { isCounsellorMember, pendingAfterChange, signedInMember } from "./chat_requests";
import { ChatsRecord, createChatsRecordData } from "./schema/chats_record";
import { safeGet } from "./schema/util/firestore_util";

/**
 * Writes a new chat of `members` (the creator first, then the others in the order
 * picked; the second becomes `user_b`) and returns its record, made from the data
 * written. The time is the server's; the record carries the local estimate until read.
 */
export async function createChat({
  creator,
  members,
  groupChatId,
  groupName,
}: {
  creator: DocRef;
  members: readonly DocRef[];
  groupChatId: number;
  groupName?: string;
}): Promise<ChatsRecord> {
  if (members.length < 2 || !refEquals(members[0], creator)) {
    throw new Error("a chat needs its creator first and at least one other member");
  }
  const ref = await newDocRef(ChatsRecord.collection);
  const fields = {
    userA: creator,
    userB: members[1],
    lastMessage: "",
    lastMessageSentBy: creator,
    groupChatId,
    groupName,
  };
  const lists = {
    users: [...members],
    pending_users: pendingAfterChange({
      before: [creator],
      after: members,
      pending: [],
      counsellor: await isCounsellorMember(creator),
    }),
  };
  await setDocument(ref, {
    ...createChatsRecordData(fields),
    last_message_time: serverTimestamp(),
    ...lists,
  });
  return ChatsRecord.getDocumentFromData(
    { ...createChatsRecordData({ ...fields, lastMessageTime: new Date() }), ...lists },
    ref,
  );
}

/** What an invite screen changed: who it ticked and who it unticked. */
export interface MemberChange {
  added: readonly DocRef[];
  removed: readonly DocRef[];
}

/**
 * Applies `change` to the chat's members as stored, in a transaction: a member someone
 * else added or removed meanwhile stays so. Those added wait as a request unless a
 * counsellor added them. Returns the chat as stored afterwards, read by its reference
 * (a search by `group_chat_id` could find another chat with the same id).
 */
export async function changeChatMembers(chat: ChatsRecord, change: MemberChange): Promise<ChatsRecord> {
  const { mod, db } = await loadFirestore();
  const ref = mod.doc(db, chat.reference.path);
  const counsellor = await isCounsellorMember(await signedInMember());
  const listOf = (raw: unknown) => (Array.isArray(raw) ? raw : []) as DocRef[];
  await mod.runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) throw new Error("the chat no longer exists");
    const stored = listOf(snap.get("users"));
    const has = (list: readonly DocRef[], r: DocRef) => list.some((x) => refEquals(x, r));
    const kept = stored.filter((r) => !has(change.removed, r));
    const next = kept.concat(
      change.added.filter((r, i) => !has(kept, r) && !has(change.added.slice(0, i), r)),
    );
    if (next.length === stored.length && next.every((r, i) => refEquals(r, stored[i]))) return;
    const pending = listOf(snap.get("pending_users"));
    tx.update(ref, {
      users: next,
      pending_users: pendingAfterChange({ before: stored, after: next, pending, counsellor }),
    });
  });
  return ChatsRecord.getDocumentOnce(chat.reference);
}

/** Whether `chat` is a conversation of exactly these two members (a dedicated group never is). */
export function isOneToOneOf(chat: ChatsRecord, a: DocRef, b: DocRef): boolean {
  const users = chat.users;
  if (chat.dedicatedGroup || users.length !== 2 || refEquals(a, b)) return false;
  return users.some((u) => refEquals(u, a)) && users.some((u) => refEquals(u, b));
}

/**
 * The member's one-to-one chat with `other`: the existing one when there is one,
 * else a new one (`user_b` = `other`). Reads only the member's own chats.
 */
export async function openOneToOneChat({
  me,
  other,
  groupChatId,
}: {
  me: DocRef;
  other: DocRef;
  groupChatId: () => number;
}): Promise<{ chat: ChatsRecord; created: boolean }> {
  if (refEquals(me, other)) throw new Error("a one-to-one chat needs another member");
  const existing = (await chatsOf(me)).find((c) => isOneToOneOf(c, me, other));
  if (existing) return { chat: existing, created: false };
  const chat = await createChat({
    creator: me,
    members: [me, other],
    groupChatId: groupChatId(),
    groupName: "",
  });
  return { chat, created: true };
}

/** Every chat the member is in, read once from the server (a cached list could miss one). */
async function chatsOf(member: DocRef): Promise<ChatsRecord[]> {
  const { mod, db } = await loadFirestore();
  const snap = await mod.getDocs(
    mod.query(mod.collection(db, ChatsRecord.collection), mod.where("users", "array-contains", member)),
  );
  return snap.docs.flatMap((d) => {
    const chat = safeGet(
      () => ChatsRecord.fromSnapshot(d),
      (e) => console.warn(`Error serializing doc ${d.ref.path}:\n${String(e)}`),
    );
    return chat ? [chat] : [];
  });
}

/**
 * Takes the member, and only them, out of the chat (declining it when it is a request
 * of theirs); its history stays for the others.
 */
export async function leaveChat(chat: ChatsRecord, member: DocRef): Promise<void> {
  const { mod } = await loadFirestore();
  await mod.updateDoc(chat.reference, {
    users: mod.arrayRemove(member),
    pending_users: mod.arrayRemove(member),
  });
}

/**
 * Deletes the chat and all its messages through the back end, which checks that the
 * caller may (a one-to-one chat's member; a group's creator or a counsellor). Rejects
 * when the back end did not confirm it.
 */
export async function deleteChat(chat: ChatsRecord): Promise<void> {
  const result = await makeCloudCall("deleteChat", { chatId: chat.reference.id });
  if (result.ok !== true) throw new Error("the chat could not be deleted");
}
