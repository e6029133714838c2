// The picture viewer zooms: a double tap in (and again out), a pinch, and + / - / 0.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  openChatNamed,
  thread,
} from "./chat_helpers";
import { screen } from "./feed_helpers";

/** The scale the picture is drawn at (1 when not zoomed). */
const scaleOf = (picture: Locator) =>
  picture.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el.firstElementChild!).transform).a);

/**
 * Drives raw touch events through a DevTools session, which needs Chromium, because Playwright's
 * touchscreen can only tap. `from` and `to` are each finger's distance from the centre, so the
 * requested zoom is `to / from`.
 */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 0 },
    { x: centre.x + d, y: centre.y, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Five even steps instead of one jump: from 40 to 80 the distances are 48, 56, 64, 72 and 80.
  for (let i = 1; i <= 5; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 5),
    });
  }
  // An empty point list lifts both fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a double tap zooms the picture in and back out; a pinch and the keys zoom it too", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  await createChat([ann, ben], {
    messages: [
      { from: ben, text: "The garden", image: `${baseURL}/assets/images/header_1.jpg`, minutesAgo: 3 },
    ],
    seenBy: [ann, ben],
  });
  const phone = await memberOnChatList(browser, ann, baseURL);
  try {
    const { page } = phone;
    await openChatNamed(page, ben.displayName);
    await thread(page).getByRole("button", { name: "Open picture" }).click();
    const picture = screen(page, "ImageDetailsWidget").getByRole("img", { name: "Picture: The garden" });
    await expect(picture).toBeVisible();
    await expect.poll(() => scaleOf(picture)).toBe(1);

    // Measured while the scale is still 1; the same centre then serves the taps and the pinch.
    const box = (await picture.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    // Waiting for the exact scale here keeps the next two taps a double tap of their own, begun
    // from the zoomed state.
    await expect.poll(() => scaleOf(picture)).toBe(2.5);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => scaleOf(picture)).toBe(1);

    await pinch(page, centre, 40, 80);
    // Doubling the finger distance should give 2; one digit of precision accepts a difference
    // below 0.05.
    await expect.poll(() => scaleOf(picture)).toBeCloseTo(2, 1);

    // Back to exactly 1 first, since the pinch may end slightly off 2 and the key steps below are
    // checked as exact values.
    await page.keyboard.press("0");
    await expect.poll(() => scaleOf(picture)).toBe(1);
    await page.keyboard.press("+");
    await expect.poll(() => scaleOf(picture)).toBe(1.5);
    await page.keyboard.press("-");
    await expect.poll(() => scaleOf(picture)).toBe(1);
  } finally {
    await closePhones(phone);
  }
});
