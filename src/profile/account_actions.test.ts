import { afterEach, describe, expect, it, vi } from "vitest";
import { clearSnackBars, snackBars } from "../kestrio/ui_hosts";

const calls = vi.hoisted(() => ({
  exportMyData: vi.fn<() => Promise<Record<string, unknown>>>(),
  deleteMyAccount: vi.fn<() => Promise<{ ok: true }>>(),
  confirmSignIn: vi.fn<(password?: string) => Promise<boolean>>(),
  downloadJson: vi.fn(),
}));

vi.mock("../backend/cloud_functions/account_calls", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backend/cloud_functions/account_calls")>()),
  exportMyData: calls.exportMyData,
  deleteMyAccount: calls.deleteMyAccount,
}));
vi.mock("../auth/firebase_auth/recent_sign_in", () => ({
  confirmSignIn: calls.confirmSignIn,
  signInIsRecent: () => Promise.resolve(true),
  signInMethod: () => "password",
}));
vi.mock("../kestrio/json_download", () => ({
  downloadJson: calls.downloadJson,
  exportFileName: () => "orvella-my-data-2026-12-20.json",
}));

const { AccountCallError } = await import("../backend/cloud_functions/account_calls");
const { deleteAccount, exportData } = await import("./account_actions");

const shown = () => snackBars.getSnapshot().current?.content;

afterEach(() => {
  clearSnackBars();
  vi.clearAllMocks();
});

describe("exportData", () => {
  it("says it is preparing the data, downloads what the function gave, then says it is done", async () => {
    let give!: (data: Record<string, unknown>) => void;
    calls.exportMyData.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const done = exportData();
    expect(shown()).toBe("Preparing your data…");
    give({ format: "orvella-export-1", profile: { display_name: "Ada" } });
    await done;
    expect(calls.downloadJson).toHaveBeenCalledWith("orvella-my-data-2026-12-20.json", {
      format: "orvella-export-1",
      profile: { display_name: "Ada" },
    });
    expect(shown()).toBe("Your data has been downloaded.");
    expect(snackBars.getSnapshot().waiting).toEqual([]);
  });

  it("says why it failed, and downloads nothing", async () => {
    calls.exportMyData.mockRejectedValue(new AccountCallError("offline", "No connection, try later."));
    await exportData();
    expect(shown()).toBe("No connection, try later.");
    expect(snackBars.getSnapshot().waiting).toEqual([]);
    expect(calls.downloadJson).not.toHaveBeenCalled();
  });

  it("lets a fault of the app's own through", async () => {
    calls.exportMyData.mockRejectedValue(new RangeError("bug"));
    await expect(exportData()).rejects.toThrow("bug");
  });
});

describe("deleteAccount", () => {
  const old = { signInAgain: true, withPassword: true };
  const recent = { signInAgain: false, withPassword: true };

  it.each([
    {
      name: "recent: deletes without signing in again",
      check: recent,
      signIn: undefined,
      outcome: "deleted",
    },
    { name: "old: signs in with the password, then deletes", check: old, signIn: true, outcome: "deleted" },
    { name: "old, the sign-in failed: keeps the account", check: old, signIn: false, outcome: "kept" },
  ] as const)("$name", async ({ check, signIn, outcome }) => {
    if (signIn !== undefined) calls.confirmSignIn.mockResolvedValue(signIn);
    calls.deleteMyAccount.mockResolvedValue({ ok: true });
    expect(await deleteAccount(check, "pw")).toBe(outcome);
    expect(calls.confirmSignIn.mock.calls).toEqual(signIn === undefined ? [] : [["pw"]]);
    expect(calls.deleteMyAccount).toHaveBeenCalledTimes(outcome === "deleted" ? 1 : 0);
  });

  it("a Google member signs in again through the window (no password)", async () => {
    calls.confirmSignIn.mockResolvedValue(true);
    calls.deleteMyAccount.mockResolvedValue({ ok: true });
    expect(await deleteAccount({ signInAgain: true, withPassword: false }, "")).toBe("deleted");
    expect(calls.confirmSignIn).toHaveBeenCalledWith(undefined);
  });

  it.each([
    { reason: "recent-sign-in-required", outcome: "sign-in-again" },
    { reason: "offline", outcome: "kept" },
    { reason: "failed", outcome: "kept" },
  ] as const)("the function's $reason → $outcome, with its message", async ({ reason, outcome }) => {
    calls.deleteMyAccount.mockRejectedValue(new AccountCallError(reason, `message for ${reason}`));
    expect(await deleteAccount(recent, "")).toBe(outcome);
    expect(shown()).toBe(`message for ${reason}`);
  });
});
