// Snack-bar texts for authentication failures. The JS SDK's own message is mostly
// "Firebase: Error (auth/<code>).", which tells a member nothing, so common codes get
// the plain sentence the service means and the SDK framing is stripped from the rest.

export const EMAIL_IN_USE_MESSAGE = "Error: The email is already in use by a different account";
export const INVALID_CREDENTIAL_MESSAGE =
  "Error: The supplied auth credential is incorrect, malformed or has expired";
export const MEMBER_DOCUMENT_FAILED_MESSAGE =
  "Could not open your account. Check your connection and try again.";
/** After sign-up the account exists: trying "Create Account" again would only say the e-mail is taken. */
export const NEW_MEMBER_DOCUMENT_FAILED_MESSAGE =
  "Your account was created but could not be opened. Check your connection, then log in.";
export const RESET_EMAIL_SENT_MESSAGE = "Password reset email sent";
export const GOOGLE_UNREACHABLE_MESSAGE =
  "Error: Google sign-in could not be reached. Check your connection and try again.";

// The popup first loads this script; when it cannot, the SDK reports a bare
// auth/internal-error carrying the script's error event.
const GOOGLE_SCRIPT_ORIGIN = "https://apis.google.com/";

const plainTexts: Record<string, string> = {
  "auth/wrong-password": "The password is invalid or the user does not have a password.",
  "auth/user-not-found":
    "There is no user record corresponding to this identifier. The user may have been deleted.",
  "auth/invalid-email": "The email address is badly formatted.",
  "auth/missing-email": "Please enter your email address.",
  "auth/missing-password": "Please enter your password.",
  "auth/weak-password": "Password should be at least 6 characters.",
  "auth/user-disabled": "The user account has been disabled by an administrator.",
  "auth/too-many-requests":
    "We have blocked all requests from this device due to unusual activity. Try again later.",
  "auth/network-request-failed":
    "A network error (such as timeout, interrupted connection or unreachable host) has occurred.",
  "auth/operation-not-allowed": "This sign-in method is not enabled for this app.",
  "auth/account-exists-with-different-credential":
    "An account already exists with the same email address but different sign-in credentials.",
  "auth/popup-blocked":
    "The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.",
  "auth/unauthorized-domain": "This site is not authorised for Google sign-in.",
  "auth/internal-error": "An internal error has occurred. Please try again.",
};

/** Codes that mean the member closed or abandoned the Google window: no message. */
const cancelCodes = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

export interface AuthErrorLike {
  code: string;
  message: string;
  customData?: unknown;
}

export function isAuthError(e: unknown): e is AuthErrorLike {
  return (
    typeof e === "object" &&
    e !== null &&
    typeof (e as { code?: unknown }).code === "string" &&
    (e as { code: string }).code.startsWith("auth/") &&
    typeof (e as { message?: unknown }).message === "string"
  );
}

export function isCancelledSignIn(e: AuthErrorLike): boolean {
  return cancelCodes.has(e.code);
}

function isGoogleScriptFailure(e: AuthErrorLike): boolean {
  if (e.code !== "auth/internal-error") return false;
  const src = (e.customData as { target?: { src?: unknown } } | undefined)?.target?.src;
  return typeof src === "string" && src.startsWith(GOOGLE_SCRIPT_ORIGIN);
}

/** The SDK's message without "Firebase: " and the trailing " (auth/code)."; empty when only "Error" is left. */
function serviceText(e: AuthErrorLike): string {
  const text = e.message
    .replace(/^Firebase:\s*/, "")
    .replace(/\s*\(auth\/[a-z0-9-]+\)\.?\s*$/, "")
    .trim();
  return text === "Error" ? "" : text;
}

/** The sign-in failure text; the same rule with the two fixed texts removed serves the reset mail. */
export function authErrorMessage(e: AuthErrorLike): string {
  if (e.code === "auth/email-already-in-use") return EMAIL_IN_USE_MESSAGE;
  if (e.code === "auth/invalid-credential" || e.message.includes("INVALID_LOGIN_CREDENTIALS")) {
    return INVALID_CREDENTIAL_MESSAGE;
  }
  return otherAuthErrorMessage(e);
}

// The field each refusal is about; the rest (connection, service, Google) concern the whole form.
const emailCodes = new Set([
  "auth/email-already-in-use",
  "auth/invalid-email",
  "auth/missing-email",
  "auth/user-not-found",
  "auth/user-disabled",
]);
const passwordCodes = new Set([
  "auth/wrong-password",
  "auth/weak-password",
  "auth/missing-password",
  "auth/password-does-not-meet-requirements",
]);

/**
 * The form field an e-mail sign-in, sign-up or reset failure is about. A refused
 * credential may be either, as the service will not tell which; it stands at the
 * password, the one a member mistypes unseen.
 */
export function authErrorField(e: AuthErrorLike): "email" | "password" | undefined {
  if (emailCodes.has(e.code)) return "email";
  if (passwordCodes.has(e.code)) return "password";
  if (e.code === "auth/invalid-credential" || e.message.includes("INVALID_LOGIN_CREDENTIALS"))
    return "password";
  return undefined;
}

/** "Error: " followed by the service's message. */
export function otherAuthErrorMessage(e: AuthErrorLike): string {
  if (isGoogleScriptFailure(e)) return GOOGLE_UNREACHABLE_MESSAGE;
  const text = plainTexts[e.code] ?? (serviceText(e) || `Sign-in failed (${e.code.replace(/^auth\//, "")}).`);
  return `Error: ${text}`;
}
