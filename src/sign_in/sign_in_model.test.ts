/*
 * Checks the sign-in model and its createAccount, signIn and signInWithGoogle functions without
 * drawing a screen. setUp fills a fresh model and pairs it with fake actions that write to one
 * log, so a test can compare both what was called and in which order. refusing builds on it with
 * auth calls that report a failure through their listener and then resolve to null. The tests then
 * read the outcome from the log, the mocks or the model's error state, and no model is shared
 * between tests.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthFailure } from "../auth/auth_manager";
import {
  createAccount,
  CREATE_ACCOUNT_TAB,
  LOG_IN_TAB,
  PASSWORDS_DONT_MATCH,
  signIn,
  signInWithGoogle,
  SignInModel,
  type SignInActions,
} from "./sign_in_model";

/**
 * Fields left out become empty strings, so a test names only the values that matter to it.
 */
function setUp(
  fields: Partial<Record<"name" | "email" | "password" | "confirm" | "loginEmail" | "loginPassword", string>>,
) {
  // The controllers come into being in initState, so the model must be initialised before the
  // lines below can write to them.
  const model = new SignInModel().ensureInitialized();
  model.displayNameController.text = fields.name ?? "";
  model.createEmailController.text = fields.email ?? "";
  model.createPasswordController.text = fields.password ?? "";
  model.confirmPasswordController.text = fields.confirm ?? "";
  model.loginEmailController.text = fields.loginEmail ?? "";
  model.loginPasswordController.text = fields.loginPassword ?? "";
  const calls: string[] = [];
  // Parts of an entry are joined by single blanks, so a blank typed into a field shows up in the
  // logged text. The default auth calls succeed; tests that need a refusal replace them.
  const actions: SignInActions = {
    prepareAuthEvent: vi.fn(() => void calls.push("prepare")),
    createAccountWithEmail: vi.fn(async (e: string, p: string) => {
      calls.push(`create ${e} ${p}`);
      return { uid: "u1" };
    }),
    signInWithEmail: vi.fn(async (e: string, p: string) => {
      calls.push(`signIn ${e} ${p}`);
      return { uid: "u1" };
    }),
    signInWithGoogle: vi.fn(async () => {
      calls.push("google");
      return { uid: "u2" };
    }),
    saveDisplayName: vi.fn(async (uid: string, name: string) => void calls.push(`name ${uid} ${name}`)),
    showMessage: vi.fn((t: string) => void calls.push(`message ${t}`)),
    openProfileSetUp: vi.fn((mounted: boolean) => void calls.push(`profilecomplete ${mounted}`)),
    goHome: vi.fn((mounted: boolean) => void calls.push(`Home ${mounted}`)),
  };
  return { model, actions, calls };
}

