/*
 * Drives the deletion dialog through its rendered labels and buttons, with deleteAccount replaced
 * by a mock, so no sign-in or deletion runs. A test picks the outcome the mock resolves to,
 * renders with a starting check, and then looks at the arguments passed on, at the close spy and
 * at the fields on screen. The snack bar store is the real one and, like the mock, is shared by
 * the tests, which is why both are cleared after each.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearSnackBars, snackBars } from "../kestrio/ui_hosts";
import type { DeletionCheck, DeletionOutcome } from "./account_actions";
import { DeleteAccountDialog } from "./delete_account_dialog";

/**
 * vi.mock is lifted above the imports, so its factory can run before an ordinary const has a
 * value. vi.hoisted lifts the mock function along with it.
 */
const deleteAccount = vi.hoisted(() => vi.fn<(c: DeletionCheck, p: string) => Promise<DeletionOutcome>>());
vi.mock("./account_actions", () => ({ deleteAccount }));

/**
 * The query form gives null when the field is absent, which lets tests assert that it is not
 * there. The button below uses the get form, which throws, as the dialog has it in every state.
 */
const passwordField = () => screen.queryByLabelText("For your safety, enter your password again");
const deleteButton = () => screen.getByRole("button", { name: "Delete my account" });

function show(initial: DeletionCheck) {
  const close = vi.fn();
  render(<DeleteAccountDialog initial={initial} close={close} />);
  return close;
}

afterEach(() => {
  cleanup();
  clearSnackBars();
  // Clears the recorded calls; otherwise the check for exactly one call would also count those of
  // earlier tests.
  vi.clearAllMocks();
});

describe("DeleteAccountDialog", () => {
  it.each([
    { check: { signInAgain: false, withPassword: true }, password: false, note: false },
    { check: { signInAgain: true, withPassword: true }, password: true, note: false },
    { check: { signInAgain: true, withPassword: false }, password: false, note: true },
  ])("asks for what the sign-in needs: $check", ({ check, password, note }) => {
    show(check);
    expect(screen.getByRole("heading", { name: "Delete your account?" })).toBeInTheDocument();
    expect(screen.getByText(/The messages you sent stay, shown as from "Ghost User"/)).toBeInTheDocument();
    expect(passwordField() !== null).toBe(password);
    expect(screen.queryByText("You will be asked to sign in again first.") !== null).toBe(note);
  });

  it("closes with the deletion once it is done; Cancel closes with nothing", async () => {
    deleteAccount.mockResolvedValue("deleted");
    let close = show({ signInAgain: false, withPassword: true });
    await userEvent.click(deleteButton());
    await waitFor(() => expect(close).toHaveBeenCalledWith("deleted"));
    expect(deleteAccount).toHaveBeenCalledWith({ signInAgain: false, withPassword: true }, "");
    // Removes the first dialog before the second is rendered; with both on the page, looking up
    // "Cancel" would find two buttons and throw.
    cleanup();

    close = show({ signInAgain: false, withPassword: true });
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // With no arguments listed, this matches only a call that had none, so a click event leaking
    // into close would fail here.
    expect(close).toHaveBeenCalledWith();
  });

  it("wants the password before trying, and passes it on", async () => {
    deleteAccount.mockResolvedValue("kept");
    const close = show({ signInAgain: true, withPassword: true });
    await userEvent.click(deleteButton());
    // The empty password is stopped in the dialog itself, before the mock is reached.
    expect(snackBars.getSnapshot().current?.content).toBe("Please enter your password.");
    expect(deleteAccount).not.toHaveBeenCalled();

    await userEvent.type(passwordField()!, "pass word 1");
    await userEvent.click(deleteButton());
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
    expect(deleteAccount.mock.calls[0]![1]).toBe("pass word 1");
    // Kept (the sign-in failed and said why): the dialog stays for another try.
    expect(close).not.toHaveBeenCalled();
    expect(passwordField()).toHaveValue("pass word 1");
  });

  it("asks for the password after all when the service finds the sign-in too old", async () => {
    // The answers are used up in order: the first press is told to sign in again, the second
    // succeeds. The password field has to appear between the two.
    deleteAccount.mockResolvedValueOnce("sign-in-again").mockResolvedValueOnce("deleted");
    const close = show({ signInAgain: false, withPassword: true });
    expect(passwordField()).toBeNull();
    await userEvent.click(deleteButton());
    await waitFor(() => expect(passwordField()).not.toBeNull());
    expect(close).not.toHaveBeenCalled();
    await userEvent.type(passwordField()!, "again");
    await userEvent.click(deleteButton());
    await waitFor(() => expect(close).toHaveBeenCalledWith("deleted"));
    // Only signInAgain was flipped; withPassword is carried over from the starting check.
    expect(deleteAccount).toHaveBeenLastCalledWith({ signInAgain: true, withPassword: true }, "again");
  });
});
