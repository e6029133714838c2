// The strip of the centre's dedicated groups: every member sees their cards, and joins
// a group by adding exactly themself to its chat (the rules allow nothing more).
import type { Observable } from "rxjs";
import { queryCollection } from "./backend";
import { docRefFromPath, userRef } from "./database";
import { loadFirestore } from "./firebase_app";
import { ChatsRecord } from "./schema/chats_record";
import { GroupCardsRecord } from "./schema/group_cards_record";

export { GroupCardsRecord };

export function queryGroupCards(): Observable<GroupCardsRecord[]> {
  // In the database's order (by the chat's id), as the groups themselves came before.
  return queryCollection(GroupCardsRecord.collection, GroupCardsRecord.fromSnapshot);
}

/** Adds the member to the group's chat and returns the chat, which they may now read. */
export async function joinDedicatedGroup(card: GroupCardsRecord, uid: string): Promise<ChatsRecord> {
  const [{ mod }, chatRef, me] = await Promise.all([
    loadFirestore(),
    docRefFromPath(card.chatPath),
    userRef(uid),
  ]);
  await mod.updateDoc(chatRef, { users: mod.arrayUnion(me) });
  return ChatsRecord.getDocumentOnce(chatRef);
}
