// The profile tab, the profile editor, the support screens and signing out.
import { expect, test, type Locator, type Page } from "@playwright/test";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { account, adminDb, screen, signIn } from "./feed_helpers";
import { cssColor, currentScreen, paintedBackground, rgb, stepClockUntil } from "./helpers";
import { freshMember, openProfileTab } from "./member_helpers";

/**
 * Resolves against this module's own folder, so the path does not depend on where the test run is
 * started: fixture("avatar.png") is fixtures/avatar.png beside this file.
 */
const fixture = (name: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", name);
const maya = account((a) => a.uid === "demo-maya");
const sam = account((a) => a.uid === "demo-sam");
/**
 * Found by its flag and not by uid: the badge test needs some counsellor, whichever account that
 * is.
 */
const counselor = account((a) => a.isCounselor);

/**
 * Limited to the region because the profile has other headings too, such as "Account Settings".
 * The heading itself is not named, so the region must hold exactly one; with two, toHaveText would
 * fail on the ambiguous locator.
 */
const profileName = (profile: Locator) =>
  profile.getByRole("region", { name: "Your profile" }).getByRole("heading");

/**
 * Run after each of the two Log Out buttons. It checks the screen and address, takes one step back
 * in the history, and checks both again, since a sign-out that merely put the sign-in screen on
 * top of the old pages would pass the first half.
 */
async function expectSignInWithNoWayBack(page: Page) {
  const signInScreen = screen(page, "SignInWidget");
  await expect(signInScreen).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInScreen).toBeVisible();
  // toHaveCount(0) counts elements in the DOM whether they are visible or not, so a profile or
  // home screen left mounted underneath fails here even though the sign-in screen covers it.
  await expect(page.locator('[data-screen="ProfileWidget"], [data-screen="HomeWidget"]')).toHaveCount(0);
}

test.describe("profile page", () => {
  test("shows the member's name and e-mail, and the badge only for the counsellor", async ({ page }) => {
    // Each pair is an account and the number of badges expected for it. Both rounds share one
    // browser page, which is why the loop body ends by logging out. "as const" keeps the pairs as
    // tuples, so who and badge have their own types.
    for (const [who, badge] of [
      [counselor, 1],
      [maya, 0],
    ] as const) {
      await signIn(page, who);
      const profile = await openProfileTab(page);
      await expect(profileName(profile)).toHaveText(who.displayName);
      await expect(profile.getByText(who.email, { exact: true })).toBeVisible();
      // A count of 0 would also hold on a page that has not rendered yet. The name and e-mail are
      // awaited first so that maya's 0 means something.
      await expect(profile.getByRole("img", { name: "Verified counselor" })).toHaveCount(badge);
      for (const row of ["Change Password", "Edit Profile", "Contact Orvella Center"]) {
        await expect(profile.getByRole("button", { name: row })).toBeVisible();
      }
      await expect(profile.getByRole("heading", { name: "Account Settings" })).toBeVisible();
      await profile.getByRole("button", { name: "Log Out" }).click();
      await expect(screen(page, "SignInWidget")).toBeVisible();
    }
  });

  test("a member with an empty name and e-mail sees the fixed texts", async ({ page }) => {
    // A member made for this test, because its stored name and e-mail are overwritten; other tests
    // here compare the screen with the names of maya and sam.
    const who = await freshMember("blank");
    await adminDb().collection("users").doc(who.uid).update({ display_name: "" });
    // The name is in the user document and the e-mail in a separate private one, hence two writes.
    // Both come before signing in, so the profile is first drawn from the empty values.
    await adminDb().doc(`users/${who.uid}/private/contact`).set({ email: "" });
    await signIn(page, who);
    const profile = await openProfileTab(page);
    await expect(profileName(profile)).toHaveText("name");
    // With exact, only an element whose whole text is "email" matches; a plain string would also
    // match longer texts that contain the word, in any letter case.
    await expect(profile.getByText("email", { exact: true })).toBeVisible();
    await expect(profile.getByRole("img", { name: "Your photo" })).toHaveAttribute("src", /placeholder/);
  });

  test("the theme row switches the whole app and the choice survives a reload", async ({ page }) => {
    // The row's label depends on the theme in force, so the starting scheme is fixed. It stays
    // light for the whole test, which means that the dark colour after the reload can only come
    // from the remembered choice.
    await page.emulateMedia({ colorScheme: "light" });
    await signIn(page, maya);
    const profile = await openProfileTab(page);
    await profile.getByRole("button", { name: "Switch to Dark Mode" }).click();
    // The label offers the other theme, so "Switch to Light Mode" means dark is on. Wait for it
    // before reading the colour: the expect on paintedBackground takes a single reading and does
    // not retry.
    await expect(profile.getByRole("button", { name: "Switch to Light Mode" })).toBeVisible();
    expect(await paintedBackground(profile)).toBe(rgb("#14181b"));
    await page.reload();
    await expect(screen(page, "HomeWidget")).toBeVisible();
    expect(await paintedBackground(screen(page, "HomeWidget"))).toBe(rgb("#14181b"));
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
    await expect(
      screen(page, "ProfileWidget").getByRole("button", { name: "Switch to Light Mode" }),
    ).toBeVisible();
    // The way back is tested as well: the label returns to its first wording and the background to
    // white.
    await screen(page, "ProfileWidget").getByRole("button", { name: "Switch to Light Mode" }).click();
    await expect(
      screen(page, "ProfileWidget").getByRole("button", { name: "Switch to Dark Mode" }),
    ).toBeVisible();
    expect(await paintedBackground(screen(page, "ProfileWidget"))).toBe(rgb("#ffffff"));
  });
});

