/*
 * Runs both histories through push and back navigation and checks the current location as well as
 * the actions that listeners receive. The browser history works on the test window's real session
 * history, so its back step has to be awaited; the memory history answers at once.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserHistory, createMemoryHistory } from "./history";

describe("browser history", () => {
  it("keys every entry, keeps state per entry and reports back navigation with the old key", async () => {
    window.history.replaceState(null, "", "/");
    const h = createBrowserHistory();
    const first = h.location.key;
    const seen = vi.fn();
    const stop = h.listen(seen);
    h.push("/chats?chatRef=abc", { ksExtra: "x1" });
    expect(h.location).toMatchObject({
      pathname: "/chats",
      search: "?chatRef=abc",
      state: { ksExtra: "x1" },
    });
    expect(h.location.key).not.toBe(first);
    expect(seen).toHaveBeenLastCalledWith({ action: "PUSH", location: h.location });
    // Registered before go, because popstate arrives later, and after the history's own handler,
    // which therefore has already updated the location when the promise resolves.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    h.go(-1);
    await popped;
    expect(h.location.key).toBe(first);
    expect(h.location.pathname).toBe("/");
    expect(seen).toHaveBeenLastCalledWith({ action: "POP", location: h.location });
    stop();
  });

  it("refuses a location on another origin", () => {
    const h = createBrowserHistory();
    expect(() => h.push("https://elsewhere.example/")).toThrow();
  });
});

describe("memory history", () => {
  it("push drops the forward entries; go stays within the entries", () => {
    const h = createMemoryHistory(["/a"]);
    const listener = vi.fn();
    h.listen(listener);
    h.push("/b");
    h.push("/c");
    h.go(-2);
    expect(h.location.pathname).toBe("/a");
    h.push("/d");
    // Pushing /d from /a dropped /b and /c, so there is nothing ahead: this call moves nowhere and
    // adds no POP to the list below.
    h.go(1);
    expect(h.location.pathname).toBe("/d");
    h.go(-5);
    expect(h.location.pathname).toBe("/a");
    expect(listener.mock.calls.map(([u]) => u.action)).toEqual(["PUSH", "PUSH", "POP", "PUSH", "POP"]);
  });
});
