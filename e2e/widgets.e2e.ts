// The widget kit in the browser, on the development-only gallery page.
import { expect, test, type Page, type Route } from "@playwright/test";

/**
 * A locator looks its element up again at each use, so this finds whichever video the player holds
 * at that moment, also after the player has replaced it.
 */
const videoIn = (page: Page, name: string) => page.getByRole("group", { name }).locator("video");
/**
 * Takes one sample and does not wait. Playback starts and stops asynchronously, so the tests wrap
 * it in expect.poll rather than checking it once.
 */
const isPlaying = (page: Page, name: string) =>
  videoIn(page, name).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);

/**
 * The routes are set before the page is opened, because the players may ask for their videos as
 * soon as it loads. Without onStalled the handler neither answers nor continues the request, so it
 * stays pending.
 */
async function openGallery(page: Page, onStalled?: (route: Route) => void) {
  await page.route("**/__gallery__/missing.mp4", (route) => route.fulfill({ status: 404, body: "" }));
  // Never answered: that player stays before its size is known.
  await page.route("**/__gallery__/stalled.mp4", (route) => onStalled?.(route));
  await page.goto("/widgets.html");
  await expect(page.getByRole("heading", { name: "Widget kit" })).toBeVisible();
}

test.describe("video player", () => {
  test("starting one video pauses the other", async ({ page }) => {
    await openGallery(page);
    for (const name of ["First video", "Second video"]) {
      await expect(page.getByRole("group", { name }).getByText("Loading")).toHaveCount(0);
    }
    // A real press first, so the page may start playback.
    await page.getByRole("heading", { name: "Media" }).click();

    // evaluate waits for the promise that play() returns, so playback refused by the browser fails
    // the test at this step.
    await videoIn(page, "First video").evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => isPlaying(page, "First video")).toBe(true);

    await videoIn(page, "Second video").evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => isPlaying(page, "Second video")).toBe(true);
    await expect.poll(() => isPlaying(page, "First video")).toBe(false);

    // Starts the first one again, so the rule is checked in both directions and not only for the
    // player that began earlier.
    await videoIn(page, "First video").evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => isPlaying(page, "Second video")).toBe(false);
  });

  test("a broken address shows the error text and logs it once", async ({ page }) => {
    const logged: string[] = [];
    // Listens before the gallery opens, since the broken player may log its error while the page
    // is still loading.
    page.on("console", (m) => {
      if (m.text().startsWith("Error playing video: ")) logged.push(m.text());
    });
    await openGallery(page);
    const broken = page.getByRole("group", { name: "Broken video" });
    await expect(broken.getByText("Error playing video")).toBeVisible();
    await expect(broken.getByText("Loading")).toHaveCount(0);
    // Further state changes elsewhere log nothing more for it.
    await page.getByRole("heading", { name: "Media" }).click();
    // Playing another video is the state change that could make the broken player report again;
    // the count is read only after it has taken effect.
    await videoIn(page, "First video").evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => isPlaying(page, "First video")).toBe(true);
    expect(logged).toHaveLength(1);
  });

  test("is 300 × 168.75 until the size is known, then follows the video's own proportions", async ({
    page,
  }) => {
    await openGallery(page);
    const waiting = page.getByRole("group", { name: "Waiting video" });
    await expect(waiting.getByText("Loading")).toBeVisible();
    await expect(waiting.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    // While the size is unknown the box is 16:9: 300 × 9 / 16 = 168.75.
    expect(await waiting.boundingBox()).toMatchObject({ width: 300, height: 168.75 });

    // The fixture is 240 × 180 (4:3).
    const ready = page.getByRole("group", { name: "First video" });
    // At the same width of 300 the height becomes 300 × 180 / 240 = 225. It is polled because the
    // box changes only once the video's metadata has arrived.
    await expect.poll(async () => (await ready.boundingBox())?.height).toBe(225);
    expect((await ready.boundingBox())?.width).toBe(300);
  });

  test("a new address releases the old video and shows Loading until the new one is ready", async ({
    page,
  }) => {
    // Keeps the request for the new address unanswered, so that the Loading state lasts until the
    // test lets the request go.
    let held: Route | undefined;
    await page.route("**/*.mp4?v=2", (route) => {
      held = route;
    });
    await openGallery(page);
    const second = page.getByRole("group", { name: "Second video" });
    // An element handle stays tied to this one node. A locator would find the new video after the
    // change, and the old one could no longer be examined.
    const oldVideo = await second.locator("video").elementHandle();
    await expect
      .poll(() => second.locator("video").evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);

    await page.getByRole("button", { name: "Use another address" }).click();
    await expect(second.getByText("Loading")).toBeVisible();
    // Loading can appear before the request reaches the route handler. Without this wait held
    // could still be undefined, and the optional call below would then continue nothing.
    await expect.poll(() => held !== undefined).toBe(true);
    // The old node must be out of the document and have no src left, so it no longer refers to its
    // media.
    expect(await oldVideo?.evaluate((v: HTMLVideoElement) => [v.isConnected, v.hasAttribute("src")])).toEqual(
      [false, false],
    );

    // Sends the request on to the same file without the query. The page does not see this rewrite,
    // which is why currentSrc still ends in ?v=2.
    await held?.continue({ url: held.request().url().replace("?v=2", "") });
    await expect(second.getByText("Loading")).toHaveCount(0);
    expect(await second.locator("video").evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\?v=2$/);
  });
});

