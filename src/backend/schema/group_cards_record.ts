// A dedicated group's public card in `group_cards` (document id = the chat's id): its
// name, picture and size, kept by our back end. Who is in the group is not on it.
import { defineRecord } from "./firestore_record";

export const GroupCardsRecord = defineRecord({
  name: "GroupCardsRecord",
  collection: "group_cards",
  fields: {
    groupName: { key: "group_name", type: "string" },
    image: { key: "image", type: "string" },
    memberCount: { key: "member_count", type: "int" },
  },
  derived: {
    /** The group's chat document, which only its members (and counsellors) read. */
    chatPath: (card) => `chats/${card.reference.id}`,
  },
});
export type GroupCardsRecord = typeof GroupCardsRecord.prototype;
