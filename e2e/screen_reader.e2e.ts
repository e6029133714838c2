// What a screen reader hears: the window title of each screen, an error tied to its
// field, spoken search results, a message arriving in an open chat spoken once, and
// named controls on the chat page.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { createChat, createMember, messageField, openChatList, openChatNamed, thread } from "./chat_helpers";
import { checkAccessibility } from "./axe_check";
import { adminDb, screen, signIn, type DemoAccount } from "./feed_helpers";
import { stepClockUntil } from "./helpers";
import { freshMember } from "./member_helpers";

/**
 * The exact match keeps a button whose longer name merely contains this one from being taken for
 * the tab.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });

/** Every text the region has said since now, in order. */
async function recordSpoken(region: Locator): Promise<() => Promise<string[]>> {
  // The recording has to live in the page, and this key is how the later call finds it. The random
  // part keeps two recorders on one page apart; slice(2) drops the leading "0." of the number.
  const id = `spoken-${Math.random().toString(36).slice(2)}`;
  await region.evaluate((el, key) => {
    const said: string[] = [];
    (window as unknown as Record<string, string[]>)[key] = said;
    // The observer runs once for a batch of changes and notes the text as it stands then. An
    // emptied region adds nothing, while the same message put in a second time is noted twice,
    // which is what lets a test prove "spoken once". Text already there at the start is not
    // recorded.
    new MutationObserver(() => {
      const text = el.textContent ?? "";
      if (text) said.push(text);
    }).observe(el, { childList: true, subtree: true, characterData: true });
  }, id);
  // Each call reads the list as it is at that moment. A full page load discards the window and the
  // list with it, and the read would then throw, so record and read within one page load.
  return () =>
    region.page().evaluate((key) => [...(window as unknown as Record<string, string[]>)[key]!], id);
}

/** Buttons and links without an accessible name in what a screen reader is given of `root`. */
async function unnamedControls(root: Locator): Promise<string[]> {
  // The snapshot writes one line for each element, with the accessible name in quotes after the
  // role.
  const tree = await root.ariaSnapshot();
  // A line such as - button "Send" is dropped by the lookahead, while "- button:" or "- button
  // [disabled]" is kept as unnamed. The word boundary stops "tab" from matching "tablist" or
  // "table". Returning the lines themselves makes a failed check show which controls lack a name.
  return tree.split("\n").filter((line) => /^\s*- (button|link|menuitem|tab)\b(?! ")/.test(line));
}

test("every screen names itself in the window title, the tab page after the tab it shows", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("tabpanel", { name: "Create Account" })).toBeVisible();
  await expect(page).toHaveTitle("Sign In · orvellahub");
  await page.goto("/getHelp");
  await expect(page).toHaveTitle("Get help now · orvellahub");

  await signIn(page, await freshMember("titles", "Tia Titles"));
  await expect(page).toHaveTitle("Home · orvellahub");
  for (const [name, title] of [
    ["Chats", "Chats · orvellahub"],
    ["Counselors", "Counselors · orvellahub"],
    ["Profile", "Profile · orvellahub"],
  ] as const) {
    await tab(page, name).click();
    await expect(page).toHaveTitle(title);
  }
  // The loop ended on the Profile tab, so the counselor list has to be shown again before a row
  // can be pressed.
  await tab(page, "Counselors").click();
  await screen(page, "AllCounselorsWidget")
    .getByRole("list", { name: "Counselors" })
    .getByRole("button")
    .first()
    .click();
  await expect(screen(page, "CprofileWidget")).toBeVisible();
  await expect(page).toHaveTitle("Counselor · orvellahub");
  await screen(page, "CprofileWidget").getByRole("button", { name: "Back" }).click();
  // Waiting until the pushed page is gone makes sure the title checked next belongs to the tab
  // underneath, which must be Counselors and not the first tab.
  await expect(screen(page, "CprofileWidget")).toHaveCount(0);
  await expect(page).toHaveTitle("Counselors · orvellahub");
});

