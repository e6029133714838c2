// The app-lifetime streams of the signed-in member: their document (the one listener the
// member session is fed from) and the identity token.
import { onAuthStateChanged, onIdTokenChanged, type User } from "firebase/auth";
import {
  BehaviorSubject,
  catchError,
  combineLatest,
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
import { memberSession } from "./member_session";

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
    catchError((e: unknown) => {
      memberSession.documentFailed(e);
      return EMPTY;
    }),
  );
}

const documentRetries = new BehaviorSubject(0);

/** Opens the member's document again after its live read failed. */
export function retryMemberDocument(): void {
  memberSession.documentRetrying();
  documentRetries.next(documentRetries.value + 1);
}

/**
 * Shared: the member's users record (undefined when signed out), each value stored in
 * the member session before it is passed on. A failed read is noted there (the document
 * keeps its previous value) until `retryMemberDocument` opens it again.
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = combineLatest([
  firebaseAuthStateChanges().pipe(
    map((user) => user?.uid ?? ""),
    distinctUntilChanged(),
  ),
  documentRetries,
]).pipe(
  switchMap(([uid]) => (uid === "" ? of(undefined) : liveMemberDocument(uid))),
  tap((record) => memberSession.setDocument(record)),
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
