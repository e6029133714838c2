import { expect, test } from "@playwright/test";
import { currentScreen, paintedBackground, rgb, waitForApp } from "./helpers";

const DARK_BACKGROUNDS = [rgb("#1d2428"), rgb("#14181b")];
const LIGHT_BACKGROUNDS = [rgb("#f1f4f8"), rgb("#ffffff")];

const documentBackground = (page: import("@playwright/test").Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

test("with dark stored, the splash and the sign-in route draw in the dark tokens after a reload", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  // The page's background in the first frame that draws the splash (noted in the page: on a
  // busy machine the splash may be gone before a look from here could be taken). A frame,
  // not the splash's arrival in the document: the style sheet may still be on its way then,
  // and nothing is drawn before it is in.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashBackground?: string };
    let seen = false;
    new MutationObserver(() => {
      if (seen || !document.querySelector('[data-screen="SplashView"]')) return;
      seen = true;
      requestAnimationFrame(() => {
        w.__splashBackground = getComputedStyle(document.documentElement).backgroundColor;
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("__theme_mode__", "true"));
  await page.reload();
  await waitForApp(page);
  // Behind the splash the page is already dark.
  expect(
    await page.evaluate(() => (window as unknown as { __splashBackground?: string }).__splashBackground),
  ).toBe(rgb("#1d2428"));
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