test("a refused confirmation is marked and described at its field for as long as the passwords differ", async ({
  page,
}) => {
  await page.goto("/");
  const create = page.getByRole("tabpanel", { name: "Create Account" });
  await expect(create).toBeVisible();
  // Without the exact match, "Password" would also find the "Confirm Password" field.
  const password = create.getByRole("textbox", { name: "Password", exact: true });
  const confirm = create.getByRole("textbox", { name: "Confirm Password", exact: true });

  // The two values differ just in the order of their last digits, 42 and 24. Their length is the
  // same, so only a comparison of the content can refuse them.
  await password.fill("calm-waters-42");
  await confirm.fill("calm-waters-24");
  await create.getByRole("button", { name: "Continue", exact: true }).click();
  const snack = page.getByTestId("snack-bar");
  await expect(snack).toHaveText("Passwords don't match!");
  await expect(confirm).toHaveAttribute("aria-invalid", "true");
  await expect(confirm).toHaveAccessibleDescription("Passwords don't match!");
  // The snack bar goes in its time; the field keeps telling what is wrong.
  await expect(snack).toHaveCount(0);
  await expect(confirm).toHaveAccessibleDescription("Passwords don't match!");
  await expect(password).not.toHaveAttribute("aria-invalid", "true");
  // Still different from the password, as the last digit is missing: an edit alone must not take
  // the mark away. The next fill completes the match, and that has to clear both mark and
  // description.
  await confirm.fill("calm-waters-4");
  await expect(confirm).toHaveAttribute("aria-invalid", "true");
  await confirm.fill("calm-waters-42");
  await expect(confirm).not.toHaveAttribute("aria-invalid", "true");
  await expect(confirm).toHaveAccessibleDescription("");
});

/** The Log In page with its fields filled in. */
async function filledLogIn(page: Page, email: string, password: string) {
  // The sign-in page opens on Create Account, so the Log In tab must be chosen before its fields
  // can be filled.
  await page.goto("/");
  await page.getByRole("tab", { name: "Log In", exact: true }).click();
  const form = page.getByRole("tabpanel", { name: "Log In" });
  // Locators look their element up afresh at each use, so callers can keep using these after the
  // form has changed. The form is left unsent, which gives a caller time to hold the clock before
  // pressing.
  const fields = {
    form,
    email: form.getByRole("textbox", { name: "Email" }),
    password: form.getByRole("textbox", { name: "Password", exact: true }),
    send: form.getByRole("button", { name: "Sign In", exact: true }),
  };
  await fields.email.fill(email);
  await fields.password.fill(password);
  return fields;
}

/**
 * The same text is expected in the snack bar, in the form and as the description of the password
 * field.
 */
const CREDENTIAL_REFUSED = "Error: The supplied auth credential is incorrect, malformed or has expired";

test("a wrong password is marked and described at the password field after the snack bar has gone, until it is edited", async ({
  page,
}) => {
  const who = await freshMember("refused", "Tess Refused");
  // The page's clock is held from the press on, so the snack bar's time cannot run out
  // before the field has been looked at, however busy the machine.
  await page.clock.install();
  // The clock is installed before this call opens the page, so the page runs on it from the start.
  // It keeps running while the form is filled in and is held just before the press.
  const { form, email, password, send } = await filledLogIn(page, who.email, "not-the-password");
  const snack = page.getByTestId("snack-bar");
  await page.clock.pauseAt(Date.now() + 1000);
  await send.click();
  // With the clock held, the snack bar may need page time to appear, so time is stepped on just
  // until it does.
  await stepClockUntil(page, () => snack.isVisible());
  await expect(snack).toHaveText(CREDENTIAL_REFUSED);
  await expect(password).toHaveAttribute("aria-invalid", "true");
  await expect(password).toHaveAccessibleDescription(CREDENTIAL_REFUSED);
  await expect(email).not.toHaveAttribute("aria-invalid", "true");

  // Lets the snack bar's time run out, so that what remains afterwards must come from the form
  // itself.
  await page.clock.resume();
  await expect(snack).toHaveCount(0);
  await expect(password).toHaveAccessibleDescription(CREDENTIAL_REFUSED);
  await expect(form.getByText(CREDENTIAL_REFUSED)).toBeVisible();
  // (axe runs on timers of its own: only once the clock runs again)
  await checkAccessibility(page, "Log In with a refused password");
  // Editing another field leaves it; editing the password takes it away.
  await email.fill(`${who.email} `);
  await expect(password).toHaveAttribute("aria-invalid", "true");
  await password.fill(who.password);
  await expect(password).not.toHaveAttribute("aria-invalid", "true");
  await expect(password).toHaveAccessibleDescription("");
  await expect(page.getByText(CREDENTIAL_REFUSED)).toHaveCount(0);
  // The e-mail field still holds the trailing space typed above, and the sign-in has to succeed
  // all the same.
  await send.click();
  await expect(screen(page, "HomeWidget")).toBeVisible();
});

