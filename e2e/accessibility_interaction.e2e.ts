// What low vision, motion sensitivity and zoom ask of the app: a focus indicator that shows
// on every control in both themes, no motion when the member asks for less, and every
// control usable when the page is zoomed to 200 %.
import { expect, test, type Locator, type Page } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import { cutTexts, focusChanges, motionSeen, recordMotion, ringSidesInView, unusableControls } from "./a11y_probes";
import { settled } from "./axe_check";
import { chatOf, freshMember, openRoute, userDoc, type Member } from "./chat_creation_helpers";
import { adminDb, screen, uniqueId } from "./feed_helpers";
import { currentScreen, tabTo, waitForApp } from "./helpers";

/**
 * Held outside the tests so that the clean-up below still finds the member when a test fails half
 * way. Tests that create none leave it undefined, and `?.` then skips the removal.
 */
let me: Member | undefined;
test.afterEach(async () => {
  await me?.remove();
  // Without this reset, a later test that signs nobody in would try to remove the same member
  // again.
  me = undefined;
});

// Both measure the page at rest: a screen's entrance (it plays once the splash has gone)
// moves, scales and fades its controls.

/** The controls whose look changes less than 3:1 anywhere around them when focused. */
async function faintFocus(page: Page) {
  await settled(page);
  const changes = await focusChanges(page);
  // An empty list of faint controls is a pass, so a page where Tab reached next to nothing has to
  // fail here first.
  expect(changes.length).toBeGreaterThan(3);
  // The comparison uses the unrounded ratio and the message the rounded one: 2.996 is listed as
  // "3.00:1" and still counts as too faint, while exactly 3 passes.
  return changes.filter((c) => c.change < 3).map((c) => `${c.control}: ${c.change.toFixed(2)}:1`);
}

/** Checks the page's controls (and that there were some to check). */
async function expectUsable(page: Page) {
  await settled(page);
  const { checked, unusable } = await unusableControls(page);
  // `checked` is the number of controls found, including visually hidden ones that the probe then
  // skips. It keeps a page that rendered nothing from passing with an empty `unusable`.
  expect(checked).toBeGreaterThan(3);
  expect(unusable).toEqual([]);
}

/**
 * Makes a chat between the member and the demo user and opens it by its id. It returns once a
 * first message is visible, so callers measure a filled thread. The page must already be signed in
 * as `member`.
 */
