// Members' privacy on screen: one's own contact details on the profile (and nobody
// else's anywhere), joining a support group from its card, and notices without the
// message's words.
import { expect, test } from "@playwright/test";
import { adminDb, screen, signIn } from "./feed_helpers";
import { openProfileTab, freshMember as newAccount } from "./member_helpers";
import { closePhones, createMember, createChat, phonesInChat } from "./chat_helpers";
import { chatOf, freshMember, openedChatId, userDoc, type Member } from "./chat_creation_helpers";
import {
  appWorker,
  chatOf as notifyChatOf,
  deliverUntilShown,
  deliveryTo,
  newMember,
  registeredToken,
  sendMessage,
  shownNotifications,
} from "./notifications_helpers";

test.describe("contact details", () => {
  test("the profile shows the member's own e-mail and telephone; the editor changes the telephone privately", async ({
    page,
  }) => {
    const me = await newAccount("contact", "Rosa Reyes");
    await signIn(page, me);
    const profile = await openProfileTab(page);
    await expect(profile.getByText(me.email, { exact: true })).toBeVisible();

    await profile.getByRole("button", { name: "Edit Profile" }).click();
    const phone = page.getByRole("textbox", { name: "Phone Number" });
    // A new account has no number yet, so the field has to start empty. This makes the number read
    // back at the end the one typed here.
    await expect(phone).toHaveValue("");
    await phone.fill("+44 7700 900555");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await expect(screen(page, "ProfileWidget").getByText("+44 7700 900555", { exact: true })).toBeVisible();

    // Stored beside the public document, which every member reads and which holds none.
    const stored = adminDb().doc(`users/${me.uid}`);
    // The comparison is exact, so saving the telephone must leave the e-mail in the same private
    // document and add no other field. Polling allows for a write that lands after the screen has
    // changed.
    await expect
      .poll(async () => (await stored.collection("private").doc("contact").get()).data())
      .toEqual({ email: me.email, phone_number: "+44 7700 900555" });
    // Read after the poll has seen the private copy, so the save has already reached the database
    // when the two absences are checked.
    const pub = (await stored.get()).data()!;
    expect(pub).not.toHaveProperty("phone_number");
    expect(pub).not.toHaveProperty("email");

    // The editor opens again with the stored number.
    await screen(page, "ProfileWidget").getByRole("button", { name: "Edit Profile" }).click();
    await expect(page.getByRole("textbox", { name: "Phone Number" })).toHaveValue("+44 7700 900555");
  });

  test("the one-to-one chat's bar names the other member's role, never their e-mail", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann", { role: "Retired" });
    const ben = await createMember("Ben");
    await createChat([ann, ben]);
    const [b] = await phonesInChat(browser, baseURL, [ben], ann);
    try {
      // Skips a chats page marked as hidden, so the text is read from the bar on show.
      const bar = b.page.locator('[data-page="chats"]:not([aria-hidden="true"]) header').first();
      await expect(bar).toContainText(ann.displayName);
      await expect(bar).toContainText("Retired");
      // A count of zero would also pass on a page that has not drawn yet. The two checks before it
      // prove that the bar is filled, and this one then searches the whole page.
      await expect(b.page.getByText(ann.email)).toHaveCount(0);
    } finally {
      await closePhones(b);
    }
  });
});

test.describe("support groups", () => {
  // Shared with the clean-up below: it stays undefined if creating the member fails, and is
  // cleared after removal so that no account is removed twice.
  let me: Member | undefined;
  test.afterEach(async () => {
    await me?.remove();
    me = undefined;
  });

  test("a member who is not in a group sees its card, joins it, and its chat opens", async ({ page }) => {
    me = await freshMember(page, "Jo Joiner");
    // The end of the uid sets this group apart from others of the same kind in the list, since the
    // card is found by its name.
    const name = `Quiet Minds ${me.uid.slice(-5)}`;
    // The group starts with two members and without the signed-in one, which is why the card reads
    // "2 members, not joined".
    const group = await chatOf([userDoc("demo-elena"), userDoc("demo-sam")], {
      DedicatedGroup: true,
      GroupName: name,
    });
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chats" }).click();
    const strip = screen(page, "MessagesWidget").getByRole("list", { name: "Group chats" });
    const card = strip.getByRole("button", { name: `${name}, 2 members, not joined` });
    await expect(card).toBeVisible();
    // Its members are not on the card.
    await expect(strip).not.toContainText("Sam Lee");

    await card.click();
    const dialog = page.getByRole("dialog", { name: `Join ${name}?` });
    await dialog.getByRole("button", { name: "Join" }).click();
    // The same id shows that joining opened the existing group and did not create another chat.
    expect(await openedChatId(page)).toBe(group.id);
    await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
    await expect(page.getByText("3 members")).toBeVisible();
    const users = ((await group.get()).get("users") as { id: string }[]).map((u) => u.id);
    // Order counts in this comparison: the joiner is appended after the two existing members, who
    // stay, and appears once.
    expect(users).toEqual(["demo-elena", "demo-sam", me.uid]);

    // Back on the list the card opens the chat at once.
    await page.getByRole("button", { name: "Back" }).click();
    // The pattern fixes only the start of the label, so whatever follows the new count is
    // accepted. Seeing this card first gives the zero count on the next line its meaning.
    await expect(strip.getByRole("button", { name: new RegExp(`^${name}, 3 members`) })).toBeVisible();
    await expect(strip.getByRole("button", { name: /not joined/ }).filter({ hasText: name })).toHaveCount(0);
  });
});

test.describe("notification privacy", () => {
  test.use({ permissions: ["notifications"] });

  test("with message texts turned off, the notice says only that a message came", async ({
    page,
    context,
    browser,
  }) => {
    const writer = await newMember("Wren");
    const reader = await newMember("Rhea");
    await notifyChatOf(writer, reader);
    await signIn(page, reader);
    // Waits until the app has registered this device. The token later picks out the reader's own
    // delivery.
    const { token } = await registeredToken(reader);
    const profile = await openProfileTab(page);
    const setting = profile.getByRole("switch", { name: "Show message text in notifications" });
    // The click only toggles, so the switch must be known to be on beforehand, or the click would
    // turn the texts on.
    await expect(setting).toHaveAttribute("aria-checked", "true");
    await setting.click();
    await expect(setting).toHaveAttribute("aria-checked", "false");
    // The setting must be stored before the message is sent, or the notice could still be built
    // with the text in it.
    await expect
      .poll(async () => (await reader.ref.collection("private").doc("settings").get()).data())
      .toEqual({ show_notification_text: false });
    const worker = await appWorker(context);

    // A context of its own keeps the writer's session apart, so the reader stays signed in on the
    // first page.
    const other = await (await browser.newContext()).newPage();
    await signIn(other, writer);
    await sendMessage(other, writer, [reader], "My new address is 4 Elm Road");
    await other.context().close();

    const payload = await deliveryTo(token);
    // Checked on the payload itself, before the worker gets it: the words must already be missing
    // from what is sent, not just hidden on display.
    expect(payload).not.toContain("Elm Road");
    await deliverUntilShown(context, payload, { body: "You have a new message" });
    expect((await shownNotifications(worker)).map((n) => n.body)).not.toContain(
      "My new address is 4 Elm Road",
    );
  });
});
