/*
 * Exercises the recent sign-in helpers with password accounts in an emulator project, replacing
 * only the snack bars with mocks so their texts can be read. Each test starts signed out and makes
 * its own account through signUp, because the helpers read the current user from the shared auth
 * instance.
 */
import { createUserWithEmailAndPassword, getIdTokenResult, signOut } from "firebase/auth";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { firebaseAuth } from "../../backend/firebase_app";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { useEmulatorProject as emulatorProject } from "../../testing/emu";
import { uniqueEmail } from "./auth_test_support";
import { confirmSignIn, signInIsRecent, signInMethod } from "./recent_sign_in";

vi.mock("../../kestrio/ui_hosts", () => ({ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() }));

emulatorProject("recent-sign-in");
const password = "secret-pass";
let accounts = 0;

async function signUp() {
  accounts += 1;
  return createUserWithEmailAndPassword(firebaseAuth(), uniqueEmail(`fresh-${accounts}`), password);
}

beforeAll(() => {
  firebaseAuth();
});

// Clearing the recorded calls keeps one test's snack bars out of the next, and signing out is what
// leaves the last test without a current user.
afterEach(async () => {
  vi.clearAllMocks();
  await signOut(firebaseAuth());
});

describe("a fresh sign-in", () => {
  it("counts as recent just after signing in, and no longer five minutes later", async () => {
    await signUp();
    expect(signInMethod()).toBe("password");
    expect(await signInIsRecent()).toBe(true);
    // The helper accepts 5 * 60 - 60 = 240 seconds, so an age of about 300 is too old.
    expect(await signInIsRecent(Date.now() + 5 * 60_000)).toBe(false);
  });

  it("is renewed with the member's password, and a wrong one says so", async () => {
    const { user } = await signUp();
    const before = Date.parse((await getIdTokenResult(user)).authTime);

    expect(await confirmSignIn("not-the-password")).toBe(false);
    expect(vi.mocked(showSnackBar).mock.calls.map(([o]) => o.content)).toEqual([
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ]);

    expect(await confirmSignIn(password)).toBe(true);
    const after = Date.parse((await getIdTokenResult(firebaseAuth().currentUser!)).authTime);
    // authTime has whole seconds, so a renewal within the same second gives an equal value.
    expect(after).toBeGreaterThanOrEqual(before);
    expect(firebaseAuth().currentUser?.uid).toBe(user.uid);
  });

  it("is not recent, and cannot be renewed, when nobody is signed in", async () => {
    expect(signInMethod()).toBeUndefined();
    expect(await signInIsRecent()).toBe(false);
    expect(await confirmSignIn(password)).toBe(false);
  });
});
