// firebase deploy refuses a decommissioned runtime: ask firebase-tools itself, today.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
/**
 * An ES module has no `require` of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
/**
 * The shape is asserted by hand: if firebase-tools moves or reshapes this internal module, only
 * running the test shows it.
 */
const supported = require("firebase-tools/lib/deploy/functions/runtimes/supported/index.js") as {
  isRuntime: (r: string) => boolean;
  isDecommissioned: (r: string, now?: Date) => boolean;
  guardVersionSupport: (r: string, now?: Date) => void;
};
const { RUNTIMES } = require("firebase-tools/lib/deploy/functions/runtimes/supported/types.js") as {
  RUNTIMES: Record<string, { status: string; decommissionDate: string }>;
};

const firebaseJson = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8")) as {
  functions: { runtime: string; source: string }[];
};

describe("the functions' runtime", () => {
  it.each(firebaseJson.functions.map((f) => [f.source, f.runtime]))(
    "of %s (%s) is one firebase-tools deploys today",
    (_, runtime) => {
      // Checked first, because an unknown runtime has no entry in RUNTIMES for the last assertion
      // to read.
      expect(supported.isRuntime(runtime), `firebase-tools knows no runtime ${runtime}`).toBe(true);
      // Uses the real clock, so the result can change from one day to another with no change in
      // the code.
      expect(() => supported.guardVersionSupport(runtime, new Date())).not.toThrow();
      expect(RUNTIMES[runtime]!.status).not.toBe("decommissioned");
    },
  );

  it("is the Node major version the functions' package declares", () => {
    for (const f of firebaseJson.functions) {
      const pkg = JSON.parse(fs.readFileSync(path.join(root, f.source, "package.json"), "utf8")) as {
        engines?: { node?: string };
      };
      // An `engines.node` of "22" gives "nodejs22"; a range such as ">=22", or a missing field,
      // cannot match.
      expect(`nodejs${pkg.engines?.node}`).toBe(f.runtime);
    }
  });

  it("the check refuses a runtime firebase-tools has decommissioned", () => {
    // A fixed date keeps this case independent of the day it runs.
    expect(() => supported.guardVersionSupport("nodejs20", new Date("2026-11-01"))).toThrow(/decommissioned/);
  });
});
