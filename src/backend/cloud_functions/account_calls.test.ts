// How a failed account call reaches the screen: the reason decides what the app does
// next (ask for a fresh sign-in, say it is offline, or just that it failed).
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountCallError, deleteMyAccount, exportMyData } from "./account_calls";
import { callCloudFunction } from "./cloud_functions";

// Vitest moves this call above the imports, so account_calls already gets the mocked
// callCloudFunction when it loads.
vi.mock("./cloud_functions", () => ({ callCloudFunction: vi.fn() }));
const call = vi.mocked(callCloudFunction);

// A reset also drops the resolved or rejected value a test set, so no answer carries over into the
// next test.
afterEach(() => vi.resetAllMocks());

/**
 * failureOf reads only `code` and `details`, so a plain Error carrying those two is enough to
 * drive it; `details` stays undefined when left out.
 */
const callError = (code: string, details?: unknown) => Object.assign(new Error(code), { code, details });

describe("account calls", () => {
  // The first two rows share one code and differ only in their details: with the reason given the
  // result is "recent-sign-in-required", without it the same code falls through every check to
  // "failed". The TypeError row has no code at all and is offline by its class alone.
  it.each<[string, unknown, string, string]>([
    [
      "an old sign-in",
      callError("functions/failed-precondition", { reason: "recent-sign-in-required", maxAgeSeconds: 300 }),
      "recent-sign-in-required",
      "For your safety, please sign in again first.",
    ],
    [
      "another precondition",
      callError("functions/failed-precondition"),
      "failed",
      "Something went wrong. Please try again.",
    ],
    ["a signed-out caller", callError("functions/unauthenticated"), "signed-out", "Please sign in first."],
    [
      "no connection",
      callError("functions/unavailable"),
      "offline",
      "Orvella could not be reached. Please try again when you are online.",
    ],
    [
      "the call code not downloaded",
      new TypeError("Failed to fetch dynamically imported module"),
      "offline",
      "Orvella could not be reached. Please try again when you are online.",
    ],
    [
      "a refusal",
      callError("functions/permission-denied"),
      "failed",
      "Something went wrong. Please try again.",
    ],
  ])("%s fails a deletion with %s", async (_, thrown, reason, message) => {
    call.mockRejectedValue(thrown);
    // The catch turns the rejection into a value to inspect. Had the deletion resolved, `e` would
    // be its result and the instance check below would fail.
    const e = await deleteMyAccount().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(AccountCallError);
    expect(e).toMatchObject({ reason, message });
  });

  it("counts a deletion done only when the function says so", async () => {
    // The extra `files` count must not come through: deleteMyAccount builds its own `{ ok: true
    // }`.
    call.mockResolvedValue({ ok: true, files: 2 });
    await expect(deleteMyAccount()).resolves.toEqual({ ok: true });
    expect(call).toHaveBeenCalledWith("deleteAccount", {});
    // An empty map is what callCloudFunction gives for an answer that is no map, so a call that
    // did not throw can still count as failed.
    call.mockResolvedValue({});
    await expect(deleteMyAccount()).rejects.toMatchObject({ reason: "failed" });
  });

  it("hands over the export as the function made it, and refuses an answer that is not one", async () => {
    const data = { format: "orvella-member-export", version: 1, messages: [] };
    call.mockResolvedValue(data);
    await expect(exportMyData()).resolves.toEqual(data);
    expect(call).toHaveBeenCalledWith("exportMyData", {});
    // Without a text `format` the answer is not taken for an export, even though the call itself
    // succeeded.
    call.mockResolvedValue({});
    await expect(exportMyData()).rejects.toMatchObject({ reason: "failed" });
  });
});
