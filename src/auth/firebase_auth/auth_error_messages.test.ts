/*
 * Checks how an authentication error becomes a snack-bar text and a form field, and which errors
 * count as such at all. The errors are plain objects with a code and a message, the two properties
 * `isAuthError` looks at, so no Firebase call is made. Text and field are looked up separately
 * from the same error, so a code that gets a new text may need a new field row too.
 */
import { describe, expect, it } from "vitest";
import {
  authErrorField,
  authErrorMessage,
  isAuthError,
  isCancelledSignIn,
  otherAuthErrorMessage,
} from "./auth_error_messages";

// Messages as the JS SDK words them.
const err = (code: string, message = `Firebase: Error (${code}).`) => ({ code, message });

/** The error the SDK gives when a script it loads fails: internal-error carrying the script's error event. */
function scriptLoadFailure(src: string) {
  // Dispatching the event sets its `target` to the script, and the origin check reads
  // `customData.target.src`. The script is never added to the page, so nothing is fetched.
  const script = document.createElement("script");
  script.src = src;
  const event = new Event("error");
  script.dispatchEvent(event);
  return { ...err("auth/internal-error"), customData: event };
}

describe("authentication failure texts", () => {
  // The rows cover each step of the lookup: fixed texts first, then the table by code, then the
  // service's words, then the bare code. INVALID_LOGIN_CREDENTIALS is found in the message before
  // the code is looked up, so that internal-error row does not get the general text. "Firebase:
  // Error (auth/some-new-code)." strips down to "Error", which counts as no text, so the code
  // itself is shown.
  it.each([
    [err("auth/email-already-in-use"), "Error: The email is already in use by a different account"],
    [
      err("auth/invalid-credential"),
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ],
    [
      err("auth/internal-error", "Firebase: INVALID_LOGIN_CREDENTIALS (auth/internal-error)."),
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ],
    [err("auth/wrong-password"), "Error: The password is invalid or the user does not have a password."],
    [
      err("auth/network-request-failed"),
      "Error: A network error (such as timeout, interrupted connection or unreachable host) has occurred.",
    ],
    [
      err("auth/popup-blocked"),
      "Error: The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.",
    ],
    // A code without a text of ours: the service's own words, without the SDK framing.
    [
      err(
        "auth/password-does-not-meet-requirements",
        "Firebase: Missing password requirements: [digit] (auth/password-does-not-meet-requirements).",
      ),
      "Error: Missing password requirements: [digit]",
    ],
    [err("auth/some-new-code"), "Error: Sign-in failed (some-new-code)."],
    [err("auth/internal-error"), "Error: An internal error has occurred. Please try again."],
  ])("%o → %s", (e, text) => {
    expect(authErrorMessage(e)).toBe(text);
  });

  it.each([
    [
      "https://apis.google.com/js/api.js?onload=__iframefcb1",
      "Error: Google sign-in could not be reached. Check your connection and try again.",
    ],
    // Another script of the SDK keeps the general text.
    ["https://www.google.com/recaptcha/api.js", "Error: An internal error has occurred. Please try again."],
  ])("a script of %s that fails to load → %s", (src, text) => {
    expect(authErrorMessage(scriptLoadFailure(src))).toBe(text);
  });

  it("uses no fixed sign-in text for the reset mail", () => {
    // This function skips the two fixed texts, and the table has no entry for invalid-credential,
    // so the code without its "auth/" is all that is left to show.
    expect(otherAuthErrorMessage(err("auth/invalid-credential"))).toBe(
      "Error: Sign-in failed (invalid-credential).",
    );
  });

  it("tells a closed Google window from a failure", () => {
    expect(isCancelledSignIn(err("auth/popup-closed-by-user"))).toBe(true);
    expect(isCancelledSignIn(err("auth/cancelled-popup-request"))).toBe(true);
    expect(isCancelledSignIn(err("auth/popup-blocked"))).toBe(false);
  });

  it("counts only auth/ codes as authentication errors", () => {
    expect(isAuthError(err("auth/wrong-password"))).toBe(true);
    // A Firestore refusal also has a code and a message; the missing "auth/" prefix is what rules
    // it out.
    expect(isAuthError({ code: "permission-denied", message: "Missing or insufficient permissions." })).toBe(
      false,
    );
    expect(isAuthError(new Error("boom"))).toBe(false);
  });
});

describe("the form field a failure is about", () => {
  // Undefined means the failure concerns the whole form. The two internal-error rows differ in
  // their message alone, which decides between the password field and none.
  it.each([
    [err("auth/email-already-in-use"), "email"],
    [err("auth/invalid-email"), "email"],
    [err("auth/user-not-found"), "email"],
    [err("auth/weak-password"), "password"],
    [err("auth/wrong-password"), "password"],
    // Either may be wrong; the service will not say which.
    [err("auth/invalid-credential"), "password"],
    [err("auth/internal-error", "Firebase: INVALID_LOGIN_CREDENTIALS (auth/internal-error)."), "password"],
    [err("auth/network-request-failed"), undefined],
    [err("auth/too-many-requests"), undefined],
    [err("auth/internal-error"), undefined],
  ])("%o → %s", (e, field) => {
    expect(authErrorField(e)).toBe(field);
  });
});
