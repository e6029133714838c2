#!/usr/bin/env node
// The fault journeys stop and start emulators, so they never use the run's shared set:
// they start their own, at the run's port offset plus FAULT_OFFSET, and the app they
// drive is built for that set.
//   node tools/fault_journeys.mjs [playwright args…]
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { clientEnv, ports, root } from "./emulators.mjs";
import { setup } from "./setup.mjs";

export const FAULT_OFFSET = 70;

/** The environment of the fault journeys: their own ports, none of the shared set's. */
export function faultJourneyEnv(env = process.env) {
  const offset = Number(env.ORVELLA_PORT_OFFSET || 0) + FAULT_OFFSET;
  const own = { ...env, ORVELLA_PORT_OFFSET: String(offset) };
  // Ports named one by one belong to the shared set: they must not leak in.
  for (const k of Object.keys(own)) if (/^(VITE_)?ORVELLA_[A-Z_]*_PORT$/.test(k)) delete own[k];
  return { ...own, ...clientEnv(ports(own)) };
}

/**
 * Each part of the fault set (e2e/faults/emulator_set.ts) runs its own hub and log server:
 * past the end of the set's ten ports, two per part, still inside the run's block.
 */
export function faultPartPorts(part, env = process.env) {
  const p = ports(env);
  const shift = { accounts: 0, files: 2, database: 4 }[part];
  return { hub: p.web + 1 + shift, logging: p.web + 2 + shift };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  setup({ browser: true });
  const child = spawn(
    path.join(root, "node_modules", ".bin", "playwright"),
    ["test", "-c", "playwright.faults.config.ts", ...process.argv.slice(2)],
    { cwd: root, stdio: "inherit", env: faultJourneyEnv() },
  );
  child.on("exit", (c, sig) => process.exit(c ?? (sig ? 1 : 0)));
}
