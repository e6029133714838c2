/*
 * Checks that a loader forgets a rejected import and keeps a successful one. The mocked modules
 * share one failure counter, and each case imports a fresh copy of the app module. After arming
 * one failure, a case calls the same loader three times and expects a rejection, a loaded client,
 * then the same object again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// A lost connection while the database or storage code downloads: the next call must
// download again, not hand back the remembered failure.
const net = vi.hoisted(() => ({
  failuresLeft: 0,
  download: (name: string, mod: Record<string, unknown>) => () => {
    if (net.failuresLeft > 0) {
      net.failuresLeft--;
      throw new TypeError(`Failed to fetch dynamically imported module: ${name}`);
    }
    return mod;
  },
}));

vi.mock(
  "firebase/firestore",
  net.download("firestore", { getFirestore: () => ({ kind: "db" }), connectFirestoreEmulator: () => {} }),
);
vi.mock(
  "firebase/storage",
  net.download("storage", { getStorage: () => ({ kind: "bucket" }), connectStorageEmulator: () => {} }),
);

afterEach(() => {
  // Clears the module's remembered promises, app and settings, so `configureFirebase` does not
  // throw in the next case. The mock registrations stay.
  vi.resetModules();
});

async function freshApp() {
  const app = await import("./firebase_app");
  app.configureFirebase({
    options: { projectId: "demo-retry", apiKey: "k", appId: "1:1:web:1" },
    emulators: null,
  });
  return app;
}

describe("module downloads", () => {
  it.each([
    ["database", (a: Awaited<ReturnType<typeof freshApp>>) => a.loadFirestore(), "db"],
    ["storage", (a: Awaited<ReturnType<typeof freshApp>>) => a.loadStorage(), "bucket"],
  ] as const)("a failed %s download is tried again by the next call", async (_l, load, kind) => {
    const app = await freshApp();
    // The first load takes this count from 1 to 0 and throws; the second finds 0 and gets the
    // module.
    net.failuresLeft = 1;
    await expect(load(app)).rejects.toThrow();
    const loaded = (await load(app)) as unknown as { db?: { kind: string }; storage?: { kind: string } };
    expect((loaded.db ?? loaded.storage)?.kind).toBe(kind);
    // Once loaded, it is kept.
    expect(await load(app)).toBe(loaded);
  });
});
