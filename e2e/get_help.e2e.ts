import { expect, test, type Page } from "@playwright/test";
import { currentScreen, waitForApp } from "./helpers";

// The back-end services a page could read members' data from (sign-in state aside).
const dataPorts = ["ORVELLA_FIRESTORE_PORT", "ORVELLA_FUNCTIONS_PORT", "ORVELLA_STORAGE_PORT"]
  .map((name) => process.env[name])
  .filter((p): p is string => Boolean(p));

function recordDataRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const port = new URL(r.url()).port;
    if (dataPorts.includes(port)) seen.push(r.url());
  });
  return seen;
}

async function expectHelpPage(page: Page) {
  await expect(page.getByRole("heading", { level: 1, name: "Get help now" })).toBeVisible();
  await expect(page.getByText("Orvella is not an emergency service.")).toBeVisible();
  const emergency = page.getByRole("region", { name: "Emergency" });
  await expect(emergency.getByRole("link", { name: "Call 911" })).toHaveAttribute("href", "tel:911");
  const crisis = page.getByRole("region", { name: "988 Suicide & Crisis Lifeline" });
  await expect(crisis.getByRole("link", { name: "Call 988" })).toHaveAttribute("href", "tel:988");
  const centre = page.getByRole("region", { name: "Orvella Center" });
  await expect(centre.getByText("Staffed hours: Monday to Friday, 9:00 to 17:00")).toBeVisible();
  await expect(centre.getByRole("link", { name: "Call +1 555 0100 200" })).toHaveAttribute(
    "href",
    "tel:+15550100200",
  );
  await expect(centre.getByRole("link", { name: "E-mail hello@orvella.example" })).toHaveAttribute(
    "href",
    "mailto:hello@orvella.example",
  );
}

/** Opens the help page the way its links do (by route name, without loading a page). */
async function openHelpInApp(page: Page) {
  await page.evaluate(() => window.__orvellaTest?.router.nav.pushNamed("GetHelp"));
  await expect(currentScreen(page, "GetHelpWidget")).toBeVisible();
}

test.describe("Get help now", () => {
  test("opens at /getHelp for a visitor who is not signed in, and reads no member data", async ({ page }) => {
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

  test("still opens, with its numbers, after the connection is lost", async ({ page, context }) => {
    await page.goto("/getHelp");
    await waitForApp(page);
    await expectHelpPage(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(currentScreen(page, "SignInWidget")).toBeVisible();

    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await openHelpInApp(page);
    await expectHelpPage(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(currentScreen(page, "SignInWidget")).toBeVisible();
    await openHelpInApp(page);
    await expectHelpPage(page);
  });
});