async function openChat(page: Page, member: Member) {
  const chat = await chatOf([member.ref, userDoc("demo-sam")]);
  await openRoute(page, "chats", { chatRef: chat.id });
  await expect(page.getByRole("log", { name: "Messages" }).getByRole("article").first()).toBeVisible();
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`focus indicator in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test("every control of both sign-in tabs shows focus at 3:1 or more", async ({ page }) => {
      await page.goto("/");
      await waitForApp(page);
      await expect(page.getByRole("tab", { name: "Create Account" })).toBeVisible();
      expect(await faintFocus(page)).toEqual([]);
      await page.getByRole("tab", { name: "Log In" }).click();
      // Being visible does not require an element to be on screen, so a carousel panel still off
      // to the side could pass that. Being in the viewport shows that the Log In panel has slid in
      // before focus is measured.
      await expect(
        page.getByRole("tabpanel", { name: "Log In" }).getByRole("heading", { name: "Welcome Back" }),
      ).toBeInViewport();
      expect(await faintFocus(page)).toEqual([]);
    });

    test("every control of home and of a chat shows focus at 3:1 or more", async ({ page }) => {
      me = await freshMember(page, "Faye Focus");
      // The rows arrive after the screen does. Tabbing before they are there would leave their
      // controls unmeasured without any failure.
      await expect(
        screen(page, "HomeWidget").getByRole("list", { name: "Counselors" }).getByRole("listitem").first(),
      ).toBeVisible();
      expect(await faintFocus(page)).toEqual([]);
      await openChat(page, me);
      expect(await faintFocus(page)).toEqual([]);
    });
  });
}

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("nothing moves on a page change, a snack bar, a sheet or a carousel", async ({ page }) => {
    // The recorder is an init script, which takes effect from the next navigation on, so it has to
    // be installed before `goto`.
    await recordMotion(page);
    await page.goto("/");
    await waitForApp(page);
    // Reading the list also empties it. Each part below follows that pattern: drain what came
    // before, act, wait for the end state, then expect nothing new.
    await motionSeen(page);

    // The sign-in tabs are a carousel: the page is in place at once.
    const logIn = page.getByRole("tabpanel", { name: "Log In" });
    await page.getByRole("tab", { name: "Log In" }).click();
    await expect(logIn.getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
    expect(await motionSeen(page)).toEqual([]);

    me = await freshMember(page, "Remy Still");
    await motionSeen(page);
    // A pushed page and its close.
    await screen(page, "HomeWidget").getByRole("button", { name: "View All" }).click();
    await expect(currentScreen(page, "AllPostsWidget")).toBeVisible();
    await page.goBack();
    await expect(currentScreen(page, "HomeWidget")).toBeVisible();
    // The closed page has to be gone from the document before the list is read; while it is still
    // there, its leaving could yet start a motion that the check would miss.
    await expect(page.locator("[data-page]")).toHaveCount(1);
    expect(await motionSeen(page)).toEqual([]);

    // A snack bar.
    await openRoute(page, "chat_2_InviteUsers");
    const invite = currentScreen(page, "Chat2InviteUsersWidget");
    await expect(invite.getByRole("checkbox", { name: "Sam Lee" })).toBeVisible();
    await motionSeen(page);
    await invite.getByRole("button", { name: "Send Invites" }).click();
    await expect(page.getByTestId("snack-bar")).toBeVisible();
    expect(await motionSeen(page)).toEqual([]);
    await page.goBack();

    // A sheet opening and closing.
    await openChat(page, me);
    await motionSeen(page);
    await page.getByRole("button", { name: "Chat details" }).click();
    const details = page.getByRole("dialog", { name: "Chat details" });
    await expect(details).toBeVisible();
    await page.keyboard.press("Escape");
    // Waiting for the dialog to be removed puts both its opening and its closing inside the
    // stretch that the next line judges.
    await expect(details).toHaveCount(0);
    expect(await motionSeen(page)).toEqual([]);

    // The onboarding carousel: a dot puts its page in place in the same moment.
    await page.goto("/onboarding");
    const onboarding = currentScreen(page, "OnboardingWidget");
    await expect(onboarding.getByRole("heading", { name: "Get Counseling" })).toBeInViewport();
    await motionSeen(page);
    // The click and the reading share one synchronous callback, so no frame passes between them. A
    // smooth scroll would still be near its start here, and the recorder would not report it,
    // since scrolling is neither a transition nor an animation.
    const landed = await onboarding.getByRole("button", { name: /^Page 3/ }).evaluate((dot: HTMLElement) => {
      const viewport = dot.closest("main")!.querySelector<HTMLElement>(".ks-snap-pager")!;
      dot.click();
      // The furthest a scroller can go is its content width less its visible width: three pages of
      // 390 px give 1170 - 390 = 780, the offset at which the third page is in place.
      return { at: viewport.scrollLeft, end: viewport.scrollWidth - viewport.clientWidth };
    });
    // With 0 digits the two may differ by less than half a pixel, which leaves room for fractional
    // scroll offsets.
    expect(landed.at).toBeCloseTo(landed.end, 0);
    await expect(onboarding.getByRole("heading", { name: "Feel at Home" })).toBeInViewport();
    expect(await motionSeen(page)).toEqual([]);
  });
});

test("the main actions are targets of at least 44 x 44 px", async ({ page }) => {
  // Returns the shorter side, so one comparison covers both: a button of 120 x 40 gives 40 and
  // fails the 44 px minimum.
  const size = async (l: Locator) => {
    const box = (await l.boundingBox())!;
    return Math.min(box.width, box.height);
  };
  await page.goto("/");
  await waitForApp(page);
  const create = page.getByRole("tabpanel", { name: "Create Account" });
  // The card grows in from 80 % as the page opens: its buttons reach their size as it ends.
  await expect
    .poll(() => size(create.getByRole("button", { name: "Continue", exact: true })))
    .toBeGreaterThanOrEqual(44);
  await page.getByRole("tab", { name: "Log In" }).click();
  const logIn = page.getByRole("tabpanel", { name: "Log In" });
  await expect(logIn.getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
  await expect
    .poll(() => size(logIn.getByRole("button", { name: "Sign In", exact: true })))
    .toBeGreaterThanOrEqual(44);
  me = await freshMember(page, "Max Target");
  await openChat(page, me);
  await page.getByRole("textbox", { name: "Message" }).fill("Hello");
  expect(await size(page.getByRole("button", { name: "Send", exact: true }))).toBeGreaterThanOrEqual(44);
});

// Zooming to 200 % halves the CSS pixels in each direction, so a 390 x 844 phone is left with 195
// x 422. A smaller viewport therefore stands in for the zoom.
for (const [label, viewport] of [
  ["200 % zoom of the phone", { width: 195, height: 422 }],
  ["a 320 x 568 phone", { width: 320, height: 568 }],
] as const) {
  test.describe(`at ${label}`, () => {
    test.use({ viewport });

    test("every sign-in control is big enough, in view and reachable by a tap", async ({ page }) => {
      await page.goto("/");
      await waitForApp(page);
      await expect(page.getByRole("tab", { name: "Create Account" })).toBeVisible();
      await expectUsable(page);
      await page.getByRole("tab", { name: "Log In" }).click();
      // The attribute tells that the tab was switched; the wait for the page to settle, inside
      // `expectUsable`, comes before the measuring.
      await expect(page.getByRole("tab", { name: "Log In" })).toHaveAttribute("aria-selected", "true");
      await expectUsable(page);
    });

    test("every control of a chat is big enough, in view and reachable by a tap", async ({ page }) => {
      me = await freshMember(page, "Zoe Zoom");
      await openChat(page, me);
      await expectUsable(page);
    });

    test("no button, heading or sender name is cut, on sign-in or in a chat", async ({ page }) => {
      await page.goto("/");
      await waitForApp(page);
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);
      await page.getByRole("tab", { name: "Log In" }).click();
      await expect(page.getByRole("tab", { name: "Log In" })).toHaveAttribute("aria-selected", "true");
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);

      me = await freshMember(page, "Zak Zoom");
      // This partner brings a longer sender name, "Dr. Elena Brooks", into the narrow log. The
      // wait for that text below makes sure it is there to be measured.
      const chat = await chatOf([me.ref, userDoc("demo-elena")]);
      await openRoute(page, "chats", { chatRef: chat.id });
      await expect(page.getByRole("log", { name: "Messages" }).getByText("Dr. Elena Brooks")).toBeVisible();
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);
    });
  });
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`the message log and a video in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test("the log's focus ring shows on all four sides, and a video's own controls show focus at 3:1", async ({
      page,
      baseURL,
    }) => {
      const clip = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "clip.mp4"));
      // Has to be in place before the chat opens and the video asks for its file. The reply is the
      // whole clip whatever range is requested, hence the header saying that ranges are not
      // served.
      await page.route("**/e2e-media/clip.mp4", (route) =>
        route.fulfill({ body: clip, contentType: "video/mp4", headers: { "accept-ranges": "none" } }),
      );
      me = await freshMember(page, "Vik Video");
      const sam = userDoc("demo-sam");
      const chat = await chatOf([me.ref, sam]);
      // Written straight to the database, with no upload through the app. The video's address goes
      // in the `image` field, and the log is expected to show it as a video with controls.
      await adminDb()
        .collection("chat_messages")
        .doc(uniqueId("video"))
        .set({ chat, user: sam, text: "", image: `${baseURL}/e2e-media/clip.mp4`, timestamp: Timestamp.now() });
      await openRoute(page, "chats", { chatRef: chat.id });
      const log = page.getByRole("log", { name: "Messages" });
      await expect(log.locator("video[controls]")).toBeAttached();
      await expect(log.getByRole("article", { name: /^Sam Lee, \d\d:\d\d, video$/ })).toBeVisible();
      await expect(log.getByRole("group", { name: "Video from Sam Lee" })).toBeVisible();
      await settled(page);

      // The log must hold focus when `ringSidesInView` is called, because that takes the focused
      // picture first and then blurs the element. Getting there by Tab also brings up a ring that
      // is styled for keyboard focus.
      await tabTo(page, log);
      // The order matters to `toEqual`: the probe reports sides as top, bottom, left, right.
      expect(await ringSidesInView(page, log)).toEqual(["top", "bottom", "left", "right"]);

      const changes = await focusChanges(page);
      // Each stop of Tab inside the video is a separate entry named after the element, the second
      // one ending in "(control 2)", so a match on part of the name gathers them together.
      const video = changes.filter((c) => c.control.includes("Video from Sam Lee"));
      // A single entry would mean that Tab passed over the video without entering its own
      // controls, and the contrast check below would then say nothing about them.
      expect(video.length).toBeGreaterThan(1);
      expect(video.filter((c) => c.change < 3).map((c) => `${c.control}: ${c.change.toFixed(2)}:1`)).toEqual([]);
    });
  });
}
