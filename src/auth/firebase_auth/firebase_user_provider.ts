// The Firebase account as a BaseAuthUser, and the debounced stream of sign-in state
// that the app root feeds to the router.
import { onAuthStateChanged, type User, type UserCredential } from "firebase/auth";
import { catchError, from, map, Observable, of, switchMap } from "rxjs";
import { firebaseAuth, loadFirestore } from "../../backend/firebase_app";
import { BaseAuthUser, type AuthUserInfo } from "../base_auth_user_provider";
import { releaseAuthEvents } from "../user_event_debounce";
import { loggedIn, setCurrentUser } from "./user_state";

export class OrvellahubFirebaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  static fromFirebaseUser(user: User | null | undefined): OrvellahubFirebaseUser {
    return new OrvellahubFirebaseUser(user ?? null);
  }

  static fromUserCredential(credential: UserCredential): OrvellahubFirebaseUser {
    return new OrvellahubFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    if (!u) return {};
    return {
      uid: u.uid,
      email: u.email ?? undefined,
      displayName: u.displayName ?? undefined,
      photoUrl: u.photoURL ?? undefined,
      phoneNumber: u.phoneNumber ?? undefined,
    };
  }
}

/** Firebase's sign-in state changes (the current user or null), starting with the current state. */
export function firebaseAuthStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * Each sign-in state change as a new OrvellahubFirebaseUser, stored in `currentUser` and
 * then delivered. An empty report while signed out is held for a second.
 */
export function orvellahubFirebaseUserStream(): Observable<OrvellahubFirebaseUser> {
  return firebaseAuthStateChanges().pipe(
    releaseAuthEvents(
      (user) => user !== null,
      () => loggedIn,
    ),
    // A signed-in member's screens build references to their document at once, and
    // references need the (lazily loaded) Firestore client.
    switchMap((user) =>
      user
        ? from(loadFirestore()).pipe(
            map(() => user),
            catchError(() => of(user)),
          )
        : of(user),
    ),
    map((user) => {
      const wrapped = OrvellahubFirebaseUser.fromFirebaseUser(user);
      setCurrentUser(wrapped);
      return wrapped;
    }),
  );
}
