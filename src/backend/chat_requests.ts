// Message requests: whoever a member who is not a counsellor puts into a chat waits in
// its `pending_users` until they accept. A waiting member sees the chat under
// "Requests", not among their chats, and hears nothing of it. The rules insist on
// exactly these lists; the functions here only write what the rules will take.
import { userRef, type DocRef } from "./database";
import { firebaseAuth, loadFirestore } from "./firebase_app";
import type { ChatsRecord } from "./schema/chats_record";
import { UsersRecord } from "./schema/users_record";
import { refEquals } from "./schema/util/firestore_util";

/** Whether `chat` is a request `me` has not accepted yet (and so not one of their chats). */
export function isChatRequestFor(chat: ChatsRecord, me: DocRef | undefined): boolean {
  return !!me && chat.pendingUsers.some((u) => refEquals(u, me));
}

/** Whether the member is a counsellor, whose invitees never wait (as the server has it, like the rules). */
export async function isCounsellorMember(member: DocRef): Promise<boolean> {
  return (await UsersRecord.getDocumentOnce(member)).isCounselor;
}

/** The signed-in member, who makes the change the rules will judge. */
export async function signedInMember(): Promise<DocRef> {
  const uid = firebaseAuth().currentUser?.uid;
  if (!uid) throw new Error("not signed in");
  return userRef(uid);
}

const has = (list: readonly DocRef[], r: DocRef) => list.some((x) => refEquals(x, r));

/**
 * Who waits after a change of members from `before` to `after`: those who waited and
 * stayed, and, unless a counsellor made the change, everyone it added. A new chat is
 * the change from nobody but its creator.
 */
export function pendingAfterChange({
  before,
  after,
  pending,
  counsellor,
}: {
  before: readonly DocRef[];
  after: readonly DocRef[];
  pending: readonly DocRef[];
  counsellor: boolean;
}): DocRef[] {
  const stayed = pending.filter((r) => has(after, r));
  const added = counsellor ? [] : after.filter((r) => !has(before, r) && !has(stayed, r));
  return [...stayed, ...added];
}

/** Accepts the request: the member leaves the waiting list, and the chat becomes one of theirs. */
export async function acceptChatRequest(chat: ChatsRecord, me: DocRef): Promise<void> {
  const { mod } = await loadFirestore();
  await mod.updateDoc(chat.reference, { pending_users: mod.arrayRemove(me) });
}
