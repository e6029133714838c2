import { expect, test } from "@playwright/test";
import { currentScreen, paintedBackground, rgb, waitForApp } from "./helpers";

const DARK_BACKGROUNDS = [rgb("#1d2428"), rgb("#14181b")];
const LIGHT_BACKGROUNDS = [rgb("#f1f4f8"), rgb("#ffffff")];

const documentBackground = (page: import("@playwright/test").Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

test("with dark stored, the page behind the splash and the sign-in route draw in the dark tokens after a reload", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  // The page's background in the first frame after the splash has gone (noted in the page:
  // on a busy machine that frame may pass before a look from here could be taken). The
  // splash paints before the stored mode is read; what is behind it must be right when it goes.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashBackground?: string };
    let splashSeen = false;
    const frame = () => {
      const splash = document.querySelector('[data-screen="SplashView"]');
      if (splash) splashSeen = true;
      if (splashSeen && !splash) {
        w.__splashBackground = getComputedStyle(document.documentElement).backgroundColor;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("__theme_mode__", "true"));
  await page.reload();
  await waitForApp(page);
  // Behind the splash the page is already dark as it goes.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __splashBackground?: string }).__splashBackground),
    )
    .toBe(rgb("#1d2428"));
  const signIn = currentScreen(page, "SignInWidget");
  await expect(signIn).toBeAttached();
  expect(DARK_BACKGROUNDS).toContain(await paintedBackground(signIn));
  expect(await documentBackground(page)).toBe(rgb("#1d2428"));
});

test("with no entry the app follows the browser's colour scheme and switches with it", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await waitForApp(page);
  expect(await page.evaluate(() => localStorage.getItem("__theme_mode__"))).toBeNull();
  const signIn = currentScreen(page, "SignInWidget");
  expect(DARK_BACKGROUNDS).toContain(await paintedBackground(signIn));
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(async () => LIGHT_BACKGROUNDS.includes(await paintedBackground(signIn))).toBe(true);
  expect(await documentBackground(page)).toBe(rgb("#f1f4f8"));
});