test.describe("profile editor", () => {
  test("Back changes nothing; a save shows the new name and photo on the profile and the home greeting", async ({
    page,
  }) => {
    const who = await freshMember("editor", "Robin Vale");
    // The page's clock runs on; it is held while the confirmation (4 s) is checked.
    await page.clock.install();
    await signIn(page, who);
    let profile = await openProfileTab(page);

    // Back without saving: nothing changes.
    await profile.getByRole("button", { name: "Edit Profile" }).click();
    let editor = screen(page, "ProfileEditWidget");
    await expect(editor.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
    await expect(editor.getByLabel("Full Name")).toHaveValue("Robin Vale");
    await editor.getByLabel("Full Name").fill("Not Saved");
    await editor.getByRole("button", { name: "Back" }).click();
    profile = screen(page, "ProfileWidget");
    await expect(profileName(profile)).toHaveText("Robin Vale");
    // Read from the database, since the profile could show the old name while the abandoned edit
    // had been written all the same.
    expect((await adminDb().collection("users").doc(who.uid).get()).get("display_name")).toBe("Robin Vale");

    // Reopened, the form starts from the stored values again.
    await profile.getByRole("button", { name: "Edit Profile" }).click();
    editor = screen(page, "ProfileEditWidget");
    await expect(editor.getByLabel("Full Name")).toHaveValue("Robin Vale");
    // The wait for the file chooser has to be in place before the click that opens it. Awaiting
    // the click first could let the event pass unheard, and the test would then hang until its
    // timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      editor.getByRole("button", { name: "Change Photo" }).click(),
    ]);
    await chooser.setFiles(fixture("avatar.png"));
    const snack = page.getByTestId("snack-bar");
    // Wait for this message before saving. The same snack bar is read again after the save, and
    // that later check is about the new text taking the place of this one.
    await expect(snack).toHaveText("Success!");
    await editor.getByLabel("Full Name").fill("Robin Ash");
    // pauseAt only jumps forward, so the target is put one second ahead of the current time. From
    // here the page's timers stand still until the clock is moved or resumed.
    await page.clock.pauseAt(Date.now() + 1000);
    await editor.getByRole("button", { name: "Save Changes" }).click();

    // The editor closes; the confirmation is on screen as the profile returns, not behind "Success!".
    await stepClockUntil(page, () => currentScreen(page, "ProfileWidget").isVisible());
    await expect(snack).toHaveText("Profile has been updated!");
    // Let time run again before the checks below, which may depend on the page's own timers.
    await page.clock.resume();
    profile = screen(page, "ProfileWidget");
    await expect(profileName(profile)).toHaveText("Robin Ash");
    await expect(screen(page, "ProfileEditWidget")).toHaveCount(0);
    const photo = profile.getByRole("img", { name: "Your photo" });
    // %2F is an encoded slash, so the address must point below the users folder to an upload; the
    // placeholder picture would not match.
    await expect(photo).toHaveAttribute("src", /\/users%2F.*uploads/);
    // naturalWidth is 0 until the picture has loaded, so it is polled. The address alone would not
    // show that the uploaded file can be fetched and decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Home" }).click();
    await expect(screen(page, "HomeWidget").getByRole("heading", { level: 1 })).toHaveText("Hey Robin Ash");
  });

  test("in the dark theme the role menu stands out from the page, with a visible edge", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const who = await freshMember("dark-menu");
    await signIn(page, who);
    const profile = await openProfileTab(page);
    await profile.getByRole("button", { name: "Edit Profile" }).click();
    const editor = screen(page, "ProfileEditWidget");
    await editor.getByRole("combobox", { name: "What Describes You Best?" }).click();
    const menu = page.getByRole("listbox", { name: "What Describes You Best?" });
    // The colours below are read once, so the open menu must be on screen first.
    await expect(menu.getByRole("option", { name: "Retired" })).toBeVisible();
    const pageBackground = await paintedBackground(editor);
    const menuBackground = await cssColor(menu, "background-color");
    expect(menuBackground).not.toBe(pageBackground);
    // Computed values are compared because the browser resolves them: the width comes as text such
    // as "1px", which parseFloat turns into 1, and the colour in its resolved form whatever
    // notation the stylesheet uses.
    const edge = await menu.evaluate((el) => {
      const s = getComputedStyle(el);
      return { width: parseFloat(s.borderTopWidth), color: s.borderTopColor };
    });
    expect(edge.width).toBeGreaterThanOrEqual(1);
    // The edge must differ from both sides: one in the page's colour would melt into the page, one
    // in the menu's colour into the menu.
    expect(edge.color).not.toBe(pageBackground);
    expect(edge.color).not.toBe(menuBackground);
  });
});

