/*
 * Runs the device store on localStorage, first normally and then with spies that make storage
 * throw. The failing tests write a real value before installing the spy, so there is something to
 * keep, remove or hide. Failures must stay inside the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDeviceStore } from "./device_store";

// Mocks are restored first: while the localStorage getter still throws, clear() would throw too
// and leave entries for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Collects warnings instead of printing them; the returned array is live, so lines logged later
 * still appear in it.
 */
function quietWarnings(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
  return lines;
}

describe("the device store", () => {
  it("reads back what it wrote, and nothing for a missing or foreign entry", async () => {
    const store = await openDeviceStore();
    store.setBool("seen", true);
    store.setBool("dark", false);
    // "yes" is neither "true" nor "false", so it must read as undefined, not as false.
    localStorage.setItem("other", "yes");
    expect([
      store.getBool("seen"),
      store.getBool("dark"),
      store.getBool("other"),
      store.getBool("none"),
    ]).toEqual([true, false, undefined, undefined]);
    store.remove("seen");
    expect(store.getBool("seen")).toBeUndefined();
  });

  it("a full store drops the write with a warning and keeps the value it had", async () => {
    const store = await openDeviceStore();
    store.setBool("dark", false);
    const warnings = quietWarnings();
    // Only writes fail here; getItem still works, so the earlier false can be read back.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    expect(() => store.setBool("dark", true)).not.toThrow();
    expect(store.getBool("dark")).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("Could not save dark");
  });

  it("a store that refuses removals keeps going with a warning", async () => {
    const store = await openDeviceStore();
    store.setBool("seen", true);
    const warnings = quietWarnings();
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => store.remove("seen")).not.toThrow();
    expect(warnings[0]).toContain("Could not remove seen");
  });

  it("a browser that forbids the store (private mode) reads as empty and drops writes", async () => {
    const store = await openDeviceStore();
    store.setBool("seen", true);
    // The getter itself throws, so even the stored true must read as undefined.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(store.getBool("seen")).toBeUndefined();
    expect(() => store.setBool("seen", true)).not.toThrow();
    expect(() => store.remove("seen")).not.toThrow();
  });
});
