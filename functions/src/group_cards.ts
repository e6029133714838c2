// Keeps group_cards/{chatId} in step with the centre's dedicated groups, so the strip
// shows every group without showing who is in it. Clients never write the cards.
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import type { Firestore } from "firebase-admin/firestore";
import { adminDb } from "./admin.js";
import { GROUP_CARDS, groupCardOf, sameCard, type GroupCard } from "./group_card_data.js";

/** Writes (or removes) the card of one chat from its current document. */
export async function refreshGroupCard(db: Firestore, chatId: string): Promise<void> {
  const cardRef = db.collection(GROUP_CARDS).doc(chatId);
  await db.runTransaction(async (tx) => {
    const [chat, card] = await Promise.all([tx.get(db.collection("chats").doc(chatId)), tx.get(cardRef)]);
    const want = groupCardOf(chat.data());
    if (!want) {
      if (card.exists) tx.delete(cardRef);
      return;
    }
    if (!sameCard(want, card.exists ? (card.data() as GroupCard) : null)) tx.set(cardRef, want);
  });
}

export const keepGroupCard = onDocumentWritten("chats/{chatId}", async (event) => {
  const before = groupCardOf(event.data?.before.data());
  const after = groupCardOf(event.data?.after.data());
  // Most writes are messages: the card's fields did not move.
  if (sameCard(before, after) && before !== null) return;
  await refreshGroupCard(adminDb(), event.params.chatId);
});
