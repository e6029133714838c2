// Faults of the shell and the account screens, each met the way a member meets it.
import { expect, test, type Page } from "@playwright/test";
import { account, articles, screen, signIn, type DemoAccount } from "./feed_helpers";
import { chatRows, createChat, createMember, openChatList, openChatNamed, thread } from "./chat_helpers";
import { cssColor } from "./helpers";

// These faults are met without the installed app's worker: a first visit before it has
// stored the screens' code, or a browser without workers. Its cache would hide them, and
// requests it makes pass by the page's own routes.
test.use({ serviceWorkers: "block" });

const maya = account((a) => a.uid === "demo-maya");
const lena = account((a) => a.uid === "demo-lena");

/**
 * Works on the sign-in screen that is already showing and does not navigate, so a test can first
 * arrive by a link and keep where it was headed. It returns right after the click, so the caller
 * must wait for whatever should follow.
 */
async function logIn(page: Page, who: DemoAccount) {
  await page.getByRole("tab", { name: "Log In", exact: true }).click();
  const form = page.getByRole("tabpanel", { name: "Log In" });
  await form.getByRole("textbox", { name: "Email" }).fill(who.email);
  await form.getByRole("textbox", { name: "Password", exact: true }).fill(who.password);
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
}

/** Makes every download of the database module fail until `restore` is called. */
async function loseDatabaseModule(page: Page): Promise<{ restore: () => void; attempts: () => number }> {
  // Both variables are shared with the route handler below. `restore` does not remove the route,
  // it only clears this flag, so later requests still pass through the handler but are answered
  // normally.
  let blocked = true;
  let attempts = 0;
  // Each script is really fetched and then judged by its text, so the chunk is found whatever its
  // file is called. Only requests made after this call are caught, so call it before the page asks
  // for the module.
  await page.route("**/assets/*.js", async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The Firestore SDK is the one chunk that names its service's host.
    if (blocked && body.includes("firestore.googleapis.com")) {
      // Counts refused downloads only, so a test can prove that the block was really met.
      attempts++;
      await route.abort("internetdisconnected");
      return;
    }
    // The body was already read for the check, so it is handed on together with the response's own
    // status and headers.
    await route.fulfill({ response, body });
  });
  // `attempts` is a function because a plain number would be copied here, while it is still 0.
  return { restore: () => (blocked = false), attempts: () => attempts };
}