test("a sign-in that cannot reach the service says so beside its buttons until it is sent again", async ({
  page,
}) => {
  const who = await freshMember("offline-in", "Uma Offline");
  // The route handler reads this at each request, so setting it to false later restores the
  // connection without removing the route.
  let cut = true;
  // Just the password sign-in request is cut. The page itself and its other requests load
  // normally, and the route is in place before the form is opened.
  await page.route(/accounts:signInWithPassword/, (route) =>
    cut ? route.abort("internetdisconnected") : route.continue(),
  );
  const { form, email, password, send } = await filledLogIn(page, who.email, who.password);
  await send.click();
  const said = form.getByText(/^Error: A network error/);
  await expect(said).toBeVisible();
  // The rest of the message is taken from the page, so the test fixes its beginning alone, yet
  // both buttons must be described by the whole text.
  const text = (await said.textContent()) ?? "";
  await expect(send).toHaveAccessibleDescription(text);
  await expect(form.getByRole("button", { name: "Continue with Google" })).toHaveAccessibleDescription(text);
  // About neither field: no field is marked, and editing one keeps the message.
  await expect(email).not.toHaveAttribute("aria-invalid", "true");
  await expect(password).not.toHaveAttribute("aria-invalid", "true");
  // The value is the same as before, but fill still sends an input event, so it counts as an edit,
  // and the password stays right for the last attempt.
  await password.fill(who.password);
  await expect(page.getByTestId("snack-bar")).toHaveCount(0);
  await expect(said).toBeVisible();

  // The form is sent again as it stands, with no reload, and this time the request goes through.
  cut = false;
  await send.click();
  await expect(screen(page, "HomeWidget")).toBeVisible();
});

test("the article search says how many match, and when none does", async ({ page }) => {
  await signIn(page, await freshMember("search-said", "Sid Said"));
  // A full page load, so the session has to survive it for the articles to be shown.
  await page.goto("/allPosts");
  const list = screen(page, "AllPostsWidget");
  // The search is tried once the list is there, so "no match" cannot simply mean that nothing has
  // loaded.
  await expect(list.getByRole("list", { name: "Articles" })).toBeVisible();
  const said = list.getByRole("status", { name: "Search results" });
  const field = list.getByRole("searchbox", { name: "Search all articles..." });
  await field.fill("qqzx");
  await expect(said).toHaveText("No articles match “qqzx”");
  // A phrase that one article contains, which also checks the singular "1 article" in the spoken
  // text.
  await field.fill("anxiety gets louder");
  await expect(said).toHaveText("1 article found");
  await field.fill("");
  // An empty search filters nothing, so the list is back to its six articles.
  await expect(list.getByRole("list", { name: "Articles" }).getByRole("listitem")).toHaveCount(6);
});

test("a message arriving in an open chat is spoken once, with its sender; history and own messages are not", async ({
  page,
}) => {
  const [me, friend] = [await createMember("Ana Heard"), await createMember("Ben Heard")];
  const chat = await createChat([me, friend], {
    messages: [
      { from: friend, text: "Morning!", minutesAgo: 30 },
      { from: me, text: "Hi Ben", minutesAgo: 20 },
    ],
  });
  // The cast converts nothing at run time; it relies on the chat member carrying the fields that
  // signIn reads.
  await signIn(page, me as unknown as DemoAccount);
  await openChatList(page);
  await openChatNamed(page, friend.displayName);
  // The latest of the old messages is on screen before the region is checked, so its emptiness
  // shows that history is not announced, not that history is still loading.
  await expect(thread(page).getByText("Hi Ben")).toBeVisible();
  const region = page.getByRole("status", { name: "New messages" });
  await expect(region).toHaveText("");
  // Started after the history has loaded and before anything new is sent, so the list holds only
  // what is said about new messages.
  const spoken = await recordSpoken(region);

  // Written straight to the database, so Ben needs no browser session of his own for his message
  // to arrive.
  await adminDb().collection("chat_messages").add({
    user: friend.ref,
    chat,
    text: "Are we still on for three?",
    image: "",
    timestamp: Timestamp.now(),
  });
  await expect(thread(page).getByText("Are we still on for three?")).toBeVisible();
  await expect(region).toHaveText(`${friend.displayName}: Are we still on for three?`);

  // My own message is not read back to me; the next one from Ben is spoken on its own.
  await messageField(page).fill("Yes, see you there");
  await messageField(page).press("Enter");
  // My message has to be in the thread before Ben writes again, so that the region had its chance
  // to read it out wrongly.
  await expect(thread(page).getByText("Yes, see you there")).toBeVisible();
  await adminDb().collection("chat_messages").add({
    user: friend.ref,
    chat,
    text: "Great",
    image: "",
    timestamp: Timestamp.now(),
  });
  await expect(region).toHaveText(`${friend.displayName}: Great`);
  // The region's present text could hide an earlier slip, so the whole recording is compared: a
  // repeat or my own message would add a third entry.
  expect(await spoken()).toEqual([
    `${friend.displayName}: Are we still on for three?`,
    `${friend.displayName}: Great`,
  ]);

  // Every control of the chat page and its details sheet has a name.
  expect(await unnamedControls(screen(page, "ChatsWidget"))).toEqual([]);
  await page.getByRole("button", { name: "Chat details" }).click();
  const sheet = page.getByRole("dialog", { name: "Chat details" });
  await expect(sheet).toBeVisible();
  // The snapshot is taken once without retrying, which is why the sheet is awaited first.
  expect(await unnamedControls(sheet)).toEqual([]);
});
