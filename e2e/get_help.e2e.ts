/*
 * Checks that people who have not signed in can reach the help page by its address, by the sign-in
 * screen's link and with the connection gone. One helper collects requests to the data services'
 * ports; the other opens the sign-in screen and returns its link once the script holding the help
 * page has arrived. Both start listening before the page is opened, because Playwright doesn't
 * replay earlier events.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectHelpPage, backFromHelp } from "./get_help_helpers";
import { currentScreen, waitForApp } from "./helpers";

// The back-end services a page could read members' data from (sign-in state aside).
const dataPorts = ["ORVELLA_FIRESTORE_PORT", "ORVELLA_FUNCTIONS_PORT", "ORVELLA_STORAGE_PORT"]
  .map((name) => process.env[name])
  .filter((p): p is string => Boolean(p));

/**
 * Returns the array at once and goes on filling it as requests leave, so compare it only after the
 * page has been shown.
 */
function recordDataRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const port = new URL(r.url()).port;
    if (dataPorts.includes(port)) seen.push(r.url());
  });
  return seen;
}

/** The sign-in screen's "Need help now?" link, once its page's code has been fetched. */
async function signInHelpLink(page: Page) {
  // The help page's code comes in the sign-in screen's own file; the page must open offline.
  const helpCode = page.waitForResponse((r) => /first_page[^/]*\.js$/.test(new URL(r.url()).pathname));
  await page.goto("/");
  await waitForApp(page);
  await expect(currentScreen(page, "SignInWidget")).toBeVisible();
  expect((await helpCode).ok()).toBe(true);
  return currentScreen(page, "SignInWidget").getByRole("link", { name: "Need help now?" });
}

test.describe("Get help now", () => {
  test("opens at /getHelp for a visitor who is not signed in, and reads no member data", async ({ page }) => {
    // Unset ports are filtered out above. Without this check, a missing variable would leave its
    // service unwatched and the empty list below would prove nothing.
    expect(dataPorts).toHaveLength(3);
    const dataRequests = recordDataRequests(page);
    await page.goto("/getHelp");
    await waitForApp(page);
    await expect(currentScreen(page, "GetHelpWidget")).toBeVisible();
    await expectHelpPage(page);
    expect(dataRequests).toEqual([]);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(currentScreen(page, "SignInWidget")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test("opens from the sign-in screen's link after the connection is lost", async ({ page, context }) => {
    const link = await signInHelpLink(page);
    // Cut only after the script has loaded; from here the link must work without fetching
    // anything.
    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await link.click();
    await expectHelpPage(page);
    await backFromHelp(page, "SignInWidget");
    await link.click();
    await expectHelpPage(page);
  });

  test("the sign-in screen's link shows without scrolling and is the first stop for the keyboard", async ({
    page,
  }) => {
    const link = await signInHelpLink(page);
    await expect(link).toBeInViewport({ ratio: 1 });
    // Reads both scroll positions, so the link isn't in view merely because something scrolled to
    // it.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([
      0, 0,
    ]);
    await page.keyboard.press("Tab");
    await expect(link).toBeFocused();
    await page.keyboard.press("Enter");
    await expectHelpPage(page);
    await expect(page).toHaveURL(/\/getHelp$/);
    await backFromHelp(page, "SignInWidget");
  });
});
