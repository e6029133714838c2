/*
 * Drives the app's frame in a real browser: the splash and what lies behind it, the tab bar,
 * routes and the stack of pages. What passes too quickly to be caught from outside is recorded
 * inside the page by init scripts, which run before the app's own code and leave their notes on
 * window. The tests then wait for a settled screen and read those notes back. The scripts must
 * therefore be added before the first goto.
 */
import { expect, test } from "@playwright/test";
import { accounts, signIn } from "./feed_helpers";
import { cssColor, currentScreen, rgb, waitForApp } from "./helpers";

/**
 * Converted once so that it can be compared with the colours the browser computes.
 */
const PRIMARY = rgb("#4b39ef");
const SECONDARY_TEXT = rgb("#57636c");

test("a fresh start shows the splash until 2 s after navigation start, then the sign-in route", async ({
  page,
}) => {
  // Record in the page when the splash is first seen and when the sign-in screen shows with
  // no splash over it (it may be drawn behind the splash before that).
  await page.addInitScript(() => {
    // The same object is put on window, so marks added later are seen when the test reads it.
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const check = () => {
      const splash = document.querySelector('[data-screen="SplashView"]');
      // Only the first sighting is kept; later calls leave the time alone.
      if (marks.splash === undefined && splash) marks.splash = performance.now();
      if (marks.logo === undefined && splash?.querySelector("img[src]")) marks.logo = performance.now();
      // Counts only when the splash is out of the document. A sign-in screen drawn behind it at
      // 1200 ms, say, sets no mark until the splash is removed.
      if (
        marks.signIn === undefined &&
        !splash &&
        document.querySelector('[data-page] [data-screen="SignInWidget"]')
      )
        marks.signIn = performance.now();
      // Set only if the splash comes back after the sign-in screen was shown, so it must stay
      // undefined. The call that sets signIn cannot set this too, as it found no splash.
      if (marks.signIn !== undefined && splash) marks.splashAfterSignIn = performance.now();
    };
    // Observes the document itself, since the elements below it may not exist yet when the script
    // runs.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    document.addEventListener("DOMContentLoaded", check);
  });
  await page.goto("/");
  // Read from the marks, not by looking: on a busy machine the page may load only after the
  // 2 s, and the splash be gone by the time a look could be taken.
  await expect(currentScreen(page, "SignInWidget")).toBeVisible();
  await expect(page.locator('[data-screen="SplashView"]')).toHaveCount(0);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  expect(marks.splash).toBeDefined();
  expect(marks.logo).toBeDefined();
  // performance.now() counts from the page's navigation start
  expect(marks.signIn).toBeGreaterThanOrEqual(2000);
  expect(marks.splashAfterSignIn).toBeUndefined();
  // The sign-in screen is shown at the root address, without a redirect to one of its own.
  await expect(page).toHaveURL(/\/$/);
});

