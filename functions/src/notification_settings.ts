// A member may keep message texts off their lock screen: their notices then say only
// that a message came. The setting is users/{uid}/private/settings.show_notification_text,
// true when missing.
import type { Firestore } from "firebase-admin/firestore";
import type { PushMessage } from "./push_transport.js";

export const HIDDEN_TEXT_BODY = "You have a new message";

/** The member paths (users/<uid>) among `members` who turned message texts off. */
export async function membersHidingText(db: Firestore, members: readonly string[]): Promise<Set<string>> {
  const settings = await Promise.all(members.map((p) => db.doc(`${p}/private/settings`).get()));
  return new Set(members.filter((_, i) => settings[i]!.get("show_notification_text") === false));
}

export function withoutText(message: PushMessage): PushMessage {
  return { ...message, body: HIDDEN_TEXT_BODY, data: { ...message.data, body: HIDDEN_TEXT_BODY } };
}
