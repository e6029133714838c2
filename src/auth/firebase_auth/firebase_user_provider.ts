// The Firebase account as a BaseAuthUser, and the held-back sign-in state that the app
// root feeds to the router. Plain listeners: this runs on the start-up path.
import { onAuthStateChanged, type User, type UserCredential } from "firebase/auth";
import { Observable } from "rxjs";
import { firebaseAuth, initFirebase, loadFirestore } from "../../backend/firebase_app";
import { BaseAuthUser, type AuthUserInfo } from "../base_auth_user_provider";
import { releaseAuthEvents } from "../user_event_debounce";
import { currentMember, memberSession } from "./member_session";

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

/**
 * Each sign-in state change as a new OrvellahubFirebaseUser, stored in the member session and
 * then given to `next`. An empty report while signed out is held for a second; a newer
 * report replaces one still on its way. `likely` hears of a held report when it arrives
 * (not stored: it is not the state yet). Returns the function that stops listening.
 */
export function watchOrvellahubFirebaseUser(
  next: (user: OrvellahubFirebaseUser) => void,
  error: (e: unknown) => void = () => {},
  likely?: (user: OrvellahubFirebaseUser) => void,
): () => void {
  let latest = 0;
  const gate = releaseAuthEvents<User | null>(
    (user) => {
      const report = ++latest;
      const deliver = () => {
        if (report !== latest) return;
        const wrapped = OrvellahubFirebaseUser.fromFirebaseUser(user);
        memberSession.setUser(wrapped);
        next(wrapped);
      };
      // A signed-in member's screens build references to their document at once, and
      // references need the (lazily loaded) Firestore client.
      if (user) loadFirestore().then(deliver, deliver);
      else deliver();
    },
    (user) => user !== null,
    () => currentMember().loggedIn,
    undefined,
    likely && ((user) => likely(OrvellahubFirebaseUser.fromFirebaseUser(user))),
  );
  // Firebase may still be setting up (its configuration comes from the hosting): until it
  // is, nothing here waits on it. Without it (offline, no stored configuration) the member
  // counts as signed out, so the sign-in screen and the help page show, and it is tried
  // again once the connection is back.
  let stop = () => {};
  let stopped = false;
  let retry: (() => void) | null = null;
  const listen = () => {
    initFirebase().then(
      () => {
        if (!stopped) stop = onAuthStateChanged(firebaseAuth(), (user) => gate.push(user), error);
      },
      (e: unknown) => {
        if (stopped) return;
        error(e);
        gate.push(null);
        if (typeof window === "undefined" || retry) return;
        retry = () => {
          window.removeEventListener("online", retry!);
          retry = null;
          listen();
        };
        window.addEventListener("online", retry);
      },
    );
  };
  listen();
  return () => {
    stopped = true;
    latest++;
    gate.dispose();
    stop();
    if (retry) window.removeEventListener("online", retry);
  };
}

/** The same reports as a stream, for code that already works in streams. */
export function orvellahubFirebaseUserStream(): Observable<OrvellahubFirebaseUser> {
  return new Observable<OrvellahubFirebaseUser>((subscriber) =>
    watchOrvellahubFirebaseUser(
      (user) => subscriber.next(user),
      (e) => subscriber.error(e),
    ),
  );
}
