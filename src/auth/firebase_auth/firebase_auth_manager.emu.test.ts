/*
 * Runs the auth manager against the emulators and checks what each operation leaves behind: its
 * result, the stored documents, the member session and the snack bars. The snack bar host is
 * mocked, so messages are read from recorded calls. Every test starts signed out with empty call
 * records, while accounts and documents stay for the whole file. Google sign-in is driven by a
 * credential or by a stubbed sign-in step in place of the popup.
 */
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  signOut,
  updateProfile,
  type UserCredential,
} from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { firebaseAuth, loadFirestore } from "../../backend/firebase_app";
import { hideCurrentSnackBar, showSnackBar } from "../../kestrio/ui_hosts";
// Not a React hook, whatever its name says.
import { clearProject, useEmulatorProject as emulatorProject } from "../../testing/emu";
import {
  documentUpdateTime,
  enableEmailPrivacy,
  googleProfile,
  passwordResetCodesFor,
  uniqueEmail,
} from "./auth_test_support";
import type { AuthFailureListener } from "../auth_manager";
import { authManager, currentMember } from "./auth_util";

// Vitest lifts this call above the imports, so the manager already gets the mocked functions when
// it loads.
vi.mock("../../kestrio/ui_hosts", () => ({ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() }));

const projectId = emulatorProject("auth-manager");
const password = "secret-pass";
/**
 * Created once before the tests; the used e-mail, wrong password and first reset cases need this
 * account to exist.
 */
const existing = uniqueEmail("existing");

function snackTexts(): unknown[] {
  return vi.mocked(showSnackBar).mock.calls.map(([opts]) => opts.content);
}

/** The one message shown, after hiding the one on screen. */
function expectErrorSnack(text: string): void {
  // Comparing the whole list also fails on a second message. The call order numbers come from one
  // counter shared by all mocks, so those of the two functions can be compared.
  expect(snackTexts()).toEqual([text]);
  const hidden = vi.mocked(hideCurrentSnackBar).mock.invocationCallOrder[0];
  const shown = vi.mocked(showSnackBar).mock.invocationCallOrder[0];
  expect(hidden).toBeDefined();
  expect(hidden!).toBeLessThan(shown!);
}

/**
 * The argument is put into the path as it stands, so `uid/private/contact` reaches the nested
 * document. Gives undefined when there is no document.
 */
async function storedUser(uid: string): Promise<Record<string, unknown> | undefined> {
  const { db, mod } = await loadFirestore();
  return (await mod.getDoc(mod.doc(db, "users", uid))).data();
}

beforeAll(async () => {
  await clearProject(projectId);
  // Must come before the refusal cases: with this setting a wrong password and an unknown address
  // both give the invalid credential text they expect.
  await enableEmailPrivacy();
  await createUserWithEmailAndPassword(firebaseAuth(), existing, password);
});