test("the splash looks the same from its first frame: the blue over the whole page, the logo 180 wide in the middle", async ({
  page,
}) => {
  // Noted in the page, in the first frame that draws the splash and in the first with its logo loaded.
  await page.addInitScript(() => {
    // Declared inside the script because the function runs in the page; the test declares the same
    // shape again for its own side.
    type Look = { background: string; box: number[]; logo: number[] };
    const w = window as unknown as { __first?: Look; __withLogo?: Look };
    // The box is left, top, width and height. The logo is its width, then the middle of the image
    // across and down.
    const look = (splash: Element): Look => {
      const r = splash.getBoundingClientRect();
      const img = splash.querySelector("img")!.getBoundingClientRect();
      return {
        background: getComputedStyle(splash).backgroundColor,
        box: [r.left, r.top, r.width, r.height],
        logo: [img.width, img.left + img.width / 2, img.top + img.height / 2],
      };
    };
    const frame = () => {
      const splash = document.querySelector('[data-screen="SplashView"]');
      if (splash) {
        // Keeps the first frame's look, whatever later frames show.
        w.__first ??= look(splash);
        const img = splash.querySelector("img");
        // An image that failed to load is complete as well; a natural width above 0 tells that it
        // really loaded.
        if (img?.complete && img.naturalWidth > 0) w.__withLogo = look(splash);
      }
      // Looks again each frame until the loaded logo has been measured. If the splash went before
      // that, withLogo would stay unset and the poll below would time out.
      if (!w.__withLogo) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto("/");
  type Look = { background: string; box: number[]; logo: number[] };
  const noted = () =>
    page.evaluate(() => {
      const w = window as unknown as { __first?: Look; __withLogo?: Look };
      return { first: w.__first, withLogo: w.__withLogo };
    });
  await expect.poll(async () => (await noted()).withLogo).toBeDefined();
  const { first, withLogo } = await noted();
  const { width, height } = page.viewportSize()!;
  // Both looks must agree on colour, size and horizontal place, so the logo's loading may not
  // shift any of them.
  for (const l of [first!, withLogo!]) {
    expect(l.background).toBe(rgb("#4331f0"));
    expect(l.box).toEqual([0, 0, width, height]);
    expect(l.logo[0]).toBe(180);
    // With 0 digits the difference must be under 0.5 px: on a page 390 wide, 194.6 passes for 195.
    expect(l.logo[1]).toBeCloseTo(width / 2, 0);
  }
  // Checked only with the logo loaded, since an image still loading may not have its final height.
  expect(withLogo!.logo[2]).toBeCloseTo(height / 2, 0);
});

test("a fresh start draws the sign-in screen under the splash, out of reach, and plays its entrance once the splash goes", async ({
  page,
}) => {
  // Looked at in every frame, in the page: while the splash is up, the sign-in screen drawn
  // behind it must be out of reach and its entrance not begun; after, the entrance plays.
  await page.addInitScript(() => {
    // ahead counts the frames with both screens present. reachable, focused and begun count frames
    // that break a rule, so one bad frame is enough to fail the test.
    const seen = { ahead: 0, reachable: 0, focused: 0, begun: 0, shown: false, played: false };
    (window as unknown as { __ahead: typeof seen }).__ahead = seen;
    const frame = () => {
      const splash = document.querySelector('[data-screen="SplashView"]');
      const signIn = document.querySelector('[data-page] [data-screen="SignInWidget"]');
      const card = signIn?.querySelector<HTMLElement>(".ks-sign-in-card-wrap");
      if (splash && signIn) {
        seen.ahead++;
        // Both marks are required, on the screen or around it: inert keeps out pointer and
        // keyboard, aria-hidden the screen reader. Lacking either one counts.
        if (!signIn.closest("[inert]") || !signIn.closest('[aria-hidden="true"]')) seen.reachable++;
        if (signIn.contains(document.activeElement)) seen.focused++;
        // Before its entrance the card has no entrance state and an inline opacity of 0; anything
        // else means it began too early.
        if (card && (card.dataset.entrance || card.style.opacity !== "0")) seen.begun++;
      }
      if (!splash && signIn) {
        seen.shown = true;
        if (card?.dataset.entrance === "playing") seen.played = true;
      }
      // Goes on until a frame catches the entrance playing, so the frames on both sides of the
      // splash's end are looked at.
      if (!seen.played) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto("/");
  await expect(currentScreen(page, "SignInWidget")).toBeVisible();
  // Waits for the entrance before the counts are read, so they cover the whole time under the
  // splash.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ahead: { played: boolean } }).__ahead.played))
    .toBe(true);
  const seen = await page.evaluate(() => (window as unknown as { __ahead: Record<string, unknown> }).__ahead);
  // The held first report leaves a second to draw it ahead in.
  expect(seen.ahead).toBeGreaterThan(0);
  expect(seen).toMatchObject({ reachable: 0, focused: 0, begun: 0, shown: true });
  await expect(page.getByRole("tab", { name: "Log In" })).toBeVisible();
});

test("/home without parameters shows NavBarPage on Home, and each tab shows with the selected colours", async ({
  page,
}) => {
  await signIn(page, accounts[1]!);
  await page.goto("/home");
  await waitForApp(page);
  await expect(currentScreen(page, "NavBarPage")).toBeVisible();
  const bar = page.getByRole("navigation", { name: "Main" });
  // Home is selected at the start and comes last here, so each click really changes the tab. It
  // also leaves Profile as a tab already left for the checks after the loop.
  const tabs: [string, string][] = [
    ["Chats", "MessagesWidget"],
    ["Counselors", "AllCounselorsWidget"],
    ["Profile", "ProfileWidget"],
    ["Home", "HomeWidget"],
  ];
  await expect(bar.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
  await expect(currentScreen(page, "HomeWidget")).toBeAttached();
  for (const [label, screen] of tabs) {
    const tab = bar.getByRole("button", { name: label });
    await tab.click();
    await expect(tab).toHaveAttribute("aria-current", "page");
    await expect(currentScreen(page, screen)).toBeVisible();
    expect(await cssColor(tab.getByText(label, { exact: true }))).toBe(PRIMARY);
    expect(await cssColor(tab.locator("svg"))).toBe(PRIMARY);
    // Checks the other three tabs after every click, so a tab that kept its selection or colour is
    // noticed.
    for (const [other] of tabs.filter(([l]) => l !== label)) {
      const o = bar.getByRole("button", { name: other });
      await expect(o).not.toHaveAttribute("aria-current", "page");
      expect(await cssColor(o.getByText(other, { exact: true }))).toBe(SECONDARY_TEXT);
    }
  }
  // A tab left stays alive but hidden, out of reach of pointer, keyboard and screen reader.
  await expect(page.locator('[data-screen="ProfileWidget"]')).toBeHidden();
  await expect(page.locator('[data-tab="Profile"]')).toHaveAttribute("aria-hidden", "true");
});

test("/home with a parameter shows the bare Home screen", async ({ page }) => {
  await signIn(page, accounts[1]!);
  // The query alone makes the difference: the same path without it shows the tab bar.
  await page.goto("/home?from=link");
  await waitForApp(page);
  await expect(currentScreen(page, "HomeWidget")).toBeAttached();
  await expect(page.locator('[data-screen="NavBarPage"]')).toHaveCount(0);
});

test("an unknown location shows the root screen", async ({ page }) => {
  await page.goto("/nowhere");
  await waitForApp(page);
  await expect(currentScreen(page, "SignInWidget")).toBeAttached();
  // The address stays as typed; only the screen falls back to the root's.
  await expect(page).toHaveURL(/\/nowhere$/);
});

test("Back on the first page lands on /", async ({ page }) => {
  await page.goto("/contactOrvella");
  await waitForApp(page);
  await expect(currentScreen(page, "ContactOrvellaWidget")).toBeAttached();
  // The page was opened directly, so there is no page of the app below it to return to.
  await currentScreen(page, "ContactOrvellaWidget").getByRole("button", { name: "Back" }).click();
  // Matches the root with nothing after it, on whichever port the server runs.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(currentScreen(page, "SignInWidget")).toBeAttached();
});

test("a pushed page returns to the page below, which kept its place", async ({ page }) => {
  await page.goto("/profileMain");
  await waitForApp(page);
  await expect(currentScreen(page, "ProfileMainWidget")).toBeAttached();
  // Tag the page's element: the same element must come back, not a rebuilt one.
  await page.evaluate(() => {
    // A property on the element, not an attribute: a rebuilt element or a reloaded page would come
    // without it.
    (document.querySelector('[data-page="profile_Main"]') as HTMLElement & { kept?: boolean }).kept = true;
  });
  await currentScreen(page, "ProfileMainWidget").getByRole("button", { name: "Account Settings" }).click();
  await expect(currentScreen(page, "ContactOrvellaWidget")).toBeAttached();
  // The page below is no longer the current screen, though its element stays in the document, as
  // the tag proves after going back.
  await expect(currentScreen(page, "ProfileMainWidget")).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/profileMain$/);
  await expect(currentScreen(page, "ProfileMainWidget")).toBeAttached();
  expect(
    await page.evaluate(
      () => (document.querySelector('[data-page="profile_Main"]') as HTMLElement & { kept?: boolean }).kept,
    ),
  ).toBe(true);
});

test("a page pushed with a transition plays it on the way in and slides out on pop", async ({ page }) => {
  // Every animation a page starts is noted as it starts: a busy machine may reach the page
  // only after a short one has ended.
  await page.addInitScript(() => {
    // Shared with window by reference, so entries pushed later are there when the test filters
    // them.
    const started: { page: string | null; duration: unknown }[] = [];
    (window as unknown as { __pageAnimations: typeof started }).__pageAnimations = started;
    const animate = Element.prototype.animate;
    // Put in place before the app's code runs, so calls the app makes to animate pass through it.
    // The original is then called with the same element and arguments, and the animation plays as
    // usual.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // The duration may be given as a bare number or inside an options object.
      const duration = typeof options === "number" ? options : options?.duration;
      started.push({ page: this.getAttribute("data-page"), duration });
      return animate.call(this, keyframes, options);
    };
  });
  // "Forgot Password?" opens its page with a 300 ms fade.
  await page.goto("/");
  await waitForApp(page);
  await page.getByRole("tab", { name: "Log In" }).click();
  const logIn = page.getByRole("tabpanel", { name: "Log In" });
  await expect(logIn.getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
  await logIn.getByRole("button", { name: "Forgot Password?" }).click();
  const top = page.locator('[data-page="ChangePassword"]');
  await expect(top).toBeAttached();
  const pageAnimations = () =>
    page.evaluate(() =>
      (
        window as unknown as { __pageAnimations: { page: string | null; duration: unknown }[] }
      ).__pageAnimations.filter((a) => a.page === "ChangePassword"),
    );
  // The exact list also rules out a second animation on the way in.
  expect(await pageAnimations()).toEqual([{ page: "ChangePassword", duration: 300 }]);
  // Waits until the fade is over, so that Back meets a page at rest and the way out is tested by
  // itself.
  await expect.poll(() => top.evaluate((el) => el.getAnimations().length)).toBe(0);
  await currentScreen(page, "ChangePasswordWidget").getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  // The popped page stays drawn while it slides out, then goes.
  await expect(currentScreen(page, "SignInWidget")).toBeAttached();
  // Retries until the element is removed, which gives the slide out time to finish.
  await expect(top).toHaveCount(0);
});