test("a busy button keeps its width and ignores presses until its action ends", async ({ page }) => {
  // The gallery's action lasts 1.5 s of the page's clock, held here until the second press
  // is made: on a busy machine the presses could otherwise fall on either side of its end.
  await page.clock.install();
  await openGallery(page);
  // The pause point lies a second ahead, so the page's clock moves forward to it and then stands
  // still until runFor moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  const save = page.getByRole("button", { name: "Save" });
  // Measured before the first press, as the size the busy button must still have when the progress
  // ring is showing.
  const idle = await save.boundingBox();
  await save.click();
  await expect(save).toHaveAttribute("aria-busy", "true");
  await expect(save.getByRole("progressbar")).toBeVisible();
  expect(await save.boundingBox()).toEqual(idle);
  // Time stands still here, so the first action is surely still running. If this press counted,
  // the text below would end at 2 instead of 1.
  await save.click();
  await page.clock.runFor(1500);
  await expect(save).toHaveAttribute("aria-busy", "false");
  await expect(page.getByText("Saved 1 times")).toBeVisible();
});

test("a long label shrinks to 12 and then ends with an ellipsis, on one line", async ({ page }) => {
  await openGallery(page);
  const label = page
    .getByRole("button", { name: /^A very long label/ })
    .locator("span")
    .last();
  // text-overflow only tells what the style asks for. Comparing scrollWidth with clientWidth shows
  // that the text really is wider than its box, so the ellipsis is drawn.
  const fit = await label.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      size: s.fontSize,
      overflow: s.textOverflow,
      cut: el.scrollWidth > el.clientWidth,
      lines: el.getClientRects().length,
    };
  });
  expect(fit).toEqual({ size: "12px", overflow: "ellipsis", cut: true, lines: 1 });

  // A label that fits keeps 16px, which shows that the shrinking depends on the length of the
  // text.
  const short = await page
    .getByRole("button", { name: "Send" })
    .locator("span")
    .last()
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(short).toBe("16px");
});

test("a failing action returns the button to idle and reaches the page's error handler", async ({ page }) => {
  await openGallery(page);
  const fails = page.getByRole("button", { name: "Always fails" });
  await fails.click();
  // The error text is awaited first, because aria-busy could also read false before the action had
  // begun.
  await expect(page.getByRole("status")).toHaveText("Gallery: the action failed");
  await expect(fails).toHaveAttribute("aria-busy", "false");
});

test("a swipe of the pages moves the tab bar without a tap", async ({ page }) => {
  await openGallery(page);
  const pages = page.getByRole("tabpanel", { name: "Create Account page" });
  await pages.scrollIntoViewIfNeeded();
  const box = await pages.boundingBox();
  if (!box) throw new Error("no pages");
  const y = box.y + box.height / 2;
  // The drag runs from 20 px inside the right edge to 20 px inside the left one, so it covers the
  // width less 40 px and stays within the pages.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The steps send moves in between, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + 20, y, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole("tab", { name: "Log In" })).toHaveAttribute("aria-selected", "true");
  // The selected tab has changed while the tap text has not: the swipe did not go through the tab
  // bar's tap handling.
  await expect(page.getByText("Taps: none")).toBeVisible();

  await page.getByRole("tab", { name: "Create Account" }).click();
  await expect(page.getByRole("tab", { name: "Create Account" })).toHaveAttribute("aria-selected", "true");
  // The 0 is the position of the first tab and not a count, which would be 1 after this tap.
  await expect(page.getByText("Taps: 0")).toBeVisible();
  await expect(pages).toBeInViewport();
});

