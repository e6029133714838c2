// A member's private documents: users/{uid}/private/contact (e-mail, telephone) and
// users/{uid}/private/settings. Only the member and the counsellors read them; other
// members see the public users document, which holds no contact details.
import { Observable } from "rxjs";
import type { DocumentSnapshot } from "firebase/firestore";
import { loadFirestore } from "./firebase_app";
import { keepListening } from "./live_retry";
import { sharedStream } from "./shared_stream";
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
  return sharedStream(`private:${uid}:${docId}`, () => {
    return new Observable<PrivateFields>((sub) => {
      let stop: (() => void) | null = null;
      let closed = false;
      loadFirestore().then(
        ({ db, mod }) => {
          if (closed) return;
          const ref = mod.doc(db, USERS_COLLECTION, uid, PRIVATE_COLLECTION, docId);
          stop = keepListening<DocumentSnapshot>({
            listen: (next, error) => mod.onSnapshot(ref, next, error),
            next: (snap) => sub.next(snap.exists() ? snap.data() : null),
            fail: (e) => sub.error(e),
            passing: (e, ms) =>
              console.warn(`Error reading ${ref.path}: ${String(e)} (listening again in ${ms} ms)`),
          });
        },
        (e: unknown) => sub.error(e),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  });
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
