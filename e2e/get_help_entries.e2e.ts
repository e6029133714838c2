// "Get help now" is one tap away from the member's screens: the home header and the
// contact screen's "Help" row. (The sign-in screen's link is in get_help.e2e.ts.)
import { expect, test, type Locator } from "@playwright/test";
import { account, screen, signIn } from "./feed_helpers";
import { backFromHelp, expectHelpPage } from "./get_help_helpers";
import { currentScreen } from "./helpers";
import { openProfileTab } from "./member_helpers";

/**
 * Looked up while the file loads, so a missing seed account throws before any journey runs.
 */
const maya = account((a) => a.uid === "demo-maya");

/**
 * Playwright gives null for an element that isn't visible; throwing here lets callers do
 * arithmetic on the box without null checks.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

test.describe("Get help now from the member's screens", () => {
  test("the home header's help icon opens the page; Back returns home with the header as it was", async ({
    page,
  }) => {
    await signIn(page, maya);
    const header = screen(page, "HomeWidget").locator("header");
    await expect(header.getByRole("heading", { level: 1 })).toHaveText(`Hey ${maya.displayName}`);
    const help = header.getByRole("link", { name: "Get help now" });
    // On the header's line, right of the greeting, inside the phone's width.
    const photo = await box(header.getByRole("button", { name: "Open your profile" }));
    const greeting = await box(header.getByRole("heading"));
    const icon = await box(help);
    // Boxes are measured from their left edge: a greeting at x 60 and 200 wide ends at 260, so the
    // icon must start at 260 or beyond.
    expect(icon.x).toBeGreaterThanOrEqual(greeting.x + greeting.width);
    expect(icon.x + icon.width).toBeLessThanOrEqual(390);
    // Compares vertical centres, not tops, since the icon and photo may differ in height. With a
    // photo 40 high, the centres must be less than 20 apart.
    expect(Math.abs(icon.y + icon.height / 2 - (photo.y + photo.height / 2))).toBeLessThan(photo.height / 2);

    await help.click();
    await expectHelpPage(page);
    await backFromHelp(page, "HomeWidget");
    // The header locator is resolved again here, so this reads the greeting as shown after the
    // return, not the element found earlier.
    await expect(header.getByRole("heading", { level: 1 })).toHaveText(`Hey ${maya.displayName}`);
  });

  test("the contact screen's Help row opens the page", async ({ page }) => {
    await signIn(page, maya);
    const profile = await openProfileTab(page);
    await profile.getByRole("button", { name: "Contact Orvella Center" }).click();
    // Matches only within a page layer that isn't aria-hidden, so a covered screen can't satisfy
    // the lookups below.
    const contact = currentScreen(page, "ContactOrvellaWidget");
    const rows = contact.getByRole("list", { name: "About the centre" });
    await rows.getByRole("link", { name: "Help" }).click();
    await expectHelpPage(page);
    // Back must lead to the contact screen the row was tapped on, not to the home tab.
    await backFromHelp(page, "ContactOrvellaWidget");
    await expect(contact.getByRole("heading", { name: "Get in Touch" })).toBeVisible();
  });
});
