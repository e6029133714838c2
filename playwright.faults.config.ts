// The fault journeys: they stop and start emulators of their own (e2e/faults/emulator_set.ts),
// one journey at a time, against the app built for that set. tools/fault_journeys.mjs runs them.
import { defineConfig } from "@playwright/test";
import base, { buildServer } from "./playwright.config";

export default defineConfig({
  ...base,
  testDir: "e2e/faults",
  testIgnore: [],
  fullyParallel: false,
  workers: 1,
  // A restart on a busy machine takes minutes; the waits inside are for events.
  timeout: 600_000,
  outputDir: `${base.outputDir}-faults`,
  projects: undefined,
  webServer: buildServer,
});