beforeEach(async () => {
  await signOut(firebaseAuth());
  // Clears the recorded calls, as the tests compare complete message lists and call counts.
  vi.clearAllMocks();
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe("e-mail accounts", () => {
  it("creates the account and its users document, with the e-mail trimmed", async () => {
    const email = uniqueEmail("new");
    const before = Date.now();
    const user = await authManager.createAccountWithEmail(`  ${email} `, password);
    const after = Date.now();

    expect(user?.loggedIn).toBe(true);
    expect(user?.uid).toBe(firebaseAuth().currentUser?.uid);
    const data = await storedUser(user!.uid!);
    // Absent values (name, photo, phone) are left out, not written empty; the e-mail is
    // private, beside the public document.
    expect(Object.keys(data!).sort()).toEqual(["created_time", "uid"]);
    expect(data).toMatchObject({ uid: user!.uid });
    expect(await storedUser(`${user!.uid}/private/contact`)).toEqual({ email });
    const created = (data!.created_time as { toMillis(): number }).toMillis();
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(after);
    // Read without waiting: once the manager's promise has resolved, the session must already hold
    // the document.
    expect(currentMember().document?.reference.path).toBe(`users/${user!.uid}`);
    expect(snackTexts()).toEqual([]);
  });

  it("signs in with blanks around the e-mail and leaves an existing document alone", async () => {
    const email = uniqueEmail("again");
    const first = await authManager.createAccountWithEmail(email, password);
    const path = `users/${first!.uid!}`;
    // The baseline for the check after the second sign-in; a write that changed the document would
    // move this time.
    const written = await documentUpdateTime(projectId, path);
    await authManager.signOut();
    expect(firebaseAuth().currentUser).toBeNull();

    const user = await authManager.signInWithEmail(` ${email}  `, password);

    expect(user?.uid).toBe(first!.uid);
    expect(await documentUpdateTime(projectId, path)).toBe(written);
    expect(currentMember().document?.reference.path).toBe(path);
    expect(snackTexts()).toEqual([]);
  });

  // Each row is a test of its own. The expected text must reach both the snack bar and the
  // listener, and the listener must be told exactly once.
  it.each([
    {
      name: "a second account with a used e-mail",
      act: (told: AuthFailureListener) => authManager.createAccountWithEmail(existing, password, told),
      text: "Error: The email is already in use by a different account",
      field: "email",
    },
    {
      name: "a wrong password",
      act: (told: AuthFailureListener) => authManager.signInWithEmail(existing, "not-the-password", told),
      text: "Error: The supplied auth credential is incorrect, malformed or has expired",
      field: "password",
    },
    {
      // The service does not say whether the address or the password was wrong.
      name: "an unknown e-mail",
      act: (told: AuthFailureListener) => authManager.signInWithEmail(uniqueEmail("nobody"), password, told),
      text: "Error: The supplied auth credential is incorrect, malformed or has expired",
      field: "password",
    },
    {
      name: "a weak password",
      act: (told: AuthFailureListener) =>
        authManager.createAccountWithEmail(uniqueEmail("weak"), "123", told),
      text: "Error: Password should be at least 6 characters.",
      field: "password",
    },
    {
      name: "a badly formed e-mail",
      act: (told: AuthFailureListener) => authManager.signInWithEmail("not-an-address", password, told),
      text: "Error: The email address is badly formatted.",
      field: "email",
    },
  ])("$name: the message, the field it is about, and no user", async ({ act, text, field }) => {
    const told = vi.fn<AuthFailureListener>();
    expect(await act(told)).toBeNull();
    expect(firebaseAuth().currentUser).toBeNull();
    expectErrorSnack(text);
    expect(told.mock.calls).toEqual([[{ message: text, field }]]);
  });
});

describe("Google sign-in", () => {
  it("creates the document from the Google profile the first time and writes nothing later", async () => {
    const profile = googleProfile("google", { name: "Gwen Google", picture: "https://example.com/gwen.png" });
    // The auth emulator accepts the profile's plain JSON as an ID token, so no Google window is
    // needed.
    const user = await authManager.signInWithCredential(GoogleAuthProvider.credential(profile));
    const uid = user!.uid!;
    const data = await storedUser(uid);
    expect(Object.keys(data!).sort()).toEqual(["created_time", "display_name", "photo_url", "uid"]);
    expect(await storedUser(`${uid}/private/contact`)).toEqual({ email: uniqueEmail("google") });
    expect(data).toMatchObject({
      display_name: "Gwen Google",
      photo_url: "https://example.com/gwen.png",
      uid,
    });
    const written = await documentUpdateTime(projectId, `users/${uid}`);

    // The member renames themself in the app; the next sign-in must not undo it.
    const { db, mod } = await loadFirestore();
    await mod.updateDoc(mod.doc(db, "users", uid), { display_name: "Gwen" });
    const renamed = await documentUpdateTime(projectId, `users/${uid}`);
    // Shows that a write does move the update time; without this, the equality after the second
    // sign-in would prove little.
    expect(renamed).not.toBe(written);
    // Account, document and Google profile now carry three different names, so a sign-in that
    // copied either of the others over "Gwen" would show.
    await updateProfile(firebaseAuth().currentUser!, { displayName: "Account Name" });
    await authManager.signOut();

    const again = await authManager.signInWithCredential(GoogleAuthProvider.credential(profile));

    expect(again?.uid).toBe(uid);
    expect(await documentUpdateTime(projectId, `users/${uid}`)).toBe(renamed);
    expect(currentMember().document?.displayName).toBe("Gwen");
    expect(snackTexts()).toEqual([]);
  });

  // The popup itself needs a browser; these feed its outcomes through the same sequence.
  const sequence = (signIn: () => Promise<UserCredential | null>) =>
    (
      authManager as unknown as {
        /**
         * The cast reaches a method outside the manager's visible type. The compiler will not
         * notice if it is renamed; these tests would then fail when run.
         */
        signInOrCreateAccount(f: () => Promise<UserCredential | null>): Promise<unknown>;
      }
    ).signInOrCreateAccount(signIn);
  // Has the shape `isAuthError` looks for: a string message and a code starting with "auth/". The
  // message carries the SDK's framing, as in "Firebase: Error (auth/popup-blocked)."
  const failure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

  it.each(["auth/popup-closed-by-user", "auth/cancelled-popup-request"])(
    "a closed window (%s) gives no user and no message",
    async (code) => {
      expect(await sequence(() => Promise.reject(failure(code)))).toBeNull();
      expect(snackTexts()).toEqual([]);
    },
  );

  it("a blocked window says what to do", async () => {
    expect(await sequence(() => Promise.reject(failure("auth/popup-blocked")))).toBeNull();
    expectErrorSnack(
      "Error: The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.",
    );
  });

  it("passes failures other than authentication to the screen", async () => {
    // This error has no code, so it does not count as an authentication failure: the promise
    // rejects with it and no snack bar appears.
    await expect(sequence(() => Promise.reject(new Error("disk on fire")))).rejects.toThrow("disk on fire");
    expect(snackTexts()).toEqual([]);
  });
});

describe("password reset", () => {
  it("sends the reset mail and says so", async () => {
    await authManager.resetPassword(existing);
    // Codes are counted by exact address, and the address is unique to the run, so codes from
    // earlier runs do not count.
    expect(await passwordResetCodesFor(existing)).toBe(1);
    expect(snackTexts()).toEqual(["Password reset email sent"]);
    // Unlike a failure, a successful reset does not hide the message already on screen.
    expect(hideCurrentSnackBar).not.toHaveBeenCalled();
  });

  it("sends to the address exactly as typed", async () => {
    const email = uniqueEmail("typed");
    // The account must exist under the trimmed address, or a count of 0 would prove nothing.
    // Creating it also signs in, hence the sign-out before the reset.
    await createUserWithEmailAndPassword(firebaseAuth(), email, password);
    await signOut(firebaseAuth());
    await authManager.resetPassword(` ${email} `);
    expect(await passwordResetCodesFor(email)).toBe(0);
  });

  it("reports an empty address, at the e-mail field", async () => {
    const told = vi.fn<AuthFailureListener>();
    await authManager.resetPassword("", told);
    // The text for `auth/missing-email` with "Error: " in front; that code is also listed among
    // those that belong to the e-mail field.
    expectErrorSnack("Error: Please enter your email address.");
    expect(told.mock.calls).toEqual([
      [{ message: "Error: Please enter your email address.", field: "email" }],
    ]);
  });
});
