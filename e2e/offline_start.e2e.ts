// A deployment configured by its hosting (/__/firebase/init.json), not at build time:
// after one visit online, the installed app starts without a connection — the sign-in
// screen, or Home for a signed-in member, and the help page.
import { expect, test } from "@playwright/test";
import type { ChildProcess } from "node:child_process";
import path from "node:path";
import { previewPort, ports, root } from "../tools/emulators.mjs";
import { buildAndServe } from "../tools/preview.mjs";
import { expectHelpPage } from "./get_help_helpers";
import { account, signIn } from "./feed_helpers";
import { currentScreen, waitForApp } from "./helpers";

const port = previewPort(ports());
let server: ChildProcess | undefined;

test.describe.configure({ mode: "serial" });
test.use({ baseURL: `http://127.0.0.1:${port}` });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  server = buildAndServe(process.env, {
    port,
    outDir: path.join(root, ".cache", `hosting-dist-${port}`),
    stdio: "pipe",
  });
  // A worker that ends past its clean-up still takes the server with it.
  process.once("exit", () => server?.kill("SIGTERM"));
  // Served once the preview answers.
  await expect
    .poll(
      async () => {
        if (server?.exitCode !== null) throw new Error("the preview did not start");
        return fetch(`http://127.0.0.1:${port}/__/firebase/init.json`).then(
          (r) => r.ok,
          () => false,
        );
      },
      { timeout: 120_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  server?.kill("SIGTERM");
});

/** Waits until the service worker controls the page (it keeps the configuration then). */
async function installed(page: import("@playwright/test").Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
}

test("signed out: the sign-in screen and the help page start offline", async ({ page, context }) => {
  await page.goto("/");
  await waitForApp(page);
  await expect(currentScreen(page, "SignInWidget")).toBeVisible();
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  await expect(currentScreen(page, "SignInWidget")).toBeVisible();

  await page.goto("/getHelp");
  await expect(currentScreen(page, "GetHelpWidget")).toBeVisible();
  await expectHelpPage(page);
});

test("signed in: Home starts offline", async ({ page, context }) => {
  await signIn(
    page,
    account((a) => !a.isCounselor),
  );
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  await expect(currentScreen(page, "HomeWidget")).toBeVisible();
});
