/*
 * Pins down how the manager caches promises by key. Callers of one key get the same promise
 * object, whether it is pending, fulfilled or rejected, and the request function runs again only
 * once the key has been cleared or pushed out. Each test builds its own manager, so no stored key
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { FutureRequestManager } from "./request_manager";

describe("FutureRequestManager", () => {
  it("shares __DEFAULT_KEY__ between an empty and an absent key", async () => {
    const m = new FutureRequestManager<number>();
    const fn = vi.fn(async () => 1);
    const a = m.performRequest({ uniqueQueryKey: "", requestFn: fn });
    const b = m.performRequest({ requestFn: fn });
    const c = m.performRequest({ uniqueQueryKey: null, requestFn: fn });
    // Identity, not just an equal result: the stored promise itself is handed back.
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(fn).toHaveBeenCalledTimes(1);
    m.clearRequest(undefined);
    m.performRequest({ uniqueQueryKey: "", requestFn: fn });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("shares a pending request between callers of the same key", () => {
    const m = new FutureRequestManager<string>();
    // Never settles, so the sharing seen here cannot depend on a finished result.
    const fn = vi.fn(() => new Promise<string>(() => {}));
    const p1 = m.performRequest({ uniqueQueryKey: "k", requestFn: fn });
    const p2 = m.performRequest({ uniqueQueryKey: "k", requestFn: fn });
    expect(p2).toBe(p1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("drops the oldest key when the 11th arrives, and runs it again when asked", async () => {
    const m = new FutureRequestManager<string>(10);
    const calls: string[] = [];
    const ask = (k: string) =>
      m.performRequest({
        uniqueQueryKey: k,
        requestFn: async () => {
          calls.push(k);
          return k;
        },
      });
    for (let i = 1; i <= 10; i++) ask(`k${i}`);
    // A hit neither evicts nor reorders; the oldest key is the one inserted first.
    ask("k5");
    expect(m.size).toBe(10);
    ask("k11");
    expect(m.size).toBe(10);
    // Must come before k1 is asked again: k11 pushed out k1, and storing k1 anew pushes out k2.
    ask("k2");
    expect(calls.filter((c) => c === "k2")).toHaveLength(1);
    await expect(ask("k1")).resolves.toBe("k1");
    expect(calls.filter((c) => c === "k1")).toHaveLength(2);
  });

  it("keeps a failed result like a successful one", async () => {
    const m = new FutureRequestManager<number>();
    const fn = vi.fn(async () => {
      throw new Error("offline");
    });
    await expect(m.performRequest({ uniqueQueryKey: "x", requestFn: fn })).rejects.toThrow("offline");
    await expect(m.performRequest({ uniqueQueryKey: "x", requestFn: fn })).rejects.toThrow("offline");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("stores a request function that throws at once as a failed result", async () => {
    const m = new FutureRequestManager<number>();
    const p = m.performRequest({
      uniqueQueryKey: "y",
      // Not async, so the error leaves the function itself rather than a promise.
      requestFn: () => {
        throw new Error("bad");
      },
    });
    await expect(p).rejects.toThrow("bad");
  });
});