describe("creating an account", () => {
  it.each([
    ["letter case", "Secret-1", "secret-1"],
    ["a trailing blank", "Secret-1", "Secret-1 "],
    ["an empty confirmation", "Secret-1", ""],
  ])(
    "refuses passwords that differ by %s, sending nothing and keeping the fields",
    async (_, password, confirm) => {
      const { model, actions, calls } = setUp({ name: "Mia", email: "mia@x.test", password, confirm });
      await createAccount(model, actions);
      // Comparing the whole log also proves that no "create" entry exists. "prepare" is there
      // because createAccount calls it before comparing the passwords.
      expect(calls).toEqual(["prepare", `message ${PASSWORDS_DONT_MATCH}`]);
      expect(model.createPasswordController.text).toBe(password);
      expect(model.confirmPasswordController.text).toBe(confirm);
      expect(model.passwordsMismatch).toBe(true);
    },
  );

  it("keeps the mismatch standing while the passwords still differ and drops it once they match", async () => {
    const { model, actions } = setUp({ password: "Secret-1", confirm: "secret" });
    await createAccount(model, actions);
    // "Secret" still differs from "Secret-1", so the recheck that runs on this edit leaves the
    // flag up.
    model.confirmPasswordController.text = "Secret";
    expect(model.passwordsMismatch).toBe(true);
    model.confirmPasswordController.text = "Secret-1";
    expect(model.passwordsMismatch).toBe(false);
    // The recheck can only lower the flag; raising it is left to createAccount.
    model.createPasswordController.text = "Secret-2";
    // a new mismatch is only told on the next attempt
    expect(model.passwordsMismatch).toBe(false);
  });

  it("creates the account, writes the display name, then opens the profile set-up", async () => {
    const { model, actions, calls } = setUp({
      name: "Mia",
      email: " mia@x.test",
      password: "p",
      confirm: "p",
    });
    // The leading blank of the e-mail is passed on untrimmed, which is why the expected entry has
    // two blanks after "create".
    await createAccount(model, actions);
    // The screen was never shown in this test, so the navigation is told it is not mounted.
    expect(calls).toEqual(["prepare", "create  mia@x.test p", "name u1 Mia", "profilecomplete false"]);
  });

  it("still opens the profile set-up when the display name could not be written", async () => {
    const { model, actions } = setUp({ name: "Mia", password: "p", confirm: "p" });
    vi.mocked(actions.saveDisplayName).mockRejectedValueOnce(new Error("unavailable"));
    // createAccount logs the failed write to the console; this swallows that one expected line.
    vi.spyOn(console, "error").mockImplementationOnce(() => {});
    await createAccount(model, actions);
    expect(actions.openProfileSetUp).toHaveBeenCalledOnce();
  });

  // Two empty strings are equal, so the local check lets them through and the auth call receives
  // the empty password.
  it("passes two empty passwords on as matching", async () => {
    const { model, actions } = setUp({ email: "e@x.test" });
    await createAccount(model, actions);
    expect(actions.createAccountWithEmail).toHaveBeenCalledWith("e@x.test", "", expect.any(Function));
  });

  it("stops when the auth manager returns no user (it has shown the error)", async () => {
    const { model, actions } = setUp({ password: "p", confirm: "p" });
    // A null user has no uid, so createAccount returns before the name is written or a screen is
    // opened.
    vi.mocked(actions.createAccountWithEmail).mockResolvedValueOnce(null);
    await createAccount(model, actions);
    expect(actions.saveDisplayName).not.toHaveBeenCalled();
    expect(actions.openProfileSetUp).not.toHaveBeenCalled();
  });
});

describe("signing in", () => {
  it.each([
    ["e-mail", signIn, "signIn m@x.test pw"],
    ["Google", (m: SignInModel, a: SignInActions) => signInWithGoogle(m, a, LOG_IN_TAB), "google"],
  ] as const)("%s sign-in goes Home, and nowhere without a user", async (_, action, call) => {
    const ok = setUp({ loginEmail: "m@x.test", loginPassword: "pw" });
    await action(ok.model, ok.actions);
    expect(ok.calls).toEqual(["prepare", call, "Home false"]);

    const failed = setUp({ loginEmail: "m@x.test", loginPassword: "pw" });
    // Both fakes are told to return null although each row uses just one, so the same body serves
    // both rows.
    vi.mocked(failed.actions.signInWithEmail).mockResolvedValueOnce(null);
    vi.mocked(failed.actions.signInWithGoogle).mockResolvedValueOnce(null);
    await action(failed.model, failed.actions);
    expect(failed.actions.goHome).not.toHaveBeenCalled();
  });
});