/** Relative luminance contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Luminance runs from 0 for black to 1 for white, so black against white gives 1.05 / 0.05 = 21
  // and two equal colours give 1.
  const lum = (c: string) => {
    // Keeps the first three numbers, so "rgba(20, 24, 27, 0.5)" is read as 20, 24, 27 and the
    // alpha is dropped. Text without numbers ends in NaN, which fails the caller's comparison.
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        // Undoes the sRGB curve before weighting, as the WCAG contrast formula asks: a channel of
        // 128 is 0.502 of full scale but only about 0.216 of full light.
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe("signing in and out moves to the other side for good", () => {
  test("after a sign-in, Back and / stay with the member's tabs", async ({ page }) => {
    await signIn(page, maya);
    // Had the sign-in left its own entry in the history, Back would show the form again. The count
    // of 0 below is stricter than hidden: the form may not even remain in the document.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, "HomeWidget")).toBeVisible();
    await expect(screen(page, "SignInWidget")).toHaveCount(0);
    // A full page load drops everything held in memory, so the member must be recognised from what
    // the browser has stored.
    await page.goto("/");
    // A page lying under another can stay in the document with aria-hidden set, so the selector
    // asks for the tabs on a page that is not hidden that way.
    await expect(
      page.locator('[data-page]:not([aria-hidden="true"]) [data-screen="NavBarPage"]'),
    ).toBeVisible();
    await expect(screen(page, "SignInWidget")).toHaveCount(0);
  });

  test("after a sign-out, / shows the sign-in form", async ({ page }) => {
    await signIn(page, maya);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
    await screen(page, "ProfileWidget").getByRole("button", { name: "Log Out" }).click();
    await expect(screen(page, "SignInWidget")).toBeVisible();
    await page.goto("/");
    // The pattern ends right after the slash behind the port, so an address such as /home or
    // /signIn does not pass.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(
      page.locator('[data-page]:not([aria-hidden="true"]) [data-screen="SignInWidget"]'),
    ).toBeVisible();
    await expect(page.locator('[data-screen="NavBarPage"]')).toHaveCount(0);
  });
});

test("a signed-out link to the article list asks to sign in, then opens the list", async ({ page }) => {
  await page.goto(`/allPosts?articleRef=${articles[0]!.id}`);
  await expect(screen(page, "SignInWidget")).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  // The list must be absent, not just covered by the form, while nobody is signed in.
  await expect(screen(page, "AllPostsWidget")).toHaveCount(0);
  await logIn(page, maya);
  await expect(screen(page, "AllPostsWidget").getByRole("heading", { name: "Get Inspired" })).toBeVisible();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. The closing `$`
  // refuses any further parameter after the id.
  await expect(page).toHaveURL(new RegExp(`/allPosts\\?articleRef=${articles[0]!.id}$`));
  // The id in the link does not narrow the list: all the articles are expected, not just the one
  // named.
  await expect(
    screen(page, "AllPostsWidget").getByRole("list", { name: "Articles" }).getByRole("listitem"),
  ).toHaveCount(articles.length);
});

test("an article's address names only its id, and the page survives a reload; older links open the list", async ({
  page,
}) => {
  await signIn(page, maya);
  const first = articles[0]!;
  // Opens whatever article is listed first and then expects the title of `articles[0]`, so the
  // helper's array must be in the order the Home tab shows.
  await page
    .getByRole("list", { name: "Articles" })
    .getByRole("listitem")
    .first()
    .getByRole("button")
    .click();
  const detail = screen(page, "PostDetailWidget");
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText(first.title);
  await expect(page).toHaveURL(new RegExp(`/postDetail\\?articleRef=${first.id}$`));
  // The reload discards what the list had handed over, so title and category must now be found
  // from the id alone.
  await page.reload();
  await expect(screen(page, "PostDetailWidget").getByRole("heading", { level: 1 })).toHaveText(first.title);
  await expect(
    screen(page, "PostDetailWidget").getByText(`#${first.category}`, { exact: true }),
  ).toBeVisible();

  await page.goto("/postDetail?articleRef=no-such-article");
  await expect(screen(page, "PostDetailWidget").getByText("This article could not be found")).toBeVisible();
  // Links made before carried the article's words: the list opens, with a notice.
  await page.goto("/postDetail?title=Shared%20before&content=Kept%20working&category=Links");
  await expect(page).toHaveURL(/\/allPosts$/);
  await expect(page.getByText("That link is out of date. Here are our articles.")).toBeVisible();
  // Words carried in the address must not reach the page, neither as an article nor in the notice.
  await expect(page.getByText("Kept working")).toHaveCount(0);
});

test("a sign-in whose account cannot be opened says so, and the next try gets in", async ({ page }) => {
  await page.goto("/");
  await expect(screen(page, "SignInWidget")).toBeVisible();
  // The block goes in after the form is drawn but before anyone signs in, so the failure falls on
  // opening the account and not on the first screen.
  const lost = await loseDatabaseModule(page);
  await logIn(page, lena);
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Could not open your account. Check your connection and try again.",
  );
  // Without this the message could have come from some other failure, or the block could have
  // matched no chunk at all.
  expect(lost.attempts()).toBeGreaterThan(0);
  const form = page.getByRole("tabpanel", { name: "Log In" });
  await expect(form.getByRole("textbox", { name: "Email" })).toHaveValue(lena.email);
  await expect(screen(page, "HomeWidget")).toHaveCount(0);

  // The failed download is not remembered: the same button now gets in.
  lost.restore();
  // Pressed without filling the form again, so the email and the password must both have outlived
  // the failed try.
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(screen(page, "HomeWidget").getByRole("heading", { level: 1 })).toHaveText(
    `Hey ${lena.displayName}`,
  );
});

test("lists that cannot load say so and load on Try again", async ({ page }) => {
  await signIn(page, maya);
  // Signing in comes first, with the module available. After the reload the member is still signed
  // in, and it is the lists that fail.
  const lost = await loseDatabaseModule(page);
  await page.reload();
  const home = screen(page, "HomeWidget");
  await expect(home.getByRole("alert").filter({ hasText: "Could not load articles." })).toBeVisible();
  await expect(home.getByRole("alert").filter({ hasText: "Could not load the counselors." })).toBeVisible();
  // The alerts must replace the spinners; a spinner left beside one would suggest that loading
  // still goes on.
  await expect(home.getByRole("progressbar")).toHaveCount(0);

  lost.restore();
  await home
    .getByRole("alert")
    .filter({ hasText: "Could not load articles." })
    .getByRole("button", { name: "Try again" })
    .click();
  await expect(home.getByRole("list", { name: "Articles" }).getByRole("listitem")).toHaveCount(
    articles.length,
  );
  // This alert must still be standing after the articles were retried: each list fails and
  // recovers by itself.
  await home
    .getByRole("alert")
    .filter({ hasText: "Could not load the counselors." })
    .getByRole("button", { name: "Try again" })
    .click();
  await expect(home.getByRole("list", { name: "Counselors" }).getByRole("listitem").first()).toBeVisible();
});

test("a chat list that cannot load says so and loads on Try again", async ({ page }) => {
  // New members, and not the demo accounts, so that the single row counted further down is the
  // chat made here.
  const ines = await createMember("Ines");
  const omar = await createMember("Omar");
  await createChat([ines, omar], { messages: [{ from: omar, text: "See you on Thursday", minutesAgo: 3 }] });
  // The cast through `unknown` turns off type checking, so if `signIn` starts to read another
  // field, the compiler will not tell that a created member lacks it.
  await signIn(page, ines as unknown as DemoAccount);
  const lost = await loseDatabaseModule(page);
  await page.reload();
  await openChatList(page);
  const list = screen(page, "MessagesWidget");
  const chatsFailed = list.getByRole("alert").filter({ hasText: "Could not load your chats." });
  await expect(chatsFailed).toBeVisible();
  await expect(list.getByRole("alert").filter({ hasText: "Could not load the group chats." })).toBeVisible();
  await expect(list.getByRole("progressbar")).toHaveCount(0);

  lost.restore();
  await chatsFailed.getByRole("button", { name: "Try again" }).click();
  await expect(chatRows(page)).toHaveCount(1);
  await expect(chatRows(page).first()).toContainText("See you on Thursday");
  await list
    .getByRole("alert")
    .filter({ hasText: "Could not load the group chats." })
    .getByRole("button", { name: "Try again" })
    .click();
  // No alert of any kind may be left once both lists have been retried.
  await expect(list.getByRole("alert")).toHaveCount(0);
  await openChatNamed(page, omar.displayName);
  await expect(thread(page).getByText("See you on Thursday")).toBeVisible();
});

test("a dialog whose code cannot be downloaded says so, and opens on the next try", async ({ page }) => {
  const [ines, omar] = [await createMember("Ines"), await createMember("Omar")];
  await createChat([ines, omar], { messages: [{ from: omar, text: "Hello from Omar", minutesAgo: 3 }] });
  await signIn(page, ines as unknown as DemoAccount);
  // The handler reads this at every request, so setting it to false is enough to let the next
  // download through; the route itself stays in place.
  let lost = true;
  // The dialogs', sheets' and snack bar's code, with its style sheet.
  await page.route(/\/assets\/overlay_hosts-[^/]+$/, (route) =>
    lost ? route.abort("internetdisconnected") : route.fallback(),
  );
  await openChatList(page);
  await openChatNamed(page, omar.displayName);
  const block = screen(page, "ChatsWidget").getByRole("button", { name: "Block", exact: true });
  await block.click();
  await expect(
    page
      .getByRole("status")
      .filter({ hasText: "This could not be opened. Check your connection and try again." }),
  ).toBeVisible();
  // The chat is still there, and its button free again.
  await expect(thread(page).getByText("Hello from Omar")).toBeVisible();
  // A button locked while its dialog loads must be released on failure too, or the second click
  // below could never happen.
  await expect(block).toBeEnabled();

  lost = false;
  await block.click();
  const dialog = page.getByRole("dialog", { name: `Block ${omar.displayName}?` });
  // Cancel leaves the dialog without blocking anyone; opening it is all this test needs.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
});

for (const [width, height] of [
  [320, 568],
  [844, 390],
] as const) {
  test(`at ${width} × ${height} every sign-in control keeps its size and the form scrolls`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/");
    await expect(screen(page, "SignInWidget")).toBeVisible();
    // "Log In" comes last on purpose: its panel has to be the open one when "Forgot Password?" is
    // pressed after the loop.
    for (const tab of ["Create Account", "Log In"]) {
      await page.getByRole("tab", { name: tab, exact: true }).click();
      const panel = page.getByRole("tabpanel", { name: tab });
      await expect(panel.getByRole("heading", { level: 1 })).toBeInViewport();
      const buttons = panel.getByRole("button");
      // `count()` does not wait, so the heading check above makes sure the panel is drawn first.
      // The minimum of 3 keeps the loop from passing over an empty panel.
      const count = await buttons.count();
      expect(count).toBeGreaterThanOrEqual(3);
      for (let i = 0; i < count; i++) {
        const b = buttons.nth(i);
        await b.scrollIntoViewIfNeeded();
        await expect(b).toBeInViewport();
        // The button's text is passed as the message, so a failure names the control that is too
        // low.
        expect((await b.boundingBox())!.height, await b.innerText()).toBeGreaterThanOrEqual(44);
      }
    }
    // The tabs sit outside the panels, so the loop above has not measured them.
    for (const tab of await page.getByRole("tab").all()) {
      expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    // The last control is reachable and works: a tap on "Forgot Password?" opens its page.
    await page
      .getByRole("tabpanel", { name: "Log In" })
      .getByRole("button", { name: "Forgot Password?" })
      .click();
    await expect(screen(page, "ChangePasswordWidget")).toBeVisible();
  });
}

test("in the dark theme the page-failed view's Try again reads clearly", async ({ page, context }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  // The tab page fetches the other tabs' code once idle: that fetch fails, as offline.
  await page.route(/all_counselors_widget[^/]*\.js$/, (r) => r.abort("internetdisconnected"));
  // The failing route must be in place before this, because the other tabs' code is fetched soon
  // after the tab page appears.
  await signIn(page, maya);
  await context.setOffline(true);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();
  const retry = page.getByRole("alert").getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();
  // Compares the button's text with its own background. 4.5 is the WCAG AA minimum for text of
  // normal size.
  const ratio = contrast(await cssColor(retry), await cssColor(retry, "background-color"));
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  await context.setOffline(false);
});

test("a successful sign-up clears the earlier 'Passwords don't match!'", async ({ page }) => {
  await page.goto("/");
  const create = page.getByRole("tabpanel", { name: "Create Account" });
  await expect(create).toBeVisible();
  await create.getByLabel("Display Name").fill("Noa");
  // Time and a random number make the address new on each run, since an account that already
  // exists could not sign up again.
  await create.getByLabel("Email").fill(`noa.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  await create.getByLabel("Password", { exact: true }).fill("calm-waters-42");
  await create.getByLabel("Confirm Password", { exact: true }).fill("calm-waters-24");
  await create.getByRole("button", { name: "Continue", exact: true }).click();
  const snack = page.getByTestId("snack-bar");
  await expect(snack).toHaveText("Passwords don't match!");
  // Only the confirmation is corrected; the other fields must have kept their values after the
  // refused try.
  await create.getByLabel("Confirm Password", { exact: true }).fill("calm-waters-42");
  await create.getByRole("button", { name: "Continue", exact: true }).click();
  // This line waits, but the count after it reads just once. A retrying `toHaveCount(0)` could
  // pass later, when the message had gone by itself.
  await expect(screen(page, "ProfilecompleteWidget")).toBeVisible();
  // Read the moment the set-up shows: the stale message must already be gone.
  expect(await page.getByText("Passwords don't match!").count()).toBe(0);
});

test("coming back to the Home tab finds it as it was left", async ({ page }) => {
  await signIn(page, maya);
  const home = screen(page, "HomeWidget");
  await expect(home.getByRole("list", { name: "Articles" }).getByRole("listitem").first()).toBeVisible();
  // Marks the DOM element itself. If the tab were drawn anew the mark would be missing, and the
  // check at the end would get undefined instead of true.
  await home.evaluate((el) => Object.assign(el, { kept: true }));
  const bar = page.getByRole("navigation", { name: "Main" });
  await bar.getByRole("button", { name: "Counselors" }).click();
  await expect(screen(page, "AllCounselorsWidget").getByRole("list", { name: "Counselors" })).toBeVisible();
  // Hidden, yet still in the document, which is what lets the mark survive.
  await expect(home).toBeHidden();
  await bar.getByRole("button", { name: "Home" }).click();
  await expect(home).toBeVisible();
  // The same element: not drawn again, so nothing is read again either.
  expect(await home.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect(home.getByRole("progressbar")).toHaveCount(0);
});

test("each screen names itself in the window title; a password's eye is reached with Tab", async ({
  page,
}) => {
  await page.goto("/");
  const create = page.getByRole("tabpanel", { name: "Create Account" });
  await expect(create).toBeVisible();
  await expect(page).toHaveTitle("Sign In · orvellahub");
  await create.getByLabel("Password", { exact: true }).click();
  // A single Tab from the password field must land on the eye, with nothing focusable between
  // them.
  await page.keyboard.press("Tab");
  const eye = create.getByRole("button", { name: "Show password", exact: true });
  await expect(eye).toBeFocused();
  await page.keyboard.press("Enter");
  // `eye` is looked up again by the name "Show password", so that name must stay after the press;
  // only the pressed state tells the two apart.
  await expect(eye).toHaveAttribute("aria-pressed", "true");
  await expect(create.getByLabel("Password", { exact: true })).toHaveAttribute("type", "text");
  await logIn(page, maya);
  await expect(screen(page, "HomeWidget")).toBeVisible();
  await expect(page).toHaveTitle("Home · orvellahub");
  await page.goto("/contactOrvella");
  await expect(page).toHaveTitle("Get in Touch · orvellahub");
});
