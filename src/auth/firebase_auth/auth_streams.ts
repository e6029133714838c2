// The app-lifetime streams of the signed-in member and the hooks that redraw on a change.
import { onAuthStateChanged, onIdTokenChanged, type User } from "firebase/auth";
import { useSyncExternalStore } from "react";
import {
  catchError,
  distinctUntilChanged,
  EMPTY,
  from,
  map,
  Observable,
  of,
  share,
  switchMap,
  tap,
} from "rxjs";
import { firebaseAuth, loadFirestore } from "../../backend/firebase_app";
import { UsersRecord } from "../../backend/schema/users_record";
import {
  currentUserDocument,
  setCurrentUserDocument,
  subscribeUserState,
  userStateVersion,
} from "./user_state";

/** Firebase's sign-in state changes (the current user or null), starting with the current state. */
function firebaseAuthStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * The member's document, live, for the current sign-in state. Unlike a plain document
 * stream it outlives a document that does not exist yet (a new account's document is
 * written right after sign-in) and skips a snapshot that cannot be read as a record.
 */
function liveMemberDocument(uid: string): Observable<UsersRecord> {
  return from(loadFirestore()).pipe(
    switchMap(
      ({ db, mod }) =>
        new Observable<UsersRecord>((subscriber) =>
          mod.onSnapshot(
            mod.doc(db, UsersRecord.collection, uid),
            (snap) => {
              if (!snap.exists()) return;
              try {
                subscriber.next(UsersRecord.fromSnapshot(snap));
              } catch (e) {
                console.warn("Skipped the member document:", (e as Error).message);
              }
            },
            (e) => subscriber.error(e),
          ),
        ),
    ),
    catchError(() => EMPTY),
  );
}

/**
 * Shared: the member's users record (undefined when signed out), each value stored in
 * `currentUserDocument` before it is passed on. Read and listener errors are dropped, so
 * `currentUserDocument` keeps its previous value then.
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = firebaseAuthStateChanges().pipe(
  map((user) => user?.uid ?? ""),
  distinctUntilChanged(),
  switchMap((uid) => (uid === "" ? of(undefined) : liveMemberDocument(uid))),
  tap((record) => setCurrentUserDocument(record)),
  share(),
);

/** Shared: the identity token after every token change (null when signed out or when it cannot be had). */
export const jwtTokenStream: Observable<string | null> = new Observable<User | null>((subscriber) =>
  onIdTokenChanged(
    firebaseAuth(),
    (user) => subscriber.next(user),
    (error) => subscriber.error(error),
  ),
).pipe(
  switchMap((user) => (user ? from(user.getIdToken()).pipe(catchError(() => of(null))) : of(null))),
  share(),
);

/** The member's document; the component redraws whenever it (or the signed-in member) changes. */
export function useCurrentUserDocument(): UsersRecord | undefined {
  return useSyncExternalStore(
    subscribeUserState,
    () => currentUserDocument,
    () => currentUserDocument,
  );
}

/** A counter that moves on every change of the member or their document. */
export function useUserStateVersion(): number {
  return useSyncExternalStore(subscribeUserState, userStateVersion, userStateVersion);
}
