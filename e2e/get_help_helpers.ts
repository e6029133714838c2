// What the "Get help now" journeys share: the page as a visitor must find it.
import { expect, type Page } from "@playwright/test";
import { currentScreen } from "./helpers";

/** The help page with the deployment's default numbers, each a tappable link, and no placeholder as one. */
export async function expectHelpPage(page: Page) {
  await expect(currentScreen(page, "GetHelpWidget")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Get help now" })).toBeVisible();
  await expect(page.getByText("Orvella is not an emergency service.")).toBeVisible();
  const emergency = page.getByRole("region", { name: "Emergency" });
  await expect(emergency.getByRole("link", { name: "Call 911" })).toHaveAttribute("href", "tel:911");
  const crisis = page.getByRole("region", { name: "988 Suicide & Crisis Lifeline" });
  await expect(crisis.getByRole("link", { name: "Call 988" })).toHaveAttribute("href", "tel:988");
  const centre = page.getByRole("region", { name: "Orvella Center" });
  await expect(centre.getByText("Staffed hours: Monday to Friday, 9:00 to 17:00")).toBeVisible();
  // Emulator builds keep the development placeholders, which are never links.
  await expect(centre.getByText("The centre's telephone number is not set up yet.")).toBeVisible();
  await expect(centre.getByText("The centre's e-mail address is not set up yet.")).toBeVisible();
  await expect(centre.getByRole("link")).toHaveCount(0);
}

/** Leaves the help page by its Back button and checks where that led. */
export async function backFromHelp(page: Page, screenName: string) {
  await currentScreen(page, "GetHelpWidget").getByRole("button", { name: "Back" }).click();
  await expect(currentScreen(page, screenName)).toBeVisible();
}
