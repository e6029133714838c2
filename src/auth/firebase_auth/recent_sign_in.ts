// A fresh sign-in before an action that cannot be undone (deleting the account): the
// service accepts it only within a few minutes of the member's last sign-in, so a phone
// left signed in cannot be used to erase its owner.
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  getIdTokenResult,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
} from "firebase/auth";
import { firebaseAuth } from "../../backend/firebase_app";
import { hideCurrentSnackBar, showSnackBar } from "../../kestrio/ui_hosts";
import { authErrorMessage, isAuthError, isCancelledSignIn } from "./auth_error_messages";

/** The age the account functions accept (seconds); keep equal to the functions' rule. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** How the member signed in: "password", "google.com", or undefined when signed out. */
export function signInMethod(): string | undefined {
  const user = firebaseAuth().currentUser;
  if (!user) return undefined;
  return user.providerData.some((p) => p.providerId === "password")
    ? "password"
    : user.providerData[0]?.providerId;
}

/** Whether the last sign-in is recent enough, with a minute to spare for the call itself. */
export async function signInIsRecent(nowMs = Date.now()): Promise<boolean> {
  const user = firebaseAuth().currentUser;
  if (!user) return false;
  const { authTime } = await getIdTokenResult(user);
  const ageSeconds = (nowMs - Date.parse(authTime)) / 1000;
  return ageSeconds <= RECENT_SIGN_IN_SECONDS - 60;
}

/**
 * Signs the member in again: with their password for an e-mail account, else with the
 * Google window. True once done; false when it failed (a snack bar says why) or was cancelled.
 */
export async function confirmSignIn(password?: string): Promise<boolean> {
  const user = firebaseAuth().currentUser;
  if (!user) return false;
  try {
    if (signInMethod() === "password") {
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email ?? "", password ?? ""),
      );
    } else {
      const google = new GoogleAuthProvider();
      google.setCustomParameters({ prompt: "select_account" });
      await reauthenticateWithPopup(user, google, browserPopupRedirectResolver);
    }
    return true;
  } catch (e) {
    if (!isAuthError(e)) throw e;
    if (!isCancelledSignIn(e)) {
      hideCurrentSnackBar();
      showSnackBar({ content: authErrorMessage(e) });
    }
    return false;
  }
}
