import { describe, expect, it, vi } from "vitest";
import { EMAIL_REQUIRED, sendResetLink } from "./change_password_model";

describe("Send Link", () => {
  it.each([
    ["", null],
    [" ", " "],
    ["  maya@orvella.test ", "  maya@orvella.test "],
  ])("%j", async (typed, sent) => {
    const actions = { resetPassword: vi.fn(async () => {}), showMessage: vi.fn() };
    await sendResetLink(typed, actions);
    if (sent === null) {
      expect(actions.showMessage).toHaveBeenCalledWith(EMAIL_REQUIRED);
      expect(actions.resetPassword).not.toHaveBeenCalled();
    } else {
      // Only the empty text counts as missing; anything else goes out exactly as typed.
      expect(actions.resetPassword).toHaveBeenCalledWith(sent);
      expect(actions.showMessage).not.toHaveBeenCalled();
    }
  });
});
