#!/usr/bin/env node
// Stops an emulator set whose owner died without stopping it (killed, or crashed past its
// clean-up): started by tools/emulators.mjs with a pipe from the owner on stdin, it asks
// the set's process group to stop when that pipe closes, and kills what is left after the
// grace. It leaves on its own once the group is gone.
//   node tools/emulator_watchdog.mjs <process group id> <grace in ms>
import { descendants, endProcesses } from "./process_family.mjs";

const pgid = Number(process.argv[2]);
const graceMs = Number(process.argv[3] || 15000);

function alive() {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(sig) {
  try {
    process.kill(-pgid, sig);
  } catch {
    // already gone
  }
}

// A Ctrl-C reaches the owner's terminal group, not ours: the owner stops the set itself.
process.on("SIGINT", () => undefined);
process.on("SIGHUP", () => undefined);

let ending = false;
function ownerGone() {
  if (ending) return;
  ending = true;
  // The Java emulators run in groups of their own: taken before firebase-tools goes.
  const family = descendants(pgid);
  const finish = () => endProcesses(family).then(() => process.exit(0));
  signal("SIGINT");
  const started = Date.now();
  const t = setInterval(() => {
    if (!alive()) {
      clearInterval(t);
      void finish();
    } else if (Date.now() - started > graceMs) {
      clearInterval(t);
      signal("SIGKILL");
      void finish();
    }
  }, 250);
  t.unref?.();
  setTimeout(() => process.exit(0), graceMs + 5000);
}

process.stdin.on("data", () => undefined);
process.stdin.on("end", ownerGone);
process.stdin.on("error", ownerGone);
process.stdin.on("close", ownerGone);
setInterval(() => {
  if (!ending && !alive()) process.exit(0);
}, 1000);