test.describe("signing out", () => {
  test("both Log Out buttons end on the sign-in screen with no way back; the next member sees only their own", async ({
    page,
  }) => {
    await signIn(page, maya);
    let profile = await openProfileTab(page);
    // Shows that maya's details really were on this page, which gives the zero counts after sam
    // signs in their meaning.
    await expect(profileName(profile)).toHaveText(maya.displayName);
    await profile.getByRole("button", { name: "Log Out" }).click();
    await expectSignInWithNoWayBack(page);

    await signIn(page, sam);
    await expect(screen(page, "HomeWidget").getByRole("heading", { level: 1 })).toHaveText(
      `Hey ${sam.displayName}`,
    );
    profile = await openProfileTab(page);
    await expect(profileName(profile)).toHaveText(sam.displayName);
    // Searched in the whole page and not just in the profile, so a leftover in a screen underneath
    // is caught too. Sam's name has been awaited above, so the new session has rendered by now.
    await expect(page.getByText(maya.displayName)).toHaveCount(0);
    await expect(page.getByText(maya.email)).toHaveCount(0);

    // The second button sits one page deeper, on the contact screen above the profile, so more
    // history has to be out of reach after this sign-out.
    await profile.getByRole("button", { name: "Contact Orvella Center" }).click();
    const contact = screen(page, "ContactOrvellaWidget");
    await contact.getByRole("button", { name: "Log Out" }).click();
    await expectSignInWithNoWayBack(page);
  });
});

test.describe("support screens", () => {
  test("the contact screen's other rows and icons do nothing; e-mail and number are plain text", async ({
    page,
  }) => {
    // The listener is attached before the page is opened, so no line is missed.
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    await page.goto("/contactOrvella");
    const contact = screen(page, "ContactOrvellaWidget");
    await expect(contact.getByRole("heading", { name: "Get in Touch" })).toBeVisible();
    await expect(contact.getByText("Contact us through these numbers/E-mail.")).toBeVisible();
    // Checks the form and not the value: the label, at least one space, then a single word with an
    // @ inside. The number may start with a plus and otherwise has only digits and spaces.
    await expect(contact.getByText(/^E-mail: +\S+@\S+$/)).toBeVisible();
    await expect(contact.getByText(/^Call\/WhatsApp: \+?[\d ]+$/)).toBeVisible();
    // The one link is "Help" (its journey is in get_help_entries.e2e.ts).
    await expect(contact.getByRole("link")).toHaveText(["Help"]);
    await expect(contact.getByText("Follow us on")).toBeVisible();
    await expect(contact.getByRole("heading", { name: "App Versions" })).toBeVisible();
    await expect(contact.getByText("v0.0.1", { exact: true })).toBeVisible();

    const rows = contact.getByRole("list", { name: "About the centre" }).getByRole("listitem");
    // An array makes toHaveText check the number of rows, their order and each text at once. The
    // indexes below rely on this order: 0, 2 and 3 skip "Help", which is a working link.
    await expect(rows).toHaveText(["About Us", "Help", "Privacy Policy", "Terms & Conditions"]);
    for (const i of [0, 2, 3]) await rows.nth(i).click();
    for (const brand of ["YouTube", "Instagram", "Facebook", "LinkedIn"]) {
      await contact.getByRole("button", { name: brand }).click();
    }
    // Each of the four icons logs this line once, so four clicks give 4. Console messages reach
    // the test with a delay, hence the poll.
    await expect.poll(() => consoleLines.filter((l) => l === "IconButton pressed ...").length).toBe(4);
    // "Nothing happens" is checked in each way a press could show: no new browser tab, the same
    // address, no page pushed on top, no dialog.
    expect(page.context().pages()).toHaveLength(1);
    await expect(page).toHaveURL(/\/contactOrvella$/);
    await expect(page.locator("[data-page]")).toHaveCount(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the support overview leads to the contact screen and back", async ({ page }) => {
    await page.goto("/profileMain");
    const main = screen(page, "ProfileMainWidget");
    await expect(main.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    await expect(main.getByText("Orvella Center", { exact: true })).toBeVisible();
    await expect(main.getByRole("heading", { name: "Support" })).toBeVisible();
    const logo = main.getByRole("img", { name: "Orvella logo" });
    // A broken image is still visible to Playwright as an element, so the loaded width is what
    // proves the logo was fetched.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await main.getByRole("button", { name: "Account Settings" }).click();
    const contact = screen(page, "ContactOrvellaWidget");
    await expect(contact.getByRole("heading", { name: "Get in Touch" })).toBeVisible();
    await contact.getByRole("button", { name: "Back" }).click();
    // A locator is looked up afresh at each use, so main finds the overview again after the
    // contact screen has closed.
    await expect(main.getByRole("heading", { name: "Contact Us" })).toBeVisible();
  });
});
