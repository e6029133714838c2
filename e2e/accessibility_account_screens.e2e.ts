// The screens before and around signing in checked by axe, in both themes: sign-in with
// both tabs, the forgotten password, help, a new member's first profile and onboarding.
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./axe_check";
import { uniqueId } from "./feed_helpers";
import { currentScreen, gate, waitForApp } from "./helpers";

/**
 * Matches on the attributes, so a panel is found whether or not it is exposed to the accessibility
 * tree; the role queries made inside it still see exposed elements only.
 */
const tabPanel = (page: Page, name: string) => page.locator(`[role="tabpanel"][aria-label="${name}"]`);

// The theme is part of the group's title because Playwright refuses two tests with the same full
// title in one file.
for (const scheme of ["light", "dark"] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test("the splash, sign-in tabs, forgotten password, a snack bar and help", async ({ page }) => {
      // The splash stays while the app's code is held back.
      const code = gate();
      // The route has to be set before the page is opened, or the first scripts would slip past
      // it. The pattern ends at .js, so styles and pictures are not held and the splash can be
      // drawn.
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        await code.held;
        await route.continue();
      });
      // Module scripts hold back DOMContentLoaded too, so the page counts as arrived once it is answered.
      await page.goto("/", { waitUntil: "commit" });
      await expect(
        page.locator('[data-screen="SplashView"]').getByRole("img", { name: "Orvella" }),
      ).toBeVisible();
      await checkAccessibility(page, `splash (${scheme})`);
      code.release();
      await waitForApp(page);
      await expect(
        tabPanel(page, "Create Account").getByRole("button", { name: "Continue", exact: true }),
      ).toBeVisible();
      await checkAccessibility(page, `sign-in, Create Account (${scheme})`);

      await page.getByRole("tab", { name: "Log In" }).click();
      const logIn = tabPanel(page, "Log In");
      // Visibility would not do here: Playwright also calls an element visible when it lies
      // scrolled off to the side, and the heading has to be on screen before axe looks.
      await expect(logIn.getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
      await checkAccessibility(page, `sign-in, Log In (${scheme})`);

      await logIn.getByRole("button", { name: "Forgot Password?" }).click();
      const forgot = currentScreen(page, "ChangePasswordWidget");
      await expect(forgot.getByRole("heading", { name: "Change Password" })).toBeVisible();
      await checkAccessibility(page, `forgotten password (${scheme})`);
      // The address field is left empty, which is what brings up the message the next check needs
      // on screen.
      await forgot.getByRole("button", { name: "Send Link" }).click();
      await expect(page.getByTestId("snack-bar")).toHaveText("Email required!");
      await checkAccessibility(page, `forgotten password with its message (${scheme})`);

      // A full load, so the message and the screen before it are gone when help is checked.
      await page.goto("/getHelp");
      const help = currentScreen(page, "GetHelpWidget");
      await expect(help.getByRole("heading").first()).toBeVisible();
      await checkAccessibility(page, `get help (${scheme})`);
    });

    test("a new member's first profile and the onboarding pages", async ({ page }) => {
      await page.goto("/");
      await waitForApp(page);
      const create = tabPanel(page, "Create Account");
      await create.getByLabel("Display Name").fill("Nova Axe");
      // This test runs once per theme and an address can be registered once, so a fixed one would
      // fail the second run.
      await create.getByLabel("Email").fill(`${uniqueId("axe")}@example.com`);
      // Without exact, the label would also match Confirm Password, and fill refuses a locator
      // that matches two fields.
      await create.getByLabel("Password", { exact: true }).fill("calm-waters-42");
      await create.getByLabel("Confirm Password", { exact: true }).fill("calm-waters-42");
      await create.getByRole("button", { name: "Continue", exact: true }).click();
      const first = currentScreen(page, "ProfilecompleteWidget");
      await expect(first.getByRole("button", { name: "Save Changes" })).toBeVisible();
      await checkAccessibility(page, `first profile (${scheme})`);

      await page.goto("/onboarding");
      const onboarding = currentScreen(page, "OnboardingWidget");
      for (const [n, heading] of [
        [1, "Get Counseling"],
        [2, "Meet Peers"],
        [3, "Feel at Home"],
      ] as const) {
        const dot = onboarding.getByRole("button", { name: new RegExp(`^Page ${n}`) });
        await dot.click();
        // The dot marks the step and the heading proves that its page is on screen; without both
        // waits axe could look at the page before it.
        await expect(dot).toHaveAttribute("aria-current", "step");
        await expect(onboarding.getByRole("heading", { name: heading })).toBeInViewport();
        await checkAccessibility(page, `onboarding page ${n} (${scheme})`);
      }
    });
  });
}
