// A member's private documents: users/{uid}/private/contact (e-mail, telephone) and
// users/{uid}/private/settings. Only the member and the counsellors read them; other
// members see the public users document, which holds no contact details.
import type { Observable } from "rxjs";
import { loadFirestore } from "./firebase_app";
import { liveDocument } from "./live_document";
import type { UsersRecord } from "./schema/users_record";
import { USERS_COLLECTION } from "./schema/users_collection";

export const PRIVATE_COLLECTION = "private";
export const CONTACT_DOC = "contact";
export const SETTINGS_DOC = "settings";

export interface ContactDetails {
  email: string;
  phoneNumber: string;
}

export interface MemberSettings {
  /** Whether notices show the message's text; true when never set. */
  showNotificationText: boolean;
}

type PrivateFields = Record<string, unknown> | null;

/** One private document, live; null while it does not exist. */
function privateDocStream(uid: string, docId: string): Observable<PrivateFields> {
  return liveDocument(
    `private:${uid}:${docId}`,
    ({ db, mod }) => mod.doc(db, USERS_COLLECTION, uid, PRIVATE_COLLECTION, docId),
    (snap) => (snap.exists() ? snap.data() : null),
  );
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * The member's contact details from their private document; until the stored documents
 * are moved there, from the public document they still sit on.
 */
export function contactDetailsOf(contact: PrivateFields, publicRecord?: UsersRecord): ContactDetails {
  return {
    email: text(contact?.email) || publicRecord?.email || "",
    phoneNumber: text(contact?.phone_number) || publicRecord?.phoneNumber || "",
  };
}

/** The raw private contact document (null when missing), live: merge it with `contactDetailsOf`. */
export function contactStream(uid: string): Observable<PrivateFields> {
  return privateDocStream(uid, CONTACT_DOC);
}

export function settingsOf(settings: PrivateFields): MemberSettings {
  return { showNotificationText: settings?.show_notification_text !== false };
}

export function settingsStream(uid: string): Observable<PrivateFields> {
  return privateDocStream(uid, SETTINGS_DOC);
}

async function privateRef(uid: string, docId: string) {
  const fs = await loadFirestore();
  return { fs, ref: fs.mod.doc(fs.db, USERS_COLLECTION, uid, PRIVATE_COLLECTION, docId) };
}

/** Stores the member's telephone number; the e-mail stays the account's own. */
export async function saveContactDetails(uid: string, details: { phoneNumber: string }): Promise<void> {
  const { fs, ref } = await privateRef(uid, CONTACT_DOC);
  await fs.mod.setDoc(ref, { phone_number: details.phoneNumber }, { merge: true });
}

export async function saveShowNotificationText(uid: string, show: boolean): Promise<void> {
  const { fs, ref } = await privateRef(uid, SETTINGS_DOC);
  await fs.mod.setDoc(ref, { show_notification_text: show });
}
