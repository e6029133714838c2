import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { devWebPort } from "./tools/emulators.mjs";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.ORVELLA_WEB_PORT || 5173);
// `npm start`'s development server, for the journeys of what only it does (*.dev.e2e.ts),
// in the run's block of ports like every other (tools/emulators.mjs).
const devPort = Number(process.env.ORVELLA_DEV_WEB_PORT || devWebPort({ web: port }));

/** The build the journeys run against, served once per run. */
export const buildServer = {
  command: `node tools/serve_e2e.mjs ${port}`,
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 180_000,
  stdout: "pipe" as const,
};

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Fault journeys stop emulators: they run on a set of their own (playwright.faults.config.ts).
  testIgnore: "**/e2e/faults/**",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A journey that passes only on a second try is a fault to find, not a pass.
  retries: 0,
  // Waits are for the event itself; these limits only stop a journey that would never pass,
  // and are long enough for a machine busy with other runs.
  timeout: 180_000,
  expect: { timeout: 45_000 },
  outputDir: `.cache/e2e-results-${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "retain-on-failure",
  },
  projects: [
    { name: "build", testIgnore: ["**/e2e/faults/**", "**/*.dev.e2e.ts"] },
    { name: "dev", testMatch: "**/*.dev.e2e.ts", use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    buildServer,
    {
      command: `node tools/serve_dev_e2e.mjs ${devPort}`,
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: "pipe",
    },
  ],
});
