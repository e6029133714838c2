// Loads the demo data into running emulators (idempotent).
import { spawn } from "node:child_process";
import path from "node:path";
import { root } from "./emulators.mjs";

/**
 * Values in env win over inherited ones, which is how the emulator addresses reach the loader. A
 * child killed by a signal reports null and therefore rejects too.
 */
export function loadSeed(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "tools", "seed.ts")], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    child.on("exit", (c) => (c === 0 ? resolve() : reject(new Error(`seed loader exited with ${c}`))));
  });
}
