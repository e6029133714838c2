#!/usr/bin/env node
// Runs one command with the emulators up (and the demo data loaded with --seed):
//   node tools/with_emulators.mjs [--seed] -- <command> [args…]
import { spawn } from "node:child_process";
import { setup } from "./setup.mjs";
import { startEmulators, stopAllEmulators, root } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";

const argv = process.argv.slice(2);
const sep = argv.indexOf("--");
const opts = sep >= 0 ? argv.slice(0, sep) : [];
const cmd = sep >= 0 ? argv.slice(sep + 1) : argv;
if (cmd.length === 0) {
  console.error("usage: with_emulators.mjs [--seed] -- <command>");
  process.exit(2);
}

const binaryEnv = setup({ browser: cmd.some((c) => c.includes("playwright")) });
let child;
// Ctrl-C (or a kill) stops the command and the emulators before this exits; the
// emulators run in their own process group, which the terminal's signal never reaches.
let interrupted = false;
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(sig, () => {
    if (interrupted) return;
    interrupted = true;
    child?.kill(sig);
    void stopAllEmulators().finally(() => process.exit(130));
  });
}
const emu = await startEmulators({ binaryEnv }).catch((e) => {
  console.error(`[emulators] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
let code = 1;
try {
  if (opts.includes("--seed")) await loadSeed(emu.env);
  code = await new Promise((resolve) => {
    child = spawn(cmd[0], cmd.slice(1), {
      cwd: root,
      stdio: "inherit",
      shell: process.platform === "win32",
      env: { ...process.env, ...emu.env },
    });
    child.on("exit", (c, sig) => resolve(c ?? (sig ? 1 : 0)));
  });
} finally {
  await emu.stop();
}
process.exit(code);