describe("a refusal stays at the field it is about", () => {
  /** Actions whose auth calls refuse with `failure`, as the auth manager tells it. */
  function refusing(failure: AuthFailure) {
    // The two sign-up passwords are equal on purpose: otherwise createAccount would stop at its
    // own comparison and the refusing auth call would not be reached.
    const s = setUp({
      email: "e@x.test",
      password: "pw",
      confirm: "pw",
      loginEmail: "e@x.test",
      loginPassword: "pw",
    });
    // The listener is the last argument of all three auth calls, third for the e-mail ones and the
    // only one for Google, so one fake fits them all.
    const refuse = async (...args: unknown[]) => {
      (args.at(-1) as (f: AuthFailure) => void)(failure);
      return null;
    };
    vi.mocked(s.actions.createAccountWithEmail).mockImplementation(refuse);
    vi.mocked(s.actions.signInWithEmail).mockImplementation(refuse);
    vi.mocked(s.actions.signInWithGoogle).mockImplementation(refuse);
    return s;
  }
  const wrong = { message: "Error: wrong", field: "password" } as const;

  // Columns: title, action, the failure told, the page whose errors should hold it, and the place
  // on that page.
  it.each([
    ["sign-in, a wrong password", signIn, wrong, "login", "password"],
    ["sign-in, a bad address", signIn, { message: "Error: bad", field: "email" }, "login", "email"],
    ["sign-in, no connection", signIn, { message: "Error: offline" }, "login", "form"],
    [
      "sign-up, an address in use",
      createAccount,
      { message: "Error: used", field: "email" },
      "create",
      "email",
    ],
    [
      "sign-up, a weak password",
      createAccount,
      { message: "Error: weak", field: "password" },
      "create",
      "password",
    ],
    // Google's refusals concern no field of the form, whatever the code.
    [
      "Google from the Create Account page",
      (m: SignInModel, a: SignInActions) => signInWithGoogle(m, a, CREATE_ACCOUNT_TAB),
      { message: "Error: g", field: "email" },
      "create",
      "form",
    ],
  ] as const)("%s", async (_, send, failure, page, place) => {
    const { model, actions } = refusing(failure);
    await send(model, actions);
    const errors = page === "login" ? model.loginErrors : model.createErrors;
    const other = page === "login" ? model.createErrors : model.loginErrors;
    // Walks all the places on both pages, so a message that also lands in a second place or on the
    // other page fails the test.
    for (const p of ["email", "password", "form"] as const) {
      expect(errors.at(p)).toBe(p === place ? failure.message : undefined);
      expect(other.at(p)).toBeUndefined();
    }
  });

  it("goes when its field is edited or the form is sent again, not when another field is edited", async () => {
    const { model, actions } = refusing(wrong);
    await signIn(model, actions);
    // Neither edit touches the login password: one is another field of the same page, the other is
    // the password of the sign-up page.
    model.loginEmailController.text = "f@x.test";
    model.createPasswordController.text = "other page";
    expect(model.loginErrors.at("password")).toBe(wrong.message);
    model.loginPasswordController.text = "pw2";
    expect(model.loginErrors.at("password")).toBeUndefined();

    await signIn(model, actions);
    expect(model.loginErrors.at("password")).toBe(wrong.message);
    // The check sits inside the fake because the clearing happens while signIn builds the
    // listener, just before this call starts.
    vi.mocked(actions.signInWithEmail).mockImplementationOnce(async () => {
      // Sent again: the old message is gone while the answer is awaited.
      expect(model.loginErrors.at("password")).toBeUndefined();
      return { uid: "u1" };
    });
    await signIn(model, actions);
    expect(actions.goHome).toHaveBeenCalledOnce();
  });

  it("a refusal about no field goes only when the form is sent again", async () => {
    const { model, actions } = refusing({ message: "Error: offline" });
    await createAccount(model, actions);
    model.createEmailController.text = "g@x.test";
    // This edit does double duty: "pw2" no longer equals the confirmation "pw", so the second
    // attempt is refused before the auth call.
    model.createPasswordController.text = "pw2";
    expect(model.createErrors.at("form")).toBe("Error: offline");
    // Refused by the screen itself this time: the service's old answer no longer stands.
    await createAccount(model, actions);
    // The old answer goes even though nothing was sent, because createAccount clears the errors
    // before it compares the passwords.
    expect(model.createErrors.at("form")).toBeUndefined();
    expect(model.passwordsMismatch).toBe(true);
  });
});

describe("password visibility", () => {
  it("each eye flips only its own field", () => {
    const { model } = setUp({});
    model.togglePasswordCreateConfirmVisibility();
    // Order: sign-up password, confirmation, login password. Flipping the confirmation twice
    // returns it to false, while the login flag flips once.
    expect([
      model.passwordCreateVisibility,
      model.passwordCreateConfirmVisibility,
      model.passwordVisibility,
    ]).toEqual([false, true, false]);
    model.togglePasswordVisibility();
    model.togglePasswordCreateConfirmVisibility();
    expect([
      model.passwordCreateVisibility,
      model.passwordCreateConfirmVisibility,
      model.passwordVisibility,
    ]).toEqual([false, false, true]);
  });
});
