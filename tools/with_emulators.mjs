#!/usr/bin/env node
// Runs one command with the emulators up (and the demo data loaded with --seed):
//   node tools/with_emulators.mjs [--seed] -- <command> [args…]
import { spawn } from "node:child_process";
import { setup } from "./setup.mjs";
import { startEmulators, stopAllEmulators, root } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";

const argv = process.argv.slice(2);
/**
 * Only the first "--" splits: `--seed -- npm test -- -u` runs `npm test -- -u`. With no "--",
 * every word belongs to the command, even --seed.
 */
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
    const group = (s) => {
      try {
        if (child) process.kill(-child.pid, s);
      } catch {
        // already gone
      }
    };
    group(sig);
    const exited = new Promise((r) => (!child || child.exitCode !== null ? r() : child.once("exit", r)));
    void stopAllEmulators()
      // A command that does not stop within its grace is ended.
      .then(() => Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))]))
      .then(() => group("SIGKILL"))
      .finally(() => process.exit(130));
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
      // A group of its own, so a stop reaches the command's own children too.
      detached: process.platform !== "win32",
      env: { ...process.env, ...emu.env },
    });
    child.on("exit", (c, sig) => resolve(c ?? (sig ? 1 : 0)));
  });
} finally {
  await emu.stop();
}
// What the command left running in its group goes with it.
try {
  if (child && process.platform !== "win32") process.kill(-child.pid, "SIGKILL");
} catch {
  // nothing left
}
// An interrupted run ends in its signal handler, once everything has stopped.
if (!interrupted) process.exit(code);