test("a scroll the member did not make does not turn the pages", async ({ page }) => {
  await openGallery(page);
  const pages = page.getByRole("tabpanel", { name: "Create Account page" });
  await pages.scrollIntoViewIfNeeded();
  // As the browser's own reveal of a control does: no touch, wheel, key or pointer.
  await pages.evaluate((p) => {
    // The pager is the panel's parent. scrollWidth less clientWidth is the furthest it can scroll:
    // with two pages of 350 in a view of 350, that is 700 - 350 = 350, the second page.
    const pager = p.parentElement!;
    pager.scrollLeft = pager.scrollWidth - pager.clientWidth;
  });
  // The check repeats until the whole page is back in view, which leaves the pager time to return
  // from the forced scroll.
  await expect(pages).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("tab", { name: "Create Account" })).toHaveAttribute("aria-selected", "true");
  // An inert page would take neither focus nor clicks, so this shows that the first page can still
  // be used.
  expect(await pages.evaluate((p) => (p as HTMLElement).inert)).toBe(false);
});

test("the drop-down works from the keyboard", async ({ page }) => {
  await openGallery(page);
  const field = page.getByRole("combobox", { name: "What Describes You Best?" });
  await field.focus();
  // The first ArrowDown opens the list; the next one moves within it and Enter takes the option.
  // No pointer is used at any point.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("listbox", { name: "What Describes You Best?" })).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(field).toHaveText("Worker");
  await expect(page.getByText("Chosen: Worker")).toBeVisible();
  await expect(page.getByRole("listbox", { name: "What Describes You Best?" })).toBeHidden();
});

test.describe("bottom sheet", () => {
  const sheet = (page: Page) => page.getByRole("dialog", { name: "Choose Source" });
  const open = async (page: Page) => {
    await page.getByRole("button", { name: "Open sheet" }).click();
    await expect(sheet(page)).toBeVisible();
    // measured once it has slid in
    await sheet(page).evaluate((d) => Promise.all(d.getAnimations().map((a) => a.finished)));
  };

  test("keeps focus inside, closes with Escape and hands focus back", async ({ page }) => {
    await openGallery(page);
    await open(page);
    const opener = page.getByRole("button", { name: "Open sheet" });
    // Focus is checked after each Tab, so one step outside the sheet fails the test even if the
    // next would bring it back.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await sheet(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText("Chosen: closed without a choice")).toBeVisible();
    await expect(opener).toBeFocused();
  });

  test("a choice resolves it; a tap on the barrier closes it", async ({ page }) => {
    await openGallery(page);
    await open(page);
    await sheet(page).getByRole("button", { name: "Camera" }).click();
    await expect(page.getByText("Chosen: Camera")).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    await open(page);
    // A point near the top of the page, above the sheet, which sits at the bottom; the press
    // therefore lands on the barrier.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText("Chosen: closed without a choice")).toBeVisible();
  });

  test("a short drag springs back, a long drag down closes it", async ({ page }) => {
    await openGallery(page);
    await open(page);
    // The resting position, taken after the opening animation. Both drags start from it, and the
    // spring back is measured against it.
    const box = (await sheet(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 4 });
    await page.mouse.up();
    await expect(sheet(page)).toBeVisible();
    // Polled because the sheet takes time to return. With 0 digits toBeCloseTo accepts a
    // difference of less than half a pixel.
    await expect.poll(async () => (await sheet(page).boundingBox())?.y).toBeCloseTo(box.y, 0);
    // The short drag must not settle the choice either: the text is still the one from before any
    // sheet was closed.
    await expect(page.getByText("Chosen: no sheet yet")).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The distance follows the sheet's own height: one 200 px high is dragged by 120 px, against
    // the 20 px of the short drag.
    await page.mouse.move(x, y + box.height * 0.6, { steps: 12 });
    await page.mouse.up();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText("Chosen: closed without a choice")).toBeVisible();
  });
});
