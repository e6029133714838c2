// The chat details sheet on small and sideways screens: opaque over a dimmed page, and
// everything in it, Close last, reachable by scrolling the sheet.
import { expect, test } from "@playwright/test";
import { settled } from "./axe_check";
import { closePhones, createChat, createMember, memberOnChatList, openChatNamed } from "./chat_helpers";

// Each pair becomes a test of its own, its name completing the title.
for (const [name, viewport] of [
  ["a 320 × 568 phone", { width: 320, height: 568 }],
  ["a phone held sideways", { width: 844, height: 390 }],
] as const) {
  test(`the details sheet fits ${name}: opaque on a dimmed page, Close in view`, async ({
    browser,
    baseURL,
  }) => {
    // Promise.all keeps the order, so members[0] is Ann, who signs in; the six names are the count
    // expected in the sheet.
    const members = await Promise.all(["Ann", "Ben", "Cal", "Dee", "Eve", "Fay"].map((n) => createMember(n)));
    await createChat(members, { groupName: "Walking group" });
    const phone = await memberOnChatList(browser, members[0]!, baseURL);
    try {
      const { page } = phone;
      // memberOnChatList opens its context at 390 × 844, so the size under test is set here.
      await page.setViewportSize(viewport);
      await openChatNamed(page, "Walking group");
      await page.getByRole("button", { name: "Chat details" }).click();
      const sheet = page.getByRole("dialog", { name: "Chat details" });
      await expect(sheet.getByRole("list", { name: "Members" }).getByRole("listitem")).toHaveCount(6);

      // The colours and the box below are read once, without retrying, so movement has to be over
      // first.
      await settled(page);
      const look = await sheet.evaluate((el) => ({
        sheet: getComputedStyle(el).backgroundColor,
        barrier: getComputedStyle(el, "::backdrop").backgroundColor,
      }));
      // rgb() is opaque; rgba() with an alpha is not.
      expect(look.sheet).toMatch(/^rgb\(/);
      // Black at an alpha from 0.1 up to 1: 0.5 passes, while 0.05 or a fully transparent 0 fails.
      expect(look.barrier).toMatch(/^rgba\(0, 0, 0, 0\.[1-9]/);

      const box = (await sheet.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      // One pixel of slack for fractional layout: on the 568 screen the bottom edge may reach 569.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 1);
      const close = sheet.getByRole("button", { name: "Close" });
      await close.scrollIntoViewIfNeeded();
      await expect(close).toBeInViewport({ ratio: 1 });
      await close.click();
      // Role locators skip hidden elements, so a closed dialog still in the DOM counts as gone.
      await expect(sheet).toHaveCount(0);
    } finally {
      await closePhones(phone);
    }
  });
}
