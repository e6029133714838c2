// A cloud call never fails: its result when it is a map, else an empty map, with one log line.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories run before the module's own constants are set, so the state they share with
 * the tests has to be hoisted too.
 */
const state = vi.hoisted(() => ({
  load: undefined as undefined | (() => Promise<unknown>),
  options: [] as unknown[],
}));

// `state.load` is looked up at each call, not when the mock is made, so every test can put in its
// own loader.
vi.mock("../firebase_app", () => ({ loadFunctions: () => state.load!() }));

import { makeCloudCall } from "./cloud_functions";

/**
 * Imitates the loaded Functions client just far enough for callCloudFunction: it records the
 * options and lets `answer` settle the call, by a result or by throwing.
 */
function callableAnswering(answer: () => Promise<unknown>) {
  state.load = async () => ({
    functions: {},
    mod: {
      httpsCallable: (_f: unknown, _name: string, options: unknown) => {
        state.options.push(options);
        return () => answer();
      },
    },
  });
}

function logged(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  return lines;
}

afterEach(() => vi.restoreAllMocks());

describe("makeCloudCall", () => {
  // The array and null rows matter because `typeof` gives "object" for both; isMap has to exclude
  // them separately.
  it.each([
    [{ stored: true }, { stored: true }],
    ["done", {}],
    [[1, 2], {}],
    [null, {}],
  ])("gives %j as %j, waiting up to a minute", async (data, want) => {
    callableAnswering(async () => ({ data }));
    expect(await makeCloudCall("addFcmToken", {})).toEqual(want);
    // Options pile up across the rows and are not cleared, so only the last entry belongs to this
    // call.
    expect(state.options.at(-1)).toEqual({ timeout: 60_000 });
  });

  it("logs a Cloud Functions error with its code, details and message", async () => {
    const lines = logged();
    callableAnswering(async () => {
      // The detailed log line needs both the name "FirebaseError" and a text code; lacking either,
      // the error would be logged in the short form.
      throw Object.assign(new Error("no"), {
        name: "FirebaseError",
        code: "functions/internal",
        details: "d",
      });
    });
    expect(await makeCloudCall("addFcmToken", {})).toEqual({});
    expect(lines).toEqual([
      "Cloud call error!\n addFcmTokenCode: functions/internal\nDetails: d\nMessage: no",
    ]);
  });

  it("logs any other failure, such as the code not loading offline", async () => {
    const lines = logged();
    // This fails in loadFunctions, before any callable exists, and makeCloudCall still has to
    // catch it.
    state.load = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    expect(await makeCloudCall("addFcmToken", {})).toEqual({});
    expect(lines).toEqual([
      "Cloud call error:addFcmToken TypeError: Failed to fetch dynamically imported module",
    ]);
  });
});
