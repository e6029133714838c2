/*
 * Runs sendResetLink on a real ChangePasswordModel with fake actions, to pin down what is sent,
 * where a refusal is shown and what removes it. setUp prepares both halves; its resetPassword
 * reports the given failure through the callback, or does nothing, which stands for success.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthFailure } from "../../auth/auth_manager";
import { ChangePasswordModel, EMAIL_REQUIRED, sendResetLink } from "./change_password_model";

function setUp(typed: string, failure?: AuthFailure) {
  // The controllers are created in initState, so the model has to be initialized before a text can
  // be put into it.
  const model = new ChangePasswordModel().ensureInitialized();
  model.emailController.text = typed;
  const actions = {
    resetPassword: vi.fn(async (_email: string, onFailure: (f: AuthFailure) => void) => {
      // A refusal arrives through the callback while the promise still resolves, so sendResetLink
      // does not throw.
      if (failure) onFailure(failure);
    }),
    showMessage: vi.fn(),
  };
  return { model, actions };
}

describe("Send Link", () => {
  it.each([
    ["", null],
    [" ", " "],
    ["  maya@orvella.test ", "  maya@orvella.test "],
  ])("%j", async (typed, sent) => {
    const { model, actions } = setUp(typed);
    await sendResetLink(model, actions);
    if (sent === null) {
      expect(actions.showMessage).toHaveBeenCalledWith(EMAIL_REQUIRED);
      expect(actions.resetPassword).not.toHaveBeenCalled();
      expect(model.errors.at("email")).toBe(EMAIL_REQUIRED);
    } else {
      // Only the empty text counts as missing; anything else goes out exactly as typed.
      expect(actions.resetPassword).toHaveBeenCalledWith(sent, expect.any(Function));
      expect(actions.showMessage).not.toHaveBeenCalled();
      expect(model.errors.at("email")).toBeUndefined();
    }
  });

  it.each([
    ["a bad address stands at the field", { message: "Error: bad", field: "email" }, "email"],
    ["a lost connection stands at the form", { message: "Error: offline" }, "form"],
    // The form has no password field: such a refusal is about the form.
    ["a field the form lacks means the form", { message: "Error: pw", field: "password" }, "form"],
  ] as const)("%s until the field is edited", async (_, failure, place) => {
    const { model, actions } = setUp("maya@", failure);
    await sendResetLink(model, actions);
    expect(model.errors.at(place)).toBe(failure.message);
    // Setting the text counts as an edit and removes the error at the e-mail field only.
    model.emailController.text = "maya@orvella.test";
    expect(model.errors.at("email")).toBeUndefined();
    // Only a new request takes away a refusal about the whole form.
    expect(model.errors.at("form")).toBe(place === "form" ? failure.message : undefined);
    // Only the actions of this second setUp are used, and they report no failure. The first model
    // is sent again, now with a full address, and its form error goes.
    await sendResetLink(model, setUp("x").actions);
    expect(model.errors.at("form")).toBeUndefined();
  });
});
