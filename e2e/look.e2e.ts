// How a few controls look: readable colours in the dark theme, the app's face where a
// screen names none, one rounded focus ring on the member search.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { openRoute, freshMember, type Member as FreshMember } from "./chat_creation_helpers";
import { createChat, createMember, openChatList, openChatNamed, thread } from "./chat_helpers";
import { adminDb, screen, signIn, uniqueId } from "./feed_helpers";

/** The contrast of a control's text on its own background (WCAG's ratio). */
const contrastOf = (control: Locator) =>
  control.evaluate((el) => {
    // Relative luminance, from 0 for black to 1 for white. It reads the first three numbers of a
    // computed rgb() or rgba() colour and drops any alpha, so the control must paint an opaque
    // background of its own: a transparent one would count as black.
    const lum = (css: string) => {
      const [r, g, b] = css
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((v) => {
          const c = Number(v) / 255;
          // Undoes the sRGB curve: a channel of 255 becomes 1, and one of 10 (about 0.039) still
          // falls on the straight part near zero.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const s = getComputedStyle(el);
    // The lighter colour goes on top whichever of the two it is, so the ratio is at least 1; white
    // on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(s.color), lum(s.backgroundColor)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });

/**
 * The computed value is the whole declared family list, not the face the browser finally drew
 * with.
 */
const fontOf = (el: Locator) => el.evaluate((e) => getComputedStyle(e).fontFamily);

test.describe("in the dark theme", () => {
  test.use({ colorScheme: "dark" });

  test("the thread's 'New messages' button reads on its colour, and the details sheet's help link is in the app's face", async ({
    page,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben], {
      messages: Array.from({ length: 40 }, (_, i) => ({
        from: ben,
        text: `Line ${i + 1}`,
        minutesAgo: 60 - i,
      })),
      seenBy: [ann, ben],
    });
    await signIn(page, ann as unknown as Parameters<typeof signIn>[1]);
    await openChatList(page);
    await openChatNamed(page, ben.displayName);
    await expect(thread(page).getByText("Line 40", { exact: true })).toBeInViewport();
    // Only after the newest line has been in view is the thread scrolled away from it, so the
    // message below arrives while the reader is elsewhere.
    await thread(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // Written straight to the database as Ben, so he needs no browser; the current time makes it
    // the newest message.
    await adminDb()
      .collection("chat_messages")
      .doc(uniqueId("msg"))
      .set({ user: ben.ref, chat, text: "Are you there?", image: "", timestamp: Timestamp.now() });
    const pill = page.getByRole("button", { name: "New messages" });
    await expect(pill).toBeVisible();
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await contrastOf(pill)).toBeGreaterThanOrEqual(4.5);

    await page.getByRole("button", { name: "Chat details" }).click();
    const help = page
      .getByRole("dialog", { name: "Chat details" })
      .getByRole("link", { name: "Get help now" });
    await expect(help).toBeVisible();
    // Inter must come first, quoted or not, and the comma requires a fallback after it.
    expect(await fontOf(help)).toMatch(/^"?Inter"?,/);
  });
});

test("the sign-in screen's 'Need help now?' is in the app's face", async ({ page }) => {
  await page.goto("/");
  const help = screen(page, "SignInWidget").getByRole("link", { name: "Need help now?" });
  await expect(help).toBeVisible();
  expect(await fontOf(help)).toMatch(/^"?Inter"?,/);
});

test.describe("the member search", () => {
  // Kept outside the test so that the clean-up also runs after a failed check; it stays undefined
  // when the member was never made.
  let me: FreshMember | undefined;
  test.afterEach(async () => {
    await me?.remove();
    me = undefined;
  });

  test("its field draws one focus ring, round its rounded box, none square inside", async ({
    page,
  }: {
    page: Page;
  }) => {
    me = await freshMember(page, "Rita Ring");
    await openRoute(page, "searchresults");
    const field = page.getByRole("combobox", { name: "Search Users" });
    await field.focus();
    await expect(field).toBeFocused();
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
    // The ring belongs to the field's parent element, so that is where the outline and the corner
    // are read.
    const box = field.locator("xpath=..");
    const ring = await box.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineStyle, radius: s.borderTopLeftRadius };
    });
    expect(ring).toEqual({ outline: "solid", radius: "12px" });
  });
});
