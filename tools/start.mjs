#!/usr/bin/env node
// npm start: set-up, the emulators with the demo data, and the app on Vite's dev server.
// Ctrl-C stops everything this started.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { setup } from "./setup.mjs";
import { startEmulators, stopAllEmulators, root } from "./emulators.mjs";
import { loadSeed } from "./seed_runner.mjs";

/**
 * Runs synchronously to its end before any emulator starts; the result tells `startEmulators`
 * which binaries and settings to use.
 */
const binaryEnv = setup();
let vite;
/**
 * Set once by `shutdown`: later signals are then ignored, and Vite's exit handler knows the exit
 * was intended.
 */
let stopping = false;
// Before the emulators start: a Ctrl-C while they come up stops them too.
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => void shutdown(0));
console.log("[start] starting the Auth, Firestore, Storage and Functions emulators…");
const emu = await startEmulators({ binaryEnv });
console.log(`[start] emulators up (log: ${emu.logFile})`);

/**
 * Stops Vite before the emulators it talks to, then ends the process with `code`.
 */
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log("\n[start] stopping…");
  if (vite && vite.exitCode === null) {
    // Listening begins before the signal is sent, so the exit cannot be missed.
    const done = new Promise((r) => vite.once("exit", r));
    vite.kill("SIGTERM");
    await done;
  }
  await stopAllEmulators();
  process.exit(code);
}

try {
  // Needs the emulators up, and finishes before Vite starts, so the first page already finds the
  // demo data.
  await loadSeed(emu.env);
} catch (e) {
  console.error(`[start] ${e instanceof Error ? e.message : String(e)}`);
  await shutdown(1);
}

const port = String(emu.ports.web);
vite = spawn(path.join(root, "node_modules", ".bin", "vite"), ["--port", port, "--strictPort", "--host", "127.0.0.1", "--bypass-lock"], {
  cwd: root,
  stdio: ["ignore", "inherit", "inherit"],
  env: { ...process.env, ...emu.env },
});
vite.on("exit", (c) => {
  // Vite ending by itself takes the emulators down too: if it exits with 2, so does this process.
  if (!stopping) void shutdown(c ?? 1);
});

const accountsFile = path.join(root, "seed", "accounts.json");
const accounts = fs.existsSync(accountsFile) ? JSON.parse(fs.readFileSync(accountsFile, "utf8")) : [];
/**
 * Accepts a bare array or an object with an `accounts` key; a missing file just prints no list.
 */
const list = Array.isArray(accounts) ? accounts : (accounts.accounts ?? []);
console.log(`\n  Orvella is running at  http://127.0.0.1:${port}/\n`);
if (list.length) {
  console.log("  Demo accounts (e-mail / password):");
  for (const a of list) {
    const who = [a.displayName ?? a.display_name ?? a.name, a.counselor || a.isCounselor ? "counsellor" : ""]
      .filter(Boolean)
      .join(", ");
    console.log(`    ${a.email} / ${a.password}${who ? `   (${who})` : ""}`);
  }
}
console.log("\n  Press Ctrl-C to stop the app and the emulators.\n");
