// A lost connection while moving around: code for a screen not yet downloaded fails,
// and the member must be able to carry on once the connection is back.
import { expect, test } from "@playwright/test";
import { accounts, screen, signIn } from "./feed_helpers";

const member = accounts[0]!;
const FAILED = "This page could not be loaded. Check your connection and try again.";

test.describe("lost connection", () => {
  // The installed app's worker keeps every screen's code; these are the visits without it
  // (the first visit before the worker has stored the code, or a browser without workers).
  test.use({ serviceWorkers: "block" });

  test("a tab that cannot load keeps the bar, and loads in place once back online", async ({
    page,
    context,
  }) => {
    // The tab page fetches the other tabs' code once it is idle: here that fetch fails, as
    // it does when the connection was lost before it.
    const tabCode = /all_counselors_widget[^/]*\.js$/;
    await page.route(tabCode, (r) => r.abort("internetdisconnected"));
    await signIn(page, member);
    const bar = page.getByRole("navigation", { name: "Main" });

    await context.setOffline(true);
    await bar.getByRole("button", { name: "Counselors" }).click();
    await expect(page.getByRole("alert")).toContainText(FAILED);
    await expect(bar).toBeVisible();
    // Still offline: trying again says the same and loses nothing.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("alert")).toContainText(FAILED);
    await bar.getByRole("button", { name: "Home" }).click();
    await expect(screen(page, "HomeWidget")).toBeVisible();

    await bar.getByRole("button", { name: "Counselors" }).click();
    await context.setOffline(false);
    await page.unroute(tabCode);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "All Counselors" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a pushed page that cannot load is retried without a reload, keeping the page below", async ({
    page,
    context,
  }) => {
    await signIn(page, member);
    // Gone after a reload.
    await page.evaluate(() => Object.assign(window, { qaMark: true }));
    const viewAll = page.getByRole("button", { name: "View All" });
    await expect(viewAll).toBeVisible();
    await context.setOffline(true);
    await viewAll.click();
    await expect(page.getByRole("alert")).toContainText(FAILED);

    await context.setOffline(false);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "Get Inspired" })).toBeVisible();
    expect(await page.evaluate(() => "qaMark" in window)).toBe(true);
    await page.goBack();
    await expect(screen(page, "HomeWidget")).toBeVisible();
  });
});

test.describe("fast double taps", () => {
  test("a double tap on Back leaves one page, not two", async ({ page }) => {
    await signIn(page, member);
    await page.getByRole("button", { name: "View All" }).click();
    await screen(page, "AllPostsWidget")
      .getByRole("list", { name: "Articles" })
      .getByRole("button")
      .first()
      .click();
    const detail = screen(page, "PostDetailWidget");
    await expect(detail).toBeVisible();
    // The second press comes before the browser has landed the first pop: the page's pops are
    // held until it is made (on a busy machine its timer could otherwise fire after the pop).
    await detail.getByRole("button", { name: "Back" }).evaluate(
      (b: HTMLElement) =>
        new Promise<void>((done) => {
          const held: number[] = [];
          history.go = (delta?: number) => void held.push(delta ?? 0);
          b.click();
          setTimeout(() => {
            b.click();
            delete (history as { go?: unknown }).go;
            for (const delta of held) history.go(delta);
            done();
          }, 0);
        }),
    );
    await expect(page.getByRole("heading", { name: "Get Inspired" })).toBeVisible();
    await expect(page.locator("[data-page]")).toHaveCount(2);
    // Back again works once the first pop has landed.
    await screen(page, "AllPostsWidget").getByRole("button", { name: "Back" }).click();
    await expect(page.locator("[data-page]")).toHaveCount(1);
    await expect(screen(page, "HomeWidget")).toBeVisible();
  });
});

test.describe("what a screen reader hears", () => {
  test("each password eye keeps its own name, reports whether it is on and names its field", async ({
    page,
  }) => {
    await page.goto("/");
    const create = page.getByRole("tabpanel", { name: "Create Account" });
    await expect(create).toBeVisible();
    const eye = create.getByRole("button", { name: "Show password", exact: true });
    const confirmEye = create.getByRole("button", { name: "Show confirm password", exact: true });
    await confirmEye.click();
    await expect(confirmEye).toHaveAttribute("aria-pressed", "true");
    await expect(eye).toHaveAttribute("aria-pressed", "false");
    const controlled = await confirmEye.getAttribute("aria-controls");
    await expect(page.locator(`[id="${controlled}"]`)).toHaveAccessibleName("Confirm Password");
    await expect(page.locator(`[id="${controlled}"]`)).toHaveAttribute("type", "text");
  });
});
