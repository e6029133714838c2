// Shared steps of the browser journeys.
import { expect, type Locator, type Page } from "@playwright/test";

/** The screen shown on the top page (every screen's root carries data-screen). */
export function currentScreen(page: Page, name: string): Locator {
  return page.locator(`[data-page]:not([aria-hidden="true"]) [data-screen="${name}"]`).first();
}

/** Waits until the splash has gone and a page is shown. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="SplashView"]')).toHaveCount(0);
  await expect(page.locator("[data-page]").first()).toBeVisible();
}

export async function cssColor(
  locator: Locator,
  property: "color" | "background-color" = "color",
): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** The first painted background at or below the element (screens may paint an inner box). */
export async function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((root) => {
    const queue: Element[] = [root];
    while (queue.length) {
      const el = queue.shift()!;
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== "transparent" && bg !== "rgba(0, 0, 0, 0)") return bg;
      queue.push(...Array.from(el.children));
    }
    return "transparent";
  });
}

export const rgb = (hex: string): string => {
  const n = parseInt(hex.replace("#", ""), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** A promise a route handler waits on until the journey has seen what it needs. */
export function gate(): { held: Promise<void>; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  return { held, release };
}

/**
 * With the page's clock held (page.clock.install, then pauseAt), lets it run 1 ms per
 * look until `ready` holds, and leaves it held there. An app timer such as a snack bar's
 * 4 s then outlasts thousands of looks, however long a busy machine takes to get there;
 * the app's work meanwhile runs on real time (network, database) and 1 ms steps (its
 * zero-delay timers). page.clock.resume() lets the clock run on.
 */
export async function stepClockUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  while (!(await ready())) await page.clock.runFor(1);
}

/** Presses Tab (or Shift+Tab) until `target` has the keyboard focus; fails when it never gets it. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, max = 40 } = {},
): Promise<void> {
  await target.waitFor({ state: "attached" });
  const focused = () => target.evaluate((el) => el === document.activeElement);
  for (let i = 0; i < max && !(await focused()); i++) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  expect(
    await focused(),
    `${max} presses of ${backwards ? "Shift+Tab" : "Tab"} never reached ${target}`,
  ).toBe(true);
}

/** Whether the keyboard focus is on or inside `container`. */
export function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}
