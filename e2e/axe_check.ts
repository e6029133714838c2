// The automated accessibility check every journey can run on what it has on screen:
// axe-core against WCAG 2.0/2.1/2.2 A and AA, failing on serious and critical findings.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Lets every animation with an end finish first (a sheet rising, a row fading in), the
 * browser's and the screens' own entrances (drawn frame by frame, marked while they
 * play): half-faded text would be measured against the wrong colours, or not at all.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-entrance="playing"]'));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The serious and critical findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

/**
 * Checks the page as it is now; `where` names the screen state in the report. A soft
 * check, so one journey lists every screen's findings rather than only the first.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  expect.soft(await axeFindings(page), `accessibility of ${where}`).toEqual([]);
}
