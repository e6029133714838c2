// The process-wide signed-in member and their users document, and the values screens
// read from them. The values are live module bindings, recomputed whenever either
// source changes, so a screen can read `currentUserUid` like a variable; components
// that must redraw on a change use the hooks in auth_util.
import type { DocumentReference } from "firebase/firestore";
import { loadedFirestore, loadFirestore } from "../../backend/firebase_app";
import { USERS_COLLECTION } from "../../backend/schema/users_collection";
import type { UsersRecord } from "../../backend/schema/users_record";
import type { OrvellahubFirebaseUser } from "./firebase_user_provider";

export let currentUser: OrvellahubFirebaseUser | undefined;
export let currentUserDocument: UsersRecord | undefined;

export let loggedIn = false;
export let currentUserUid = "";
export let currentUserReference: DocumentReference | undefined;
export let currentUserDisplayName = "";
export let currentUserPhoto = "";

let version = 0;
const listeners = new Set<() => void>();

function recompute(): void {
  loggedIn = currentUser?.loggedIn ?? false;
  currentUserUid = currentUser?.uid ?? "";
  if (!loggedIn || !currentUserUid) {
    currentUserReference = undefined;
  } else if (currentUserReference?.id !== currentUserUid) {
    const fs = loadedFirestore();
    if (fs) {
      currentUserReference = fs.mod.doc(fs.db, USERS_COLLECTION, currentUserUid);
    } else {
      currentUserReference = undefined;
      // References need the Firestore client, which loads lazily; fill it in when it lands.
      void loadFirestore().then(
        () => changed(),
        () => undefined,
      );
    }
  }
  // Once the document is known it wins, even where a field is missing there.
  currentUserDisplayName = currentUserDocument
    ? currentUserDocument.displayName
    : (currentUser?.displayName ?? "");
  currentUserPhoto = currentUserDocument ? currentUserDocument.photoUrl : (currentUser?.photoUrl ?? "");
}

function changed(): void {
  recompute();
  version++;
  for (const l of [...listeners]) l();
}

export function setCurrentUser(user: OrvellahubFirebaseUser | undefined): void {
  currentUser = user;
  changed();
}

export function setCurrentUserDocument(doc: UsersRecord | undefined): void {
  currentUserDocument = doc;
  changed();
}

/** Called on every change of the member or their document (also when the same record arrives again). */
export function subscribeUserState(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function userStateVersion(): number {
  return version;
}
