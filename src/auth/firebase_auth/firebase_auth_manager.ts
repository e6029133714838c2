// Signs members in, up and out over Firebase Authentication, makes sure every member
// has a users document, and reports failures as snack bars.
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  browserPopupRedirectResolver,
  signOut,
  type AuthCredential,
  type User,
  type UserCredential,
} from "firebase/auth";
import type { DocumentSnapshot } from "firebase/firestore";
import { firebaseAuth, loadFirestore } from "../../backend/firebase_app";
import { hideCurrentSnackBar, showSnackBar } from "../../kestrio/ui_hosts";
import type { AuthFailure, AuthFailureListener, AuthManager } from "../auth_manager";
import { OrvellahubFirebaseUser } from "./firebase_user_provider";
import { memberSession } from "./member_session";

// The failure texts are needed only once a request is under way, not to draw the first
// screen: each request fetches them beside itself (offline, the app's cache has them).
function authErrorTexts() {
  const texts = import("./auth_error_messages");
  // Awaited only on a failure; a request that succeeds leaves no unheard rejection.
  texts.catch(() => undefined);
  return texts;
}

let googleProvider: GoogleAuthProvider | undefined;

function google(): GoogleAuthProvider {
  if (!googleProvider) {
    googleProvider = new GoogleAuthProvider();
    googleProvider.addScope("profile");
    googleProvider.addScope("email");
    // Always show the account picker, so a member can choose another Google account
    // after signing out (the web has no separate Google session to sign out of).
    googleProvider.setCustomParameters({ prompt: "select_account" });
  }
  return googleProvider;
}

// A slow connection is not a lost one: getDoc gives up as soon as the SDK counts
// itself offline (about 10 s without the server), which a busy network reaches at
// sign-in. The listener keeps trying; a copy this device holds is answer enough.
const SERVER_ANSWER_MS = 30_000;

type Firestore = Awaited<ReturnType<typeof loadFirestore>>;

function readMemberDocument(
  mod: Firestore["mod"],
  ref: ReturnType<Firestore["mod"]["doc"]>,
): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      end();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error("the member document did not arrive in time"))),
      SERVER_ANSWER_MS,
    );
    const stop = mod.onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap) => {
        // An empty cache says nothing of the server: wait for its answer.
        if (snap.metadata.fromCache && !snap.exists()) return;
        finish(() => resolve(snap));
      },
      (e) => finish(() => reject(e)),
    );
  });
}

/**
 * Loads the member's users document into the member session, creating it on the
 * first sign-in from the account's profile. A later sign-in writes nothing.
 */
export async function maybeCreateUser(user: User): Promise<void> {
  // The record code loads with Firestore, after the member has signed in, not with the form.
  const [{ db, mod }, { createUsersRecordData, UsersRecord }] = await Promise.all([
    loadFirestore(),
    import("../../backend/schema/users_record"),
  ]);
  const ref = mod.doc(db, UsersRecord.collection, user.uid);
  const snap = await readMemberDocument(mod, ref);
  if (snap.exists()) {
    memberSession.setDocument(UsersRecord.fromSnapshot(snap));
    return;
  }
  const current = firebaseAuth().currentUser;
  const data = createUsersRecordData({
    displayName: user.displayName ?? current?.displayName ?? undefined,
    photoUrl: user.photoURL ?? undefined,
    uid: user.uid,
    createdTime: new Date(),
  });
  // Contact details go to the member's private document, never on the public one.
  const email = user.email ?? current?.email ?? undefined;
  const contact = {
    ...(email ? { email } : {}),
    ...(user.phoneNumber ? { phone_number: user.phoneNumber } : {}),
  };
  const batch = mod.writeBatch(db);
  // Stored with the server's time; the record keeps the device's until read again.
  batch.set(ref, { ...data, created_time: mod.serverTimestamp() });
  batch.set(mod.doc(ref, "private", "contact"), contact, { merge: true });
  await batch.commit();
  memberSession.setDocument(UsersRecord.getDocumentFromData(data, ref));
}

function showAuthError(failure: AuthFailure, onFailure: AuthFailureListener | undefined): void {
  hideCurrentSnackBar();
  showSnackBar({ content: failure.message });
  onFailure?.(failure);
}

