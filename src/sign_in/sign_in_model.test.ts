import { describe, expect, it, vi } from "vitest";
import {
  createAccount,
  PASSWORDS_DONT_MATCH,
  signIn,
  signInWithGoogle,
  SignInModel,
  type SignInActions,
} from "./sign_in_model";

function setUp(
  fields: Partial<Record<"name" | "email" | "password" | "confirm" | "loginEmail" | "loginPassword", string>>,
) {
  const model = new SignInModel().ensureInitialized();
  model.displayNameController.text = fields.name ?? "";
  model.createEmailController.text = fields.email ?? "";
  model.createPasswordController.text = fields.password ?? "";
  model.confirmPasswordController.text = fields.confirm ?? "";
  model.loginEmailController.text = fields.loginEmail ?? "";
  model.loginPasswordController.text = fields.loginPassword ?? "";
  const calls: string[] = [];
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
      expect(calls).toEqual(["prepare", `message ${PASSWORDS_DONT_MATCH}`]);
      expect(model.createPasswordController.text).toBe(password);
      expect(model.confirmPasswordController.text).toBe(confirm);
      expect(model.passwordsMismatch).toBe(true);
    },
  );

  it("keeps the mismatch standing while the passwords still differ and drops it once they match", async () => {
    const { model, actions } = setUp({ password: "Secret-1", confirm: "secret" });
    await createAccount(model, actions);
    model.confirmPasswordController.text = "Secret";
    expect(model.passwordsMismatch).toBe(true);
    model.confirmPasswordController.text = "Secret-1";
    expect(model.passwordsMismatch).toBe(false);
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
    await createAccount(model, actions);
    // The screen was never shown in this test, so the navigation is told it is not mounted.
    expect(calls).toEqual(["prepare", "create  mia@x.test p", "name u1 Mia", "profilecomplete false"]);
  });

  it("still opens the profile set-up when the display name could not be written", async () => {
    const { model, actions } = setUp({ name: "Mia", password: "p", confirm: "p" });
    vi.mocked(actions.saveDisplayName).mockRejectedValueOnce(new Error("unavailable"));
    vi.spyOn(console, "error").mockImplementationOnce(() => {});
    await createAccount(model, actions);
    expect(actions.openProfileSetUp).toHaveBeenCalledOnce();
  });

  it("passes two empty passwords on as matching", async () => {
    const { model, actions } = setUp({ email: "e@x.test" });
    await createAccount(model, actions);
    expect(actions.createAccountWithEmail).toHaveBeenCalledWith("e@x.test", "");
  });

  it("stops when the auth manager returns no user (it has shown the error)", async () => {
    const { model, actions } = setUp({ password: "p", confirm: "p" });
    vi.mocked(actions.createAccountWithEmail).mockResolvedValueOnce(null);
    await createAccount(model, actions);
    expect(actions.saveDisplayName).not.toHaveBeenCalled();
    expect(actions.openProfileSetUp).not.toHaveBeenCalled();
  });
});

describe("signing in", () => {
  it.each([
    ["e-mail", signIn, "signIn m@x.test pw"],
    ["Google", signInWithGoogle, "google"],
  ] as const)("%s sign-in goes Home, and nowhere without a user", async (_, action, call) => {
    const ok = setUp({ loginEmail: "m@x.test", loginPassword: "pw" });
    await action(ok.model, ok.actions);
    expect(ok.calls).toEqual(["prepare", call, "Home false"]);

    const failed = setUp({ loginEmail: "m@x.test", loginPassword: "pw" });
    vi.mocked(failed.actions.signInWithEmail).mockResolvedValueOnce(null);
    vi.mocked(failed.actions.signInWithGoogle).mockResolvedValueOnce(null);
    await action(failed.model, failed.actions);
    expect(failed.actions.goHome).not.toHaveBeenCalled();
  });
});

describe("password visibility", () => {
  it("each eye flips only its own field", () => {
    const { model } = setUp({});
    model.togglePasswordCreateConfirmVisibility();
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
