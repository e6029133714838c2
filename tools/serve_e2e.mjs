#!/usr/bin/env node
// Builds the app for the emulators and serves the build for the browser journeys.
import { execFileSync, spawn } from "node:child_process";
import path from "node:path";
import { root } from "./emulators.mjs";

const port = process.argv[2] || "5173";
/**
 * The port in the folder name keeps builds for different ports from emptying each other's output.
 */
const outDir = path.join(root, ".cache", `e2e-dist-${port}`);
const vite = path.join(root, "node_modules", ".bin", "vite");
// This blocks until the build ends and throws if it fails, so the preview never serves a broken
// build.
execFileSync(vite, ["build", "--mode", "development", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, VITE_ORVELLA_EMULATORS: "1", NODE_ENV: "production" },
});
const child = spawn(vite, ["preview", "--outDir", outDir, "--port", port, "--strictPort", "--host", "127.0.0.1", "--bypass-lock"], {
  cwd: root,
  stdio: "inherit",
});
// Passes the signal on; this process then ends through the child's exit.
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (c) => process.exit(c ?? 0));