export class FirebaseAuthManager implements AuthManager {
  signInWithEmail(
    email: string,
    password: string,
    onFailure?: AuthFailureListener,
  ): Promise<OrvellahubFirebaseUser | null> {
    return this.signInOrCreateAccount(
      () => signInWithEmailAndPassword(firebaseAuth(), email.trim(), password),
      { onFailure, withFields: true },
    );
  }

  createAccountWithEmail(
    email: string,
    password: string,
    onFailure?: AuthFailureListener,
  ): Promise<OrvellahubFirebaseUser | null> {
    return this.signInOrCreateAccount(
      () => createUserWithEmailAndPassword(firebaseAuth(), email.trim(), password),
      { onFailure, withFields: true, newAccount: true },
    );
  }

  /** The Google account picker in a popup; a closed popup resolves to null without a message. */
  signInWithGoogle(onFailure?: AuthFailureListener): Promise<OrvellahubFirebaseUser | null> {
    return this.signInOrCreateAccount(
      () => signInWithPopup(firebaseAuth(), google(), browserPopupRedirectResolver),
      { onFailure },
    );
  }

  /** Sign-in with a credential already at hand (a Google credential, for instance), as after the popup. */
  signInWithCredential(credential: AuthCredential): Promise<OrvellahubFirebaseUser | null> {
    return this.signInOrCreateAccount(() => signInWithCredential(firebaseAuth(), credential));
  }

  async resetPassword(email: string, onFailure?: AuthFailureListener): Promise<void> {
    const texts = authErrorTexts();
    try {
      await sendPasswordResetEmail(firebaseAuth(), email);
    } catch (e) {
      const { isAuthError, otherAuthErrorMessage, authErrorField } = await texts;
      if (!isAuthError(e)) throw e;
      showAuthError({ message: otherAuthErrorMessage(e), field: authErrorField(e) }, onFailure);
      return;
    }
    showSnackBar({ content: (await texts).RESET_EMAIL_SENT_MESSAGE });
  }

  async signOut(): Promise<void> {
    await signOut(firebaseAuth());
    // The next member must not see this one's document, not even until their own arrives.
    memberSession.setDocument(undefined);
  }

  /**
   * The sequence after every way of signing in: the users document, then the user.
   * Authentication failures, and a users document that cannot be had, become a snack
   * bar (and a word to `onFailure`) and null; other failures reach the caller. Only
   * the e-mail ways of signing in have fields a failure can be about.
   */
  private async signInOrCreateAccount(
    signIn: () => Promise<UserCredential | null>,
    {
      onFailure,
      withFields = false,
      newAccount = false,
    }: { onFailure?: AuthFailureListener; withFields?: boolean; newAccount?: boolean } = {},
  ): Promise<OrvellahubFirebaseUser | null> {
    const texts = authErrorTexts();
    try {
      const credential = await signIn();
      if (!credential) return null;
      try {
        await maybeCreateUser(credential.user);
      } catch (e) {
        // Signed in at Firebase, but the member's document could not be read or
        // written (a lost connection): sign out again so the state stays whole,
        // say so, and leave the form as it is for another try.
        console.error(`Error loading the member document: ${e instanceof Error ? e.message : String(e)}`);
        await signOut(firebaseAuth()).catch(() => undefined);
        const { MEMBER_DOCUMENT_FAILED_MESSAGE, NEW_MEMBER_DOCUMENT_FAILED_MESSAGE } = await texts;
        showAuthError(
          { message: newAccount ? NEW_MEMBER_DOCUMENT_FAILED_MESSAGE : MEMBER_DOCUMENT_FAILED_MESSAGE },
          onFailure,
        );
        return null;
      }
      return OrvellahubFirebaseUser.fromUserCredential(credential);
    } catch (e) {
      const { isAuthError, isCancelledSignIn, authErrorMessage, authErrorField } = await texts;
      if (!isAuthError(e)) throw e;
      if (!isCancelledSignIn(e)) {
        showAuthError(
          { message: authErrorMessage(e), field: withFields ? authErrorField(e) : undefined },
          onFailure,
        );
      }
      return null;
    }
  }
}

/** The process-wide auth manager. */
export const authManager = new FirebaseAuthManager();
